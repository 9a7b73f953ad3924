import type { PlayerState } from '@/platform/mediaPlayer';

export interface Size {
  width: number;
  height: number;
}

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The rectangle the panel draws in: the picture clipped to the view, in the normal view and in
 * full screen alike, so a bar ratio means the same place on the picture in every view. Without
 * a picture rectangle, the whole view.
 */
export function panelArea(view: Size, picture: Rect | null): Rect {
  if (!picture) return { left: 0, top: 0, right: view.width, bottom: view.height };
  return {
    left: Math.max(0, picture.left),
    top: Math.max(0, picture.top),
    right: Math.min(view.width, picture.right),
    bottom: Math.min(view.height, picture.bottom),
  };
}

export type PanelLayer = 'error' | 'loading' | 'idle' | 'controls' | 'locked';

/** What covers the picture, in this order of precedence. No player state counts as "not idle". */
export function chooseLayer(s: {
  playerState: PlayerState | null;
  startedOnce: boolean;
  locked: boolean;
  fullScreen: boolean;
}): PanelLayer {
  if (s.playerState === 'error') return 'error';
  if ((s.playerState === 'asyncPreparing' || s.playerState === 'initialized') && !s.startedOnce)
    return 'loading';
  if (s.playerState !== 'idle' || s.startedOnce)
    return s.locked && s.fullScreen ? 'locked' : 'controls';
  return 'idle';
}
