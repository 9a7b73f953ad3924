import type { ComponentType } from 'react';
import type { MediaPlayer } from './mediaPlayer';
import { createSlot } from './slot';

/** A pane that blurs the picture of a player under it, filling its parent. */
export interface CoverBlurProps {
  player: MediaPlayer;
  /** Which of the player's views lies under the pane. */
  fullScreen: boolean;
  testID?: string;
}

/** The cover bar's blur: its view and whether this platform can draw it over a video. */
export interface CoverBlur {
  Pane: ComponentType<CoverBlurProps>;
  /** False on systems without a real blur (older Android, browsers without backdrop-filter). */
  available(): boolean;
}

/** Filled with the pages, like the video views whose picture it blurs. */
export const coverBlur = createSlot<CoverBlur>('coverBlur');
