/*
 * Draws the bar along the bottom of the video and, while the controls are hidden, a thin progress
 * line in its place. Buttons and switches call the layer model, and the new state comes back
 * through useNotifierValue. Values that move with playback live in model.progress and are read by
 * small components of their own, so a position report does not render the whole bar.
 * useShownProgress cuts text and slider off from those reports while hidden; ProgressLine does the
 * reverse and works only then, animating a precomputed run instead of following each report.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { steps } from 'react-native-reanimated';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { GlobalConst } from '@/common/GlobalConst';
import { afterNextFrame } from '@/ui/frames';
import { useNotifierValue } from '@/common/useNotifier';
import type { CustomFijkPanelModel } from '../panel/CustomFijkPanelModel';
import { Fade } from '../panel/Fade';
import { NewFijkSlider } from '../slider/NewFijkSlider';
import type { ControlLayerModel, ControlProgress } from './ControlLayerModel';
import { duration2String } from './duration2String';
import { ControlPressable } from './ControlPressable';
import { lineRun, runIsOff, runSteps, type LineRun } from './lineRun';
import { PlayPauseButton } from './PlayPauseButton';
import { speedText } from './speeds';

/**
 * The area and the slider both take this height, so the slider fills the whole bar while the
 * buttons beside it are 30 high.
 */
export const BOTTOM_BAR_HEIGHT = 44;

