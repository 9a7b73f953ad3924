import React from 'react';
import { View } from 'react-native';

/** Root of the floating cover engine. */
export function OverlayApp() {
  return <View style={{ flex: 1, backgroundColor: 'transparent' }} />;
}
