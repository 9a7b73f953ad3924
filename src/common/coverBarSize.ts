/**
 * The cover bar's size: its limits, the resizes of its edges and of a pinch, and the size that
 * covers a subtitle band. Boxes are in panel-area coordinates (the picture clipped to the view).
 * The resizes run on the UI thread natively (worklets) and in Node under test alike.
 */

/** Shortest bar, logical px. */
export const MIN_BAR_HEIGHT = 20;
/** Tallest bar, as a share of the panel area's height. */
export const MAX_BAR_HEIGHT_SHARE = 0.45;
/** Narrowest and widest bar, as shares of the panel area's width. */
export const MIN_BAR_WIDTH_SHARE = 0.2;
export const MAX_BAR_WIDTH_SHARE = 1;
/** Margin above and below a found band, as a share of the band's height. */
export const BAND_MARGIN_SHARE = 0.1;

export interface BarBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface AreaSize {
  width: number;
  height: number;
}

function clamp(v: number, lo: number, hi: number): number {
  'worklet';
  return Math.min(Math.max(v, lo), hi);
}

/** Height limits on a panel area this high; on a very low one the minimum gives way. */
export function heightLimits(panelHeight: number): { min: number; max: number } {
  'worklet';
  const max = Math.max(0, panelHeight * MAX_BAR_HEIGHT_SHARE);
  return { min: Math.min(MIN_BAR_HEIGHT, max), max };
}

export function clampBarHeight(height: number, panelHeight: number): number {
  'worklet';
  const { min, max } = heightLimits(panelHeight);
  return clamp(height, min, max);
}

export function clampBarWidth(width: number, panelWidth: number): number {
  'worklet';
  return clamp(width, panelWidth * MIN_BAR_WIDTH_SHARE, panelWidth * MAX_BAR_WIDTH_SHARE);
}

/** The box moved (not resized) so that it lies inside the area. */
function keepInside(box: BarBox, area: AreaSize): BarBox {
  'worklet';
  return {
    ...box,
    left: clamp(box.left, 0, Math.max(0, area.width - box.width)),
    top: clamp(box.top, 0, Math.max(0, area.height - box.height)),
  };
}

/** A box within the limits and inside the area, keeping its centre where it can. */
export function clampBox(box: BarBox, area: AreaSize): BarBox {
  'worklet';
  const height = clampBarHeight(box.height, area.height);
  const width = clampBarWidth(box.width, area.width);
  return keepInside(
    {
      left: box.left + (box.width - width) / 2,
      top: box.top + (box.height - height) / 2,
      width,
      height,
    },
    area,
  );
}

export type BarEdge = 'top' | 'bottom' | 'left' | 'right';

/**
 * The box after its edge handle moved by (dx, dy) from where the resize began. Top and bottom
 * move that edge and keep the other; left and right change the width symmetrically about the
 * bar's centre, which then stays on the area.
 */
export function resizeEdge(
  start: BarBox,
  edge: BarEdge,
  dx: number,
  dy: number,
  area: AreaSize,
): BarBox {
  'worklet';
  if (edge === 'top' || edge === 'bottom') {
    const { min, max } = heightLimits(area.height);
    if (edge === 'top') {
      const bottom = start.top + start.height;
      const top = clamp(start.top + dy, Math.max(0, bottom - max), bottom - min);
      return { ...start, top, height: bottom - top };
    }
    const bottom = clamp(
      start.top + start.height + dy,
      start.top + min,
      Math.min(area.height, start.top + max),
    );
    return { ...start, height: bottom - start.top };
  }
  const grow = edge === 'right' ? 2 * dx : -2 * dx;
  const width = clampBarWidth(start.width + grow, area.width);
  const centre = start.left + start.width / 2;
  return keepInside({ ...start, left: centre - width / 2, width }, area);
}

/** A two-finger pinch: the height scaled about the bar's middle, within the limits. */
export function pinchBox(start: BarBox, scale: number, area: AreaSize): BarBox {
  'worklet';
  const height = clampBarHeight(start.height * (scale > 0 ? scale : 1), area.height);
  const middle = start.top + start.height / 2;
  return keepInside({ ...start, top: middle - height / 2, height }, area);
}

export interface BandRect {
  /** fractions of the picture's height */
  top: number;
  bottom: number;
  /** fractions of the picture's width, when the finder reports how wide the text runs */
  left?: number;
  right?: number;
}

interface Edges {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The box that covers a band of the picture: the whole band with a margin of a tenth of its height
 * above and below; as wide as the text plus those margins, symmetric about the area's middle, when
 * the band says how wide the text runs, else as wide as `current`. Picture and area in view
 * coordinates; the box in area coordinates, within the limits and inside the area.
 */
export function boxForBand(band: BandRect, picture: Edges, area: Edges, current: BarBox): BarBox {
  const pw = picture.right - picture.left;
  const ph = picture.bottom - picture.top;
  const size = { width: area.right - area.left, height: area.bottom - area.top };
  const top = picture.top + band.top * ph - area.top;
  const bottom = picture.top + band.bottom * ph - area.top;
  const margin = (bottom - top) * BAND_MARGIN_SHARE;
  let left = current.left;
  let width = current.width;
  if (band.left !== undefined && band.right !== undefined && band.right > band.left) {
    const middle = size.width / 2;
    const textLeft = picture.left + band.left * pw - area.left - margin;
    const textRight = picture.left + band.right * pw - area.left + margin;
    width = 2 * Math.max(middle - textLeft, textRight - middle);
    left = middle - width / 2;
  }
  return clampBox({ left, top: top - margin, width, height: bottom - top + 2 * margin }, size);
}

/** Whether two boxes are the same place to the eye (within `slop` px on every side). */
export function sameBox(a: BarBox, b: BarBox, slop = 2): boolean {
  return (
    Math.abs(a.left - b.left) <= slop &&
    Math.abs(a.top - b.top) <= slop &&
    Math.abs(a.width - b.width) <= slop &&
    Math.abs(a.height - b.height) <= slop
  );
}
