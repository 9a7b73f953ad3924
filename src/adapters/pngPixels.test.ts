/*
 * Compares rgbaFromPng with pixels that ffmpeg extracts from the sample clip, so ffmpeg must be on
 * the path. A raw RGB frame from frameAt serves as the reference, and pngOf re-encodes the same
 * pixels in each PNG format before decoding. A second case feeds decoded thumbnails to
 * locateSubtitles, and the last table pins down how momentsAround picks times.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { locateSubtitles } from '@/player/subtitles/locateSubtitles';
import { momentsAround, rgbaFromPixels } from './framePixels';
import { rgbaFromPng } from './pngPixels';

// the local service's sample clip: subtitle lines from 274 to 336 of 360 rows
const CLIP = path.join(__dirname, '../../server/media/cafe.mp4');

function ffmpeg(args: string[], input?: Buffer): Buffer {
  const r = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', ...args], {
    maxBuffer: 16 << 20,
    input,
  });
  // The status is null when ffmpeg cannot be started, so that case throws as well.
  if (r.status !== 0) throw new Error(String(r.stderr));
  return r.stdout;
}

/** One frame of the clip at t seconds, 480 px wide, as PNG in a pixel format, or as raw RGB. */
function frameAt(t: number, format: string, raw = false): Buffer {
  return ffmpeg([
    '-ss',
    String(t),
    '-i',
    CLIP,
    '-frames:v',
    '1',
    '-vf',
    `scale=480:270,format=${format}`,
    ...(raw ? ['-f', 'rawvideo'] : ['-c:v', 'png', '-f', 'image2pipe']),
    '-',
  ]);
}

/** Raw RGB pixels as a PNG of another pixel format. */
function pngOf(rgb: Buffer, format: string): Buffer {
  // Raw input has no header, so its format and size are stated here. They must match the 480x270
  // rgb24 frame that frameAt produces.
  return ffmpeg(
    ['-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', '480x270', '-i', '-'].concat([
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
  // The weights add up to 256, so the shift by 8 brings the sum back to 0 to 255: white gives 255
  // * 256 >> 8 = 255.
  const luma = (f: { data: ArrayLike<number> }, p: number) =>
    (f.data[p * 4] * 77 + f.data[p * 4 + 1] * 150 + f.data[p * 4 + 2] * 29) >> 8;

  it.each(['rgb24', 'rgba', 'gray', 'gray16be', 'pal8'])(
    'a %s PNG decodes to RGBA of its pixels',
    (format) => {
      const rgb = frameAt(1.5, 'rgb24', true);
      const expected = rgbaFromPixels(480, 270, rgb, 3);
      const got = rgbaFromPng(pngOf(rgb, format).toString('base64'));
      expect([got.width, got.height, got.data.length]).toEqual([480, 270, 480 * 270 * 4]);
      let worstColour = 0;
      let colourSum = 0;
      let worstLuma = 0;
      let opaque = 0;
      for (let p = 0; p < 480 * 270; p++) {
        // None of the source formats carries transparency from the clip, so every pixel must come
        // out with alpha 255.
        if (got.data[p * 4 + 3] === 255) opaque++;
        for (let c = 0; c < 3; c++) {
          const d = Math.abs(got.data[p * 4 + c] - expected.data[p * 4 + c]);
          worstColour = Math.max(worstColour, d);
          colourSum += d;
        }
        worstLuma = Math.max(worstLuma, Math.abs(luma(got, p) - luma(expected, p)));
      }
      expect(opaque).toBe(480 * 270);
      // RGB(A) is exact, a palette (dithered) approximates the colours, gray keeps only the luma
      if (format.startsWith('rgb')) expect(worstColour).toBe(0);
      else if (format === 'pal8') expect(colourSum / (480 * 270 * 3)).toBeLessThan(20);
      else expect(worstLuma).toBeLessThanOrEqual(4);
    },
  );

  it('six PNG thumbnails a second apart give both subtitle lines to the text model', async () => {
    const frames = momentsAround(3, 6, 6, 1).map((t) =>
      rgbaFromPng(frameAt(t, 'rgb24').toString('base64')),
    );
    const band = await locateSubtitles(frames);
    expect(band).not.toBeNull();
    // Positions are compared as fractions because the clip has 360 rows and these frames have 270.
    // The tolerance of 0.05 is 13.5 rows of a frame.
    expect(Math.abs(band!.top - 274 / 360)).toBeLessThan(0.05);
    expect(Math.abs(band!.bottom - 336 / 360)).toBeLessThan(0.05);
    expect(band!.left).toBeGreaterThan(0.05);
    expect(band!.right).toBeLessThan(0.95);
  }, 60_000);
});

describe('momentsAround', () => {
  // Six moments a second apart span 5 seconds, so around 30 they run from 27.5 to 32.5. Near
  // either end the whole row shifts to stay inside the video. In a 3 second video the surplus
  // moments repeat at 2.95, just before the end.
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
