import React, { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useNotifierValue } from '@/common/useNotifier';
import type { CustomFijkPanelModel } from '../panel/CustomFijkPanelModel';
import { Fade } from '../panel/Fade';
import { LockButton } from '../panel/LockButton';
import { barFillingHeight } from '../panel/skinMetrics';
import { BottomBar } from './BottomBar';
import { ControlLayerModel } from './ControlLayerModel';
import { ModeList, SpeedList } from './ControlLists';
import { PlayPauseButton } from './PlayPauseButton';
import { LevelPopup, TimePopup } from './Popups';

/**
 * The control layer: taps show/hide the controls, horizontal drags seek, vertical drags set the
 * brightness (left half) or the volume. Drags run on the JS thread: every step changes state.
 */
export function ControlLayer({
  panel,
  cover,
  onModel,
}: {
  panel: CustomFijkPanelModel;
  /** The cover bar: drawn above the gesture surface and below the controls. */
  cover?: React.ReactNode;
  onModel?: (m: ControlLayerModel) => void;
}) {
  const [model] = useState(() => new ControlLayerModel(panel.player, panel, 0));
  // read through a ref: a new callback on every render must not close and reopen the model
  const onModelRef = useRef(onModel);
  onModelRef.current = onModel;
  useEffect(() => {
    onModelRef.current?.(model);
    model.open();
    return () => model.close();
  }, [model]);

  const fullScreen = useNotifierValue(model, (m) => m.fullScreen);
  const hidden = useNotifierValue(model, (m) => m.controlsHidden);
  const modeListOpen = useNotifierValue(model, (m) => !m.modeListHidden);
  // the bar's resize handles show with the controls
  useEffect(() => panel.setControlsShown(!hidden), [panel, hidden]);
  useEffect(() => () => panel.setControlsShown(false), [panel]);

  const { pans, tap } = useMemo(() => {
    const seek = Gesture.Pan()
      .runOnJS(true)
      .withTestId('player.controls.seekDrag')
      .activeOffsetX([-10, 10])
      .failOffsetY([-10, 10])
      .onStart((e) => model.seekDragStart(e.absoluteX))
      .onUpdate((e) => model.seekDragUpdate(e.absoluteX))
      .onFinalize(() => model.seekDragEnd());
    const level = Gesture.Pan()
      .runOnJS(true)
      .withTestId('player.controls.levelDrag')
      .activeOffsetY([-10, 10])
      .failOffsetX([-10, 10])
      .onStart((e) => model.levelDragStart(e.x, e.absoluteY))
      .onUpdate((e) => model.levelDragUpdate(e.absoluteY))
      .onFinalize(() => model.levelDragEnd());
    const tapGesture = Gesture.Tap()
      .runOnJS(true)
      .withTestId('player.controls.tap')
      .maxDistance(10)
      .onEnd((_e, success) => {
        if (success) model.cancelAndRestartTimer();
      });
    return { pans: Gesture.Race(seek, level), tap: tapGesture };
  }, [model]);

  // Three layers: the gestures over the whole picture, the cover bar, then the controls. While
  // shown, the controls lie above the bar, so a low bar never hides the bottom bar; their empty
  // parts let touches through to the bar and the picture. Hidden, they take nothing.
  return (
    <>
      <GestureDetector gesture={pans}>
        <View
          testID="player.controls"
          style={StyleSheet.absoluteFill}
          onLayout={(e) => model.setViewWidth(e.nativeEvent.layout.width)}
        >
          {/* taps on the picture, and anywhere while the controls are hidden */}
          <GestureDetector gesture={tap}>
            <View testID="player.controls.surface" style={StyleSheet.absoluteFill} />
          </GestureDetector>
        </View>
      </GestureDetector>
      {cover}
      <View
        testID="player.controls.items"
        style={StyleSheet.absoluteFill}
        pointerEvents={hidden ? 'none' : 'box-none'}
      >
        <View style={{ height: fullScreen ? 44 : barFillingHeight() }} pointerEvents="none" />
        <View style={styles.centre} pointerEvents={hidden ? 'none' : 'box-none'}>
          <View style={[styles.popups, { top: fullScreen ? 20 : 0 }]} pointerEvents="none">
            <TimePopup progress={model.progress} />
            <LevelPopup model={model} />
          </View>
          <View style={styles.centred} pointerEvents={hidden ? 'none' : 'box-none'}>
            <CentreButton model={model} />
          </View>
          <View style={styles.lists} pointerEvents={hidden ? 'none' : 'box-none'}>
            <ModeList menu={model} panel={panel} fullScreen={fullScreen} open={modeListOpen} />
            <SpeedList model={model} />
          </View>
          {fullScreen && (
            <View style={styles.lock} pointerEvents={hidden ? 'none' : 'box-none'}>
              <Fade opacity={hidden ? 0 : 0.7}>
                <LockButton
                  hidden={hidden}
                  action="lock"
                  testID="player.controls.lock"
                  onPress={() => model.lock()}
                />
              </Fade>
            </View>
          )}
        </View>
        <BottomBar model={model} panel={panel} />
      </View>
    </>
  );
}

function CentreButton({ model }: { model: ControlLayerModel }) {
  const prepared = useNotifierValue(model, (m) => m.prepared);
  const buffering = useNotifierValue(model, (m) => m.buffering);
  const playing = useNotifierValue(model, (m) => m.playing);
  const hidden = useNotifierValue(model, (m) => m.controlsHidden);
  if (!prepared || buffering) {
    return (
      <ActivityIndicator
        testID="player.controls.spinner"
        color="#fff"
        size="large"
        style={styles.spinner}
      />
    );
  }
  return (
    <Fade opacity={hidden ? 0 : 0.7}>
      <PlayPauseButton
        model={model}
        playing={playing}
        hidden={hidden}
        size={52.8}
        style={styles.centreIcon}
        testID="player.controls.center"
      />
    </Fade>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1 },
  popups: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  centred: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lists: { position: 'absolute', right: 35, bottom: 0, alignItems: 'flex-end' },
  lock: { position: 'absolute', left: 20, top: 0, bottom: 0, justifyContent: 'center' },
  spinner: { width: 35.2, height: 35.2 },
  centreIcon: { paddingHorizontal: 10 },
});
