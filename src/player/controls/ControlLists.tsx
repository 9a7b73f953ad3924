/*
 * Draws the two pick lists of the player's controls: cover modes together with subtitle placement,
 * and playback speed. Neither list keeps state of its own. What is marked or shown as busy is read
 * from the panel or the control layer model through useNotifierValue, while a press only calls a
 * method on the menu or model, so a new mark appears once that state has changed. Both lists build
 * a flat array of keyed entries and let withDividers put the lines between them.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { GlobalConst } from '@/common/GlobalConst';
import { useNotifierValue } from '@/common/useNotifier';
import type { CustomFijkPanelModel } from '../panel/CustomFijkPanelModel';
import type { ControlLayerModel } from './ControlLayerModel';
import { SPEEDS } from './speeds';

const MATERIAL_BLUE = '#2196F3';

/** Entries with a divider between every two. */
function withDividers(items: React.ReactElement[], compact = false): React.ReactNode[] {
  // In a style array the later entry wins, so compact replaces only the vertical margin, 5 with 3,
  // and keeps the divider's width, height and colour.
  const style = compact ? [styles.divider, styles.compact] : styles.divider;
  // The first item gets no divider, so n items become 2n - 1 children. The result is one flat
  // array, so each item must bring its own key, and no item key may equal a divider's, such as
  // "d1".
  return items.flatMap((item, i) =>
    i === 0 ? [item] : [<View key={`d${i}`} style={style} />, item],
  );
}

/** What a mode list acts on: the control layer's, or the idle slot's before the first play. */
export interface ModeMenu {
  pickMode(mode: number): void;
  placeOnSubtitles(): void;
  /**
   * Takes the wanted state, not a toggle: the caller passes the opposite of what the panel shows
   * now.
   */
  setAutoPlace(on: boolean): void;
}

/**
 * The cover modes, 自动定位 and 新视频自动定位. The entry of the panel's current mode is marked
 * from the start (not only after a pick in this list).
 */
export function ModeList({
  menu,
  panel,
  fullScreen,
  open,
}: {
  menu: ModeMenu;
  panel: CustomFijkPanelModel;
  fullScreen: boolean;
  open: boolean;
}) {
  // These three hooks have to stay above the check of open: React needs the same hooks in the same
  // order on every render, and an early return before them would break that when the list opens.
  const current = useNotifierValue(panel, (p) => p.getLangId());
  const locating = useNotifierValue(panel, (p) => p.locating);
  const autoPlace = useNotifierValue(panel, (p) => p.autoPlace);
  if (!open) return null;
  // With six entries the normal view needs 6 × 20 for the rows, 5 × 7 for the compact dividers and
  // 10 of padding, 165 in all. Full screen takes 6 × 30 + 5 × 11 + 10 = 245.
  const height = { height: fullScreen ? 30 : 20 };
  // map returns a new array, so the two entries pushed below do not end up in the list that
  // getBlockList handed out.
  const entries = GlobalConst.getBlockList().map((mode) => (
    <Pressable
      key={mode}
      testID={`player.controls.mode.${mode}`}
      accessibilityRole="button"
      accessibilityState={{ selected: mode === current }}
      onPress={() => menu.pickMode(mode)}
      style={[styles.modeEntry, height]}
    >
      <Text style={[styles.label, { color: mode === current ? MATERIAL_BLUE : '#fff' }]}>
        {GlobalConst.getBlockStr(mode)}
      </Text>
    </Pressable>
  ));
  // finding the subtitles: once now, or by itself on every new video
  entries.push(
    <Pressable
      key="locate"
      testID="player.controls.locate"
      accessibilityRole="button"
      disabled={locating}
      onPress={() => menu.placeOnSubtitles()}
      style={[styles.modeEntry, styles.row, height]}
    >
      {locating && (
        <ActivityIndicator
          testID="player.controls.locate.spinner"
          size="small"
          color={MATERIAL_BLUE}
          style={styles.spinner}
        />
      )}
      <Text style={[styles.label, { color: locating ? MATERIAL_BLUE : '#fff' }]}>
        {locating ? '定位中…' : '自动定位'}
      </Text>
    </Pressable>,
    <Pressable
      key="autoPlace"
      testID="player.controls.autoPlace"
      accessibilityRole="switch"
      accessibilityState={{ checked: autoPlace }}
      onPress={() => menu.setAutoPlace(!autoPlace)}
      style={[styles.modeEntry, styles.wide, height]}
    >
      <Text numberOfLines={1} style={[styles.small, { color: autoPlace ? MATERIAL_BLUE : '#fff' }]}>
        {autoPlace ? '✓ 新视频自动定位' : '新视频自动定位'}
      </Text>
    </Pressable>,
  );
  return (
    <View testID="player.controls.modeList" style={[styles.box, { padding: 5 }]}>
      {/* six entries: in the normal view closer together, so the list fits above the bottom bar
          of an inline player 213 high */}
      {withDividers(entries, !fullScreen)}
    </View>
  );
}

export function SpeedList({ model }: { model: ControlLayerModel }) {
  const hidden = useNotifierValue(model, (m) => m.speedListHidden);
  const speed = useNotifierValue(model, (m) => m.speed);
  // The model holds the hidden flag itself, unlike the mode list, which is told by its parent.
  // This return too must follow the hooks.
  if (hidden) return null;
  // The mark depends on exact equality with a value of SPEEDS. At a speed that is not in the
  // table, no entry is marked.
  const entries = SPEEDS.map(({ label, value }) => (
    <Pressable
      key={label}
      testID={`player.controls.speed.${label}`}
      accessibilityRole="button"
      onPress={() => model.pickSpeed(value)}
      style={styles.speedEntry}
    >
      <Text
        style={[styles.label, { color: value === speed ? MATERIAL_BLUE : '#fff' }]}
      >{`${label} X`}</Text>
    </Pressable>
  ));
  return (
    <View testID="player.controls.speedList" style={[styles.box, { padding: 10 }]}>
      {withDividers(entries)}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: 'rgba(0,0,0,0.45)', borderRadius: 10, alignItems: 'center' },
  modeEntry: { width: 90, alignItems: 'center', justifyContent: 'center' },
  speedEntry: { width: 50, height: 30, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 16 },
  small: { fontSize: 12 },
  wide: { width: 112 },
  row: { flexDirection: 'row' },
  spinner: { transform: [{ scale: 0.7 }], marginRight: 2 },
  divider: { width: 50, height: 1, marginVertical: 5, backgroundColor: 'rgba(255,255,255,0.54)' },
  compact: { marginVertical: 3 },
});
