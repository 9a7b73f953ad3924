import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useNotifierValue } from '@/common/useNotifier';
import type { CustomFijkPanelModel } from './CustomFijkPanelModel';
import { Fade } from './Fade';
import { LockButton } from './LockButton';

/**
 * Takes every touch on the panel while the screen is locked; the picture and the cover bar stay
 * visible through it (it has no fill). A tap shows or fades the unlock control.
 */
export function LockedLayer({ panel }: { panel: CustomFijkPanelModel }) {
  const iconHidden = useNotifierValue(panel, (p) => p.lockIconHidden);
  return (
    <Pressable
      testID="player.locked"
      style={styles.layer}
      onPress={() => panel.cancelAndRestartLockTimer()}
    >
      <Fade opacity={iconHidden ? 0 : 0.7} style={styles.unlockBox}>
        <LockButton action="unlock" testID="player.locked.unlock" onPress={() => panel.unlock()} />
      </Fade>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
  unlockBox: { marginLeft: 20, alignSelf: 'flex-start' },
});
