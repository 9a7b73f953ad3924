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

/** 8-bit gray, gray+alpha, RGB or RGBA pixels as RGBA (ImageData's layout). */
export function rgbaFromPixels(
  width: number,
  height: number,
  pixels: ArrayLike<number>,
  channels: number,
): GrabbedFrame {
  const data = new Uint8Array(width * height * 4);
  for (let p = 0, q = 0, o = 0; p < width * height; p++, q += channels, o += 4) {
    const colour = channels >= 3;
    data[o] = pixels[q];
    data[o + 1] = pixels[q + (colour ? 1 : 0)];
    data[o + 2] = pixels[q + (colour ? 2 : 0)];
    data[o + 3] = channels === 4 || channels === 2 ? pixels[q + channels - 1] : 255;
  }
  return { width, height, data };
}
