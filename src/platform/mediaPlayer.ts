import type { ComponentType } from 'react';
import { createSlot } from './slot';

/** Player states, in the order the player defines them. */
export type PlayerState =
  | 'idle'
  | 'initialized'
  | 'asyncPreparing'
  | 'prepared'
  | 'started'
  | 'paused'
  | 'completed'
  | 'stopped'
  | 'error'
  | 'end';

export const PLAYER_STATES: readonly PlayerState[] = [
  'idle',
  'initialized',
  'asyncPreparing',
  'prepared',
  'started',
  'paused',
  'completed',
  'stopped',
  'error',
  'end',
];

/** The player's current value; a new object on every change (compare by identity). */
export interface PlayerValue {
  state: PlayerState;
  /** ms; 0 while unknown */
  duration: number;
  fullScreen: boolean;
  /** true once the source is ready to play (stays true until reset) */
  prepared: boolean;
  /** Text of the last failure while state is 'error'. */
  errorText?: string;
  /** Size of the picture in pixels, once known. */
  size?: { width: number; height: number };
}

export type Unsubscribe = () => void;

/**
 * One media player. Value changes (state, duration, full screen) go to `addListener`;
 * the frequent position/buffer reports have their own subscriptions so that
 * listeners of the value are not woken by playback progress.
 */
export interface MediaPlayer {
  readonly value: PlayerValue;
  /** ms, as last reported (reports come every 250 ms to 1 s while playing) */
  readonly currentPosition: number;
  /** ms, how far the source is buffered */
  readonly bufferPosition: number;
  readonly isBuffering: boolean;
  readonly speed: number;

  addListener(listener: (value: PlayerValue) => void): Unsubscribe;
  onCurrentPosUpdate(listener: (ms: number) => void): Unsubscribe;
  onBufferPosUpdate(listener: (ms: number) => void): Unsubscribe;
  onBufferStateUpdate(listener: (buffering: boolean) => void): Unsubscribe;

  /** Back to idle: drops the source, keeps listeners. */
  reset(): Promise<void>;
  /** Loads the address (state initialized → asyncPreparing → prepared), then starts when autoPlay. */
  setDataSource(url: string, autoPlay: boolean): Promise<void>;
  /** ms, read from the engine now: where a seek relative to the current place starts. */
  readPosition(): number;
  start(): Promise<void>;
  pause(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  setSpeed(speed: number): void;
  /** How often position reports come while playing, ms (250 until set). */
  setPositionInterval(ms: number): void;
  enterFullScreen(): void;
  exitFullScreen(): void;
  /** Engine options; options the engine has no equivalent for are accepted and ignored. */
  setOption(category: OptionCategory, name: string, value: string | number): void;
  /** Frees the player; state 'end'. Further calls are ignored. */
  release(): Promise<void>;
}

/** Option categories of the player engine, numbered 0 to 5 in this order. */
export type OptionCategory = 'host' | 'format' | 'codec' | 'sws' | 'player' | 'swr';

export interface MediaPlayerFactory {
  create(): MediaPlayer;
}

export const mediaPlayerFactory = createSlot<MediaPlayerFactory>('mediaPlayerFactory');

/** Convenience: a new player from the installed factory. */
export function createMediaPlayer(): MediaPlayer {
  return mediaPlayerFactory.get().create();
}

/** What a video view of a player is given. */
export interface VideoSurfaceProps {
  player: MediaPlayer;
  contentFit: 'cover' | 'contain';
  /** The normal view, or the full-screen view of the app's own full screen. */
  role: 'normal' | 'fullScreen';
  /** The full-screen view is shown (the normal view must let go of the player). */
  fullScreenShown: boolean;
  testID?: string;
}

/** The picture of a player: a view of the player implementation's own (filled with the pages). */
export const videoSurface = createSlot<ComponentType<VideoSurfaceProps>>('videoSurface');
