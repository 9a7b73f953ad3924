import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { ControlPressable } from '../controls/ControlPressable';

/** The lock control of the full-screen player: "lock" on the controls, "unlock" when locked. */
export function LockButton({
  action,
  testID,
  onPress,
  hidden,
}: {
  action: 'lock' | 'unlock';
  testID: string;
  onPress: () => void;
  /** the lock on hidden controls takes no press */
  hidden?: boolean;
}) {
  return (
    <ControlPressable
      hidden={hidden}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={action === 'lock' ? '锁屏' : '解锁'}
      onPress={onPress}
    >
      <MaterialIcons name={action === 'lock' ? 'lock' : 'lock-open'} size={30} color="#fff" />
    </ControlPressable>
  );
}
