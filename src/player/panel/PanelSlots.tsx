import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { GlobalConst } from '@/common/GlobalConst';
import { useNotifierValue } from '@/common/useNotifier';
import { ModeList, type ModeMenu } from '../controls/ControlLists';
import type { CustomFijkPanelModel } from './CustomFijkPanelModel';
import { barGap } from './skinMetrics';

/** The black frame of the state slots; no picture shows while one is up. */
export function Frame() {
  return <View testID="player.frame" style={[styles.fill, styles.black]} pointerEvents="none" />;
}

/**
 * A state slot centred over the frame. It is drawn above the cover bar, so the play icon and the
 * retry button are reachable wherever the bar lies; its empty parts let touches through to the bar.
 */
export function SlotLayer({
  fullScreen,
  children,
}: {
  fullScreen: boolean;
  children: React.ReactNode;
}) {
  return (
    <View
      pointerEvents="box-none"
      style={[styles.fill, styles.centred, { paddingTop: fullScreen ? 0 : barGap() }]}
    >
      {children}
    </View>
  );
}

export function IdleSlot({ onPlay }: { onPlay: () => void }) {
  return (
    <Pressable
      testID="player.slot.idle"
      accessibilityRole="button"
      accessibilityLabel="播放"
      onPress={onPlay}
      style={styles.icon}
    >
      <MaterialIcons name="play-arrow" size={52.8} color="#fff" />
    </Pressable>
  );
}

/**
 * Before the first play: the cover-mode switch at the bottom bar's place, with the mode list and
 * 自动定位 (which reads the video's first frames from its address), so the bar can be set up
 * before the video starts.
 */
export function IdleModeSwitch({
  panel,
  fullScreen,
}: {
  panel: CustomFijkPanelModel;
  fullScreen: boolean;
}) {
  const mode = useNotifierValue(panel, (p) => p.getLangId());
  const open = useNotifierValue(panel, (p) => p.idleModeListOpen);
  const menu: ModeMenu = {
    pickMode: (m) => panel.pickIdleMode(m),
    placeOnSubtitles: () => void panel.placeBarOnSubtitles(),
    setAutoPlace: (on) => panel.setAutoPlace(on),
  };
  return (
    <View style={styles.fill} pointerEvents="box-none">
      <View style={styles.idleList} pointerEvents="box-none">
        <ModeList menu={menu} panel={panel} fullScreen={fullScreen} open={open} />
      </View>
      <Pressable
        testID="player.slot.mode"
        accessibilityRole="button"
        onPress={() => panel.toggleIdleModeList()}
        style={styles.idleSwitch}
      >
        <Text style={styles.idleSwitchText}>{GlobalConst.getBlockStr(mode)}</Text>
      </Pressable>
    </View>
  );
}

export function LoadingSlot() {
  return (
    <ActivityIndicator
      testID="player.slot.loading"
      color="#fff"
      size="large"
      style={styles.spinner}
    />
  );
}

export function ErrorSlot({ fullScreen, onRetry }: { fullScreen: boolean; onRetry: () => void }) {
  return (
    <View testID="player.slot.error" style={styles.column} pointerEvents="box-none">
      <View style={{ height: fullScreen ? 0 : barGap() }} />
      <MaterialIcons name="error" size={50} color="#fff" />
      <Text style={styles.errorText}>播放失败，您可以点击重试！</Text>
      <View style={{ height: 5 }} />
      <Pressable
        testID="player.slot.retry"
        accessibilityRole="button"
        onPress={onRetry}
        style={styles.retry}
      >
        <Text style={styles.retryText}>点击重试</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
  black: { backgroundColor: '#000' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  icon: { paddingHorizontal: 10 },
  spinner: { width: 35.2, height: 35.2 },
  column: { alignItems: 'center' },
  errorText: { color: '#fff', fontSize: 15, fontWeight: '700' },
  retry: { backgroundColor: '#fff', borderRadius: 20, paddingHorizontal: 16, paddingVertical: 8 },
  retryText: { color: '#000', fontSize: 14 },
  idleList: { position: 'absolute', right: 35, bottom: 44, alignItems: 'flex-end' },
  idleSwitch: {
    position: 'absolute',
    right: 42,
    bottom: 7,
    width: 60,
    height: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  idleSwitchText: { color: '#fff', fontSize: 14 },
});
