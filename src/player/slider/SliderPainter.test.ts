/*
 * Checks the slider without rendering it: the painter's shapes for given fractions and heights,
 * the hash comparison that decides on repainting, and the mapping of finger positions to values.
 * The painter tests read the recorded shapes in drawing order, so changing that order breaks them
 * even if the geometry stays right. The drag tests feed a tracker by hand and collect what it
 * reports.
 */
import { NewFijkSliderColors } from './NewFijkSliderColors';
import { dragValueAt, SliderDrag } from './sliderDrag';
import { SliderPainter, type PaintOp } from './SliderPainter';

const colors = NewFijkSliderColors.player;
const rrects = (ops: PaintOp[]) => ops.filter((o) => o.kind === 'rrect');
const circles = (ops: PaintOp[]) => ops.filter((o) => o.kind === 'circle');

describe('SliderPainter geometry', () => {
  // Sizes are limited by half the height c. At height 10, c is 5: the bar keeps its 2 x 2
  // thickness, while radius, halo and cursor all shrink to 5. At height 2, c is 1 and the bar
  // fills the box.
  it.each([
    // height, dragging, bar thickness, corner radius, halo, cursor
    [44, false, 4, 20, 8, 6],
    [44, true, 4, 20, 12, 12],
    [2, false, 2, 1, 1, 1],
    [10, false, 4, 5, 5, 5],
  ])(
    'box %d high, dragging %s: bar %d thick, radius %d, halo %d, cursor %d',
    (h, dragging, thick, radius, halo, cursor) => {
      const ops = new SliderPainter(0.5, 0.7, dragging, colors).ops(200, h);
      // Destructuring relies on the drawing order baseline, played, buffered; the later shapes
      // cover the earlier ones.
      const [baseline, played, cache] = rrects(ops) as Extract<PaintOp, { kind: 'rrect' }>[];
      expect(baseline.bottom - baseline.top).toBe(thick);
      expect(baseline.radius).toBe(radius);
      expect(baseline).toMatchObject({ left: 0, right: 200, color: colors.baselineColor });
      expect(played).toMatchObject({ left: 0, right: 100, color: colors.playedColor });
      // The buffered bar begins where the played one stops: 0.5 x 200 = 100 up to 0.7 x 200 = 140.
      expect(cache).toMatchObject({ left: 100, right: 140, color: colors.cacheColor });
      // The halo comes first so that the opaque cursor lies on top of it.
      const [h1, c1] = circles(ops) as Extract<PaintOp, { kind: 'circle' }>[];
      expect(h1).toMatchObject({ cx: 100, cy: h / 2, r: halo });
      expect(c1).toMatchObject({ cx: 100, cy: h / 2, r: cursor, color: colors.cursorColor });
    },
  );

  it('the halo is the cursor colour with alpha lowered by 50, not below 0', () => {
    const [halo] = circles(new SliderPainter(0, 0, false, colors).ops(100, 44));
    expect(halo.color >>> 24).toBe(0xff - 50);
    // The cursor's alpha 0x20 is 32, less than the 50 taken off, so this reaches the lower limit.
    const faint = new NewFijkSliderColors(0xff000000, 0, 0x20ffffff, 0);
    const [halo2] = circles(new SliderPainter(0, 0, false, faint).ops(100, 44));
    expect(halo2.color >>> 24).toBe(0);
  });

  it.each([
    ['equal to the value', 0.5],
    ['below the value', 0.3],
    ['at 0 with value 0', 0],
  ])('draws no buffered part with a cache %s', (_n, cache) => {
    // The last row needs value 0 as well, to cover the case where both fractions are 0.
    const value = cache === 0 ? 0 : 0.5;
    // Two bars remain, the baseline and the played part; the latter is drawn even with zero width.
    expect(rrects(new SliderPainter(value, cache, false, colors).ops(200, 44))).toHaveLength(2);
  });

  it('repaints only when fractions, dragging or colours change', () => {
    // Reference painter with fractions 0.05 and 0.1; each comparison below changes at most one
    // input.
    const a = SliderPainter.of(3000, 6000, 0, 60000, false, colors);
    expect(
      SliderPainter.of(3000, 6000, 0, 60000, false, new NewFijkSliderColors()).shouldRepaint(a),
    ).toBe(false);
    expect(SliderPainter.of(3000, 6000, 0, 60000, false, colors).equals(a)).toBe(true);
    expect(SliderPainter.of(3250, 6000, 0, 60000, false, colors).shouldRepaint(a)).toBe(true);
    expect(SliderPainter.of(3000, 6500, 0, 60000, false, colors).shouldRepaint(a)).toBe(true);
    expect(SliderPainter.of(3000, 6000, 0, 60000, true, colors).shouldRepaint(a)).toBe(true);
    expect(
      SliderPainter.of(
        3000,
        6000,
        0,
        60000,
        false,
        new NewFijkSliderColors(0xffff0000),
      ).shouldRepaint(a),
    ).toBe(true);
    // Without a previous painter there is nothing to compare with, so painting is required.
    expect(a.shouldRepaint(null)).toBe(true);
  });

  it('colour records are equal by hash, which depends on the order of the colours', () => {
    expect(new NewFijkSliderColors().equals(NewFijkSliderColors.player)).toBe(true);
    // Played and buffered colours differ by default, so swapping them gives the same set of
    // colours in another order.
    const swapped = new NewFijkSliderColors(
      colors.cacheColor,
      colors.playedColor,
      colors.cursorColor,
      colors.baselineColor,
    );
    expect(swapped.equals(colors)).toBe(false);
  });
});

describe('slider drag mapping', () => {
  const W = 204; // 200 inside the 2-pixel margins
  it.each([
    [0, 0],
    [2, 0],
    [102, 300_000],
    [152, 450_000],
    [202, 600_000],
    [300, 600_000],
  ])('x = %d on a 10-minute range → %d', (x, value) => {
    // For x = 152: (152 - 2) / 200 = 0.75, and 0.75 x 600,000 = 450,000. Positions within or
    // beyond a margin take the nearest end of the range.
    expect(dragValueAt(x, W, 0, 600_000)).toBeCloseTo(value, 6);
  });

  it('reports every update and the last value at the end; a tap reports nothing', () => {
    const drag = new SliderDrag();
    const changed: number[] = [];
    const ended: number[] = [];
    const cb = {
      onChanged: (v: number) => changed.push(v),
      onChangeEnd: (v: number) => ended.push(v),
    };
    // Start followed directly by end, with no update between, stands for the tap.
    drag.start(5);
    drag.end(cb);
    expect([changed, ended]).toEqual([[], []]);
    drag.start(5);
    // (52 - 2) / 200 of a range of 100 is 25; the starting value 5 does not shift the result, as
    // the position is absolute.
    drag.update(52, W, 0, 100, cb);
    drag.update(102, W, 0, 100, cb);
    expect(drag.dragging).toBe(true);
    drag.end(cb);
    expect(changed).toEqual([25, 50]);
    expect(ended).toEqual([50]);
    expect(drag.dragging).toBe(false);
  });
});
