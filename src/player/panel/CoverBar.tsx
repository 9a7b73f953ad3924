import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { useNotifierValue } from '@/common/useNotifier';
import { COVER_BAR_COLOR, COVER_BAR_HEIGHT } from './coverBarGeometry';
import type { CustomFijkPanelModel } from './CustomFijkPanelModel';
import { Fade } from './Fade';

/** A press held this long within this distance shows the picture under the bar. */
export const PEEK_HOLD_MS = 350;
export const PEEK_SLOP = 3;

/**
 * The subtitle cover bar. A vertical drag moves a copy of it on the UI thread, so the copy keeps
 * up with the finger; the panel decides where the bar lands when the copy is let go. Held still,
 * it turns to an outline until the finger lifts (a peek stores nothing).
 */
export function CoverBar({ panel }: { panel: CustomFijkPanelModel }) {
  const visible = useNotifierValue(panel, (p) => p.coverVisible);
  const opacity = useNotifierValue(panel, (p) => p.coverOpacity);
  const top = useNotifierValue(panel, (p) => p.coverBar.top);
  const left = useNotifierValue(panel, (p) => p.coverBar.left);
  const width = useNotifierValue(panel, (p) => p.coverBar.width);
  const dragging = useNotifierValue(panel, (p) => p.coverDragging);
  const peeking = useNotifierValue(panel, (p) => p.coverPeeking);

  const translateY = useSharedValue(0);
  const grabY = useSharedValue(0);
  const downY = useSharedValue(0);
  const started = useSharedValue(false);
  const copyStyle = useAnimatedStyle(() => ({ transform: [{ translateY: translateY.value }] }));

  const gesture = useMemo(() => {
    const begin = () => panel.beginCoverDrag();
    const end = (firstY: number, lastY: number, x: number, y: number, vx: number, vy: number) => {
      panel.updateCoverDrag(firstY);
      panel.updateCoverDrag(lastY);
      panel.endCoverDrag({ x, y, vx, vy });
    };
    const peek = (on: boolean) => panel.setCoverPeeking(on);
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
      .activeOffsetY([-4, 4])
      .onBegin((e) => {
        // where the finger holds the bar, so the copy keeps that point under it
        grabY.value = e.y;
        downY.value = e.absoluteY;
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
    return Gesture.Simultaneous(drag, hold);
  }, [panel, translateY, grabY, downY, started]);

  if (!visible) return null;
  const place = { top, left, width, height: COVER_BAR_HEIGHT };
  return (
    <>
      <GestureDetector gesture={gesture}>
        <Fade testID="player.cover.bar" opacity={opacity} style={[styles.slot, place]}>
          {/* the bar's own place stays empty while its copy is dragged */}
          <View
            testID="player.cover.fill"
            style={[styles.fill, dragging && styles.empty, peeking && styles.outline]}
          />
        </Fade>
      </GestureDetector>
      {dragging && (
        <Animated.View
          testID="player.cover.copy"
          pointerEvents="none"
          style={[styles.slot, place, { opacity }, copyStyle]}
        >
          <View style={styles.fill} />
        </Animated.View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  slot: { position: 'absolute' },
  fill: { flex: 1, backgroundColor: COVER_BAR_COLOR },
  empty: { opacity: 0 },
  outline: { backgroundColor: 'transparent', borderWidth: 2, borderColor: COVER_BAR_COLOR },
});
