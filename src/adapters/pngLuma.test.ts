import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { findSubtitleBand } from '@/player/subtitles/findSubtitleBand';
import { lumaFromPixels, momentsAround } from './lumaFrames';
import { lumaFromPng } from './pngLuma';

// the local service's sample clip: subtitle lines from 274 to 336 of 360 rows
const CLIP = path.join(__dirname, '../../server/media/cafe.mp4');

function ffmpeg(args: string[], input?: Buffer): Buffer {
  const r = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', ...args], {
    maxBuffer: 16 << 20,
    input,
  });
  if (r.status !== 0) throw new Error(String(r.stderr));
  return r.stdout;
}

/** One frame of the clip at t seconds, 160 px wide, as PNG in a pixel format, or as raw RGB. */
function frameAt(t: number, format: string, raw = false): Buffer {
  return ffmpeg([
    '-ss',
    String(t),
    '-i',
    CLIP,
    '-frames:v',
    '1',
    '-vf',
    `scale=160:90,format=${format}`,
    ...(raw ? ['-f', 'rawvideo'] : ['-c:v', 'png', '-f', 'image2pipe']),
    '-',
  ]);
}

/** Raw RGB pixels as a PNG of another pixel format. */
function pngOf(rgb: Buffer, format: string): Buffer {
  return ffmpeg(
    ['-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', '160x90', '-i', '-'].concat([
      '-vf',
      `format=${format}`,
      '-c:v',
      'png',
      '-f',
      'image2pipe',
      '-',
    ]),
    rgb,
  );
}

describe('frames from saved thumbnails', () => {
  it.each(['rgb24', 'rgba', 'gray', 'gray16be', 'pal8'])(
    'a %s PNG decodes to the luma of its pixels',
    (format) => {
      const rgb = frameAt(1.5, 'rgb24', true);
      const expected = lumaFromPixels(160, 90, rgb, 3);
      const got = lumaFromPng(pngOf(rgb, format).toString('base64'));
      expect([got.width, got.height]).toEqual([160, 90]);
      // gray PNGs carry ffmpeg's own luma, a palette approximates the colours; RGB(A) is exact
      const worst = got.data.reduce((m, v, i) => Math.max(m, Math.abs(v - expected.data[i])), 0);
      expect(worst).toBeLessThanOrEqual(format.startsWith('gray') ? 3 : format === 'pal8' ? 40 : 0);
    },
  );

  it('six PNG thumbnails a second apart give the subtitle band', () => {
    const frames = momentsAround(3, 6, 6, 1).map((t) =>
      lumaFromPng(frameAt(t, 'rgb24').toString('base64')),
    );
    const band = findSubtitleBand(frames);
    expect(band).not.toBeNull();
    expect(Math.abs(band!.top - 274 / 360)).toBeLessThan(0.05);
    expect(Math.abs(band!.bottom - 336 / 360)).toBeLessThan(0.05);
  });
});

describe('momentsAround', () => {
  it.each([
    ['in the middle', 30, 600, [27.5, 28.5, 29.5, 30.5, 31.5, 32.5]],
    ['near the start', 1, 600, [0, 1, 2, 3, 4, 5]],
    ['near the end', 599, 600, [594.9, 595.9, 596.9, 597.9, 598.9, 599.9]],
    ['in a video shorter than the span', 1, 3, [0, 1, 2, 2.95, 2.95, 2.95]],
  ])('%s', (_, current, duration, expected) => {
    const got = momentsAround(current, duration, 6, 1);
    got.forEach((t, i) => expect(t).toBeCloseTo(expected[i], 5));
  });
});
