import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from './theme';

export interface MyCustomAppBarProps {
  title: string;
  onBack: () => void;
  onClose: () => void;
  onFavor: () => void;
  /** Prefix of the test ids, e.g. "webpage.bar". */
  testID?: string;
}

export const APP_BAR_HEIGHT = 56;

/** The web page's blue title bar: back at the start, close and favourite at the end. */
export function MyCustomAppBar({
  title,
  onBack,
  onClose,
  onFavor,
  testID = 'appbar',
}: MyCustomAppBarProps) {
  return (
    <View style={styles.bar} testID={testID}>
      <Pressable
        onPress={onBack}
        style={styles.action}
        hitSlop={8}
        testID={`${testID}.back`}
        accessibilityLabel="返回"
      >
        <MaterialIcons name="arrow-back" size={24} color={colors.onPrimary} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1} testID={`${testID}.title`}>
        {title}
      </Text>
      <Pressable
        onPress={onClose}
        style={styles.action}
        hitSlop={8}
        testID={`${testID}.close`}
        accessibilityLabel="关闭"
      >
        <MaterialIcons name="close" size={24} color={colors.onPrimary} />
      </Pressable>
      <Pressable
        onPress={onFavor}
        style={styles.action}
        hitSlop={8}
        testID={`${testID}.favor`}
        accessibilityLabel="收藏"
      >
        <MaterialIcons name="favorite-border" size={24} color={colors.onPrimary} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: APP_BAR_HEIGHT,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
    paddingHorizontal: 4,
  },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  // the start has one action and the end two: a matching inset keeps the title truly centred
  title: {
    flex: 1,
    textAlign: 'center',
    color: colors.onPrimary,
    fontSize: 20,
    fontWeight: '500',
    paddingLeft: 48,
  },
});
