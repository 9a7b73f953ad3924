/*
 * Exercises ZimuOverlayModel without its view, against faked platform services: the bar's default
 * and stored size, resizing, the handles' linger time and the blur mode's single toast. The open()
 * helper gives each test its own fakes, store and model, and leaves the first two in file-level
 * variables for later checks. Saved values are checked after store.flush(), since the model starts
 * its saves without waiting for them.
 */
import { createCacheUtil } from '@/common/CacheUtil';
import { BLUR_FALLBACK_TEXT } from '@/common/GlobalConst';
import { PrefStore } from '@/common/PrefStore';
import { installFakes, type Fakes } from '@/testing/fakePlatform';
import {
  resetOverlayBlurToast,
  ZIMU_HANDLE_ROOM,
  ZIMU_HANDLES_LINGER_MS,
  ZimuOverlayModel,
} from './ZimuOverlayModel';

let f: Fakes;
let store: PrefStore;

/**
 * Seeds the fakes before the store and model are built, then awaits initData() itself, because
 * model.open() starts that read without returning its promise. The 400 × 80 window gives the bar
 * its default width and is the least height a resize will ask for.
 */
async function open(initial: Parameters<typeof installFakes>[0] = {}) {
  f = installFakes(initial);
  // a 400 × 800 screen at 2.5: height 20 … 360, width 80 … 400
  f.device.windowMetrics = { width: 400, height: 800, pixelRatio: 2.5 };
  store = new PrefStore();
  const model = new ZimuOverlayModel(createCacheUtil(store));
  model.open();
  await model.initData();
  model.setWindowSize(400, 80);
  return model;
}

beforeEach(() => {
  // The told-once flag lives in the module, so it would carry over from one test to the next.
  resetOverlayBlurToast();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the floating bar size', () => {
  it('without a stored size: 45 high, as wide as the window', async () => {
    const model = await open();
    expect(model.barSize).toEqual({ width: 400, height: 45 });
  });

  it('a stored size comes back', async () => {
    const model = await open({
      KEY_ZIMU_BAR_HEIGHT: { kind: 'double', value: 60 },
      KEY_ZIMU_BAR_WIDTH: { kind: 'double', value: 300 },
    });
    expect(model.barSize).toEqual({ width: 300, height: 60 });
  });

  // Each row holds the edge, the finger's travel in logical px, the expected bar size and the
  // resize sent to the window, multiplied by 2.5. Top edge up 20: the bar is 45 + 20 = 65 high, dy
  // is -20 × 2.5 = -50, and the window height is max(80, 65 + 24) × 2.5 = 222.5. Right edge in 50:
  // the width loses twice that, 400 - 100 = 300, and dx = 50 × 2.5 = 125 keeps it centred.
  it.each([
    [
      'the top edge up 20: taller, the window moves up by as much',
      'top',
      0,
      -20,
      { width: 400, height: 65 },
      { dx: 0, dy: -50, width: 1000, height: 222.5 },
    ],
    [
      'the bottom edge down 20: taller, the window keeps its top',
      'bottom',
      0,
      20,
      { width: 400, height: 65 },
      { dx: 0, dy: 0, width: 1000, height: 222.5 },
    ],
    [
      'the bottom edge up far: 20 px at least',
      'bottom',
      0,
      -200,
      { width: 400, height: 20 },
      { dx: 0, dy: 0, width: 1000, height: 200 },
    ],
    [
      'the top edge up far: 45 % of the screen at most',
      'top',
      0,
      -900,
      { width: 400, height: 360 },
      { dx: 0, dy: -787.5, width: 1000, height: (360 + ZIMU_HANDLE_ROOM) * 2.5 },
    ],
    [
      'the right edge in 50: 100 narrower, centred',
      'right',
      -50,
      0,
      { width: 300, height: 45 },
      { dx: 125, dy: 0, width: 750, height: 200 },
    ],
    [
      'the left edge in far: 20 % of the screen',
      'left',
      500,
      0,
      { width: 80, height: 45 },
      { dx: 400, dy: 0, width: 200, height: 200 },
    ],
  ] as const)('%s', async (_name, edge, dx, dy, size, resize) => {
    const model = await open();
    model.beginResize(edge);
    model.moveResize(dx, dy);
    expect(model.barSize).toEqual(size);
    model.endResize();
    // The size now comes from the stored fields instead of the resize in progress, so it must not
    // jump on release.
    expect(model.barSize).toEqual(size);
    for (const [k, v] of Object.entries(resize))
      expect(f.overlay.resizes[0][k as keyof typeof resize]).toBeCloseTo(v, 6);
    // the window does not follow the finger while a handle has it
    expect(f.overlay.dragSwitches).toEqual([false, true]);
    await store.flush();
    const key = edge === 'top' || edge === 'bottom' ? 'KEY_ZIMU_BAR_HEIGHT' : 'KEY_ZIMU_BAR_WIDTH';
    expect(f.kv.data.get(key)).toEqual({
      kind: 'double',
      value: edge === 'top' || edge === 'bottom' ? size.height : size.width,
    });
  });

  it('a handle let go where it was taken changes nothing', async () => {
    const model = await open();
    model.beginResize('top');
    // Without a move the start and end sizes are equal, which skips the save and the window
    // resize, but the window's drag must still come back on.
    model.endResize();
    expect(f.overlay.resizes).toEqual([]);
    expect(f.overlay.dragSwitches).toEqual([false, true]);
  });

  it('handles show while the window is touched and 2 s after', async () => {
    jest.useFakeTimers();
    const model = await open();
    expect(model.handlesShown).toBe(false);
    model.touch(true);
    expect(model.handlesShown).toBe(true);
    model.touch(false);
    // The two steps pin the limit from both sides: still shown at 1999 ms, gone at 2000.
    jest.advanceTimersByTime(ZIMU_HANDLES_LINGER_MS - 1);
    expect(model.handlesShown).toBe(true);
    jest.advanceTimersByTime(1);
    expect(model.handlesShown).toBe(false);
  });
});

describe('the blur mode over other apps', () => {
  it('draws as 半透明 and says so once', async () => {
    const model = await open();
    await model.choose(4);
    expect(model.mode).toBe(4);
    expect(model.barOpacity).toBe(0.93);
    expect(model.label).toBe('模糊');
    // Leaving the mode and entering it again must not add a second toast.
    await model.choose(1);
    await model.choose(4);
    expect(f.toast.texts).toEqual([BLUR_FALLBACK_TEXT]);
    await store.flush();
    expect(f.kv.data.get('KEY_PREF_LAST_BLUR_ID')).toEqual({ kind: 'int', value: 4 });
  });
});
