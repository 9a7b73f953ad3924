import {
  CASES,
  corpusFrames,
  FRAME_WIDTH,
  verdict,
  type CorpusFrames,
} from '../../../scripts/subtitleCorpus';
import { findSubtitleBand, type LumaFrame } from './findSubtitleBand';

function frame(w: number, h: number, paint?: (x: number, y: number) => number): LumaFrame {
  const data = new Uint8Array(w * h);
  if (paint) for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data[y * w + x] = paint(x, y);
  return { width: w, height: h, data };
}

/** Bright bars with dark gaps in rows y0..y1, laid out by a seed: a stand-in line of text. */
function textRows(y0: number, y1: number, seed: number, x0 = 50, x1 = 110) {
  return (x: number, y: number) => {
    if (y < y0 || y > y1 || x < x0 || x > x1) return 60;
    return (x * 7 + seed * 13 + (y % 3)) % 5 < 2 ? 235 : 20;
  };
}

describe('findSubtitleBand', () => {
  it('refuses fewer than two frames and frames of different sizes', () => {
    expect(() => findSubtitleBand([frame(160, 90)])).toThrow('at least two');
    expect(() => findSubtitleBand([frame(160, 90), frame(160, 120)])).toThrow('differ in size');
  });

  it.each([
    ['flat frames', () => [frame(160, 90), frame(160, 90), frame(160, 90)]],
    [
      'the same text in every frame (a fixed caption)',
      () => [1, 1, 1, 1].map(() => frame(160, 90, textRows(70, 77, 1))),
    ],
    [
      'changing text at the left edge (a clock)',
      () => [1, 2, 3, 4].map((s) => frame(160, 90, textRows(8, 14, s, 120, 158))),
    ],
    [
      'changing text from edge to edge (a ticker)',
      () => [1, 2, 3, 4].map((s) => frame(160, 90, textRows(80, 86, s, 0, 159))),
    ],
  ])('finds nothing in %s', (_, make) => {
    expect(findSubtitleBand(make())).toBeNull();
  });

  it('finds centred text that changes between frames in the same rows', () => {
    const band = findSubtitleBand([1, 2, 3, 4].map((s) => frame(160, 90, textRows(70, 77, s))));
    expect(band).not.toBeNull();
    expect(band!.top).toBeCloseTo(70 / 90, 1);
    expect(band!.bottom).toBeCloseTo(78 / 90, 1);
    expect(band!.confidence).toBeGreaterThan(0);
    expect(band!.confidence).toBeLessThanOrEqual(1);
  });
});

describe('findSubtitleBand on the generated videos', () => {
  let corpus: CorpusFrames[];
  beforeAll(async () => {
    corpus = await corpusFrames();
  }, 240_000);

  it('has the promised variety', () => {
    expect(corpus).toHaveLength(CASES.length);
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
    expect({ hits, share: hits / withSubtitles.length >= 0.9 }).toEqual({ hits, share: true });
  });
});
