import React from 'react';
import { Text, View } from 'react-native';

/** Starts the normal app; returns the root component to register. */
export function main(): React.ComponentType {
  return function Root() {
    return (
      <View>
        <Text>墨溪言</Text>
      </View>
    );
  };
}
