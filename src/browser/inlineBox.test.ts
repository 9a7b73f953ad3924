/*
 * Checks how the reported video box is cut to a 412 × 700 viewport, and which box is used before
 * any report. No case passes a clip, so only the viewport limits the result.
 */
import { inlineBox, type InlineBox } from './inlineBox';

const VIEWPORT = { width: 412, height: 700 };

describe('inline box', () => {
  // A box at top -50 ends at -50 + 213.75 = 163.75, so from 0 it keeps 163.75 of height. One
  // starting at 900 would get 700 - 900 = -200, which is raised to 0.
  it.each<[string, InlineBox | null, InlineBox]>([
    ['no position yet: screen-wide at 16:9', null, { left: 0, top: 0, width: 412, height: 231.75 }],
    [
      'an inset video keeps its own box',
      { left: 16, top: 120, width: 380, height: 213.75 },
      { left: 16, top: 120, width: 380, height: 213.75 },
    ],
    [
      'a wide video past the right edge',
      { left: 16, top: 40, width: 980, height: 551.25 },
      { left: 16, top: 40, width: 396, height: 551.25 },
    ],
    [
      'scrolled partly above the top',
      { left: 16, top: -50, width: 380, height: 213.75 },
      { left: 16, top: 0, width: 380, height: 163.75 },
    ],
    [
      'partly below the bottom',
      { left: 16, top: 600, width: 380, height: 213.75 },
      { left: 16, top: 600, width: 380, height: 100 },
    ],
    [
      'wholly outside',
      { left: 16, top: 900, width: 380, height: 213.75 },
      { left: 16, top: 900, width: 380, height: 0 },
    ],
  ])('%s', (_name, reported, box) => {
    expect(inlineBox(reported, { left: 0, top: 0 }, 412, VIEWPORT)).toEqual(box);
  });

  it('before any position the 16:9 box lies at the last known place', () => {
    expect(inlineBox(null, { left: 10, top: 200 }, 400, VIEWPORT)).toEqual({
      left: 10,
      top: 200,
      width: 400,
      height: 225,
    });
  });
});
