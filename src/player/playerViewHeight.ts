/** The player page's view: as high as the picture needs at the page's width, within a limit. */

/** The shape assumed until the picture's size is known. */
export const DEFAULT_ASPECT = 9 / 16;
/** The view never takes more than this share of the window's height. */
export const MAX_VIEW_SHARE = 0.6;

/**
 * Height of the view for a page `width` wide in a window `windowHeight` high: the picture's
 * height / width (9/16 until known) times the width, at most 60 % of the window's height.
 */
export function playerViewHeight(
  width: number,
  windowHeight: number,
  picture?: { width: number; height: number } | null,
): number {
  const aspect =
    picture && picture.width > 0 && picture.height > 0
      ? picture.height / picture.width
      : DEFAULT_ASPECT;
  const wanted = width * aspect;
  const limit = windowHeight * MAX_VIEW_SHARE;
  return Math.max(0, Math.round(Math.min(wanted, limit > 0 ? limit : wanted)));
}
