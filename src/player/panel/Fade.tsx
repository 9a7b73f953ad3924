import React from 'react';
import type { StyleProp, ViewProps, ViewStyle } from 'react-native';
import Animated from 'react-native-reanimated';
import { COVER_FADE_MS } from './coverBarGeometry';

interface FadeProps extends ViewProps {
  opacity: number;
  style?: StyleProp<ViewStyle>;
}

/** A view whose opacity changes fade over 400 ms (a CSS transition, run by Reanimated). */
export function Fade({ opacity, style, ...rest }: FadeProps) {
  return (
    <Animated.View
      {...rest}
      style={[style, { opacity, transitionProperty: 'opacity', transitionDuration: COVER_FADE_MS }]}
    />
  );
}
