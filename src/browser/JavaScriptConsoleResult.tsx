/*
 * Draws a console entry as a pressable row whose colours and optional icon come from the entry
 * itself; the row keeps no state and makes no choice about severity.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ConsoleEntry } from '@/models/WebViewModel';
import { clipboard } from '@/platform/browserServices';

/**
 * Indexed by `entry.icon` once null is ruled out, so each other value that field can take needs a
 * key here.
 */
const ICONS = { warning: 'warning', info: 'info' } as const;
const ICON_SIZE = 14;
const ICON_GAP = 5;

/** One page console message; a tap copies its text. */
export function JavaScriptConsoleResult({
  entry,
  testID,
}: {
  entry: ConsoleEntry;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={() => void clipboard.get().setString(entry.message)}
      style={[styles.row, { backgroundColor: entry.backgroundColor }]}
      testID={testID}
    >
      <Text>
        {entry.icon !== null && (
          // a glyph nested in text ignores margins: an inline box carries the gap
          <View style={styles.icon} testID={testID && `${testID}.icon`}>
            <MaterialIcons
              name={ICONS[entry.icon]}
              size={ICON_SIZE}
              color={entry.iconColor ?? entry.textColor}
            />
          </View>
        )}
        <Text style={{ color: entry.textColor }}>{entry.message}</Text>
      </Text>
    </Pressable>
  );
}

/**
 * The icon box is 14 + 5 = 19 wide; its right padding of 5 leaves 14 for the glyph.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 10, paddingVertical: 5 },
  icon: { width: ICON_SIZE + ICON_GAP, height: ICON_SIZE, paddingRight: ICON_GAP },
});
