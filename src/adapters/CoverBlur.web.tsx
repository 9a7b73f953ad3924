import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { CoverBlur, CoverBlurProps } from '@/platform/coverBlur';

const FILTER = 'blur(16px)';

/** CSS backdrop-filter: the page's own compositor blurs the video element under the pane. */
function Pane({ testID }: CoverBlurProps) {
  return <View testID={testID} pointerEvents="none" style={styles.pane} />;
}

function supported(): boolean {
  const css = (globalThis as { CSS?: { supports?: (p: string, v: string) => boolean } }).CSS;
  if (!css?.supports) return false;
  return css.supports('backdrop-filter', FILTER) || css.supports('-webkit-backdrop-filter', FILTER);
}

export const platformCoverBlur: CoverBlur = { Pane, available: supported };

const styles = StyleSheet.create({
  pane: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    // a light dark tint on top of the blur, so that no stroke of the text shows through
    backgroundColor: 'rgba(20,24,28,0.22)',
    // react-native-web passes these through as inline CSS
    ...({ backdropFilter: FILTER, WebkitBackdropFilter: FILTER } as object),
  },
});
