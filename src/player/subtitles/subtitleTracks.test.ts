/*
 * Checks the two steps from a probability map to a subtitle band: textBoxes on hand-drawn maps,
 * then bandFromBoxes on synthetic frames. The frame builder paints each box into both the map and
 * the luma, because the band search compares luma only on pixels the map calls text. No network
 * runs; boxes are given as shares of a 100 × 60 picture.
 */
import { bandFromBoxes, type FrameEvidence } from './subtitleTracks';
import { textBoxes, type TextBox } from './textBoxes';

const W = 100;
const H = 60;

/** A probability map with the given rectangles (map pixels) at a value. */
function mapWith(rects: [x0: number, y0: number, x1: number, y1: number, v?: number][]) {
  const map = new Float32Array(W * H);
  // x1 and y1 are exclusive, so [30, 40, 70, 46] fills 40 × 6 pixels.
  for (const [x0, y0, x1, y1, v = 0.9] of rects)
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) map[y * W + x] = v;
  return map;
}

describe('textBoxes (DB post-processing)', () => {
  it('gives each region over the threshold a box grown by the unclip margin', () => {
    // a 40 × 6 kernel: margin = 240 × 1.5 / 92
    const [box] = textBoxes(mapWith([[30, 40, 70, 46]]), W, H);
    // 360 / 92 is about 3.91 pixels on each side, so no edge reaches the picture's border and gets
    // clamped.
    const grow = (40 * 6 * 1.5) / (2 * 46);
    expect(box.top).toBeCloseTo((40 - grow) / H, 5);
    expect(box.bottom).toBeCloseTo((46 + grow) / H, 5);
    expect(box.left).toBeCloseTo((30 - grow) / W, 5);
    expect(box.right).toBeCloseTo((70 + grow) / W, 5);
    expect(box.score).toBeCloseTo(0.9, 5);
  });

  // Each case stops at a different check: 0.5 passes the 0.3 threshold but not the 0.6 box score,
  // two rows are under the least size of 3, and 0.25 starts no region.
  it.each([
    ['a region below the box score', [[10, 10, 40, 16, 0.5]]],
    ['a region thinner than the least size', [[10, 10, 60, 12]]],
    ['nothing over the threshold', [[10, 10, 60, 20, 0.25]]],
  ] as const)('drops %s', (_, rects) => {
    expect(textBoxes(mapWith(rects.map((r) => [...r])), W, H)).toEqual([]);
  });

  it('keeps two separate regions apart, and only the rows that are picture', () => {
    const boxes = textBoxes(
      mapWith([
        [10, 5, 40, 11],
        [60, 5, 90, 11],
        [10, 50, 90, 58],
      ]),
      W,
      48,
    );
    // The third rectangle starts at row 50, past the 48 picture rows, so the scan does not reach
    // it.
    expect(boxes).toHaveLength(2);
  });
});

/** Frames with the given boxes; `text` fills each box's pixels with a per-frame pattern. */
function frames(boxesPerFrame: TextBox[][], { sameText = false } = {}): FrameEvidence[] {
  return boxesPerFrame.map((boxes, i) => {
    const map = new Float32Array(W * H);
    const luma = new Uint8Array(W * H).fill(40);
    for (const b of boxes) {
      for (let y = Math.floor(b.top * H); y < Math.ceil(b.bottom * H); y++) {
        for (let x = Math.floor(b.left * W); x < Math.ceil(b.right * W); x++) {
          map[y * W + x] = 0.9;
          // Adding 7 per frame flips six of every ten columns between neighbouring frames, a mean
          // difference near 120 against the 14 that counts as new text; sameText gives 0.
          luma[y * W + x] = (x * 3 + (sameText ? 0 : i * 7)) % 10 < 4 ? 230 : 30;
        }
      }
    }
    return { boxes, luma: { width: W, height: H, data: luma }, map };
  });
}

const box = (top: number, bottom: number, left: number, right: number): TextBox => ({
  top,
  bottom,
  left,
  right,
  score: 0.9,
});
const six = (...boxes: TextBox[]) => Array.from({ length: 6 }, () => boxes);

describe('bandFromBoxes', () => {
  it('joins a two-line pair into one band, with its widest extent', () => {
    const found = bandFromBoxes(
      frames([
        [box(0.7, 0.8, 0.3, 0.7), box(0.82, 0.9, 0.35, 0.65)],
        [box(0.7, 0.8, 0.2, 0.8), box(0.82, 0.9, 0.3, 0.7)],
        [box(0.7, 0.8, 0.3, 0.7), box(0.82, 0.9, 0.4, 0.6)],
      ]),
    );
    expect(found).toMatchObject({ top: 0.7, bottom: 0.9, left: 0.2, right: 0.8 });
    expect(found!.confidence).toBeGreaterThan(0.5);
  });

  // The cases fail in turn on unchanged luma, a middle 0.385 off centre, touching the sides, and
  // showing in fewer than two frames.
  it.each([
    ['a caption that never changes', frames(six(box(0.8, 0.9, 0.3, 0.7)), { sameText: true })],
    ['a clock in a corner', frames(six(box(0.05, 0.12, 0.8, 0.97)))],
    ['a ticker from side to side', frames(six(box(0.9, 0.97, 0, 1)))],
    ['text in one frame only', frames([[box(0.8, 0.9, 0.3, 0.7)], [], [], []])],
  ])('finds nothing in %s', (_, evidence) => {
    expect(bandFromBoxes(evidence)).toBeNull();
  });

  it('takes the subtitles nearest the bottom over a line higher up, and the top when only the top has one', () => {
    const lower = bandFromBoxes(frames(six(box(0.3, 0.38, 0.3, 0.7), box(0.82, 0.9, 0.3, 0.7))));
    expect(lower).toMatchObject({ top: 0.82, bottom: 0.9 });
    // Neither middle reaches 0.5, so the line closest to the top edge wins; the 0.18 gap is too
    // wide to stack them.
    const top = bandFromBoxes(frames(six(box(0.3, 0.36, 0.3, 0.7), box(0.05, 0.12, 0.3, 0.7))));
    expect(top).toMatchObject({ top: 0.05, bottom: 0.12 });
  });

  // The speck is centred, shows in two frames and sits 0.02 below, so only its 0.03 width, under
  // the least 0.06, keeps it out.
  it('leaves a speck of the picture right below the subtitles out of the band', () => {
    const found = bandFromBoxes(
      frames([
        [box(0.8, 0.88, 0.3, 0.7)],
        [box(0.8, 0.88, 0.3, 0.7), box(0.9, 0.97, 0.5, 0.53)],
        [box(0.8, 0.88, 0.3, 0.7), box(0.9, 0.97, 0.5, 0.53)],
        [box(0.8, 0.88, 0.3, 0.7)],
        [box(0.8, 0.88, 0.3, 0.7)],
      ]),
    );
    expect(found).toMatchObject({ top: 0.8, bottom: 0.88 });
  });
});
