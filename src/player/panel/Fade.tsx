import React, { type ComponentProps } from 'react';
import Animated from 'react-native-reanimated';
import { COVER_FADE_MS } from './coverBarGeometry';

type FadeProps = ComponentProps<typeof Animated.View> & { opacity: number };

/** A view whose opacity changes fade over 400 ms (a CSS transition, run by Reanimated). */
export function Fade({ opacity, style, ...rest }: FadeProps) {
  return (
    <Animated.View
      {...rest}
      style={[style, { opacity, transitionProperty: 'opacity', transitionDuration: COVER_FADE_MS }]}
    />
  );
}
