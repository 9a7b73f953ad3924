/*
 * Draws an app bar over the selectable address, both filled from the route's parameters. Leaving
 * goes through the shared navigator rather than the screen's own navigation prop.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { RouteParams } from '@/common/AppNavigation';
import { appNavigator } from '@/common/AppNavigation';
import { MyCustomAppBar } from '../MyCustomAppBar';

/** Stands in for the web page screen until the browser lands: shows the address only. */
export function WebPage({ route }: StackScreenProps<RouteParams, 'WebPage'>) {
  const { url, title } = route.params;
  // Back and close do the same thing: pop without a result, so an on-closed action receives
  // undefined. The navigator is looked up at the tap, not while drawing.
  const close = () => appNavigator.get().pop();
  return (
    <View style={styles.box}>
      <MyCustomAppBar
        title={title ?? ''}
        onBack={close}
        onClose={close}
        onFavor={() => {}}
        testID="webpage.bar"
      />
      <Text style={styles.url} selectable testID="webpage.url">
        {url}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: '#fff' },
  url: { padding: 16, fontSize: 14, color: '#212121' },
});
