import type { RefObject } from 'react';
import type { View } from 'react-native';
import type { MediaPlayer } from '@/platform/mediaPlayer';

type Role = 'normal' | 'fullScreen';

/**
 * The views that hold a player's picture, per view role: Android's blur draws what a target view
 * draws, so the cover bar's pane is handed the target of the view it lies over.
 */
const targets = new WeakMap<MediaPlayer, Partial<Record<Role, RefObject<View | null>>>>();

export function setBlurTarget(player: MediaPlayer, role: Role, ref: RefObject<View | null> | null) {
  const entry = targets.get(player) ?? {};
  if (ref) entry[role] = ref;
  else delete entry[role];
  targets.set(player, entry);
}

export function blurTargetOf(player: MediaPlayer, role: Role): RefObject<View | null> | undefined {
  return targets.get(player)?.[role];
}
