import React, { useEffect, useRef } from 'react';
import { Pressable, type GestureResponderEvent, type PressableProps } from 'react-native';

type ControlPressableProps = Omit<PressableProps, 'onPress'> & {
  onPress: () => void;
  /** The controls are hidden: the control takes nothing until they show. */
  hidden?: boolean;
};

/** A click made by a pointer (a browser counts its clicks; a keyboard's or a reader's is 0). */
function pointerClick(e: GestureResponderEvent): boolean {
  const detail = (e.nativeEvent as { detail?: unknown }).detail;
  return typeof detail === 'number' && detail > 0;
}

/**
 * A button of the player's controls. A press counts only when it began on the button while the
 * button was shown: in a browser the tap that shows hidden controls is followed by a click, which
 * lands on whatever control has appeared under the finger by then; that click is not a press.
 */
export function ControlPressable({ onPress, onPressIn, hidden, ...rest }: ControlPressableProps) {
  const began = useRef(false);
  useEffect(() => {
    if (hidden) began.current = false;
  }, [hidden]);
  return (
    <Pressable
      {...rest}
      pointerEvents={hidden ? 'none' : rest.pointerEvents}
      onPressIn={(e) => {
        began.current = true;
        onPressIn?.(e);
      }}
      onPress={(e) => {
        const genuine = began.current || !pointerClick(e);
        began.current = false;
        if (genuine) onPress();
      }}
    />
  );
}
