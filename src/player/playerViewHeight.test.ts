/*
 * Checks the view height as width times aspect, capped at 60 % of the window and rounded to whole
 * units.
 */
import { playerViewHeight } from './playerViewHeight';

describe("the player page's view height", () => {
  it.each([
    ['a phone in portrait, size not known yet: 16:9', 412, 915, null, 232],
    ['a phone in portrait, a 16:9 picture', 412, 915, { width: 640, height: 360 }, 232],
    ['a desktop, 16:9: limited to 60 % of the window', 1280, 800, { width: 640, height: 360 }, 480],
    ['a desktop, 32:9: as high as it needs', 1280, 800, { width: 2560, height: 720 }, 360],
    [
      'a portrait picture on a phone: 60 % of the window',
      412,
      915,
      { width: 360, height: 640 },
      549,
    ],
    ['a size of zero counts as unknown', 412, 915, { width: 0, height: 0 }, 232],
  ])('%s', (_name, width, windowHeight, picture, height) => {
    // 412 x 9/16 = 231.75 rounds to 232; 1280 x 9/16 = 720 exceeds 800 x 0.6, so 480 wins.
    expect(playerViewHeight(width, windowHeight, picture)).toBe(height);
  });
});
