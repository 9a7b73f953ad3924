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
  clipBox,
  type Clipper,
  type FrameEdge,
  inTopViewport,
  PLAIN_VIEW,
  positionText,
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

/** The element's box in the top page's viewport, CSS px (lays the page out). */
export function topBox(w: Window, v: Element): Box {
  return boxIn(w, v, ownRect);
}

/** The element's box in the top page's viewport, CSS px; `rectOf` gives a box in its own viewport. */
function boxIn(w: Window, v: Element, rectOf: RectOf): Box {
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
      // the zoom of the frame element scales the document inside it
      zoom: (fe as Element & { currentCSSZoom?: number }).currentCSSZoom || 1,
    });
  }
  return inTopViewport(rectOf(v), edges);
}

/** An element that clips what is inside it, with the insets from its border box to its clip. */
interface ClipperElement {
  el: Element;
  inset: Clipper['inset'];
}

function clipperOf(el: Element, frame: boolean, style?: CSSStyleDeclaration): ClipperElement {
  const cs = style || (el.ownerDocument.defaultView as Window).getComputedStyle(el);
  const bl = px(cs.borderLeftWidth);
  const bt = px(cs.borderTopWidth);
  const br = px(cs.borderRightWidth);
  const bb = px(cs.borderBottomWidth);
  if (frame) {
    return {
      el,
      inset: {
        left: bl + px(cs.paddingLeft),
        top: bt + px(cs.paddingTop),
        right: br + px(cs.paddingRight),
        bottom: bb + px(cs.paddingBottom),
      },
    };
  }
  // classic scroll bars take their room inside the border
  const h = el as HTMLElement;
  return {
    el,
    inset: {
      left: bl,
      top: bt,
      right: br + Math.max(0, h.offsetWidth - h.clientWidth - bl - br),
      bottom: bb + Math.max(0, h.offsetHeight - h.clientHeight - bt - bb),
    },
  };
}

/**
 * The ancestors that clip the video, innermost first: those whose overflow is not visible, and
 * the frame elements (each clips to its viewport), across shadow roots. The root element and the
 * body scroll their frame's viewport, which the frame (or the top viewport) stands for. Read from
 * computed style, so only when the video or the page's structure changed.
 */
function findClippers(w: Window, v: Element): ClipperElement[] {
  const list: ClipperElement[] = [];
  let el: Element = v;
  for (;;) {
    let parent: Node | null = el.parentNode;
    if (parent && parent.nodeType === 11) parent = (parent as ShadowRoot).host;
    if (!parent || parent.nodeType === 9) {
      const win = el.ownerDocument.defaultView;
      const fe = win && win !== w ? win.frameElement : null;
      if (!fe) break;
      list.push(clipperOf(fe, true));
      el = fe;
      continue;
    }
    const doc = el.ownerDocument;
    const p = parent as Element;
    if (p.nodeType === 1 && p !== doc.documentElement && p !== doc.body) {
      const cs = (doc.defaultView as Window).getComputedStyle(p);
      if (cs.overflowX !== 'visible' || cs.overflowY !== 'visible')
        list.push(clipperOf(p, false, cs));
    }
    el = p;
  }
  return list;
}

export interface MeasureHooks {
  /** The main video. */
  current(): Element | null;
  /** Its address went out: the app places a player for it. */
  announced(v: Element): boolean;
  /** The main video left its document: choose again. */
  lost(): void;
  /** More elements whose boxes the next measurement takes along (feed clips to choose among). */
  also(): Element[];
  /**
   * The main video's box in the top page's viewport, measured, before it goes out; `boxOf` gives
   * the boxes of the elements taken along, read with it.
   */
  measured(box: Box, boxOf: (el: Element) => Box): void;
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
  let clippers: ClipperElement[] = [];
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
      for (let i = 0; i < clippers.length; i++)
        if (observed.indexOf(clippers[i].el) < 0) observed.push(clippers[i].el);
      const also = hooks.also();
      for (let i = 0; i < also.length; i++)
        observed = observed.concat([also[i]], frameChain(w, also[i]));
      for (let i = 0; i < observed.length; i++) io.observe(observed[i]);
    });
  }
  function laidOut(entries: IntersectionObserverEntry[]) {
    for (let i = 0; i < observed.length; i++) (io as IntersectionObserver).unobserve(observed[i]);
    observed = [];
    // the page's structure changed: its clipping ancestors may have too (style is fresh here)
    const v = hooks.current();
    if (v) clippers = findClippers(w, v);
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
    const whole = boxIn(w, v, rectOf);
    hooks.measured(whole, (el) => boxIn(w, el, rectOf));
    if (hooks.current() !== v) return;
    const cuts: Clipper[] = [];
    for (let i = 0; i < clippers.length; i++) {
      const c = clippers[i];
      if (c.el.isConnected) cuts.push({ box: boxIn(w, c.el, rectOf), inset: c.inset });
    }
    const shown = clipBox(whole, cuts, w.innerWidth, w.innerHeight);
    const box = positionText(asSeen(whole, view), asSeen(shown, view));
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
      clippers = next ? findClippers(w, next) : [];
    },
    stop() {
      if (sizeObserver) sizeObserver.disconnect();
    },
  };
}
