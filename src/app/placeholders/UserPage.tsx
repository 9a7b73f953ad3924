import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** Stands in for the 我的 tab until its screen lands. */
export function UserPage() {
  return (
    <View style={styles.box} testID="home.placeholder.2">
      <Text style={styles.text}>我的</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16, color: '#757575' },
});
