/*
 * Checks how the cover bar of CustomFijkPanelModel gets its size and place, how both persist, and
 * how the cover mode behaves. Each test opens a panel on faked platform services, changes it
 * through its public methods, then reads `coverBar`, the key-value store or a second panel opened
 * on the same store. That second panel is how stored values are shown to come back, so writes have
 * to be flushed before it opens. Where no picture is given, the panel area is the whole 400 × 300
 * view, and the expected pixels follow from that.
 */
import { BLUR_FALLBACK_TEXT } from '@/common/GlobalConst';
import { prefStore } from '@/common/PrefStore';
import { siteCovers } from '@/common/siteCovers';
import { StoreKeys } from '@/common/StoreKeys';
import type { StoredValue } from '@/platform/kvStore';
import { FakeMediaPlayer } from '@/testing/FakeMediaPlayer';
import { installFakes, type Fakes } from '@/testing/fakePlatform';
import { PlayerShowConfig } from '../schema/PlayerShowConfig';
import { singleAddressSource } from '../schema/VideoSourceFormat';
import {
  CustomFijkPanelModel,
  HANDLES_LINGER_MS,
  resetBlurFallbackToast,
  type PanelInputs,
} from './CustomFijkPanelModel';
import type { Rect, Size } from './panelArea';

const URL = 'http://127.0.0.1:9/sample.mp4';

/**
 * Lets queued promise callbacks run, thirty turns deep. It uses no timer, so it also works in the
 * test that runs on fake timers.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

let fakes: Fakes;
const created: CustomFijkPanelModel[] = [];

// The blur toast is shown once across panels, so what remembers it outlives a panel and must be
// reset here, or the result would depend on the order of the tests.
beforeEach(() => {
  fakes = installFakes();
  resetBlurFallbackToast();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// `splice(0)` empties the list while handing over its panels, so none is closed twice. They close
// before the real timers return, on the same clock they ran with.
afterEach(() => {
  for (const p of created.splice(0)) p.close();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * `inputs` is spread last, so a test can replace any default. Each call gets its own player unless
 * one is passed, and the wait after `open()` lets stored values arrive before the test reads the
 * bar.
 */
async function openPanel(inputs: Partial<PanelInputs> = {}, player = new FakeMediaPlayer()) {
  const panel = new CustomFijkPanelModel({
    player,
    showConfig: PlayerShowConfig.inlinePlayer(),
    record: singleAddressSource(URL),
    viewSize: { width: 400, height: 300 },
    ...inputs,
  });
  created.push(panel);
  panel.open();
  await settle();
  return panel;
}

/**
 * The settling comes first so that writes still waiting behind a promise reach the store before it
 * is flushed.
 */
async function persisted(): Promise<void> {
  await settle();
  await prefStore.flush();
}

/**
 * Looks up `fakes` at the time of the call, so it still reads the right store after a test
 * installs new fakes.
 */
const stored = (key: string) => fakes.kv.data.get(key);

/** The bar's rows and columns as shares of the picture (the panel area). */
function barShares(panel: CustomFijkPanelModel) {
  const b = panel.coverBar;
  const h = panel.panelHeight;
  const w = panel.areaWidth;
  return {
    top: b.top / h,
    bottom: (b.top + b.height) / h,
    left: b.left / w,
    right: (b.left + b.width) / w,
  };
}

