/*
 * Checks the rectangle maths for a 1920 x 1080 picture in a 400 x 260 view, and the fallback to
 * the whole view when the size is missing or zero.
 */
import { pictureRect } from './pictureRect';

describe('pictureRect', () => {
  const view = { width: 400, height: 260 };
  it.each([
    // a 16:9 picture in a 400 x 260 view
    [
      'cover overflows left and right',
      'cover',
      { left: -31.11, top: 0, right: 431.11, bottom: 260 },
    ],
    [
      'contain leaves bars above and below',
      'contain',
      { left: 0, top: 17.5, right: 400, bottom: 242.5 },
    ],
  ] as const)('%s', (_n, fit, expected) => {
    // The two scales are 400/1920 = 0.2083 and 260/1080 = 0.2407: cover takes the larger, giving
    // 462.2 wide and left -31.11; contain takes the smaller, giving 225 high and top 17.5.
    const r = pictureRect(view, { width: 1920, height: 1080 }, fit);
    for (const k of ['left', 'top', 'right', 'bottom'] as const)
      expect(r[k]).toBeCloseTo(expected[k], 1);
  });

  it('an unknown picture size is the whole view', () => {
    expect(pictureRect(view, undefined, 'cover')).toEqual({
      left: 0,
      top: 0,
      right: 400,
      bottom: 260,
    });
    expect(pictureRect(view, { width: 0, height: 0 }, 'contain')).toEqual({
      left: 0,
      top: 0,
      right: 400,
      bottom: 260,
    });
  });
});
