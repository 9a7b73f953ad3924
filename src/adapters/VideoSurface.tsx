import { BlurTargetView } from 'expo-blur';
import { VideoView } from 'expo-video';
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { VideoSurfaceProps } from '@/platform/mediaPlayer';
import { setBlurTarget } from './blurTargets';
import { nativePlayerOf } from './mediaPlayer';
import { holdsPlayer, surfaceStyles } from './VideoSurface.shared';

/**
 * The picture of a player. On Android one player feeds one view at a time, so the normal view
 * lets go while the full-screen view holds it. Without an expo-video player (tests) it is black.
 * The picture lies in a blur target: Android's blur (the cover bar's blur mode) draws what that
 * view draws.
 */
export function VideoSurface(props: VideoSurfaceProps) {
  const { player, contentFit, role, testID } = props;
  const native = nativePlayerOf(player);
  const target = useRef<View>(null);
  useEffect(() => {
    setBlurTarget(player, role, target);
    return () => setBlurTarget(player, role, null);
  }, [player, role]);
  return (
    <View style={surfaceStyles.fill} testID={testID} pointerEvents="none">
      <BlurTargetView ref={target} style={StyleSheet.absoluteFill}>
        {native && holdsPlayer(props) ? (
          <VideoView
            player={native}
            style={StyleSheet.absoluteFill}
            contentFit={contentFit}
            nativeControls={false}
            fullscreenOptions={{ enable: false }}
            allowsPictureInPicture={false}
            // a texture view: it follows a moving view (route slide, inline player scrolling with
            // its page), and the blur can draw it (a SurfaceView's picture is not in the view tree)
            surfaceType="textureView"
          />
        ) : null}
      </BlurTargetView>
    </View>
  );
}
