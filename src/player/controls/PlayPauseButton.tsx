import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { ControlPressable } from './ControlPressable';
import type { ControlLayerModel } from './ControlLayerModel';

/** Play or pause, as the player stands: the bottom bar's small one and the big one in the centre. */
export function PlayPauseButton({
  model,
  playing,
  size,
  style,
  testID,
  hidden,
}: {
  model: ControlLayerModel;
  playing: boolean;
  hidden: boolean;
  size: number;
  style: StyleProp<ViewStyle>;
  testID: string;
}) {
  return (
    <ControlPressable
      hidden={hidden}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={playing ? '暂停' : '播放'}
      onPress={() => model.playOrPause()}
      style={style}
    >
      <MaterialIcons name={playing ? 'pause' : 'play-arrow'} size={size} color="#fff" />
    </ControlPressable>
  );
}
