import React, { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { useNotifierValue } from '@/common/useNotifier';
import { pinchBox, resizeEdge, type BarBox, type BarEdge } from '@/common/coverBarSize';
import { CoverFill, CoverHandles, useCoverBarState } from './CoverParts';
import type { CustomFijkPanelModel } from './CustomFijkPanelModel';
import { Fade } from './Fade';

/** A press held this long within this distance shows the picture under the bar. */
export const PEEK_HOLD_MS = 350;
export const PEEK_SLOP = 3;

/**
 * The subtitle cover bar. A vertical drag moves a copy of it on the UI thread, so the copy keeps
 * up with the finger; the panel decides where the bar lands when the copy is let go. Held still,
 * it turns to an outline until the finger lifts (a peek stores nothing). Its edge handles and a
 * two-finger pinch resize it on the UI thread too; the panel stores the size when they let go.
 */
export function CoverBar({ panel }: { panel: CustomFijkPanelModel }) {
  const { visible, opacity, top, left, width, height, dragging } = useCoverBarState(panel);
  const areaWidth = useNotifierValue(panel, (p) => p.areaWidth);
  const areaHeight = useNotifierValue(panel, (p) => p.panelHeight);

  const translateY = useSharedValue(0);
  const grabY = useSharedValue(0);
  const downY = useSharedValue(0);
  const started = useSharedValue(false);
  // the box while a handle or a pinch resizes the bar (UI thread); unused otherwise
  const resizing = useSharedValue(false);
  const live = useSharedValue<BarBox>({ left, top, width, height });
  const from = useSharedValue<BarBox>({ left, top, width, height });
  const copyStyle = useAnimatedStyle(() => ({ transform: [{ translateY: translateY.value }] }));
  const liveStyle = useAnimatedStyle(() =>
    resizing.value
      ? {
          left: live.value.left,
          top: live.value.top,
          width: live.value.width,
          height: live.value.height,
        }
      : {},
  );

  const place = useMemo(() => ({ top, left, width, height }), [top, left, width, height]);
  const area = useMemo(() => ({ width: areaWidth, height: areaHeight }), [areaWidth, areaHeight]);

  const gestures = useMemo(() => {
    const begin = () => panel.beginCoverDrag();
    const end = (firstY: number, lastY: number, x: number, y: number, vx: number, vy: number) => {
      panel.updateCoverDrag(firstY);
      panel.updateCoverDrag(lastY);
      panel.endCoverDrag({ x, y, vx, vy });
    };
    const peek = (on: boolean) => panel.setCoverPeeking(on);
    const touch = (on: boolean) => (on ? panel.touchBar() : panel.releaseBar());
    const commit = (box: BarBox, heightChanged: boolean, widthChanged: boolean) => {
      panel.setCoverBox(box, { height: heightChanged, width: widthChanged });
      // the live box stays drawn until the panel's new place has been rendered
      requestAnimationFrame(() => {
        resizing.value = false;
      });
    };
    const hold = Gesture.LongPress()
      .withTestId('player.cover.peek')
      .minDuration(PEEK_HOLD_MS)
      .maxDistance(PEEK_SLOP)
      .onStart(() => {
        scheduleOnRN(peek, true);
      })
      .onFinalize(() => {
        scheduleOnRN(peek, false);
      });
    const drag = Gesture.Pan()
      .withTestId('player.cover.drag')
      .maxPointers(1)
      .activeOffsetY([-4, 4])
      .onBegin((e) => {
        // where the finger holds the bar, so the copy keeps that point under it
        grabY.value = e.y;
        downY.value = e.absoluteY;
        scheduleOnRN(touch, true);
      })
      .onStart((e) => {
        started.value = true;
        translateY.value = e.absoluteY - downY.value;
        scheduleOnRN(begin);
      })
      .onUpdate((e) => {
        translateY.value = e.absoluteY - downY.value;
      })
      .onFinalize((e) => {
        scheduleOnRN(touch, false);
        if (!started.value) return;
        started.value = false;
        // measured from where the finger went down, so the bar lands exactly where the copy is
        scheduleOnRN(
          end,
          downY.value,
          e.absoluteY,
          // the copy moves vertically only: its left edge is the bar's
          e.absoluteX - e.x,
          e.absoluteY - grabY.value,
          e.velocityX,
          e.velocityY,
        );
      });
    const pinch = Gesture.Pinch()
      .withTestId('player.cover.pinch')
      .onStart(() => {
        from.value = { ...place };
        live.value = { ...place };
        resizing.value = true;
        scheduleOnRN(touch, true);
      })
      .onUpdate((e) => {
        live.value = pinchBox(from.value, e.scale, area);
      })
      .onEnd(() => {
        scheduleOnRN(commit, live.value, true, false);
      })
      .onFinalize(() => {
        scheduleOnRN(touch, false);
      });
    // a handle lies on the bar's edge: the bar's own gestures wait until it has failed
    const handle = (edge: BarEdge) =>
      Gesture.Pan()
        .withTestId(`player.cover.resize.${edge}`)
        .minDistance(1)
        .blocksExternalGesture(drag, hold, pinch)
        .onBegin(() => {
          from.value = { ...place };
          live.value = { ...place };
          scheduleOnRN(touch, true);
        })
        .onStart(() => {
          resizing.value = true;
        })
        .onUpdate((e) => {
          live.value = resizeEdge(from.value, edge, e.translationX, e.translationY, area);
        })
        .onEnd(() => {
          const level = edge === 'top' || edge === 'bottom';
          scheduleOnRN(commit, live.value, level, !level);
        })
        .onFinalize(() => {
          scheduleOnRN(touch, false);
        });
    return {
      body: Gesture.Simultaneous(drag, hold, pinch),
      handles: {
        top: handle('top'),
        bottom: handle('bottom'),
        left: handle('left'),
        right: handle('right'),
      },
    };
  }, [panel, translateY, grabY, downY, started, resizing, live, from, place, area]);

  if (!visible) return null;
  return (
    <>
      <GestureDetector gesture={gestures.body}>
        <Fade
          testID="player.cover.bar"
          accessibilityLabel="字幕遮挡条"
          opacity={opacity}
          style={[styles.slot, place, liveStyle]}
        >
          {/* the bar's own place stays empty while its copy is dragged */}
          <CoverFill panel={panel} testID="player.cover.fill" />
          <CoverHandles
            panel={panel}
            render={(edge, h) => (
              <GestureDetector gesture={gestures.handles[edge]}>{h}</GestureDetector>
            )}
          />
        </Fade>
      </GestureDetector>
      {dragging && (
        <Animated.View
          testID="player.cover.copy"
          pointerEvents="none"
          style={[styles.slot, place, { opacity }, copyStyle]}
        >
          <CoverFill panel={panel} copy />
        </Animated.View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  slot: { position: 'absolute' },
});
