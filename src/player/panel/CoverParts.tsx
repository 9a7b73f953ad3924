/*
 * Draws the parts that the native and the browser cover bar have in common: the fill, the four
 * edge handles, and the state both bars position themselves by. Nothing here keeps state of its
 * own; everything is read from the panel model through useNotifierValue, and a handle's adjustment
 * goes back to the model through adjustEdge. Gestures stay with the callers: the native bar wraps
 * each handle through render, while the browser bar passes no render and recognises a pressed
 * handle by its test id.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useNotifierValue } from '@/common/useNotifier';
import { coverBlur } from '@/platform/coverBlur';
import { COVER_BAR_COLOR } from './coverBarGeometry';
import { CoverHandle, EDGES, HANDLE_HIT } from '@/ui/CoverHandle';
import { Fade } from './Fade';
import type { BarEdge } from '@/common/coverBarSize';
import type { CustomFijkPanelModel } from './CustomFijkPanelModel';

/** A handle's hit area: most of it outside the bar's edge. */
const HANDLE_OUT = 22;
/**
 * Length of a hit area along its edge: the full 64 on the top and bottom, half of it, 32, on the
 * left and right.
 */
const HANDLE_SPAN = 64;

/** What both bars (native and web) draw from: whether and how the bar shows, and where. */
export function useCoverBarState(panel: CustomFijkPanelModel) {
  const visible = useNotifierValue(panel, (p) => p.coverVisible);
  const opacity = useNotifierValue(panel, (p) => p.coverOpacity);
  // The box is read as four numbers, not as one object, so the native bar can memoise its place on
  // them and rebuild its gestures only when a number changes.
  const top = useNotifierValue(panel, (p) => p.coverBar.top);
  const left = useNotifierValue(panel, (p) => p.coverBar.left);
  const width = useNotifierValue(panel, (p) => p.coverBar.width);
  const height = useNotifierValue(panel, (p) => p.coverBar.height);
  const dragging = useNotifierValue(panel, (p) => p.coverDragging);
  return { visible, opacity, top, left, width, height, dragging };
}

/**
 * What the bar shows: its colour, or the blurred picture under it; empty while its copy is
 * dragged, an outline while peeking.
 */
export function CoverFill({
  panel,
  copy = false,
  testID,
}: {
  panel: CustomFijkPanelModel;
  copy?: boolean;
  testID?: string;
}) {
  const blurred = useNotifierValue(panel, (p) => p.coverBlurred);
  const dragging = useNotifierValue(panel, (p) => p.coverDragging);
  const peeking = useNotifierValue(panel, (p) => p.coverPeeking);
  const fullScreen = useNotifierValue(panel, (p) => p.fullScreen);
  // Only the fill in the bar's own place goes empty; the dragged copy passes copy and stays drawn.
  const empty = dragging && !copy;
  // A peek skips this branch even in blurred mode, so the pane is not drawn and the outline below
  // takes its place.
  if (blurred && !peeking) {
    const { Pane } = coverBlur.get();
    return (
      <View testID={testID} pointerEvents="none" style={[styles.fill, empty && styles.empty]}>
        <Pane player={panel.player} fullScreen={fullScreen} testID="player.cover.blur" />
      </View>
    );
  }
  // Later styles win: the outline's transparent background replaces the colour, so it has to come
  // last.
  return (
    <View
      testID={testID}
      pointerEvents="none"
      style={[styles.fill, styles.colour, empty && styles.empty, peeking && styles.outline]}
    />
  );
}

/** The four handles, placed relative to the bar, so they follow it however it is resized. */
export function CoverHandles({
  panel,
  render,
}: {
  panel: CustomFijkPanelModel;
  /** wraps a handle (natively in its gesture detector) */
  render?: (edge: BarEdge, handle: React.ReactElement) => React.ReactElement;
}) {
  const shown = useNotifierValue(panel, (p) => p.handlesShown);
  const height = useNotifierValue(panel, (p) => p.coverBar.height);
  const width = useNotifierValue(panel, (p) => p.coverBar.width);
  const adjust = (edge: BarEdge, grow: number) => panel.adjustEdge(edge, grow);
  return (
    <>
      {EDGES.map((edge) => {
        // The value is the size this edge changes. The test id must keep this form, because the
        // browser bar's edgeOf compares against it to start a resize.
        const handle = (
          <CoverHandle
            key={edge}
            edge={edge}
            shown={shown}
            value={edge === 'top' || edge === 'bottom' ? height : width}
            onAdjust={adjust}
            Box={Fade}
            style={HIT_PLACE[edge]}
            testID={`player.cover.handle.${edge}`}
          />
        );
        return render ? <React.Fragment key={edge}>{render(edge, handle)}</React.Fragment> : handle;
      })}
    </>
  );
}

/**
 * Each area starts 22 outside its edge, and the rest of HANDLE_HIT reaches into the bar. An offset
 * of 50% with a negative margin of half the length centres it: -32 for 64, -16 for 32. The flex
 * settings push the content towards the bar.
 */
const HIT_PLACE: Record<BarEdge, object> = {
  top: {
    top: -HANDLE_OUT,
    left: '50%',
    marginLeft: -HANDLE_SPAN / 2,
    width: HANDLE_SPAN,
    height: HANDLE_HIT,
    justifyContent: 'flex-end',
    alignItems: 'center',
  },
  bottom: {
    bottom: -HANDLE_OUT,
    left: '50%',
    marginLeft: -HANDLE_SPAN / 2,
    width: HANDLE_SPAN,
    height: HANDLE_HIT,
    justifyContent: 'flex-start',
    alignItems: 'center',
  },
  left: {
    left: -HANDLE_OUT,
    top: '50%',
    marginTop: -HANDLE_SPAN / 4,
    width: HANDLE_HIT,
    height: HANDLE_SPAN / 2,
    justifyContent: 'center',
    alignItems: 'flex-end',
  },
  right: {
    right: -HANDLE_OUT,
    top: '50%',
    marginTop: -HANDLE_SPAN / 4,
    width: HANDLE_HIT,
    height: HANDLE_SPAN / 2,
    justifyContent: 'center',
    alignItems: 'flex-start',
  },
};

const styles = StyleSheet.create({
  fill: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
  colour: { backgroundColor: COVER_BAR_COLOR },
  empty: { opacity: 0 },
  outline: { backgroundColor: 'transparent', borderWidth: 2, borderColor: COVER_BAR_COLOR },
});
