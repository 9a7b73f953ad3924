import type { GrabbedFrame } from '@/platform/videoFrames';

/**
 * Stand-in frames: a plain picture with a line of "text" (bright strokes between dark gaps,
 * laid out differently per frame) in rows y0..y1 and columns x0..x1; no text when y0 < 0.
 */
export function textFrames(
  count: number,
  { width = 160, height = 90, y0 = -1, y1 = -1, x0 = 50, x1 = 110, same = false } = {},
): GrabbedFrame[] {
  return Array.from({ length: count }, (_, i) => {
    const seed = same ? 1 : i + 1;
    const data = new Uint8Array(width * height).fill(60);
    for (let y = Math.max(0, y0); y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        data[y * width + x] = (x * 7 + seed * 13 + (y % 3)) % 5 < 2 ? 235 : 20;
      }
    }
    return { width, height, data };
  });
}
