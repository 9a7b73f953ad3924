// Box math for the position message: from an element's box in its own document to what the
// user sees in the top page's viewport.

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A frame element between a video and the top page: its box in its own viewport and its edges. */
export interface FrameEdge {
  left: number;
  top: number;
  borderLeft: number;
  borderTop: number;
  paddingLeft: number;
  paddingTop: number;
}

/** A computed-style length in px ("3px", "0.5px"); anything else counts as 0. */
export function px(value: string | null | undefined): number {
  return parseFloat(value as string) || 0;
}

/**
 * The box in the top page's viewport: each frame's offset, border and padding added, frames
 * innermost first.
 */
export function inTopViewport(box: Box, frames: FrameEdge[]): Box {
  const out = { left: box.left, top: box.top, width: box.width, height: box.height };
  for (let i = 0; i < frames.length; i++) {
    const f = frames[i];
    out.left += f.left + f.borderLeft + f.paddingLeft;
    out.top += f.top + f.borderTop + f.paddingTop;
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

function num(x: number): string {
  return String(Math.round(x * 100) / 100);
}

/** The "setVideoPosition" argument: "v:left:top:width:height", to 0.01 px. */
export function positionText(box: Box): string {
  return 'v:' + num(box.left) + ':' + num(box.top) + ':' + num(box.width) + ':' + num(box.height);
}