describe('a store without sizes', () => {
  it('gives the 45 px bar with the margins rule, wherever it lies', async () => {
    const panel = await openPanel({ viewSize: { width: 400, height: 300 } });
    // The side margin is 400 / 5 + 20 = 100, which leaves a width of 200. The bottom edge lies 25
    // above the panel's, so the top is at 230.
    expect(panel.coverBar).toEqual({ left: 100, top: 300 - 25 - 45, width: 200, height: 45 });
    await persisted();
    expect(stored(StoreKeys.barHeightRatio)).toBeUndefined();
    expect(stored(StoreKeys.barWidthRatio)).toBeUndefined();
  });

  it('a moved bar keeps the 45 px and the margins rule: only the place is stored', async () => {
    const panel = await openPanel();
    // The two flags say which sizes the call sets. With both false only the place changes, and the
    // sizes stay on the default rule.
    panel.setCoverBox({ ...panel.coverBar, top: 100 }, { height: false, width: false });
    expect(panel.coverBar).toEqual({ left: 100, top: 100, width: 200, height: 45 });
    await persisted();
    // What is stored is the distance below the bar as a share of the height: 300 - 100 - 45 = 155,
    // over 300.
    expect(stored(StoreKeys.posRatio)).toEqual({ kind: 'double', value: 155 / 300 });
    expect(stored(StoreKeys.barHeightRatio)).toBeUndefined();
    expect(stored(StoreKeys.barWidthRatio)).toBeUndefined();
  });
});

describe('sizes are shares of the picture, so every view covers the same rows', () => {
  // where the picture lies in each view, and so the panel area
  const views: Array<[string, Size, Rect, boolean]> = [
    [
      'full screen at 1280 × 800 (contain)',
      { width: 1280, height: 800 },
      { left: 0, top: 40, right: 1280, bottom: 760 },
      true,
    ],
    [
      'the player page at 412 wide',
      { width: 412, height: 232 },
      { left: 0, top: 0.125, right: 412, bottom: 231.875 },
      false,
    ],
    [
      'an inline player over a 380-wide video',
      { width: 380, height: 213.75 },
      { left: 0, top: 0, right: 380, bottom: 213.75 },
      false,
    ],
    [
      'a phone turned sideways (side bands)',
      { width: 915, height: 412 },
      { left: 91.25, top: 0, right: 823.75, bottom: 412 },
      true,
    ],
  ];
  // The full-screen flag has to be in the player's value before the panel is built on it. The rest
  // of the value is kept by the spread.
  const panelIn = (view: Size, picture: Rect, fullScreen: boolean) => {
    const player = new FakeMediaPlayer();
    player.value = { ...player.value, fullScreen };
    return openPanel({ viewSize: view, pictureRect: picture }, player);
  };

  it.each(views)(
    'sized in %s, the others show the same part of the picture',
    async (_n, view, picture, fs) => {
      const first = await panelIn(view, picture, fs);
      const h = first.panelHeight;
      const w = first.areaWidth;
      // the lower quarter of the picture, 60 % of its width, from a handle's resize
      first.setCoverBox(
        { left: w * 0.2, top: h * 0.7, width: w * 0.6, height: h * 0.25 },
        { height: true, width: true },
      );
      // In the 1280 × 800 view the area is 1280 × 720, so the bar is 768 × 180 at (256, 504). Its
      // shares are 0.7 to 0.95 down and 0.2 to 0.8 across.
      const set = barShares(first);
      await persisted();
      // Each view opens a new panel that knows the bar only from the store, the view it was sized
      // in included.
      for (const [, v2, p2, fs2] of views) {
        const next = await panelIn(v2, p2, fs2);
        const got = barShares(next);
        for (const k of ['top', 'bottom', 'left', 'right'] as const)
          expect(got[k]).toBeCloseTo(set[k], 9);
      }
    },
  );

  it('a turn of the view keeps the open panel on the same rows', async () => {
    const panel = await panelIn(views[3][1], views[3][2], true);
    panel.setCoverBox(
      { left: 0, top: 250, width: 732.5, height: 60 },
      { height: true, width: true },
    );
    const before = barShares(panel);
    // The same panel goes from an area of 732.5 × 412 to one of 1280 × 720. The 60 px height is 60
    // / 412 of the picture, so it becomes about 104.9 px, with no reopening and no read from the
    // store.
    panel.setLayout(views[0][1], views[0][2]);
    const after = barShares(panel);
    for (const k of ['top', 'bottom', 'left', 'right'] as const)
      expect(after[k]).toBeCloseTo(before[k], 9);
  });

  it('a stored share outside 0 … 1 is not taken', async () => {
    // Replaces the fakes from `beforeEach`, and must do so before the panel opens. Both shares are
    // out of range, so height and width each fall back to the default.
    fakes = installFakes({
      [StoreKeys.barHeightRatio]: { kind: 'double', value: 3 } as StoredValue,
      [StoreKeys.barWidthRatio]: { kind: 'double', value: -1 } as StoredValue,
    });
    const panel = await openPanel();
    expect(panel.coverBar).toMatchObject({ height: 45, width: 200, left: 100 });
  });
});

