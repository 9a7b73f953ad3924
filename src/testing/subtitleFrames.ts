import { spawnSync } from 'node:child_process';
import path from 'node:path';
import type { GrabbedFrame } from '@/platform/videoFrames';
import type { LumaFrame } from '@/player/subtitles/findSubtitleBand';

/**
 * Stand-in luma frames for the edge finder: a plain picture with a line of "text" (bright
 * strokes between dark gaps, laid out differently per frame) in rows y0..y1 and columns x0..x1;
 * no text when y0 < 0.
 */
export function textFrames(
  count: number,
  { width = 160, height = 90, y0 = -1, y1 = -1, x0 = 50, x1 = 110, same = false } = {},
): LumaFrame[] {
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

/** The local service's sample clip: a Chinese and an English line from 274 to 336 of 360 rows. */
export const SAMPLE_CLIP = path.join(__dirname, '../../server/media/cafe.mp4');
export const SAMPLE_BAND = { top: 274 / 360, bottom: 336 / 360 };

const clipCache = new Map<string, GrabbedFrame[]>();

/** RGBA frames of a video at the given seconds, `width` wide (ffmpeg), as the player grabs them. */
export function clipFrames(
  file = SAMPLE_CLIP,
  times = [0.5, 1.5, 2.5, 3.5, 4.5, 5.5],
  width = 480,
): GrabbedFrame[] {
  const key = `${file}@${times.join(',')}@${width}`;
  const cached = clipCache.get(key);
  if (cached) return cached;
  const frames = times.map((t) => {
    const r = spawnSync(
      'ffmpeg',
      ['-hide_banner', '-loglevel', 'error', '-ss', String(t), '-i', file, '-frames:v', '1'].concat(
        ['-vf', `scale=${width}:-2,format=rgba`, '-f', 'rawvideo', '-'],
      ),
      { maxBuffer: 32 << 20 },
    );
    if (r.status !== 0) throw new Error(String(r.stderr));
    const data = new Uint8Array(r.stdout);
    return { width, height: data.length / 4 / width, data };
  });
  clipCache.set(key, frames);
  return frames;
}

/** RGBA frames of one flat colour (no text anywhere). */
export function plainFrames(count: number, width = 480, height = 270): GrabbedFrame[] {
  return Array.from({ length: count }, () => ({
    width,
    height,
    data: new Uint8Array(width * height * 4).fill(90),
  }));
}
