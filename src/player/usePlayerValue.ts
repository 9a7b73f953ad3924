import { useCallback, useSyncExternalStore } from 'react';
import type { MediaPlayer, PlayerValue } from '@/platform/mediaPlayer';

/**
 * Re-renders only when the selected part of the player's value changes; position reports
 * never wake it. The selector must return a primitive (or a stable object).
 */
export function usePlayerValue<V>(player: MediaPlayer, select: (v: PlayerValue) => V): V {
  const subscribe = useCallback((cb: () => void) => player.addListener(cb), [player]);
  return useSyncExternalStore(subscribe, () => select(player.value));
}
