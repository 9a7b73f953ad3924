import { BlurView } from 'expo-blur';
import React from 'react';
import { Platform, StyleSheet } from 'react-native';
import type { CoverBlur, CoverBlurProps } from '@/platform/coverBlur';
import { blurTargetOf } from './blurTargets';

/** Android's own blur (RenderEffect) needs Android 12; older systems would get a plain tint. */
const ANDROID_BLUR_SDK = 31;

/**
 * expo-blur's BlurView: iOS blurs what lies under it; Android blurs the video view's target
 * (BlurTargetView around the picture, see VideoSurface) with its real blur method.
 */
function Pane({ player, fullScreen, testID }: CoverBlurProps) {
  return (
    <BlurView
      testID={testID}
      pointerEvents="none"
      style={StyleSheet.absoluteFill}
      tint="dark"
      intensity={60}
      blurMethod="dimezisBlurViewSdk31Plus"
      blurTarget={blurTargetOf(player, fullScreen ? 'fullScreen' : 'normal')}
    />
  );
}

function available(): boolean {
  if (Platform.OS === 'ios') return true;
  if (Platform.OS === 'android') return Number(Platform.Version) >= ANDROID_BLUR_SDK;
  return false;
}

export const platformCoverBlur: CoverBlur = { Pane, available };
