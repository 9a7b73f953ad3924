/*
 * Checks the box arithmetic that takes a video from its own document to the text sent to the app.
 * Rows are plain numbers, so no layout is needed. They cover moving a box out through frames,
 * cutting it to what shows, scaling it to the visual viewport and writing it as text, each step
 * tested apart from the others.
 */
import {
  asSeen,
  type Box,
  clipBox,
  type Clipper,
  type FrameEdge,
  inTopViewport,
  PLAIN_VIEW,
  positionText,
  px,
  visibleArea,
  visualView,
} from './boxes';

const box = (left: number, top: number, width = 320, height = 180): Box => ({
  left,
  top,
  width,
  height,
});
/**
 * One border and one padding value serve both axes, in the frame's own px before zoom.
 */
const edge = (left: number, top: number, border = 0, padding = 0, zoom = 1): FrameEdge => ({
  left,
  top,
  borderLeft: border,
  borderTop: border,
  paddingLeft: padding,
  paddingTop: padding,
  zoom,
});

// Zoom scales the inner box, border and padding, but not the frame's own offset: 8 * 1.5 + 12 + (8
// / 3 + 4) * 1.5 = 34. Order matters once a frame is zoomed: the last row gives 0 * 2 + 10, then +
// 5 + 1 = 16, where outermost first would give 22.
it.each([
  ['no frame', box(8, 120), [], box(8, 120)],
  ['one frame: offset, border and padding', box(7, 30), [edge(12, 40, 3, 5)], box(27, 78)],
  ['nested frames, innermost first', box(7, 0), [edge(0, 0, 4), edge(10, 100, 2, 8)], box(31, 114)],
  ['a frame scrolled off the top', box(0, 50), [edge(0, -200, 1)], box(1, -149)],
  [
    'a frame in a container zoomed 1.5: its document, border and padding scale',
    box(8, 120),
    [edge(12, 115, 8 / 3, 4, 1.5)],
    box(34, 305, 480, 270),
  ],
  [
    'a zoomed frame inside a plain one',
    box(0, 0, 100, 50),
    [edge(10, 10, 0, 0, 2), edge(5, 5, 1)],
    box(16, 16, 200, 100),
  ],
] as [string, Box, FrameEdge[], Box][])('in the top viewport: %s', (_n, inner, frames, want) => {
  expect(inTopViewport(inner, frames)).toEqual(want);
});

// parseFloat gives NaN for 'auto' and null, and NaN would spread through every later sum, so it
// falls back to 0.
it.each([
  ['3px', 3],
  ['0.5px', 0.5],
  ['', 0],
  ['auto', 0],
  [null, 0],
])('computed length %p is %p px', (value, want) => {
  expect(px(value)).toBe(want);
});

// Both overlaps must be positive: a box at 400 in a 400 px wide view overlaps by 0 and has no
// area.
it.each([
  ['inside', box(10, 10, 100, 50), 100 * 50],
  ['partly left of the viewport', box(-40, 0, 100, 50), 60 * 50],
  ['partly above', box(0, -20, 100, 50), 100 * 30],
  ['partly right of and below', box(350, 780, 100, 50), 50 * 20],
  ['off screen', box(0, 900, 100, 50), 0],
  ['just touching the edge', box(400, 0, 100, 50), 0],
])('visible area in a 400 x 800 viewport: %s', (_n, b, want) => {
  expect(visibleArea(b, 400, 800)).toBe(want);
});