/** Play/pause, times, slider, cover-mode switch, speed switch (full screen), full-screen toggle. */
export function BottomBar({
  model,
  panel,
}: {
  model: ControlLayerModel;
  /**
   * Supplies the current cover mode; whether the mode list is open is kept in the layer model
   * instead.
   */
  panel: CustomFijkPanelModel;
}) {
  const hidden = useNotifierValue(model, (m) => m.controlsHidden);
  const playing = useNotifierValue(model, (m) => m.playing);
  const fullScreen = useNotifierValue(model, (m) => m.fullScreen);
  // ProgressLine stays outside the Fade because it has to be visible exactly when the Fade's
  // content is faded out. The box-none area lets touches between the controls through to what lies
  // behind.
  return (
    <View style={styles.area} pointerEvents="box-none">
      <Fade
        opacity={hidden ? 0 : 0.8}
        style={StyleSheet.absoluteFill}
        pointerEvents={hidden ? 'none' : 'box-none'}
      >
        <Svg
          style={StyleSheet.absoluteFill}
          width="100%"
          height="100%"
          preserveAspectRatio="none"
          pointerEvents="none"
        >
          <Defs>
            <LinearGradient id="bottomShade" x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor="#000" stopOpacity={0} />
              <Stop offset="1" stopColor="#000" stopOpacity={0.4} />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" fill="url(#bottomShade)" />
        </Svg>
        {/* on web a box-none view re-enables its children, so hiding must reach every level */}
        <View style={styles.row} pointerEvents={hidden ? 'none' : 'box-none'}>
          <View style={{ width: 7 }} />
          <PlayPauseButton
            model={model}
            playing={playing}
            hidden={hidden}
            size={30}
            style={styles.iconButton}
            testID="player.controls.play"
          />
          <PositionText model={model} />
          <View style={styles.slider}>
            <BarSlider model={model} />
          </View>
          <DurationText progress={model.progress} />
          <ModeSwitch model={model} panel={panel} hidden={hidden} />
          {fullScreen && <SpeedSwitch model={model} hidden={hidden} />}
          <ControlPressable
            hidden={hidden}
            testID="player.controls.fullscreen"
            accessibilityRole="button"
            accessibilityLabel={fullScreen ? '退出全屏' : '全屏'}
            onPress={() => model.toggleFullScreen()}
            style={styles.iconButton}
          >
            <MaterialIcons
              name={fullScreen ? 'fullscreen-exit' : 'fullscreen'}
              size={30}
              color="#fff"
            />
          </ControlPressable>
          <View style={{ width: 7 }} />
        </View>
      </Fade>
      <ProgressLine model={model} />
    </View>
  );
}

/**
 * A value of the progress that follows the player only while the controls show: hidden, the
 * player's position reports render nothing here; shown again, it is read afresh.
 */
function useShownProgress<V>(model: ControlLayerModel, select: (p: ControlProgress) => V): V {
  const hidden = useNotifierValue(model, (m) => m.controlsHidden);
  const progress = model.progress;
  // React subscribes again when this function's identity changes. A change of hidden therefore
  // swaps the progress listener for one that never fires, or back; without useCallback each render
  // would subscribe anew.
  const subscribe = useCallback(
    (onChange: () => void) => (hidden ? () => undefined : progress.addListener(onChange)),
    [hidden, progress],
  );
  // The snapshot is also read on each render, which is how the latest value appears when the
  // controls return: hidden at 10 s, reports up to 90 s, shown again at 90 s. select must return a
  // number or an unchanged reference; a fresh object per call would count as a change each time
  // and render without end.
  return useSyncExternalStore(subscribe, () => select(progress));
}

function PositionText({ model }: { model: ControlLayerModel }) {
  const position = useShownProgress(model, (p) => p.currentPosition);
  return (
    <Text testID="player.controls.position" style={styles.time}>
      {duration2String(position)}
    </Text>
  );
}

function DurationText({ progress }: { progress: ControlProgress }) {
  // Not tied to hidden, since the total does not move with playback. A duration of 0, as for a
  // live stream, reads 00:00.
  const duration = useNotifierValue(progress, (p) => p.duration);
  return (
    <Text testID="player.controls.duration" style={styles.time}>
      {duration === 0 ? '00:00' : duration2String(duration)}
    </Text>
  );
}

/** A switch of the bar that opens its list: its text, named for a screen reader with what it sets. */
function BarSwitch({
  text,
  name,
  open,
  hidden,
  onPress,
  testID,
  boxStyle,
}: {
  text: string;
  name: string;
  /**
   * Passed on as the expanded state, so a screen reader can tell whether the list is showing.
   */
  open: boolean;
  hidden: boolean;
  onPress: () => void;
  testID: string;
  /**
   * Gives the text a box of fixed size (60 or 40 wide), so a longer or shorter label does not
   * shift its neighbours.
   */
  boxStyle: StyleProp<ViewStyle>;
}) {
  return (
    <ControlPressable
      hidden={hidden}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${name}：${text}`}
      accessibilityState={{ expanded: open }}
      onPress={onPress}
      style={styles.switchBox}
    >
      <View style={boxStyle}>
        <Text style={styles.switchText}>{text}</Text>
      </View>
    </ControlPressable>
  );
}

function ModeSwitch({
  model,
  panel,
  hidden,
}: {
  model: ControlLayerModel;
  panel: CustomFijkPanelModel;
  hidden: boolean;
}) {
  // A mode number, which getBlockStr turns into the label: mode 2 reads 半透明.
  const mode = useNotifierValue(panel, (p) => p.getLangId());
  const open = !useNotifierValue(model, (m) => m.modeListHidden);
  return (
    <BarSwitch
      text={GlobalConst.getBlockStr(mode)}
      name="遮挡模式"
      open={open}
      hidden={hidden}
      onPress={() => model.toggleModeList()}
      testID="player.controls.mode"
      boxStyle={styles.modeSwitch}
    />
  );
}

function SpeedSwitch({ model, hidden }: { model: ControlLayerModel; hidden: boolean }) {
  // Shown with one decimal: 1 becomes 1.0 X.
  const speed = useNotifierValue(model, (m) => m.speed);
  const open = !useNotifierValue(model, (m) => m.speedListHidden);
  return (
    <BarSwitch
      text={speedText(speed)}
      name="播放速度"
      open={open}
      hidden={hidden}
      onPress={() => model.toggleSpeedList()}
      testID="player.controls.speed"
      boxStyle={styles.speedSwitch}
    />
  );
}

/** The progress slider; the only part of the bar that follows every position report. */
export function BarSlider({ model }: { model: ControlLayerModel }) {
  const value = useShownProgress(model, (p) => p.displayed);
  const cache = useShownProgress(model, (p) => p.bufferedPosition);
  const duration = useNotifierValue(model.progress, (p) => p.duration);
  // The handlers keep their identity across position reports, which render this component again
  // and again during playback.
  const onChanged = useCallback((v: number) => model.sliderChanged(v), [model]);
  const onChangeEnd = useCallback((v: number) => model.sliderChangeEnd(v), [model]);
  // This return has to stay below the hooks, which must run in the same order on each render. With
  // no duration the range would be 0 to 0, so the slider gets 0 to 1 and is disabled.
  if (duration === 0) {
    return (
      <NewFijkSlider
        testID="player.controls.slider"
        value={0}
        cacheValue={0}
        min={0}
        max={1}
        disabled
      />
    );
  }
  // The buffered position is capped at the duration so that it stays within the range: 600400
  // buffered of 600000 is passed as 600000.
  return (
    <NewFijkSlider
      testID="player.controls.slider"
      value={value}
      cacheValue={Math.min(cache, duration)}
      min={0}
      max={duration}
      onChanged={onChanged}
      onChangeEnd={onChangeEnd}
    />
  );
}

/**
 * While the controls are hidden: a thin line along the bottom edge shows the progress. It moves
 * by itself, one run to the end at the playing speed (a CSS transition on web, the UI thread
 * natively; `lineRun`), in steps of a whole pixel at most once a second: position reports change
 * nothing unless the video is no longer where the run has the line (a seek, a stall), and a pause
 * or a new speed starts a new run. The run begins the frame after the line is placed at its start.
 */
function ProgressLine({ model }: { model: ControlLayerModel }) {
  const hidden = useNotifierValue(model, (m) => m.controlsHidden);
  const playing = useNotifierValue(model, (m) => m.playing);
  const speed = useNotifierValue(model, (m) => m.speed);
  // Selects a yes or no rather than the number, so only gaining or losing a duration matters here.
  const hasDuration = useNotifierValue(model.progress, (p) => p.duration !== 0);
  // Stays 0 until the line is laid out. It survives the times when the controls show, because the
  // component then returns null but remains mounted.
  const [width, setWidth] = useState(0);
  // With moving false the line stands at the run's start; with moving true it is on its way to the
  // end.
  const [run, setRun] = useState<{ run: LineRun; moving: boolean } | null>(null);
  // A pause, a new speed or a change of hidden reruns this effect: the old listener is removed
  // and, if the controls are hidden, a new run is placed.
  useEffect(() => {
    if (!hidden) return;
    const progress = model.progress;
    // Held in the effect's closure so that the listener compares against the run placed last
    // without having to depend on the state.
    let current: LineRun;
    const place = () => {
      current = lineRun(progress.displayed, progress.duration, playing, speed, Date.now());
      setRun({ run: current, moving: false });
    };
    // Must come before the subscription, because the listener reads current.
    place();
    return progress.addListener(() => {
      // A report that agrees with the run is dropped here without touching state, so normal
      // playback renders nothing.
      if (runIsOff(current, progress.displayed, progress.duration, Date.now())) place();
    });
  }, [hidden, playing, speed, model]);
  useEffect(() => {
    // A run with no duration has nothing to animate and stays where it was placed; one already
    // moving must not be started twice.
    if (!run || run.moving || run.run.durationMs === 0) return;
    // The start position needs a frame of its own, or the transition would have nothing to begin
    // from. The identity check leaves a run alone that was placed in the meantime; it gets its own
    // start.
    return afterNextFrame(() =>
      setRun((r) => (r && r.run === run.run ? { ...r, moving: true } : r)),
    );
  }, [run]);
  if (!hidden || !hasDuration || !run) return null;
  // jump-end holds each value until its interval is over. From 0.2 in 4 steps the scale stays at
  // 0.2 for the first quarter of the time, then goes to 0.4, 0.6 and 0.8, and reaches 1 at the
  // very end.
  const fill = run.moving
    ? {
        transform: [{ scaleX: 1 }],
        transitionProperty: 'transform',
        transitionDuration: run.run.durationMs,
        transitionTimingFunction: steps(runSteps(run.run, width), 'jump-end'),
      }
    : { transform: [{ scaleX: run.run.from }], transitionDuration: 0 };
  return (
    <View
      testID="player.controls.progressLine"
      style={styles.line}
      pointerEvents="none"
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
    >
      <Animated.View testID="player.controls.progressFill" style={[styles.lineFill, fill]} />
    </View>
  );
}

/**
 * The fill is full width and scaled from its left edge, so a scaleX of 0.25 covers the left
 * quarter of the line.
 */
const styles = StyleSheet.create({
  area: { height: BOTTOM_BAR_HEIGHT },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  iconButton: { height: 30, paddingHorizontal: 5, justifyContent: 'center' },
  time: { color: '#fff', fontSize: 14, paddingHorizontal: 5 },
  slider: { flex: 1, height: BOTTOM_BAR_HEIGHT, paddingHorizontal: 5 },
  switchBox: { padding: 5 },
  modeSwitch: { width: 60, height: 30, alignItems: 'center', justifyContent: 'center' },
  speedSwitch: { width: 40, height: 30, alignItems: 'center', justifyContent: 'center' },
  switchText: { color: '#fff', fontSize: 14 },
  line: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 4,
    backgroundColor: 'rgba(255,255,255,0.7)',
  },
  lineFill: { height: 4, width: '100%', transformOrigin: 'left', backgroundColor: '#2196F3' },
});
