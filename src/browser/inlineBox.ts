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
 * The page video's whole box: the reported one, or before any report a screen-wide 16:9 box at
 * the last known place.
 */
export function inlineVideoBox(
  reported: InlineBox | null,
  fallbackPlace: { left: number; top: number },
  screenWidth: number,
): InlineBox {
  return (
    reported ?? {
      left: fallbackPlace.left,
      top: fallbackPlace.top,
      width: screenWidth,
      height: (screenWidth * 9) / 16,
    }
  );
}

/**
 * The part of the inline player that shows: the page video's box cut to the clip the page
 * reported (the visible part inside its scrolling and clipping ancestors), then to the web view.
 * A box wholly outside has no size.
 */
export function inlineBox(
  reported: InlineBox | null,
  fallbackPlace: { left: number; top: number },
  screenWidth: number,
  viewport: ViewportSize,
  clip: InlineBox | null = null,
): InlineBox {
  const box = inlineVideoBox(reported, fallbackPlace, screenWidth);
  let left = Math.max(0, box.left);
  let top = Math.max(0, box.top);
  let right = Math.min(viewport.width, box.left + box.width);
  let bottom = Math.min(viewport.height, box.top + box.height);
  if (clip) {
    left = Math.max(left, clip.left);
    top = Math.max(top, clip.top);
    right = Math.min(right, clip.left + clip.width);
    bottom = Math.min(bottom, clip.top + clip.height);
  }
  return { left, top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
}
