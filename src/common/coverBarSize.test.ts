/*
 * Checks the geometry of the cover bar with tables of boxes: its size limits, the edge handles,
 * the pinch, the box over a found band and the comparison of two places. Many cases start from one
 * bar in a 400 × 300 area and name just the sides that should change. The functions work from
 * their arguments alone, so the cases share constants but no state and can run in any order.
 */
import {
  boxForBand,
  clampBarHeight,
  clampBarWidth,
  clampBox,
  heightLimits,
  pinchBox,
  resizeEdge,
  sameBox,
  type BarBox,
  type BarEdge,
} from './coverBarSize';

// a panel area 400 wide and 300 high: height 20 … 135, width 80 … 400
const AREA = { width: 400, height: 300 };
/**
 * Bottom edge 245, middle 222.5, and centred across the area at 200, so a symmetric widening can
 * reach the full 400 without being pushed aside.
 */
const BAR: BarBox = { left: 100, top: 200, width: 200, height: 45 };

describe('size limits', () => {
  it.each([
    ['a height in range stays', 60, 300, 60],
    ['below 20 px', 5, 300, 20],
    ['above 45 % of the area', 200, 300, 135],
    ['a very low area: the 45 % wins over 20 px', 30, 40, 18],
  ])('height: %s', (_name, h, panel, out) => {
    // The limit is a product with 0.45, which binary floats can't hold exactly, hence the
    // tolerance. In the 40 px area 45 % is 18, so the minimum drops from 20 to 18 and a bar of 30
    // comes out at 18.
    expect(clampBarHeight(h, panel)).toBeCloseTo(out, 9);
  });

  it.each([
    ['a width in range stays', 250, 250],
    ['below 20 % of the area', 30, 80],
    ['wider than the area', 900, 400],
  ])('width: %s', (_name, w, out) => {
    expect(clampBarWidth(w, 400)).toBe(out);
  });

  it('an area of no height allows no height', () => {
    expect(heightLimits(0)).toEqual({ min: 0, max: 0 });
  });

  // The size is limited first, about the centre, and only then is the box moved inside. Too tall:
  // 200 becomes 135, so top is 50 + 65 / 2 = 82.5. Too wide: 600 becomes 400, left would be −50 +
  // 100 = 50, and the move brings it to 0.
  it.each<[string, BarBox, BarBox]>([
    ['inside and within the limits', BAR, BAR],
    [
      'too tall: shrunk about its middle',
      { ...BAR, top: 50, height: 200 },
      { ...BAR, top: 82.5, height: 135 },
    ],
    ['hanging below the area: moved up', { ...BAR, top: 290 }, { ...BAR, top: 255 }],
    ['above the area: moved down', { ...BAR, top: -30 }, { ...BAR, top: 0 }],
    [
      'too wide and off to the left',
      { left: -50, top: 10, width: 600, height: 45 },
      { left: 0, top: 10, width: 400, height: 45 },
    ],
    [
      'too narrow: widened about its middle',
      { left: 190, top: 10, width: 20, height: 45 },
      { left: 160, top: 10, width: 80, height: 45 },
    ],
  ])('a box %s', (_name, box, out) => {
    expect(clampBox(box, AREA)).toEqual(out);
  });
});

describe('resizing by a handle', () => {
  // The top handle keeps the bottom at 245, so top stays within 110 … 225. The bottom handle keeps
  // top at 200 and meets the area's end at 300 before the 135 px maximum, hence a height of 100.
  // Side handles count dx twice: 50 out gives 300 wide, left 200 − 150 = 50.
  it.each<[string, BarEdge, number, number, Partial<BarBox>]>([
    ['top up 30: taller, bottom edge kept', 'top', 0, -30, { top: 170, height: 75 }],
    ['top down 40: the 20 px minimum stops it', 'top', 0, 40, { top: 225, height: 20 }],
    ['top far up: 45 % of the area at most', 'top', 0, -500, { top: 110, height: 135 }],
    ['bottom down 30: taller, top edge kept', 'bottom', 0, 30, { top: 200, height: 75 }],
    ["bottom far down: stops at the area's bottom", 'bottom', 0, 500, { top: 200, height: 100 }],
    ['bottom up: the 20 px minimum', 'bottom', 0, -100, { top: 200, height: 20 }],
    ['right out 50: 100 wider, centre kept', 'right', 50, 0, { left: 50, width: 300 }],
    ['left out 50: the same, from the other side', 'left', -50, 0, { left: 50, width: 300 }],
    ['right in far: 20 % of the area', 'right', -300, 0, { left: 160, width: 80 }],
    ['left out far: the whole width', 'left', -900, 0, { left: 0, width: 400 }],
    [
      'a horizontal move of a top handle changes no width',
      'top',
      80,
      -10,
      { left: 100, width: 200, top: 190, height: 55 },
    ],
  ])('%s', (_name, edge, dx, dy, part) => {
    // The parts are laid over BAR, so a side the case doesn't name must come back unchanged.
    expect(resizeEdge(BAR, edge, dx, dy, AREA)).toEqual({ ...BAR, ...part });
  });

  // The centre is 310 and the width 120 + 400 is cut to 400, so left would be 110; the final move
  // inside makes it 0.
  it('an off-centre bar widened to the whole area lies on the area', () => {
    const off = { left: 250, top: 10, width: 120, height: 45 };
    expect(resizeEdge(off, 'right', 200, 0, AREA)).toEqual({
      left: 0,
      top: 10,
      width: 400,
      height: 45,
    });
  });
});

