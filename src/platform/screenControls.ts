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

/**
 * The platform's own full screen for the player's full-screen view. On web: the browser's full
 * screen (Fullscreen API); natively the app's full-screen view already covers the screen.
 */
export interface SystemFullScreen {
  /** Asks for full screen on a view (its platform handle); a refusal is dropped silently. */
  enter(view: unknown): Promise<void>;
  exit(): Promise<void>;
  /** The platform left full screen by itself (Escape, the system back). */
  onExit(listener: () => void): () => void;
}

/**
 * Keys of a hardware keyboard (the web build), by `KeyboardEvent.key`. Only the newest listener
 * is told (the player on top); it answers whether it took the key, and a key taken goes no
 * further (the browser does not scroll on it). Keys typed
 * into a text field, and with Ctrl, Alt or Meta held, are not reported. Android and iOS report
 * none.
 */
export interface HardwareKeys {
  addListener(listener: (key: string) => boolean): () => void;
}

export const screenBrightness = createSlot<ScreenBrightness>('screenBrightness');
export const mediaVolume = createSlot<MediaVolume>('mediaVolume');
export const keepAwake = createSlot<KeepAwake>('keepAwake');
export const screenOrientation = createSlot<ScreenOrientationControl>('screenOrientation');
export const systemFullScreen = createSlot<SystemFullScreen>('systemFullScreen');
export const hardwareKeys = createSlot<HardwareKeys>('hardwareKeys');
