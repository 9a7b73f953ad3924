import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { ConsoleEntry } from '@/models/WebViewModel';
import { clipboard } from '@/platform/browserServices';

const ICONS = { warning: 'warning', info: 'info' } as const;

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
          <MaterialIcons
            name={ICONS[entry.icon]}
            size={14}
            color={entry.iconColor ?? entry.textColor}
            style={styles.icon}
          />
        )}
        <Text style={{ color: entry.textColor }}>{entry.message}</Text>
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 10, paddingVertical: 5 },
  icon: { marginRight: 5 },
});
