import {
  corpusFrames,
  FRAME_WIDTH,
  ORIGINAL_NAMES,
  verdict,
  type CorpusFrames,
} from '../../../scripts/subtitleCorpus';
import { textFrames } from '@/testing/subtitleFrames';
import { findSubtitleBand } from './findSubtitleBand';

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
  ])('finds nothing in %s', (_, frames) => {
    expect(findSubtitleBand(frames)).toBeNull();
  });

  it('finds centred text that changes between frames in the same rows', () => {
    const band = findSubtitleBand(textFrames(4, { y0: 70, y1: 77 }));
    expect(band).not.toBeNull();
    expect(band!.top).toBeCloseTo(70 / 90, 1);
    expect(band!.bottom).toBeCloseTo(78 / 90, 1);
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
    expect({ hits, share: hits / withSubtitles.length >= 0.9 }).toEqual({ hits, share: true });
  });
});
