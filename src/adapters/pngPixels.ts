/*
 * Decodes a base64 PNG and reduces palette and 16-bit images to 8-bit channels, which
 * rgbaFromPixels then turns into RGBA.
 */
import { decode } from 'fast-png';
import type { GrabbedFrame } from '@/platform/videoFrames';
import { rgbaFromPixels } from './framePixels';

/** A PNG in base64 (what expo-image-manipulator saves) as RGBA. */
export function rgbaFromPng(base64: string): GrabbedFrame {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const png = decode(bytes);
  let pixels: ArrayLike<number> = png.data;
  let channels = png.channels;
  if (png.palette) {
    const rgb = new Uint8Array(png.width * png.height * 3);
    // Each sample is an index into the palette, and only the entry's red, green and blue are kept.
    for (let p = 0; p < png.width * png.height; p++)
      rgb.set(png.palette[png.data[p]].slice(0, 3), p * 3);
    pixels = rgb;
    channels = 3;
  } else if (png.depth === 16) {
    // Keeps the high byte of each sample: 65535 becomes 255.
    pixels = Uint8Array.from(png.data, (v) => v >> 8);
  }
  return rgbaFromPixels(png.width, png.height, pixels, channels);
}
