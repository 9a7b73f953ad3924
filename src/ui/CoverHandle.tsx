import React, { type ComponentType } from 'react';
import {
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import type { BarEdge } from '@/common/coverBarSize';

/** A handle's hit area is at least this wide and high: big enough for a finger. */
export const HANDLE_HIT = 28;
/** How far a screen reader's adjust moves an edge. */
export const HANDLE_STEP = 8;

export const EDGES: readonly BarEdge[] = ['top', 'bottom', 'left', 'right'];

const EDGE_LABELS: Record<BarEdge, string> = {
  top: '遮挡条上边，拖动调整高度',
  bottom: '遮挡条下边，拖动调整高度',
  left: '遮挡条左边，拖动调整宽度',
  right: '遮挡条右边，拖动调整宽度',
};

type BoxProps = ViewProps & { opacity: number };

/** A box that shows at its opacity at once (the player hands a fading one). */
function PlainBox({ opacity, style, ...rest }: BoxProps) {
  return <View {...rest} style={[style, { opacity }]} />;
}

/**
 * One resize handle of a cover bar: a grip on the edge inside a larger hit area. A screen reader
 * names it and can move the edge out (increment) or in (decrement). Hidden, it takes no touch.
 */
export function CoverHandle({
  edge,
  shown,
  value,
  onAdjust,
  style,
  testID,
  Box = PlainBox,
}: {
  edge: BarEdge;
  shown: boolean;
  /** the bar's height (top, bottom) or width (left, right), read out with the name */
  value: number;
  onAdjust: (edge: BarEdge, grow: number) => void;
  /** where the hit area lies against the bar */
  style: StyleProp<ViewStyle>;
  testID: string;
  Box?: ComponentType<BoxProps>;
}) {
  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'increment') onAdjust(edge, HANDLE_STEP);
    if (e.nativeEvent.actionName === 'decrement') onAdjust(edge, -HANDLE_STEP);
  };
  const vertical = edge === 'left' || edge === 'right';
  return (
    <Box
      opacity={shown ? 1 : 0}
      testID={testID}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={EDGE_LABELS[edge]}
      aria-valuenow={Math.round(value)}
      aria-valuetext={`${Math.round(value)}`}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
      pointerEvents={shown ? 'auto' : 'none'}
      style={[styles.hit, style]}
    >
      <View style={[styles.grip, vertical ? styles.gripVertical : styles.gripLevel]} />
    </Box>
  );
}

const styles = StyleSheet.create({
  hit: { position: 'absolute' },
  grip: {
    backgroundColor: 'rgba(255,255,255,0.92)',
    borderColor: 'rgba(0,0,0,0.45)',
    borderWidth: 1,
    borderRadius: 3,
  },
  gripLevel: { width: 36, height: 7, marginVertical: 2 },
  gripVertical: { width: 7, height: 28, marginHorizontal: 2 },
});