describe('pinch', () => {
  // The middle 222.5 is kept while the height is limited: a quarter of 45 is 11.25, raised to 20,
  // so top is 212.5. Near the bottom, top would be 227.5 and is moved up to 210. A scale of 0
  // counts as 1.
  it.each<[string, BarBox, number, BarBox]>([
    ['spread 2×: twice as tall about the middle', BAR, 2, { ...BAR, top: 177.5, height: 90 }],
    ['pinched to a quarter: 20 px', BAR, 0.25, { ...BAR, top: 212.5, height: 20 }],
    ['near the bottom: kept inside', { ...BAR, top: 250 }, 2, { ...BAR, top: 210, height: 90 }],
    ['a scale of 0 changes nothing', BAR, 0, BAR],
  ])('%s', (_name, box, scale, out) => {
    expect(pinchBox(box, scale, AREA)).toEqual(out);
  });
});

describe('the box that covers a found band', () => {
  // a 16:9 picture letterboxed in a 400 × 300 view: 225 high from 37.5; area = picture
  const PICTURE = { left: 0, top: 37.5, right: 400, bottom: 262.5 };
  // With picture and area equal, the 37.5 offset cancels out, and no expected top contains it.
  const IN_VIEW = PICTURE;
  it.each<
    [string, { top: number; bottom: number; left?: number; right?: number }, Partial<BarBox>]
  >([
    // band 0.7 … 0.9 → 157.5 … 202.5 in the area, 45 high, margin 4.5 either side
    [
      'both lines, margins a tenth of the band above and below',
      { top: 0.7, bottom: 0.9 },
      { top: 153, height: 54, left: 100, width: 200 },
    ],
    [
      'a thin line: the 20 px minimum about its middle',
      { top: 0.8, bottom: 0.82 },
      { top: 172.25, height: 20 },
    ],
    [
      'a tall band: 45 % of the area about its middle',
      { top: 0.2, bottom: 0.9 },
      { top: 73.125, height: 101.25 },
    ],
    // text from 0.25 to 0.6 of 400: 100 … 240; margin 4.5; farther end 100 − 4.5 from the middle
    [
      "with the text's width: that wide plus margins, centred",
      { top: 0.7, bottom: 0.9, left: 0.25, right: 0.6 },
      { left: 95.5, width: 209 },
    ],
    [
      'text wider than the area: the whole width',
      { top: 0.7, bottom: 0.9, left: -0.1, right: 1.2 },
      { left: 0, width: 400 },
    ],
  ])('%s', (_name, band, part) => {
    const box = boxForBand(band, PICTURE, IN_VIEW, BAR);
    // Only the named sides are compared, with a tolerance because the fractions are multiplied by
    // the picture's size.
    for (const [k, v] of Object.entries(part)) expect(box[k as keyof BarBox]).toBeCloseTo(v, 6);
  });

  it('a picture larger than the view (cover fit): the band is mapped through the picture, the box lies in the area', () => {
    const picture = { left: -100, top: 0, right: 500, bottom: 337.5 };
    const area = { left: 0, top: 0, right: 400, bottom: 300 };
    const box = boxForBand({ top: 0.8, bottom: 0.9 }, picture, area, BAR);
    // 270 … 303.75 in the view, margin 3.375: the bottom runs out of the area, so it is moved up
    expect(box.height).toBeCloseTo(40.5, 6);
    // Unmoved, the box would run from 266.625 to 307.125; it keeps its height and ends on the
    // area's edge.
    expect(box.top + box.height).toBeCloseTo(300, 6);
  });
});

describe('same place', () => {
  // The slop of 2 px is inclusive and applies to each of the four values by itself, so one side 3
  // px off is enough to differ.
  it.each([
    ['equal', BAR, true],
    ['2 px off on every side', { left: 102, top: 198, width: 202, height: 43 }, true],
    ['3 px higher', { ...BAR, top: 197 }, false],
  ])('%s', (_name, other, same) => {
    expect(sameBox(BAR, other)).toBe(same);
  });
});
