import React, { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { COVER_FADE_MS } from './coverBarGeometry';
import { pinchBox, resizeEdge, type BarBox, type BarEdge } from '@/common/coverBarSize';
import { EDGES } from '@/ui/CoverHandle';
import { CoverFill, CoverHandles, useCoverBarState } from './CoverParts';
import type { CustomFijkPanelModel } from './CustomFijkPanelModel';

/** A press held this long within this distance shows the picture under the bar. */
export const PEEK_HOLD_MS = 350;
export const PEEK_SLOP = 3;
/** Vertical travel after which a press on the bar is a drag. */
const DRAG_SLOP = 4;

type Point = { x: number; y: number };

/** What the pointers on the bar are doing. */
type Live =
  | { kind: 'none' }
  | { kind: 'press'; down: Point; rect: DOMRect; peek: ReturnType<typeof setTimeout> | null }
  | { kind: 'drag'; down: Point; rect: DOMRect; dy: number; last: Point; t: number; v: Point }
  | { kind: 'resize'; edge: BarEdge; down: Point; from: BarBox; box: BarBox }
  | { kind: 'pinch'; d0: number; from: BarBox; box: BarBox };

function place(el: HTMLElement | null, box: BarBox): void {
  if (!el) return;
  el.style.left = `${box.left}px`;
  el.style.top = `${box.top}px`;
  el.style.width = `${box.width}px`;
  el.style.height = `${box.height}px`;
}

function distance(points: Point[]): number {
  const [a, b] = points;
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function edgeOf(target: EventTarget | null, bar: HTMLElement): BarEdge | null {
  for (let n = target as HTMLElement | null; n && n !== bar; n = n.parentElement) {
    const id = n.getAttribute?.('data-testid') ?? '';
    for (const edge of EDGES) if (id === `player.cover.handle.${edge}`) return edge;
  }
  return null;
}

/**
 * The subtitle cover bar in a browser. Its drag, its edge handles and a two-finger pinch are
 * driven by pointer listeners on the bar with pointer capture: the bar's rectangle is read once
 * when a press begins, and each move only writes a transform or the bar's box, so a drag costs
 * no layout and no render until the finger lifts. The panel decides where the bar lands and
 * stores its size, as natively.
 */
export function CoverBar({ panel }: { panel: CustomFijkPanelModel }) {
  const { visible, opacity, top, left, width, height, dragging } = useCoverBarState(panel);

  const barRef = useRef<View>(null);
  const copyRef = useRef<View>(null);
  const live = useRef<Live>({ kind: 'none' });
  const copyY = useRef(0);
  const bar = () => barRef.current as unknown as HTMLElement | null;

  // the bar's box is written here and by the resizes, never by a render, so a render in the
  // middle of a resize does not put it back
  useLayoutEffect(() => {
    if (live.current.kind !== 'resize' && live.current.kind !== 'pinch')
      place(bar(), { top, left, width, height });
  });

  const setCopy = useCallback(
    (node: View | null) => {
      copyRef.current = node;
      const el = node as unknown as HTMLElement | null;
      if (!el) return;
      place(el, panel.coverBar);
      el.style.transform = `translateY(${copyY.current}px)`;
    },
    [panel],
  );

  useEffect(() => {
    const el = bar();
    if (!el) return;
    el.style.touchAction = 'none';
    const pointers = new Map<number, Point>();
    const area = () => ({ width: panel.areaWidth, height: panel.panelHeight });
    const cancelPeek = () => {
      const l = live.current;
      if (l.kind === 'press' && l.peek !== null) {
        clearTimeout(l.peek);
        l.peek = null;
      }
    };

    const down = (e: PointerEvent) => {
      if (!e.isPrimary && pointers.size === 0) return;
      try {
        el.setPointerCapture(e.pointerId);
      } catch {
        // a pointer that is already gone
      }
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      panel.touchBar();
      const l = live.current;
      if (pointers.size === 2) {
        // a second finger: the press or the drag becomes a pinch of the height
        cancelPeek();
        if (l.kind === 'drag') panel.cancelCoverDrag();
        if (panel.coverPeeking) panel.setCoverPeeking(false);
        const from = l.kind === 'resize' ? l.box : panel.coverBar;
        live.current = { kind: 'pinch', d0: distance([...pointers.values()]), from, box: from };
        return;
      }
      if (pointers.size > 2 || l.kind !== 'none') return;
      const point = { x: e.clientX, y: e.clientY };
      const edge = edgeOf(e.target, el);
      if (edge && panel.handlesShown) {
        const from = panel.coverBar;
        live.current = { kind: 'resize', edge, down: point, from, box: from };
        return;
      }
      // the one layout read of a press: where the bar lies in the window
      const rect = el.getBoundingClientRect();
      const peek = setTimeout(() => {
        const now = live.current;
        if (now.kind === 'press') {
          now.peek = null;
          panel.setCoverPeeking(true);
        }
      }, PEEK_HOLD_MS);
      live.current = { kind: 'press', down: point, rect, peek };
    };

    const move = (e: PointerEvent) => {
      if (!pointers.has(e.pointerId)) return;
      const point = { x: e.clientX, y: e.clientY };
      pointers.set(e.pointerId, point);
      const l = live.current;
      switch (l.kind) {
        case 'press': {
          const dx = point.x - l.down.x;
          const dy = point.y - l.down.y;
          if (Math.hypot(dx, dy) > PEEK_SLOP) cancelPeek();
          if (Math.abs(dy) < DRAG_SLOP) return;
          if (panel.coverPeeking) panel.setCoverPeeking(false);
          copyY.current = dy;
          live.current = {
            kind: 'drag',
            down: l.down,
            rect: l.rect,
            dy,
            last: point,
            t: e.timeStamp,
            v: { x: 0, y: 0 },
          };
          panel.beginCoverDrag();
          return;
        }
        case 'drag': {
          const dt = e.timeStamp - l.t;
          if (dt > 0)
            l.v = { x: ((point.x - l.last.x) / dt) * 1000, y: ((point.y - l.last.y) / dt) * 1000 };
          l.last = point;
          l.t = e.timeStamp;
          l.dy = point.y - l.down.y;
          copyY.current = l.dy;
          const copy = copyRef.current as unknown as HTMLElement | null;
          if (copy) copy.style.transform = `translateY(${l.dy}px)`;
          return;
        }
        case 'resize': {
          l.box = resizeEdge(l.from, l.edge, point.x - l.down.x, point.y - l.down.y, area());
          place(el, l.box);
          return;
        }
        case 'pinch': {
          if (pointers.size < 2 || l.d0 <= 0) return;
          l.box = pinchBox(l.from, distance([...pointers.values()]) / l.d0, area());
          place(el, l.box);
          return;
        }
      }
    };

    const up = (e: PointerEvent) => {
      if (!pointers.delete(e.pointerId)) return;
      // a pinch or a press ends with its last finger
      if (pointers.size > 0) return;
      const l = live.current;
      live.current = { kind: 'none' };
      panel.releaseBar();
      switch (l.kind) {
        case 'press':
          if (l.peek !== null) clearTimeout(l.peek);
          if (panel.coverPeeking) panel.setCoverPeeking(false);
          return;
        case 'drag':
          panel.updateCoverDrag(l.down.y);
          panel.updateCoverDrag(l.last.y);
          panel.endCoverDrag({ x: l.rect.left, y: l.rect.top + l.dy, vx: l.v.x, vy: l.v.y });
          copyY.current = 0;
          return;
        case 'resize':
        case 'pinch': {
          const level = l.kind === 'pinch' || l.edge === 'top' || l.edge === 'bottom';
          if (l.box !== l.from) panel.setCoverBox(l.box, { height: level, width: !level });
          place(el, panel.coverBar);
          return;
        }
      }
    };

    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move, { passive: true });
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
      const l = live.current;
      if (l.kind === 'press' && l.peek !== null) clearTimeout(l.peek);
      live.current = { kind: 'none' };
    };
  }, [panel, visible]);

  if (!visible) return null;
  const fade = { opacity, transitionProperty: 'opacity', transitionDuration: `${COVER_FADE_MS}ms` };
  return (
    <>
      <View
        ref={barRef}
        testID="player.cover.bar"
        accessibilityLabel="字幕遮挡条"
        style={[styles.slot, fade as object]}
      >
        {/* the bar's own place stays empty while its copy is dragged */}
        <CoverFill panel={panel} testID="player.cover.fill" />
        <CoverHandles panel={panel} />
      </View>
      {dragging && (
        <View
          ref={setCopy}
          testID="player.cover.copy"
          pointerEvents="none"
          style={[styles.slot, { opacity }]}
        >
          <CoverFill panel={panel} copy />
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  slot: { position: 'absolute' },
});
