import { VideoView } from 'expo-video';
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { expoPlayerOf, nativePlayerOf } from './mediaPlayer';
import type { VideoSurfaceProps } from './VideoSurface';

export type { VideoSurfaceProps } from './VideoSurface';

type WebVideoRef = { nativeRef?: { current: HTMLVideoElement | null } };

/**
 * Web: one player drives several <video> elements in step, and only the first one reports.
 * So the normal view stays mounted under the full-screen one (no pause, no lost place), and
 * the full-screen copy is muted so the sound is not doubled.
 */
export function VideoSurface({ player, contentFit, role, testID }: VideoSurfaceProps) {
  const native = nativePlayerOf(player);
  const ref = useRef<WebVideoRef>(null);

  useEffect(() => {
    const el = ref.current?.nativeRef?.current;
    if (!el) return;
    if (role === 'fullScreen') el.muted = true;
    // The web player has no video tracks: the element knows the picture's size.
    const onMeta = () => {
      if (el.videoWidth > 0 && el.videoHeight > 0)
        expoPlayerOf(player)?.noteVideoSize(el.videoWidth, el.videoHeight);
    };
    onMeta();
    el.addEventListener('loadedmetadata', onMeta);
    return () => el.removeEventListener('loadedmetadata', onMeta);
  }, [player, role, native]);

  return (
    <View style={styles.fill} testID={testID} pointerEvents="none">
      {native ? (
        <VideoView
          ref={ref as never}
          player={native}
          style={styles.video}
          contentFit={contentFit}
          nativeControls={false}
          fullscreenOptions={{ enable: false }}
          allowsPictureInPicture={false}
          playsInline
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, backgroundColor: '#000' },
  video: { width: '100%', height: '100%' },
});
