/*
 * Draws the floating cover bar with its logo, mode label, resize handles and mode list, and turns
 * touches into calls on a ZimuOverlayModel created once per mount. Size, label, mode and list
 * visibility are read from the model at render, so the view keeps no copy of them; the opacity
 * alone is animated on this side. The measured window size goes into the model through onLayout
 * and comes back as the bar's default width. A resize runs from beginResize through moveResize to
 * endResize, whether it comes from a drag or from a handle's onAdjust.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import type { BarEdge } from '@/common/coverBarSize';
import { useNotifier } from '@/common/useNotifier';
import { GlobalConst } from '@/common/GlobalConst';
import { CoverHandle, EDGES, HANDLE_HIT } from '@/ui/CoverHandle';
import { ZIMU_FADE_MS, ZimuOverlayModel, type OverlayCache } from './ZimuOverlayModel';

const BLUE_GREY = '#607D8B';
const LIGHT_BLUE_ACCENT = '#40C4FF';
const BLUE = '#2196F3';

/** The floating cover bar: the whole content of the overlay window. */
export function ZimuOverlay({ cache }: { cache: OverlayCache }) {
  const labelRef = useRef<View>(null);
  // The lazy initializer builds one model for the life of the component. The ref is still empty at
  // that point, so the focus callback reads it when called and does nothing if the label is not
  // mounted.
  const [model] = useState(
    () =>
      new ZimuOverlayModel(cache, () =>
        (labelRef.current as { focus?: () => void } | null)?.focus?.(),
      ),
  );
  useNotifier(model);
  const opacity = useRef(new Animated.Value(model.barOpacity)).current;

  // open() clears the disposed flag that the cleanup sets, so the effect can run again on the same
  // model; dispose() also makes a store read still under way drop its result.
  useEffect(() => {
    model.open();
    return () => model.dispose();
  }, [model]);

  const target = model.barOpacity;
  useEffect(() => {
    // A mode change in mid-fade stops the old animation, and the new one goes on from the opacity
    // reached. Going from mode 1 to mode 2 runs from 1.0 to 0.93.
    const fade = Animated.timing(opacity, {
      toValue: target,
      duration: ZIMU_FADE_MS,
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, target]);

  // the overlay window's size, measured: in the in-app layer it is not the app's window
  const onLayout = (e: LayoutChangeEvent) =>
    model.setWindowSize(e.nativeEvent.layout.width, e.nativeEvent.layout.height);

  // a handle takes its touch from the start; the window's own drag is held meanwhile
  const resizers = useMemo(() => {
    // Moves that change the size re-render the view, so the responders are built once per model;
    // rebuilding them during a drag would lose the gesture's accumulated distance.
    const make = (edge: BarEdge) =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => {
          model.beginResize(edge);
          return true;
        },
        // dx and dy are totals since the touch began, as moveResize expects: it adds them to the
        // starting size, not to the last one.
        onPanResponderMove: (_e, g) => model.moveResize(g.dx, g.dy),
        onPanResponderRelease: () => model.endResize(),
        // An interrupted gesture ends like a release: the size reached is kept and the window's
        // own drag is turned on again.
        onPanResponderTerminate: () => model.endResize(),
        onPanResponderTerminationRequest: () => false,
      });
    return { top: make('top'), bottom: make('bottom'), left: make('left'), right: make('right') };
  }, [model]);

  const size = model.barSize;
  const touch = (down: boolean) => () => model.touch(down);
  return (
    <View
      style={styles.root}
      onLayout={onLayout}
      onTouchStart={touch(true)}
      onTouchEnd={touch(false)}
      onTouchCancel={touch(false)}
      onPointerDown={touch(true)}
      onPointerUp={touch(false)}
      testID="overlay.zimu"
    >
      <Animated.View
        testID="overlay.zimu.bar"
        accessibilityLabel="字幕遮挡条"
        style={[styles.bar, { width: size.width, height: size.height, opacity }]}
      />
      <Pressable
        testID="overlay.zimu.logo"
        style={styles.logo}
        onPress={() => void model.tapLogo()}
      >
        <Text style={styles.logoText}>墨溪言</Text>
      </Pressable>
      <Pressable
        ref={labelRef}
        testID="overlay.zimu.label"
        style={styles.label}
        onPress={() => model.toggleList()}
      >
        <Text style={styles.labelText} numberOfLines={1}>
          {model.label}
        </Text>
      </Pressable>
      {EDGES.map((edge) => (
        <View
          key={edge}
          pointerEvents="box-none"
          style={[styles.handleSlot, handlePlace(edge, size.height)]}
          {...resizers[edge].panHandlers}
        >
          <CoverHandle
            edge={edge}
            shown={model.handlesShown}
            value={edge === 'top' || edge === 'bottom' ? size.height : size.width}
            onAdjust={(e, grow) => {
              model.beginResize(e);
              // moveResize takes finger movement, not growth: the top and left edges grow on
              // negative values, and a width changes by twice dx. With grow 10 on the left edge, d
              // is -10, dx is -5 and the width gains -2 * -5 = 10.
              const d = e === 'top' || e === 'left' ? -grow : grow;
              model.moveResize(e === 'left' || e === 'right' ? d / 2 : 0, d);
              model.endResize();
            }}
            style={styles.handleFill}
            testID={`overlay.zimu.handle.${edge}`}
          />
        </View>
      ))}
      {model.listOpen && (
        <View testID="overlay.zimu.list" style={styles.list}>
          {model.modes.map((mode, i) => (
            <React.Fragment key={mode}>
              {i > 0 && <View testID="overlay.zimu.divider" style={styles.divider} />}
              <Pressable
                testID={`overlay.zimu.mode.${mode}`}
                accessibilityState={{ selected: mode === model.mode }}
                style={styles.entry}
                onPress={() => void model.choose(mode)}
              >
                <Text style={[styles.entryText, { color: mode === model.mode ? BLUE : 'white' }]}>
                  {GlobalConst.getBlockStr(mode)}
                </Text>
              </Pressable>
            </React.Fragment>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * Where a handle lies in the window: the top one on the bar's top edge (left of the middle, which
 * drags the window); the bottom one and the two width handles in the room below the bar.
 */
function handlePlace(edge: BarEdge, barHeight: number): object {
  switch (edge) {
    case 'top':
      // The negative margin is half the width, which centres the handle on the quarter point: in a
      // 400 px window it spans 68 to 132.
      return { top: 0, left: '25%', marginLeft: -32, width: 64, height: HANDLE_HIT };
    case 'bottom':
      return { top: barHeight - 6, left: '50%', marginLeft: -12, width: 24, height: HANDLE_HIT };
    case 'left':
      // Overlaps the bar's lower edge by 4 px: for a 45 px bar it starts at 41.
      return { top: barHeight - 4, left: 0, width: HANDLE_HIT, height: HANDLE_HIT };
    case 'right':
      return { top: barHeight - 4, right: 0, width: HANDLE_HIT, height: HANDLE_HIT };
  }
}

const styles = StyleSheet.create({
  // nothing clips: the label and the list may reach beyond the bar
  root: { flex: 1, backgroundColor: 'transparent', overflow: 'visible' },
  bar: {
    position: 'absolute',
    left: 0,
    top: 0,
    borderRadius: 30,
    backgroundColor: BLUE_GREY,
  },
  handleSlot: { position: 'absolute' },
  handleFill: {
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { position: 'absolute', left: 8, top: 15 },
  logoText: { color: 'white', fontSize: 14 },
  label: {
    position: 'absolute',
    top: 6,
    right: 10,
    width: 55,
    height: 26,
    padding: 5,
    borderRadius: 10,
    backgroundColor: LIGHT_BLUE_ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  labelText: { color: 'white', fontSize: 14, lineHeight: 16, textAlign: 'center' },
  list: {
    position: 'absolute',
    top: 5,
    right: 80,
    padding: 3,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
  },
  entry: { width: 80, height: 15, alignItems: 'center', justifyContent: 'center' },
  entryText: { fontSize: 14, lineHeight: 15, textAlign: 'center' },
  divider: { width: 50, height: 1, marginVertical: 2, backgroundColor: 'rgba(255,255,255,0.54)' },
});
