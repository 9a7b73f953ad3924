/*
 * Runs `LayerUtil` against fake platform services and checks what reaches them: the window
 * request, log lines, stored values, analytics events and toasts. The tests set up a screen size,
 * stored bar size or permission answer on the fakes, call one of the two entry points, then read
 * back what the fakes recorded. The first group covers the geometry arithmetic, the second the
 * open and close toggle with its records, and the last the permission steps that come before it.
 */
import { prefStore } from '@/common/PrefStore';
import { installFakes, type Fakes } from '@/testing/fakePlatform';
import { LayerUtil, ZIMU_WINDOW_OPTIONS } from './LayerUtil';

/**
 * Replaced before each test, and again inside a test that needs stored values; the helpers below
 * read it at call time, so they work on the current set.
 */
let f: Fakes;
let log: jest.SpyInstance;

beforeEach(() => {
  f = installFakes();
  // Silences the console and also captures the messages that `lines` returns.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

function screen(width: number, height: number, pixelRatio: number) {
  f.device.windowMetrics = { width, height, pixelRatio };
}

function lines(): string[] {
  return log.mock.calls.map(([l]) => String(l));
}

/** What reached the persistent store once the writes in flight are done. */
async function recorded() {
  await prefStore.get('KEY_BANNER_FLAG');
  await prefStore.flush();
  return { banner: f.kv.data.get('KEY_BANNER_FLAG'), testlayer: f.kv.data.get('testlayer') };
}

describe('showZimuAndZoomIn geometry', () => {
  // Traced for the first row: 432 × 2.5 is 1080 and 960 × 2.5 is 2400, so x is (1080 − 1000) / 2 =
  // 40, y is 2400 / 3 = 800 and the height is 2400 / 12 = 200. In the last row the 720 px screen
  // is narrower than the window, which makes x negative: (720 − 1000) / 2 = −140.
  it.each([
    // logical size × ratio = physical W × H
    [432, 960, 2.5, { height: 200, width: 1000, x: 40, y: 800 }],
    [576, 1280, 2.5, { height: 266, width: 1000, x: 220, y: 1066 }],
    [360, 640, 2, { height: 106, width: 1000, x: -140, y: 426 }],
  ])('%s×%s at ratio %s opens %o with the fixed options', async (w, h, r, geometry) => {
    screen(w, h, r);
    await LayerUtil.showZimuAndZoomIn();
    expect(f.overlay.shows).toEqual([{ ...geometry, ...ZIMU_WINDOW_OPTIONS }]);
  });

  it('writes the exact log line, W and H with a fractional digit', async () => {
    screen(432, 960, 2.5);
    await LayerUtil.showZimuAndZoomIn();
    expect(lines()).toContain(
      'quilo-showOverlay pxWidth: 1080.0,  pxHeight:2400.0, x:40, y:800, width:1000, height:200',
    );
  });

  it('writes a fractional size as it is and truncates toward zero', async () => {
    // Here x is (823 − 1000) / 2 = −88.5, which truncates to −88 where rounding down would give
    // −89.
    screen(411.5, 866.5, 2); // 823 × 1733
    await LayerUtil.showZimuAndZoomIn();
    expect(lines()).toContain(
      'quilo-showOverlay pxWidth: 823.0,  pxHeight:1733.0, x:-88, y:577, width:1000, height:144',
    );
    screen(400.25, 800.5, 1); // x = -299.875 → -299, height 66.70 → 66
    // The first call left the window open; without this reset the second call would close it
    // instead of opening it.
    f.overlay.active = false;
    await LayerUtil.showZimuAndZoomIn();
    expect(f.overlay.shows[1]).toMatchObject({ x: -299, y: 266, height: 66 });
    expect(lines()).toContain(
      'quilo-showOverlay pxWidth: 400.25,  pxHeight:800.5, x:-299, y:266, width:1000, height:66',
    );
  });

  it.each([
    // Android divides by the density in single precision: 1080 / 2.625 reads back as 1079.99997
    [1080, 2400, 2.625, 'pxWidth: 1080.0,  pxHeight:2400.0, x:40, y:800, width:1000, height:200'],
    [1440, 3200, 3.5, 'pxWidth: 1440.0,  pxHeight:3200.0, x:220, y:1066, width:1000, height:266'],
    [1600, 2560, 2.2, 'pxWidth: 1600.0,  pxHeight:2560.0, x:300, y:853, width:1000, height:213'],
  ])(
    'a %s × %s screen at density %s reported in single precision is measured in whole pixels',
    async (w, h, r, line) => {
      // Rounding size and ratio to single precision reproduces the tiny error. Left in, a width of
      // 1079.99997 would truncate x to 39 instead of 40, so the sizes must be brought back to
      // whole pixels before the geometry is worked out.
      screen(Math.fround(w / r), Math.fround(h / r), Math.fround(r));
      await LayerUtil.showZimuAndZoomIn();
      expect(lines()).toContain(`quilo-showOverlay ${line}`);
    },
  );

  // A stored 200 × 90 bar at ratio 2.5 is 500 × 225 px; the handle room raises the height to 285,
  // and x is (1080 − 500) / 2 = 290. A bar 30 high gives only 75 px plus that room, which stays
  // below the usual 200, so the larger value wins. Width and height are handled independently, and
  // −1 in a row means that part is not stored.
  it.each([
    [
      'a resized bar: as wide as it, centred, high enough for it and its handles',
      200,
      90,
      { width: 500, height: 285, x: 290, y: 800 },
    ],
    ['only a lower bar: the usual window', -1, 30, { width: 1000, height: 200, x: 40, y: 800 }],
    ['only a narrower bar: the usual height', 300, -1, { width: 750, height: 200, x: 165, y: 800 }],
  ])('%s', async (_name, width, height, geometry) => {
    screen(432, 960, 2.5);
    const initial: Record<string, { kind: 'double'; value: number }> = {};
    if (width > 0) initial.KEY_ZIMU_BAR_WIDTH = { kind: 'double', value: width };
    if (height > 0) initial.KEY_ZIMU_BAR_HEIGHT = { kind: 'double', value: height };
    // Stored values go in when the fakes are created, so a new set replaces the one from
    // `beforeEach`, and the screen size has to be set on the new device.
    f = installFakes(initial);
    screen(432, 960, 2.5);
    await LayerUtil.showZimuAndZoomIn();
    expect(f.overlay.shows[0]).toMatchObject(geometry);
  });

  it('passes a window far off the screen unchanged', async () => {
    // Nothing clamps the result: 5 / 12 truncates to a height of 0, and x is (10 − 1000) / 2 =
    // −495.
    screen(10, 5, 1);
    await LayerUtil.showZimuAndZoomIn();
    expect(f.overlay.shows[0]).toMatchObject({ width: 1000, height: 0, x: -495, y: 1 });
  });
});

describe('what an opening records', () => {
  it('records the flag, "testlayer" and the event on opening, without waiting for the show', async () => {
    let release!: () => void;
    // This promise stays pending until `release` is called, so the awaited call below can finish
    // only if it does not wait for the show.
    f.overlay.showOverlay = jest.fn(() => new Promise<void>((r) => (release = r)));
    await LayerUtil.showZimuAndZoomIn();
    expect(await recorded()).toEqual({
      banner: { kind: 'int', value: 1 },
      testlayer: { kind: 'int', value: 1000 },
    });
    expect(f.analytics.events).toEqual([
      { event: 'openBanner', properties: { name: 'Open banner' } },
    ]);
    release();
  });

  it('a call while open closes the window and records nothing', async () => {
    f.overlay.active = true;
    await LayerUtil.showZimuAndZoomIn();
    expect(f.overlay.closes).toBe(1);
    expect(f.overlay.shows).toEqual([]);
    expect(await recorded()).toEqual({ banner: undefined, testlayer: undefined });
    expect(f.analytics.events).toEqual([]);
    // The closing branch returns before the geometry is measured, so no opening line is logged.
    expect(lines().some((l) => l.includes('showOverlay'))).toBe(false);
  });

  it('toggles: open, close, open again', async () => {
    await LayerUtil.showZimuAndZoomIn();
    expect(f.overlay.active).toBe(true);
    await LayerUtil.showZimuAndZoomIn();
    expect(f.overlay.active).toBe(false);
    await LayerUtil.showZimuAndZoomIn();
    // Two openings and one close: the event is tracked on openings only.
    expect([f.overlay.shows.length, f.overlay.closes, f.analytics.events.length]).toEqual([
      2, 1, 2,
    ]);
  });

  it('an active query without an answer counts as closed', async () => {
    // `isZimuActive` compares with true, so null takes the opening branch.
    f.overlay.activeAnswer = null;
    await LayerUtil.showZimuAndZoomIn();
    expect(f.overlay.shows).toHaveLength(1);
  });

  it('a failing show is not reported, the records stay', async () => {
    f.overlay.failShow = true;
    await expect(LayerUtil.showZimuAndZoomIn()).resolves.toBeUndefined();
    // The call resolves before the rejected show has been handled; a turn of the timer queue lets
    // that handler run, so a toast raised there would be seen.
    await new Promise((r) => setTimeout(r, 0));
    expect(f.toast.texts).toEqual([]);
    expect((await recorded()).banner).toEqual({ kind: 'int', value: 1 });
  });
});

describe('checkPermAndShowZimu', () => {
  it('opens at once when the permission is granted, without the permission screen', async () => {
    await LayerUtil.checkPermAndShowZimu();
    expect(f.overlay.permissionRequests).toBe(0);
    expect(f.overlay.shows).toHaveLength(1);
  });

  // Only an answer of exactly true opens the window. A thrown error is caught and becomes null, so
  // it ends like a missing answer.
  it.each([
    ['granted on the permission screen', true, 1],
    ['refused', false, 0],
    ['answered with nothing', null, 0],
    ['failing', 'throw' as const, 0],
  ])('asks for the permission when missing: %s', async (_name, answer, opened) => {
    f.overlay.granted = false;
    f.overlay.requestAnswer = answer;
    await LayerUtil.checkPermAndShowZimu();
    expect(f.overlay.permissionRequests).toBe(1);
    expect(f.overlay.shows).toHaveLength(opened);
    expect(f.toast.texts).toEqual([]);
    // A refusal must also leave no trace in the store, since the flag is written only on the way
    // to opening.
    if (!opened) expect((await recorded()).banner).toBeUndefined();
  });

  it('a failing permission query counts as not granted', async () => {
    f.overlay.permissionError = true;
    // The failed query leads on to the request; refusing that keeps the window closed, so the
    // request count alone shows the path taken.
    f.overlay.requestAnswer = false;
    await LayerUtil.checkPermAndShowZimu();
    expect(f.overlay.permissionRequests).toBe(1);
    expect(f.overlay.shows).toEqual([]);
  });

  // A missing version is shown as the text "null".
  it.each([
    ['ios', 'iOS 17.4', 'iOS 17.4'],
    ['web', null, 'null'],
  ] as const)(
    'on %s shows the platform version as a toast and opens nothing',
    async (os, version, text) => {
      f.device.os = os;
      f.overlay.version = version;
      await LayerUtil.checkPermAndShowZimu();
      expect(f.toast.texts).toEqual([text]);
      // Both counters start at zero and only grow, so a zero sum means neither a permission query
      // nor an opening took place.
      expect(f.overlay.permissionQueries + f.overlay.shows.length).toBe(0);
    },
  );
});
