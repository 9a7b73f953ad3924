/*
 * Checks the pure arithmetic behind the controls with tables of inputs and expected results, so no
 * component or model has to be set up. It covers the time text, the seek drag, the level drag, the
 * choice of the slider's value and the speed labels. The rows lean on the edges: clamping,
 * truncation, inclusive boundaries and a zero duration.
 */
import { duration2String } from './duration2String';
import { displayedPosition, isBrightnessSide, levelDragStep, seekDragTarget } from './gestureMath';
import { SPEEDS, speedText } from './speeds';

describe('duration2String', () => {
  // The value is truncated before its sign is tested, so -0.4 counts as zero while -1 gives the
  // negative text. Truncation also keeps 61_999 at 1:01 instead of rounding it up to 1:02.
  it.each([
    [0, '00:00'],
    [65_000, '01:05'],
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [36_000_000, '10:00:00'],
    [61_999, '01:01'],
    [-1, '-: negtive'],
    [-0.4, '00:00'],
  ])('%p ms reads %p', (ms, text) => {
    expect(duration2String(ms)).toBe(text);
  });
});

describe('seek drag on a 10-minute video, screen 400 wide', () => {
  const D = 600_000;
  const W = 400;

  // Half of 400 pixels is 50%, and 50 × 6_000 ms makes 300_000. In the last row 10.9 and 11.2
  // become 10 and 11, so a movement of 0.3 counts as one whole pixel, 1_500 ms.
  it.each([
    ['right over half the screen', 0, 0, 200, 300_000],
    ['left over a quarter from 5 min', 300_000, 200, 100, 150_000],
    ['past the end stops at the duration', 500_000, 0, 400, D],
    ['past the start stops at 0', 100_000, 300, 0, 0],
    ['fractions of a pixel are dropped', 0, 10.9, 11.2, 1_500],
  ])('%s', (_name, target, lastX, x, expected) => {
    expect(seekDragTarget(target, lastX, x, W, D)).toBe(expected);
  });

  it('accumulates update by update', () => {
    let t = 0;
    let last = 0;
    // The steps are 20, 40, 60 and 80 pixels, adding 30_000, 60_000, 90_000 and 120_000 ms. The
    // last position must move along with each update, or earlier distance would be counted again.
    for (const x of [20, 60, 120, 200]) {
      t = seekDragTarget(t, last, x, W, D);
      last = x;
    }
    expect(t).toBe(300_000);
  });

  it('gives 0 on a media without duration', () => {
    expect(seekDragTarget(0, 0, 300, W, 0)).toBe(0);
  });
});

describe('level drag: 3-pixel rule, 0.03 steps, clamping', () => {
  // Both ends are truncated before the comparison: 100.9 to 98 becomes 100 to 98, two pixels,
  // hence null. Exact toBe works on 0.53 and 0.47 because the function rounds its result.
  it.each([
    ['1 up', 0.5, 100, 99, null],
    ['2 down', 0.5, 100, 102, null],
    ['no movement', 0.5, 100, 100, null],
    ['2.9 up (whole pixels)', 0.5, 100.9, 98, null],
    ['3 up', 0.5, 100, 97, 0.53],
    ['3 down', 0.5, 100, 103, 0.47],
    ['50 up is still one step', 0.5, 100, 50, 0.53],
    ['up at the top stays 1', 0.99, 100, 90, 1],
    ['down at the bottom stays 0', 0.01, 100, 110, 0],
  ])('%s', (_name, level, lastY, y, expected) => {
    expect(levelDragStep(level, lastY, y)).toBe(expected);
  });

  it.each([
    [0, true],
    [199, true],
    [200, true],
    [200.5, false],
    [399, false],
  ])('a drag starting at x=%p on a view 400 wide sets the brightness: %p', (x, brightness) => {
    expect(isBrightnessSide(x, 400)).toBe(brightness);
  });
});

describe('displayed slider value', () => {
  // A seekPosition of -1 stands for no slider drag, since only values above 0 take precedence over
  // the other two sources.
  const base = {
    seekPosition: -1,
    seekPreview: false,
    dragPosition: 0,
    currentPosition: 1000,
    duration: 5000,
  };
  it.each([
    ['the position', base, 1000],
    [
      'the slider drag wins',
      { ...base, seekPosition: 3000, seekPreview: true, dragPosition: 2000 },
      3000,
    ],
    [
      'the seek drag target while previewing',
      { ...base, seekPreview: true, dragPosition: 2000 },
      2000,
    ],
    ['at most the duration', { ...base, currentPosition: 9000 }, 5000],
    ['at least 0', { ...base, currentPosition: -5 }, 0],
  ])('%s', (_name, p, expected) => {
    expect(displayedPosition(p)).toBe(expected);
  });
});

describe('speeds', () => {
  it('lists 2.0 down to 0.5 and labels with one decimal', () => {
    expect(SPEEDS.map((s) => s.label)).toEqual(['2.0', '1.5', '1.2', '1.0', '0.8', '0.5']);
    expect(speedText(1)).toBe('1.0 X');
    expect(speedText(1.5)).toBe('1.5 X');
  });
});
