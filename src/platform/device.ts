import { createSlot } from './slot';

export type OsName = 'android' | 'ios' | 'web' | 'other';
export type Orientation = 'portrait' | 'landscape';

export interface ScreenMetrics {
  /** logical pixels */
  width: number;
  height: number;
  /** physical pixels per logical pixel */
  pixelRatio: number;
}

export interface DeviceInfo {
  os: OsName;
  isDebug: boolean;
  /** The window the app draws in, in logical pixels. */
  window(): ScreenMetrics;
  /** The whole screen, in logical pixels. */
  screen(): ScreenMetrics;
  onWindowChange(listener: (m: ScreenMetrics) => void): () => void;
  /** The platform's stable installation id (Android id, iOS vendor id), or null. */
  platformId(): Promise<string | null>;
  /** Version text of the operating system. */
  osVersion(): string;
  /** Ends the process (web: closes/blank page). */
  exit(code: number): void;
  /** Private support directory, without trailing "/". */
  supportDirectory(): Promise<string>;
  /** The address the app was opened with from outside, or null. */
  getIntentData(): Promise<string | null>;
  /** The origin the app's own page was loaded from (web build), or null (Android, iOS). */
  readonly appOrigin: string | null;
}

export const device = createSlot<DeviceInfo>('device');

export function orientationOf(m: ScreenMetrics): Orientation {
  return m.width > m.height ? 'landscape' : 'portrait';
}
