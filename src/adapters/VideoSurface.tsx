import { VideoView } from 'expo-video';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { VideoSurfaceProps } from '@/platform/mediaPlayer';
import { nativePlayerOf } from './mediaPlayer';
import { holdsPlayer, surfaceStyles } from './VideoSurface.shared';

/**
 * The picture of a player. On Android one player feeds one view at a time, so the normal view
 * lets go while the full-screen view holds it. Without an expo-video player (tests) it is black.
 */
export function VideoSurface(props: VideoSurfaceProps) {
  const { player, contentFit, role, testID } = props;
  const native = nativePlayerOf(player);
  return (
    <View style={surfaceStyles.fill} testID={testID} pointerEvents="none">
      {native && holdsPlayer(props) ? (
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
