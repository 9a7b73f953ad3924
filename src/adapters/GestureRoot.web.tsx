import React from 'react';
import { View, type ViewProps } from 'react-native';

/**
 * Web: gesture-handler needs no root view in a browser (its own is a plain view), and importing
 * it here would put all of gesture-handler into the first screen; the player's chunk brings it.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
