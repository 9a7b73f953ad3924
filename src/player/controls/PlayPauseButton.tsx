import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import type { ControlLayerModel } from './ControlLayerModel';

/** Play or pause, as the player stands: the bottom bar's small one and the big one in the centre. */
export function PlayPauseButton({
  model,
  playing,
  size,
  style,
  testID,
}: {
  model: ControlLayerModel;
  playing: boolean;
  size: number;
  style: StyleProp<ViewStyle>;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={playing ? '暂停' : '播放'}
      onPress={() => model.playOrPause()}
      style={style}
    >
      <MaterialIcons name={playing ? 'pause' : 'play-arrow'} size={size} color="#fff" />
    </Pressable>
  );
}
