import { StyleSheet } from 'react-native';
import type { VideoSurfaceProps } from '@/platform/mediaPlayer';

/** One view shows the player at a time: the full-screen view while it is shown, else the normal one. */
export function holdsPlayer({ role, fullScreenShown }: VideoSurfaceProps): boolean {
  return role === 'fullScreen' || !fullScreenShown;
}

export const surfaceStyles = StyleSheet.create({
  fill: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: '#000' },
});
