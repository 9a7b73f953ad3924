/** Where the inline player lies over the web view, in logical pixels from its top left corner. */
export interface InlineBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface ViewportSize {
  width: number;
  height: number;
}

/**
 * The inline player's box: the page video's reported box, or before any report a screen-wide
 * 16:9 box at the last known place; then clipped to the web view, so the player never runs past
 * its edges (where its full-screen control and times would be out of reach). A box wholly
 * outside the web view has no size.
 */
export function inlineBox(
  reported: InlineBox | null,
  fallbackPlace: { left: number; top: number },
  screenWidth: number,
  viewport: ViewportSize,
): InlineBox {
  const box = reported ?? {
    left: fallbackPlace.left,
    top: fallbackPlace.top,
    width: screenWidth,
    height: (screenWidth * 9) / 16,
  };
  const left = Math.max(0, box.left);
  const top = Math.max(0, box.top);
  const right = Math.min(viewport.width, box.left + box.width);
  const bottom = Math.min(viewport.height, box.top + box.height);
  return { left, top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
}
