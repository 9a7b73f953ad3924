export interface ViewSize {
  width: number;
  height: number;
}
export interface PictureRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export type ContentFit = 'cover' | 'contain';

/**
 * Where the picture lies inside the view for a fit, centred. With cover it extends beyond the
 * view; with an unknown picture size it is the view itself.
 */
export function pictureRect(
  view: ViewSize,
  picture: ViewSize | undefined,
  fit: ContentFit,
): PictureRect {
  if (
    !picture ||
    picture.width <= 0 ||
    picture.height <= 0 ||
    view.width <= 0 ||
    view.height <= 0
  ) {
    return { left: 0, top: 0, right: view.width, bottom: view.height };
  }
  const sx = view.width / picture.width;
  const sy = view.height / picture.height;
  const scale = fit === 'cover' ? Math.max(sx, sy) : Math.min(sx, sy);
  const w = picture.width * scale;
  const h = picture.height * scale;
  const left = (view.width - w) / 2;
  const top = (view.height - h) / 2;
  return { left, top, right: left + w, bottom: top + h };
}
