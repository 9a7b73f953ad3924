/*
 * Shows what a running drag is doing: the seek target against the length, or the brightness or
 * volume level. Both popups only display; they handle no touches and change nothing. Each follows
 * a flag of its notifier and renders null while that flag is off, so the drag code makes them come
 * and go by setting state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useNotifierValue } from '@/common/useNotifier';
import type { ControlLayerModel, ControlProgress } from './ControlLayerModel';
import { duration2String } from './duration2String';

/** Target and length of a running seek drag. */
export function TimePopup({ progress }: { progress: ControlProgress }) {
  // All values are read before the early return, because the hooks must run in the same order
  // whether the popup is shown or not.
  const shown = useNotifierValue(progress, (p) => p.seekPreview);
  const drag = useNotifierValue(progress, (p) => p.dragPosition);
  const duration = useNotifierValue(progress, (p) => p.duration);
  if (!shown) return null;
  return (
    <View testID="player.controls.timePopup" style={styles.time}>
      <Text
        style={styles.timeText}
      >{`${duration2String(drag)} / ${duration2String(duration)}`}</Text>
    </View>
  );
}

/**
 * Taken from the icon component's own props, so a misspelt icon name in levelIcon fails type
 * checking.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * Picks among three icons per side, with 0.5 belonging to the top one: a volume of 0 gives
 * volume-off, 0.47 volume-down, 0.5 and 0.53 volume-up.
 */
export function levelIcon(brightness: boolean, level: number): IconName {
  if (level <= 0) return brightness ? 'brightness-low' : 'volume-off';
  if (level >= 0.5) return brightness ? 'brightness-high' : 'volume-up';
  return brightness ? 'brightness-medium' : 'volume-down';
}

/** Brightness or volume while a vertical drag sets it. */
export function LevelPopup({ model }: { model: ControlLayerModel }) {
  const shown = useNotifierValue(model, (m) => m.levelPopup);
  // A share from 0 to 1. The bar turns it into a whole percentage, so 0.53 fills 53% of a track
  // 100 wide.
  const level = useNotifierValue(model, (m) => m.level);
  const brightness = useNotifierValue(model, (m) => m.brightnessSide);
  if (!shown) return null;
  return (
    <View testID="player.controls.levelPopup" style={styles.level}>
      <MaterialIcons
        testID={`player.controls.levelIcon.${levelIcon(brightness, level)}`}
        name={levelIcon(brightness, level)}
        size={24}
        color="#fff"
      />
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${Math.round(level * 100)}%` }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  time: {
    height: 40,
    backgroundColor: 'rgba(0,0,0,0.8)',
    borderRadius: 5,
    paddingHorizontal: 10,
    justifyContent: 'center',
  },
  timeText: { color: '#fff', fontSize: 18 },
  level: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.8)',
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  track: { width: 100, height: 3, marginLeft: 8, backgroundColor: 'rgba(255,255,255,0.54)' },
  fill: { height: 3, backgroundColor: '#03A9F4' },
});
