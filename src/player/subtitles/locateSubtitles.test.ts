/*
 * Checks locateSubtitles with the text model, its fallback to the edge finder when the runtime
 * cannot load, and detectorInput on pictures whose output can be worked out by hand. The corpus
 * part is the slow one: judged() extracts frames and locates a band for each clip in beforeAll,
 * and the tests after it read the shared results. The variety test keeps the accuracy shares
 * meaningful by requiring enough clips of each kind.
 */
import {
  ASS_FAMILIES,
  CASES,
  COLOUR_WIDTH,
  cachedCorpus,
  extractFrames,
  FONTS,
  verdict,
  type CorpusEntry,
} from '../../../scripts/subtitleCorpus';
import { statSync } from 'node:fs';
import { builtInFiles } from '@/player/subtitles/nodeTextDetector';
import { DOWNLOAD_BYTES } from '@/common/ortSession';
import type { TextDetectorRuntime } from '@/platform/textDetector';
import { clipFrames, plainFrames, SAMPLE_BAND } from '@/testing/subtitleFrames';
import { detectorInput } from './detectorInput';
import { locateSubtitles, type LocatedBand } from './locateSubtitles';

const failing: TextDetectorRuntime = {
  // The rejected promise is made inside the call, so none exists unhandled before load is used.
  load: () => Promise.reject(new Error('no model here')),
};

describe('locateSubtitles', () => {
  it('refuses frames of different sizes and answers nothing for a single frame', async () => {
    const [a] = plainFrames(1, 480, 270);
    const [b] = plainFrames(1, 480, 200);
    await expect(locateSubtitles([a, b])).rejects.toThrow('differ in size');
    await expect(locateSubtitles([a])).resolves.toBeNull();
  });

  it('finds both lines of the sample clip with the model, at any frame size', async () => {
    // Against detectorInput's default width of 480 these are the same size, growing and shrinking,
    // which together take both branches of taps(). Bands are fractions of the picture, so the same
    // limits fit each width.
    for (const width of [480, 320, 640]) {
      const band = await locateSubtitles(clipFrames(undefined, undefined, width));
      expect(band).not.toBeNull();
      expect(Math.abs(band!.top - SAMPLE_BAND.top)).toBeLessThan(0.05);
      expect(Math.abs(band!.bottom - SAMPLE_BAND.bottom)).toBeLessThan(0.05);
      expect(band!.left).toBeGreaterThan(0.05);
      expect(band!.right).toBeLessThan(0.95);
      expect(band!.left).toBeLessThan(band!.right);
    }
  }, 60_000);

  it('where the model cannot load, the edge finder answers and a log line says so', async () => {
    const logs: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((l: string) => void logs.push(l));
    const failures: unknown[] = [];
    const band = await locateSubtitles(clipFrames(), {
      runtime: failing,
      onModelFailure: (e) => failures.push(e),
    });
    // Restored before the assertions, so a failing one does not leave console.log silenced for
    // later tests; the captured lines stay in logs.
    jest.restoreAllMocks();
    expect(logs).toEqual([
      'quilo-zimu locate: text model unavailable (Error: no model here), edge finder instead',
    ]);
    expect(failures).toHaveLength(1);
    expect(Math.abs(band!.top - SAMPLE_BAND.top)).toBeLessThan(0.05);
    expect(Math.abs(band!.bottom - SAMPLE_BAND.bottom)).toBeLessThan(0.05);
  });
});

describe('the model files in node_modules', () => {
  it('have the sizes the web download counts its progress against', () => {
    const files = builtInFiles();
    // The match is exact, so a package update that changes either file's size fails here until
    // DOWNLOAD_BYTES is brought in line.
    expect(statSync(files.wasm).size).toBe(DOWNLOAD_BYTES.wasm);
    expect(statSync(files.model).size).toBe(DOWNLOAD_BYTES.model);
  });
});

