// The video's box on screen: one measurement per rendered frame, only while something changed.
//
// With nothing changed in the DOM since the last measurement (a page that only scrolls), an
// animation frame measures: the layout is fresh, so reading a box costs nothing. Otherwise the
// boxes come from an IntersectionObserver's first report after observe(): the browser computes
// them while it renders the next frame, so measuring never makes it lay out a busy page early
// (getBoundingClientRect would, then again for the frame).
import {
  asSeen,
  type Box,
  type FrameEdge,
  inTopViewport,
  PLAIN_VIEW,
  positionText,
  visibleArea,
  type VisualView,
  visualView,
  px,
} from './boxes';

type RectOf = (el: Element) => DOMRectReadOnly;

const ownRect: RectOf = (el) => el.getBoundingClientRect();

/** The frame elements between the video and the top page, innermost first. */
export function frameChain(w: Window, v: Element): Element[] {
  const list: Element[] = [];
  for (let win: Window | null = v.ownerDocument.defaultView; win && win !== w; win = win.parent) {
    if (!win.frameElement) break;
    list.push(win.frameElement);
  }
  return list;
}

/** The element's box in the top page's viewport, CSS px; `rectOf` gives a box in its own viewport. */
function topBox(w: Window, v: Element, rectOf: RectOf): Box {
  const frames = frameChain(w, v);
  const edges: FrameEdge[] = [];
  for (let i = 0; i < frames.length; i++) {
    const fe = frames[i];
    const fr = rectOf(fe);
    // computed style only: reading clientLeft would make the browser lay the page out
    const cs = (fe.ownerDocument.defaultView as Window).getComputedStyle(fe);
    edges.push({
      left: fr.left,
      top: fr.top,
      borderLeft: px(cs.borderLeftWidth),
      borderTop: px(cs.borderTopWidth),
      paddingLeft: px(cs.paddingLeft),
      paddingTop: px(cs.paddingTop),
    });
  }
  return inTopViewport(rectOf(v), edges);
}

/** How much of the element the top page shows (lays the page out). */
export function visibleAreaOf(w: Window, v: Element): number {
  return visibleArea(topBox(w, v, ownRect), w.innerWidth, w.innerHeight);
}

export interface MeasureHooks {
  /** The main video. */
  current(): Element | null;
  /** Its address went out: the app places a player for it. */
  announced(v: Element): boolean;
  /** The main video left its document: choose again. */
  lost(): void;
  send(box: string): boolean;
  retired(): boolean;
}

export interface Measurer {
  schedule(): void;
  /** Something in the DOM changed: the next measurement waits for the browser's layout. */
  domChanged(): void;
  /** The next box goes out even when it equals the last one. */
  forget(): void;
  /** Follows this element's size (the main video); null stops. */
  follow(prev: Element | null, next: Element | null): void;
  stop(): void;
}

export function createMeasurer(w: Window, hooks: MeasureHooks): Measurer {
  let frame = 0;
  let lastBox = '';
  let domChanged = true;
  let observed: Element[] = [];
  let view: VisualView = PLAIN_VIEW;
  const io = typeof IntersectionObserver === 'function' ? new IntersectionObserver(laidOut) : null;
  const sizeObserver = typeof ResizeObserver === 'function' ? new ResizeObserver(schedule) : null;

  function schedule() {
    if (frame || !hooks.current() || hooks.retired()) return;
    frame = w.requestAnimationFrame(() => {
      const fresh = !domChanged;
      domChanged = false;
      const v = hooks.current();
      if (!io || fresh || !v) {
        measure(ownRect);
        return;
      }
      frame = 1;
      observed = [v].concat(frameChain(w, v));
      for (let i = 0; i < observed.length; i++) io.observe(observed[i]);
    });
  }
  function laidOut(entries: IntersectionObserverEntry[]) {
    for (let i = 0; i < observed.length; i++) (io as IntersectionObserver).unobserve(observed[i]);
    observed = [];
    measure((el) => {
      for (let j = entries.length - 1; j >= 0; j--)
        if (entries[j].target === el) return entries[j].boundingClientRect;
      return el.getBoundingClientRect();
    });
  }
  function measure(rectOf: RectOf) {
    frame = 0;
    const v = hooks.current();
    if (!v || !hooks.announced(v)) return;
    if (!v.isConnected || !v.ownerDocument.defaultView) {
      hooks.lost();
      return;
    }
    const box = positionText(asSeen(topBox(w, v, rectOf), view));
    if (box === lastBox || !hooks.send(box)) return;
    lastBox = box;
    // Keep following while the box moves (smooth scroll, animations), stop once it rests.
    schedule();
  }

  // Read when the visual viewport changes, not per measurement: reading its offsets makes the
  // browser lay the page out.
  const vv = w.visualViewport;
  function viewChanged() {
    if (vv) view = visualView(vv);
    schedule();
  }
  w.addEventListener('resize', schedule, { passive: true });
  w.addEventListener('orientationchange', schedule, { passive: true });
  if (vv) {
    view = visualView(vv);
    vv.addEventListener('resize', viewChanged, { passive: true });
    vv.addEventListener('scroll', viewChanged, { passive: true });
  }

  return {
    schedule,
    domChanged() {
      domChanged = true;
    },
    forget() {
      lastBox = '';
    },
    follow(prev, next) {
      if (sizeObserver && prev) sizeObserver.unobserve(prev);
      if (sizeObserver && next) sizeObserver.observe(next);
    },
    stop() {
      if (sizeObserver) sizeObserver.disconnect();
    },
  };
}
