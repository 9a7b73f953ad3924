// Box math for the position message: from an element's box in its own document to what the
// user sees in the top page's viewport.

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * A frame element between a video and the top page: its box in its own viewport, its edges (in
 * its own CSS px, as computed style gives them) and its CSS zoom, which scales the document in it.
 */
export interface FrameEdge {
  left: number;
  top: number;
  borderLeft: number;
  borderTop: number;
  paddingLeft: number;
  paddingTop: number;
  zoom: number;
}

/** A computed-style length in px ("3px", "0.5px"); anything else counts as 0. */
export function px(value: string | null | undefined): number {
  return parseFloat(value as string) || 0;
}

/**
 * The box in the top page's viewport, frames innermost first: each frame scales the box by its
 * zoom and adds its offset, border and padding.
 */
export function inTopViewport(box: Box, frames: FrameEdge[]): Box {
  const out = { left: box.left, top: box.top, width: box.width, height: box.height };
  for (let i = 0; i < frames.length; i++) {
    const f = frames[i];
    const k = f.zoom;
    out.left = out.left * k + f.left + (f.borderLeft + f.paddingLeft) * k;
    out.top = out.top * k + f.top + (f.borderTop + f.paddingTop) * k;
    out.width *= k;
    out.height *= k;
  }
  return out;
}

/** The part of the box inside a viewport of that size, in square px. */
export function visibleArea(box: Box, viewWidth: number, viewHeight: number): number {
  const x = Math.min(box.left + box.width, viewWidth) - Math.max(box.left, 0);
  const y = Math.min(box.top + box.height, viewHeight) - Math.max(box.top, 0);
  return x > 0 && y > 0 ? x * y : 0;
}

/** The visual viewport: its scale and its offset in the layout viewport (pinch zoom). */
export interface VisualView {
  scale: number;
  offsetLeft: number;
  offsetTop: number;
}

export const PLAIN_VIEW: VisualView = { scale: 1, offsetLeft: 0, offsetTop: 0 };

/** The view as window.visualViewport reports it; a scale that is not positive counts as 1. */
export function visualView(vv: VisualView): VisualView {
  return {
    scale: vv.scale > 0 ? vv.scale : 1,
    offsetLeft: vv.offsetLeft,
    offsetTop: vv.offsetTop,
  };
}

/**
 * From layout-viewport CSS px to what the user sees: zoomed-out desktop pages and pinch zoom
 * scale the page and move the visible part; the app lays its player over the web view in the
 * web view's own units.
 */
export function asSeen(box: Box, view: VisualView): Box {
  const k = view.scale;
  return {
    left: (box.left - view.offsetLeft) * k,
    top: (box.top - view.offsetTop) * k,
    width: box.width * k,
    height: box.height * k,
  };
}

/** An element that clips the video: its box in the top viewport and the insets to what it clips to. */
export interface Clipper {
  box: Box;
  /** borders and scroll bars (a frame: borders and padding), left, top, right, bottom */
  inset: { left: number; top: number; right: number; bottom: number };
}

/**
 * The part of the video's box that shows: cut to the top page's viewport and to every clipping
 * ancestor's inner box. An empty part has no width or height, at the place where it was cut.
 */
export function clipBox(box: Box, clippers: Clipper[], viewWidth: number, viewHeight: number): Box {
  let l = Math.max(box.left, 0);
  let t = Math.max(box.top, 0);
  let r = Math.min(box.left + box.width, viewWidth);
  let b = Math.min(box.top + box.height, viewHeight);
  for (let i = 0; i < clippers.length; i++) {
    const c = clippers[i];
    l = Math.max(l, c.box.left + c.inset.left);
    t = Math.max(t, c.box.top + c.inset.top);
    r = Math.min(r, c.box.left + c.box.width - c.inset.right);
    b = Math.min(b, c.box.top + c.box.height - c.inset.bottom);
  }
  return { left: l, top: t, width: Math.max(0, r - l), height: Math.max(0, b - t) };
}

function num(x: number): string {
  return String(Math.round(x * 100) / 100);
}

function parts(box: Box): string {
  return num(box.left) + ':' + num(box.top) + ':' + num(box.width) + ':' + num(box.height);
}

/**
 * The "setVideoPosition" argument: "v:left:top:width:height", to 0.01 px, and after it the part
 * that shows, ":left:top:width:height" (an app that reads four numbers ignores the rest).
 */
export function positionText(box: Box, shown?: Box): string {
  return 'v:' + parts(box) + (shown ? ':' + parts(shown) : '');
}