describe('detectorInput', () => {
  it('resizes to 480 wide, pads the height to a multiple of 32 and normalises BGR', () => {
    // a 960 × 540 picture: left half pure red, right half pure blue
    const width = 960;
    const height = 540;
    const data = new Uint8Array(width * height * 4);
    for (let p = 0; p < width * height; p++) {
      const red = p % width < width / 2;
      data.set(red ? [255, 0, 0, 255] : [0, 0, 255, 255], p * 4);
    }
    const input = detectorInput([{ width, height, data }]);
    // The height is 540 × 480 / 960 = 270, and 270 / 32 rounds up to 9 strides, giving 288 rows.
    expect([input.width, input.height, input.paddedHeight, input.batch]).toEqual([
      480, 270, 288, 1,
    ]);
    const plane = 288 * 480;
    // Each channel is a whole plane, padding rows included, so the offset uses 288 rows rather
    // than 270. Columns 10 and 470 lie far from the colour border at 240, where resizing could mix
    // the halves.
    const at = (channel: number, x: number, y: number) => input.data[channel * plane + y * 480 + x];
    // channel 0 is blue, 2 is red (the order the network was trained on)
    expect(at(0, 10, 10)).toBeCloseTo((0 - 0.485) / 0.229, 4);
    expect(at(2, 10, 10)).toBeCloseTo((1 - 0.406) / 0.225, 4);
    expect(at(0, 470, 10)).toBeCloseTo((1 - 0.485) / 0.229, 4);
    // the padding rows hold the mean colour (0)
    expect(at(1, 100, 280)).toBe(0);
    // Pure red gives 255 × 0.299 = 76.2, rounded to 76.
    expect(input.luma[0].data[10]).toBe(76);
  });

  it('blends neighbouring frames: one picture fewer, each the mean of two', () => {
    const frames = [0, 100, 200].map((v) => ({
      width: 4,
      height: 2,
      data: new Uint8Array(32).fill(v),
    }));
    // Width 4 is the frames' own, so resizing changes nothing and the blends are plain means: (0 +
    // 100) / 2 = 50 and (100 + 200) / 2 = 150. Grey keeps its value as luma because the three
    // weights add up to 1.
    const input = detectorInput(frames, { width: 4, blend: true });
    expect(input.batch).toBe(2);
    expect(input.luma.map((l) => l.data[0])).toEqual([50, 150]);
  });
});

/** Runs the model over the corpus once; each entry with what it found. */
async function judged(): Promise<{ entry: CorpusEntry; band: LocatedBand | null }[]> {
  const corpus = await cachedCorpus();
  const out = [];
  // Clips are handled one after another, so the extracted frames of just one clip are needed at a
  // time.
  for (const entry of corpus) {
    const frames = extractFrames(entry.video, entry.width, entry.height, {
      width: COLOUR_WIDTH,
      format: 'rgba',
    });
    out.push({ entry, band: await locateSubtitles(frames) });
  }
  return out;
}

describe('locateSubtitles on the generated videos', () => {
  let results: { entry: CorpusEntry; band: LocatedBand | null }[];
  beforeAll(async () => {
    results = await judged();
  }, 600_000);

  it('has the promised variety: two renderers, fonts, held-out part, clips without subtitles', () => {
    // The two kinds of subtitles name fonts differently: one through a key into FONTS, the other
    // by family name directly. The set merges both, so a name used by both counts once.
    const fonts = new Set(
      CASES.flatMap((c) => [
        ...(c.subtitles?.lines.map((l) => FONTS[l.font]) ?? []),
        ...(c.ass?.lines.map((l) => l.family) ?? []),
      ]),
    );
    expect(fonts.size).toBeGreaterThanOrEqual(6);
    expect(ASS_FAMILIES.every((f) => fonts.has(f))).toBe(true);
    const entries = results.map((r) => r.entry);
    expect(new Set(entries.map((e) => e.renderer))).toEqual(new Set(['drawtext', 'libass']));
    expect(entries.filter((e) => !e.band).length).toBeGreaterThanOrEqual(10);
    const heldOut = entries.filter((e) => e.heldOut);
    expect(heldOut.length).toBeGreaterThanOrEqual(entries.length / 4);
    // The held-out part needs clips of both kinds, as its own share below is computed only from
    // those with a band.
    expect(heldOut.some((e) => e.band) && heldOut.some((e) => !e.band)).toBe(true);
  });

  it('finds 95 % of the bands within 5 % of the picture height at both edges (90 % of the held-out part), and none on a video without', () => {
    const verdicts = results.map((r) => ({
      name: r.entry.name,
      heldOut: r.entry.heldOut,
      verdict: verdict(r.entry.band, r.band),
    }));
    expect(verdicts.filter((v) => v.verdict === 'false positive')).toEqual([]);
    const share = (list: typeof verdicts) => {
      const withBand = list.filter((v) => v.verdict === 'hit' || v.verdict === 'miss');
      // With no banded clip this is 0 / 0, and NaN >= 0.95 is false, so an empty selection fails
      // instead of passing.
      return withBand.filter((v) => v.verdict === 'hit').length / withBand.length;
    };
    const missed = verdicts.filter((v) => v.verdict === 'miss').map((v) => v.name);
    expect({ missed, all: share(verdicts) >= 0.95 }).toEqual({ missed, all: true });
    // The held-out share has its own lower limit, so good results on the other clips cannot hide a
    // poor one here. The missed names printed on failure cover the whole corpus, not just this
    // part.
    expect({ missed, heldOut: share(verdicts.filter((v) => v.heldOut)) >= 0.9 }).toEqual({
      missed,
      heldOut: true,
    });
  });
});
