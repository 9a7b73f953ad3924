import type { GrabbedFrame } from '@/platform/videoFrames';

/** Moments `spacing` seconds apart around the current one, inside the video. */
export function momentsAround(
  current: number,
  duration: number,
  count: number,
  spacing: number,
): number[] {
  const span = (count - 1) * spacing;
  const start = Math.max(0, Math.min(current - span / 2, duration - span - 0.1));
  return Array.from({ length: count }, (_, i) =>
    Math.max(0, Math.min(start + i * spacing, duration - 0.05)),
  );
}

/** Luma (BT.601 weights) of 8-bit gray, gray+alpha, RGB or RGBA pixels. */
export function lumaFromPixels(
  width: number,
  height: number,
  pixels: ArrayLike<number>,
  channels: number,
): GrabbedFrame {
  const data = new Uint8Array(width * height);
  if (channels < 3) {
    for (let p = 0, q = 0; p < data.length; p++, q += channels) data[p] = pixels[q];
  } else {
    for (let p = 0, q = 0; p < data.length; p++, q += channels) {
      data[p] = (pixels[q] * 77 + pixels[q + 1] * 150 + pixels[q + 2] * 29) >> 8;
    }
  }
  return { width, height, data };
}