describe('what the user sees', () => {
  // The offset is taken off before scaling, as it is in layout px: (100 - 80) * 2.5 = 50. Sizes
  // are only scaled.
  it.each([
    ['scale 1, no offset: CSS px', PLAIN_VIEW, box(20, 340), box(20, 340)],
    [
      'a zoomed-out desktop page',
      { scale: 0.5, offsetLeft: 0, offsetTop: 0 },
      box(100, 200, 640, 360),
      box(50, 100, 320, 180),
    ],
    [
      'pinch zoom: the visible part moved right and down',
      { scale: 2.5, offsetLeft: 80, offsetTop: 120 },
      box(100, 200, 320, 180),
      box(50, 200, 800, 450),
    ],
    [
      'pinch zoom past the video: negative offsets',
      { scale: 2, offsetLeft: 300, offsetTop: 0 },
      box(100, 0, 100, 100),
      box(-400, 0, 200, 200),
    ],
  ] as [string, { scale: number; offsetLeft: number; offsetTop: number }, Box, Box][])(
    '%s',
    (_n, view, b, want) => {
      expect(asSeen(b, visualView(view))).toEqual(want);
    },
  );

  // A scale of 0 would shrink every box to nothing; the offsets are kept as given.
  it('a scale that is not positive counts as 1', () => {
    expect(visualView({ scale: 0, offsetLeft: 5, offsetTop: 6 })).toEqual({
      scale: 1,
      offsetLeft: 5,
      offsetTop: 6,
    });
  });
});

// Rounding works on hundredths, so 2.005 becomes 2.01. -0.004 rounds to negative zero, which
// String writes as plain 0, so no minus sign reaches the text.
it.each([
  [box(8, 120), 'v:8:120:320:180'],
  [box(20.5, 245, 320, 240), 'v:20.5:245:320:240'],
  [box(1 / 3, 2.005, 173.33333, 97.5 + 1e-9), 'v:0.33:2.01:173.33:97.5'],
  [box(-12.344, -0.004, 0, 0), 'v:-12.34:0:0:0'],
])('position text of %o: %s', (b, want) => {
  expect(positionText(b)).toBe(want);
});

it('position text with the part that shows: four more numbers after the box', () => {
  expect(positionText(box(8, -60), box(8, 0, 320, 120))).toBe('v:8:-60:320:180:8:0:320:120');
});

describe('the part of the video that shows', () => {
  const noInset = { left: 0, top: 0, right: 0, bottom: 0 };
  // a scroll box at 20,100 of 360 × 300 with a 1 px border and a 15 px scroll bar at the right
  const scroller: Clipper = {
    box: box(20, 100, 360, 300),
    inset: { left: 1, top: 1, right: 16, bottom: 1 },
  };
  // The scroller's inner box runs from 21,101 to 364,399. A video from 50 to 370 is therefore cut
  // at 364 and shows 314 px. Clippers only ever narrow the part, so their order does not change
  // the result.
  it.each<[string, Box, Clipper[], Box]>([
    ['wholly in view, nothing clips', box(8, 120), [], box(8, 120)],
    ['half scrolled out of the top of the page', box(8, -90), [], box(8, 0, 320, 90)],
    ['below the bottom of the page', box(8, 700), [], box(8, 700, 320, 100)],
    ['off the page: nothing shows', box(8, 900), [], box(8, 900, 320, 0)],
    [
      'half scrolled out of the top of a scroll box',
      box(30, 11),
      [scroller],
      box(30, 101, 320, 90),
    ],
    ['under the scroll bar of a scroll box', box(50, 150), [scroller], box(50, 150, 314, 180)],
    [
      'inside two boxes: the inner one clips more',
      box(30, 150),
      [{ box: box(40, 160, 100, 100), inset: noInset }, scroller],
      box(40, 160, 100, 100),
    ],
    [
      'a frame clips to its viewport (border and padding)',
      box(0, 0, 600, 400),
      [{ box: box(10, 10, 300, 200), inset: { left: 2, top: 2, right: 2, bottom: 2 } }],
      box(12, 12, 296, 196),
    ],
    [
      'a clipper that lies elsewhere: nothing shows',
      box(8, 120),
      [{ box: box(500, 0, 10, 10), inset: noInset }],
      box(500, 120, 0, 0),
    ],
  ])('%s', (_n, video, clippers, want) => {
    // Sizes are checked in every row, but the place only when something shows: an empty part's
    // left and top merely tell where the cutting ended.
    const got = clipBox(video, clippers, 400, 800);
    expect(got.width).toBe(want.width);
    expect(got.height).toBe(want.height);
    if (want.width > 0 && want.height > 0) expect(got).toEqual(want);
  });
});