describe('resizing', () => {
  it('a resize keeps to the limits and stays inside the area; a drag afterwards keeps the bar inside too', async () => {
    const panel = await openPanel();
    // far too tall and past the top
    panel.setCoverBox(
      { left: 100, top: -100, width: 200, height: 400 },
      { height: true, width: false },
    );
    // shrunk to 45 % of the area about its middle
    expect(panel.coverBar).toMatchObject({ top: 32.5, height: 135 });
    // The requested box ran from -100 to 300, so its middle is 100 and the 135 px bar starts at
    // 32.5, an offset of 132.5. The finger's 400 px of upward travel would make that 532.5; the
    // limit is 300 - 135 = 165.
    panel.beginCoverDrag();
    panel.updateCoverDrag(500);
    panel.updateCoverDrag(100);
    panel.endCoverDrag({ x: 0, y: 0, vx: 0, vy: 0 });
    // the offset is at most the panel height less the bar's
    expect(panel.coverOffset).toBe(165);
    expect(panel.coverBar.top).toBe(0);
  });

  // The start is the default bar: left 100, top 230, 200 × 45. A positive step grows the bar. A
  // vertical step moves just the named edge, while a horizontal one is shared by both ends to keep
  // the bar centred: 8 px wider means 4 px on each side.
  it.each([
    ['top', 8, { top: 222, height: 53 }],
    ['bottom', 8, { top: 230, height: 53 }],
    ['right', 8, { left: 96, width: 208 }],
    ['left', -8, { left: 104, width: 192 }],
  ] as const)('a screen reader adjusts the %s edge by %p', async (edge, grow, part) => {
    const panel = await openPanel();
    panel.adjustEdge(edge, grow);
    expect(panel.coverBar).toMatchObject(part);
  });

  it('handles show with the controls or while the bar is touched, and go 2 s after the last touch', async () => {
    // Fake time has to start before the panel exists, so that the timers it sets are the ones
    // advanced below.
    jest.useFakeTimers();
    const panel = await openPanel();
    expect(panel.handlesShown).toBe(false);
    panel.setControlsShown(true);
    expect(panel.handlesShown).toBe(true);
    panel.setControlsShown(false);
    panel.touchBar();
    expect(panel.handlesShown).toBe(true);
    panel.releaseBar();
    jest.advanceTimersByTime(HANDLES_LINGER_MS - 1);
    expect(panel.handlesShown).toBe(true);
    // a new touch before they went keeps them
    panel.touchBar();
    // Twice the linger time passes while the finger is still down: the new touch has to cancel the
    // countdown begun by the first release, and a new one starts only with the next release.
    jest.advanceTimersByTime(HANDLES_LINGER_MS * 2);
    expect(panel.handlesShown).toBe(true);
    panel.releaseBar();
    jest.advanceTimersByTime(HANDLES_LINGER_MS);
    expect(panel.handlesShown).toBe(false);
    // none while the copy is dragged or the screen is locked
    panel.setControlsShown(true);
    panel.beginCoverDrag();
    expect(panel.handlesShown).toBe(false);
  });
});

