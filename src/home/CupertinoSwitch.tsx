/*
 * Draws a switch whose state belongs to the parent. A press only reports the opposite of value,
 * and the knob and track move once the parent passes the new value back. One animated number, 0
 * for off and 1 for on, drives both the colour and the knob's place.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';

const WIDTH = 51;
const HEIGHT = 31;
const KNOB = 27;

/** An iOS-style switch on every platform (green track, white knob sliding over 200 ms). */
export function CupertinoSwitch({
  value,
  onValueChange,
  testID,
}: {
  value: boolean;
  onValueChange: (next: boolean) => void;
  testID?: string;
}) {
  // Starts at the end that matches value, so a switch mounted as on shows no slide. The ref keeps
  // the same animated number across renders.
  const pos = useRef(new Animated.Value(value ? 1 : 0)).current;
  useEffect(() => {
    const a = Animated.timing(pos, {
      toValue: value ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    });
    a.start();
    // Stopping the old run lets a flip halfway continue from where the knob is. The knob travels
    // from 2 to 51 - 27 - 2 = 22, leaving a gap of 2 at either end.
    return () => a.stop();
  }, [pos, value]);

  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityState={{ checked: value }}
      onPress={() => onValueChange(!value)}
      hitSlop={6}
    >
      <Animated.View
        style={[
          styles.track,
          {
            backgroundColor: pos.interpolate({
              inputRange: [0, 1],
              outputRange: ['#E9E9EA', '#34C759'],
            }),
          },
        ]}
      >
        <Animated.View
          style={[
            styles.knob,
            {
              transform: [
                {
                  translateX: pos.interpolate({
                    inputRange: [0, 1],
                    outputRange: [2, WIDTH - KNOB - 2],
                  }),
                },
              ],
            },
          ]}
        />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  track: { width: WIDTH, height: HEIGHT, borderRadius: HEIGHT / 2, justifyContent: 'center' },
  knob: {
    width: KNOB,
    height: KNOB,
    borderRadius: KNOB / 2,
    backgroundColor: 'white',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
});
