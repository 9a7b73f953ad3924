import { VideoView } from 'expo-video';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { MediaPlayer } from '@/platform/mediaPlayer';
import { nativePlayerOf } from './mediaPlayer';

export interface VideoSurfaceProps {
  player: MediaPlayer;
  contentFit: 'cover' | 'contain';
  /** The normal view, or the full-screen view of the app's own full screen. */
  role: 'normal' | 'fullScreen';
  /** The full-screen view is shown (the normal view must let go of the player). */
  fullScreenShown: boolean;
  testID?: string;
}

/**
 * The picture of a player. On Android one player feeds one view at a time, so the normal view
 * lets go while the full-screen view holds it. Without an expo-video player (tests) it is black.
 */
export function VideoSurface({
  player,
  contentFit,
  role,
  fullScreenShown,
  testID,
}: VideoSurfaceProps) {
  const native = nativePlayerOf(player);
  const holds = role === 'fullScreen' || !fullScreenShown;
  return (
    <View style={styles.fill} testID={testID} pointerEvents="none">
      {native && holds ? (
        <VideoView
          player={native}
          style={StyleSheet.absoluteFill}
          contentFit={contentFit}
          nativeControls={false}
          fullscreenOptions={{ enable: false }}
          allowsPictureInPicture={false}
          // the normal view moves (route slide, inline player scrolling with its page): a
          // SurfaceView would not follow; the still full-screen view keeps the cheaper surface
          surfaceType={role === 'normal' ? 'textureView' : 'surfaceView'}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: '#000' },
});
