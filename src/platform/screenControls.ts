import { createSlot } from './slot';

/** Screen brightness of the app's window, 0.0 to 1.0. */
export interface ScreenBrightness {
  getBrightness(): Promise<number>;
  setBrightness(level: number): Promise<void>;
}

/** Media (music stream) volume, 0.0 to 1.0. Web: the volume of the app's video elements. */
export interface MediaVolume {
  getVolume(): Promise<number>;
  setVolume(level: number): Promise<void>;
}

/** Keeps the screen on while at least one tag is active. */
export interface KeepAwake {
  activate(tag: string): Promise<void>;
  deactivate(tag: string): Promise<void>;
}

export type DeviceOrientationName =
  'portrait' | 'portraitUpsideDown' | 'landscapeLeft' | 'landscapeRight' | 'unknown';

export interface ScreenOrientationControl {
  lockLandscape(): Promise<void>;
  /** Lets the device turn freely again. */
  unlock(): Promise<void>;
  /** Device-orientation events. */
  onOrientationChange(listener: (orientation: DeviceOrientationName) => void): () => void;
}

export const screenBrightness = createSlot<ScreenBrightness>('screenBrightness');
export const mediaVolume = createSlot<MediaVolume>('mediaVolume');
export const keepAwake = createSlot<KeepAwake>('keepAwake');
export const screenOrientation = createSlot<ScreenOrientationControl>('screenOrientation');
