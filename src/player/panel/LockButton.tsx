import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable } from 'react-native';

/** The lock control of the full-screen player: "lock" on the controls, "unlock" when locked. */
export function LockButton({
  action,
  testID,
  onPress,
}: {
  action: 'lock' | 'unlock';
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={action === 'lock' ? '锁屏' : '解锁'}
      onPress={onPress}
    >
      <MaterialIcons name={action === 'lock' ? 'lock' : 'lock-open'} size={30} color="#fff" />
    </Pressable>
  );
}
