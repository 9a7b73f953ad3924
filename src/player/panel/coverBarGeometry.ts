/** Geometry of the subtitle cover bar and the arithmetic of letting it go. */

export const COVER_BAR_HEIGHT = 45;
/** Material blue grey 500. */
export const COVER_BAR_COLOR = '#607D8B';
/** Distance of the bar's bottom edge above the panel's bottom edge on a fresh panel. */
export const DEFAULT_COVER_OFFSET = 25;
export const COVER_FADE_MS = 400;

/** Side margin: a fifth of the screen width plus 20. */
export function coverBarMargin(screenWidth: number): number {
  return screenWidth / 5 + 20;
}

/** Bar width from the screen width (not the panel's), so the bar looks the same in every view. */
export function getZimuPanelWidth(screenWidth: number): number {
  return Math.max(0, screenWidth - 2 * coverBarMargin(screenWidth));
}

/** A stored ratio that `reloadZimuPos` applies; others leave the offset as it is. */
export function isUsableRatio(ratio: number): boolean {
  return ratio > 0 && ratio < 0.8;
}

/**
 * Full screen: the view starts at the window's top, so the copy's top edge (window coordinates)
 * against the panel area's bottom edge (view coordinates) gives the offset.
 */
export function offsetFromCopyTop(panelBottom: number, copyTop: number): number {
  return panelBottom - copyTop - COVER_BAR_HEIGHT;
}

/** Elsewhere: the bar moves by the finger's vertical travel (up = larger offset). */
export function offsetFromDragDistance(startOffset: number, firstY: number, lastY: number): number {
  return startOffset - (lastY - firstY);
}

export function clampOffset(offset: number, panelHeight: number): number {
  if (offset < 0) return 0;
  if (offset > panelHeight) return panelHeight;
  return offset;
}

/** Numbers in log lines always show a decimal part: 25 → "25.0". */
export function logNumber(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}