describe('per site', () => {
  const SITE_A = 'a.example';
  const SITE_B = 'b.example';

  it('each site comes back with its own place, size and mode; a new site takes the last values used anywhere', async () => {
    const a = await openPanel({ site: SITE_A });
    a.setCoverBox({ left: 100, top: 40, width: 200, height: 60 }, { height: true, width: false });
    a.setLangId(2);
    await persisted();
    const b = await openPanel({ site: SITE_B });
    // nothing stored for B yet: what A left is the last used
    expect(b.coverBar).toMatchObject({ top: 40, height: 60 });
    b.setCoverBox({ left: 40, top: 200, width: 320, height: 30 }, { height: true, width: true });
    b.setLangId(4);
    await persisted();

    const againA = await openPanel({ site: SITE_A });
    // A's width is back at 200 although B has since widened its own bar to 320, so B's later
    // values do not leak into a site that has its own.
    expect(againA.coverBar).toMatchObject({ left: 100, top: 40, width: 200, height: 60 });
    expect(againA.getLangId()).toBe(2);
    const againB = await openPanel({ site: SITE_B });
    expect(againB.coverBar).toMatchObject({ left: 40, top: 200, width: 320, height: 30 });
    expect(againB.getLangId()).toBe(4);
    // the plain keys hold the last used anywhere (B), as an older app version would read them
    expect(stored(StoreKeys.lastBlurId)).toEqual({ kind: 'int', value: 4 });
    // B's bar ends at 200 + 30 = 230, which leaves 70 of the 300 px below it.
    expect(stored(StoreKeys.posRatio)).toEqual({ kind: 'double', value: 70 / 300 });
  });

  it('"不遮挡" is kept for no site', async () => {
    const a = await openPanel({ site: SITE_A });
    a.setLangId(2);
    a.setLangId(3);
    await persisted();
    // Mode 3 was chosen last, yet the entry still says 2. It has no place or size either, because
    // only the mode was changed.
    expect(await siteCovers.get(SITE_A)).toEqual({ mode: 2 });
  });

  it('after the sites are cleared, a site takes the last values used anywhere', async () => {
    const a = await openPanel({ site: SITE_A });
    a.setCoverBox({ left: 100, top: 40, width: 200, height: 60 }, { height: true, width: false });
    const b = await openPanel({ site: SITE_B });
    b.setCoverBox({ left: 100, top: 150, width: 200, height: 45 }, { height: true, width: false });
    // Both sites' writes must have landed before the clear, so that none arrives after it and
    // brings an entry back.
    await persisted();
    await siteCovers.clear();
    const againA = await openPanel({ site: SITE_A });
    expect(againA.coverBar).toMatchObject({ top: 150, height: 45 });
  });
});

describe('the blur mode', () => {
  it('draws a blur where the platform can; the mode is stored like 1 and 2', async () => {
    const panel = await openPanel();
    panel.setLangId(4);
    expect(panel.coverBlurred).toBe(true);
    expect(panel.coverOpacity).toBe(1);
    await persisted();
    expect(stored(StoreKeys.lastBlurId)).toEqual({ kind: 'int', value: 4 });
    expect(fakes.toast.texts).toEqual([]);
  });

  it('where it cannot, draws as 半透明 and says so once in a toast', async () => {
    fakes.blur.canBlur = false;
    const panel = await openPanel();
    panel.setLangId(4);
    expect(panel.coverBlurred).toBe(false);
    expect(panel.coverOpacity).toBe(0.93);
    // Only the drawing falls back. The chosen mode stays 4.
    expect(panel.getLangId()).toBe(4);
    // another panel (full screen) and another choice: no second toast
    const other = await openPanel();
    other.setLangId(1);
    other.setLangId(4);
    expect(fakes.toast.texts).toEqual([BLUR_FALLBACK_TEXT]);
  });
});

describe('before the first play', () => {
  it('the idle mode list picks a mode and closes; the current mode leaves it open', async () => {
    const panel = await openPanel();
    expect(panel.layer).toBe('idle');
    panel.toggleIdleModeList();
    // Mode 1 is already the current one on an empty store, so this pick changes nothing and the
    // list stays open.
    panel.pickIdleMode(1);
    expect(panel.idleModeListOpen).toBe(true);
    panel.pickIdleMode(4);
    expect(panel.idleModeListOpen).toBe(false);
    expect(panel.getLangId()).toBe(4);
  });
});
