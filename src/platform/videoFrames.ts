import type { MediaPlayer } from './mediaPlayer';
import { createSlot } from './slot';

/** One picture as RGBA bytes, row after row (ImageData's layout). */
export interface GrabbedFrame {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

export interface GrabOptions {
  /** how many frames */
  count: number;
  /** frame width in pixels (the height keeps the picture's shape) */
  width: number;
  /** time between frames, ms */
  spacingMs: number;
}

/** Frames, or why the picture cannot be read on this platform or for this source. */
export type GrabResult =
  { kind: 'frames'; frames: GrabbedFrame[] } | { kind: 'unavailable'; reason: string };

/**
 * Reads small frames of the picture a player shows, around its current position. A player that
 * shows no picture yet (before the first play) is read from `address`, from its start.
 */
export interface VideoFrameSource {
  grab(player: MediaPlayer, options: GrabOptions, address?: string | null): Promise<GrabResult>;
}

export const videoFrames = createSlot<VideoFrameSource>('videoFrames');
