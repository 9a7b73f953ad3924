/*
 * Tests findSubtitleBand first on small drawn frames, where the expected rows are known exactly,
 * then on frames from generated videos, where the share of hits counts. The two helpers build
 * frames that isolate one rejection rule each, so loosening that rule lets a band through. The
 * video frames are loaded once in beforeAll and shared by the tests after it.
 */
import {
  corpusFrames,
  FRAME_WIDTH,
  ORIGINAL_NAMES,
  verdict,
  type CorpusFrames,
} from '../../../scripts/subtitleCorpus';
import { textFrames } from '@/testing/subtitleFrames';
import { findSubtitleBand } from './findSubtitleBand';

/** A fixed caption in rows 70–77 while the rest of those rows changes brightness per frame. */
function captionOverChangingRows() {
  return textFrames(4, { y0: 70, y1: 77, same: true }).map((f, i) => {
    // The flat sides step by 25 per frame. At 160 columns wide, 99 of them change, a mean of about
    // 15.5 per pixel, above the 6 that changes() asks for, so only the static-edge rule can reject
    // this.
    for (let y = 70; y <= 77; y++)
      for (let x = 0; x < f.width; x++)
        if (x < 50 || x > 110) f.data[y * f.width + x] = 60 + 25 * i;
    return f;
  });
}

/** Rows 70–72 where faint dots take turns: edges come and go, but nothing changes much. */
function faintFlicker() {
  return Array.from({ length: 6 }, (_, i) => {
    const data = new Uint8Array(160 * 90).fill(100);
    // Eight dots are lit per row and frame. Each is 40 above the background and gives two edges,
    // so 16 edges pass the row minimum of 9.6, and showing in 3 of 6 frames keeps them from being
    // static. Yet 16 pixels changing by 40 average only 4 per pixel, under the limit of 6.
    for (let y = 70; y <= 72; y++)
      for (let k = 0; k < 16; k++) if ((k + i) % 2 === 0) data[y * 160 + 50 + 4 * k] = 140;
    return { width: 160, height: 90, data };
  });
}

describe('findSubtitleBand', () => {
  it('refuses fewer than two frames and frames of different sizes', () => {
    expect(() => findSubtitleBand(textFrames(1))).toThrow('at least two');
    const mixed = [...textFrames(1), ...textFrames(1, { height: 120 })];
    expect(() => findSubtitleBand(mixed)).toThrow('differ in size');
  });

  it.each([
    ['flat frames', textFrames(3)],
    [
      'the same text in every frame (a fixed caption)',
      textFrames(4, { y0: 70, y1: 77, same: true }),
    ],
    [
      'changing text at the right edge (a clock)',
      textFrames(4, { y0: 8, y1: 14, x0: 120, x1: 158 }),
    ],
    [
      'changing text from edge to edge (a ticker)',
      textFrames(4, { y0: 80, y1: 86, x0: 0, x1: 159 }),
    ],
    // each rule on its own: the other one would let these through
    [
      'a fixed caption in rows whose picture changes (its edges are static)',
      captionOverChangingRows(),
    ],
    ['edges that come and go while the rows hardly change (no text changes)', faintFlicker()],
  ])('finds nothing in %s', (_, frames) => {
    expect(findSubtitleBand(frames)).toBeNull();
  });

  it('finds centred text that changes between frames in the same rows', () => {
    const band = findSubtitleBand(textFrames(4, { y0: 70, y1: 77 }));
    expect(band).not.toBeNull();
    // within one row of the text's own rows
    expect(Math.abs(band!.top - 70 / 90)).toBeLessThanOrEqual(1 / 90);
    // The bottom edge is exclusive, (y1 + 1) / h, so text ending in row 77 gives 78 / 90.
    expect(Math.abs(band!.bottom - 78 / 90)).toBeLessThanOrEqual(1 / 90);
    expect(band!.confidence).toBeGreaterThan(0);
    expect(band!.confidence).toBeLessThanOrEqual(1);
  });
});

// the first corpus, the one the edge finder was made on (the text model is judged on the whole)
describe('findSubtitleBand on the generated videos', () => {
  let corpus: CorpusFrames[];
  beforeAll(async () => {
    corpus = (await corpusFrames()).filter((c) => ORIGINAL_NAMES.has(c.name));
  }, 240_000);

  it('has the promised variety', () => {
    // The filter in beforeAll drops unmatched names silently; this length check catches a clip
    // that was renamed or removed.
    expect(corpus).toHaveLength(ORIGINAL_NAMES.size);
    expect(corpus.filter((c) => c.band).length).toBeGreaterThanOrEqual(20);
    expect(corpus.filter((c) => !c.band).length).toBeGreaterThanOrEqual(4);
    for (const c of corpus) {
      expect(c.frames).toHaveLength(6);
      expect(c.frames[0].width).toBe(FRAME_WIDTH);
    }
  });

  it('finds the band within 5 % of the picture height on 90 % of the videos with subtitles, and none on every video without', () => {
    const results = corpus.map((c) => ({
      name: c.name,
      verdict: verdict(c.band, findSubtitleBand(c.frames)),
    }));
    const withSubtitles = results.filter((r) => r.verdict === 'hit' || r.verdict === 'miss');
    const hits = withSubtitles.filter((r) => r.verdict === 'hit').length;
    expect(results.filter((r) => r.verdict === 'false positive')).toEqual([]);
    // Having hits on both sides cannot fail the check, but prints the count when share is false.
    expect({ hits, share: hits / withSubtitles.length >= 0.9 }).toEqual({ hits, share: true });
  });
});
