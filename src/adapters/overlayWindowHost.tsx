import React, { useMemo, useRef } from 'react';
import { PanResponder, PixelRatio, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useNotifier } from '@/common/useNotifier';
import { physicalPixels } from '@/platform/overlayWindow';
import { inAppOverlayWindow, type InAppOverlayWindow } from './overlayWindow';

/** How much of the window (logical pixels) stays on the screen however far it is dragged. */
const KEEP_VISIBLE = 40;
/** Movement (logical pixels) after which a touch on the window is a drag, not a tap. */
const DRAG_SLOP = 4;

/**
 * Draws the in-app floating window above every screen: mounted once, last in the app root.
 * `root` is the overlay's entry point ("overlayMain"); it gets a fresh mount per opening.
 */
export function OverlayWindowHost({
  root: Root,
  window: win = inAppOverlayWindow,
}: {
  root: React.ComponentType;
  window?: InAppOverlayWindow;
}) {
  useNotifier(win);
  const screen = useWindowDimensions();
  const ratio = PixelRatio.get();
  const start = useRef({ x: 0, y: 0 });
  const down = useRef({ x: 0, y: 0 });
  const limits = useRef({ w: 0, h: 0 });
  limits.current = {
    w: physicalPixels(screen.width, ratio),
    h: physicalPixels(screen.height, ratio),
  };

  const pan = useMemo(
    () =>
      PanResponder.create({
        // notes where the pointer went down, so the window keeps to it once the move becomes a drag
        onStartShouldSetPanResponderCapture: (e) => {
          down.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
          return false;
        },
        // capture, so a drag that starts on the bar's controls moves the window instead
        onMoveShouldSetPanResponderCapture: (_e, g) =>
          win.draggable && Math.abs(g.dx) + Math.abs(g.dy) > DRAG_SLOP,
        onPanResponderGrant: () => {
          start.current = { x: win.frame?.x ?? 0, y: win.frame?.y ?? 0 };
        },
        onPanResponderMove: (_e, g) => {
          const f = win.frame;
          if (!f) return;
          const keep = KEEP_VISIBLE * ratio;
          const { w, h } = limits.current;
          const dx = (g.moveX - down.current.x) * ratio;
          const dy = (g.moveY - down.current.y) * ratio;
          const x = clamp(start.current.x + dx, keep - f.width, w - keep);
          const y = clamp(start.current.y + dy, 0, Math.max(0, h - keep));
          win.moveTo(Math.trunc(x), Math.trunc(y));
        },
        onPanResponderRelease: () => win.settle(limits.current.w),
        onPanResponderTerminate: () => win.settle(limits.current.w),
        onPanResponderTerminationRequest: () => false,
      }),
    [win, ratio],
  );

  const f = win.frame;
  if (!f) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="overlay.window.host">
      <View
        testID="overlay.window"
        style={[
          styles.window,
          { left: f.x / ratio, top: f.y / ratio, width: f.width / ratio, height: f.height / ratio },
        ]}
        {...pan.panHandlers}
      >
        <Root key={win.generation} />
      </View>
    </View>
  );
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), Math.max(lo, hi));
}

const styles = StyleSheet.create({
  // the overlay's content may reach beyond the window: nothing clips
  window: { position: 'absolute', overflow: 'visible', backgroundColor: 'transparent' },
});
