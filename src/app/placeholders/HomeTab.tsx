import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** Stands in for the 首页 tab until its screen lands. */
export function HomeTab() {
  return (
    <View style={styles.box} testID="home.placeholder.0">
      <Text style={styles.text}>首页</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16, color: '#757575' },
});
