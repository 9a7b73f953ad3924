import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** Stands in for the 网络 tab until its screen lands. */
export function NetTab() {
  return (
    <View style={styles.box} testID="home.placeholder.1">
      <Text style={styles.text}>网络</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16, color: '#757575' },
});
