import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from './theme';

export const APP_BAR_HEIGHT = 56;
const ACTION_SIZE = 48;

export interface TitleBarAction {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  onPress: () => void;
  testID: string;
}

export interface TitleBarProps {
  title: string;
  onBack: () => void;
  /** Buttons at the end, in order. */
  actions?: TitleBarAction[];
  /** Centred (the default) or at the start, after the back button. */
  align?: 'center' | 'start';
  testID?: string;
  backTestID: string;
  titleTestID?: string;
}

function ActionButton({ icon, label, onPress, testID }: TitleBarAction) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.action}
      hitSlop={8}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <MaterialIcons name={icon} size={24} color={colors.onPrimary} />
    </Pressable>
  );
}

/** The app's blue title bar: back at the start, the screen's own actions at the end. */
export function TitleBar({
  title,
  onBack,
  actions = [],
  align = 'center',
  testID,
  backTestID,
  titleTestID,
}: TitleBarProps) {
  // one action at the start and `actions.length` at the end: an inset on the shorter side keeps
  // a centred title truly centred
  const inset = (actions.length - 1) * ACTION_SIZE;
  const titleStyle =
    align === 'start'
      ? styles.startTitle
      : [styles.centredTitle, inset > 0 ? { paddingLeft: inset } : { paddingRight: -inset }];
  return (
    <View style={styles.bar} testID={testID}>
      <ActionButton icon="arrow-back" label="返回" onPress={onBack} testID={backTestID} />
      <Text style={[styles.title, titleStyle]} numberOfLines={1} testID={titleTestID}>
        {title}
      </Text>
      {actions.map((a) => (
        <ActionButton key={a.testID} {...a} />
      ))}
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
  action: {
    width: ACTION_SIZE,
    height: ACTION_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, color: colors.onPrimary, fontSize: 20, fontWeight: '500' },
  centredTitle: { textAlign: 'center' },
  startTitle: { marginLeft: 8 },
});
