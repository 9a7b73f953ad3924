/*
 * Renders a fixed-height row with a back button and a one-line title; it keeps no state and leaves
 * navigation to the caller's `onBack`.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '@/app/theme';

/** The blue title bar of the history and favourites screens. */
export function ListPageBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <View style={styles.bar}>
      <Pressable
        onPress={onBack}
        style={styles.back}
        hitSlop={8}
        accessibilityLabel="返回"
        testID="list.back"
      >
        <MaterialIcons name="arrow-back" size={24} color={colors.onPrimary} />
      </Pressable>
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

/**
 * The 48-square button is centred in the 56-high bar, leaving 4 above and below. `flex: 1` limits
 * the title to the remaining width, so long text is truncated.
 */
const styles = StyleSheet.create({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
    paddingHorizontal: 4,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: colors.onPrimary, fontSize: 20, fontWeight: '500', marginLeft: 8 },
});
