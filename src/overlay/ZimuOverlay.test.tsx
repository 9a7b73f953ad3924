/*
 * Renders the floating bar over fake platform services and checks its label, opacity and mode list
 * as modes are chosen, stored and read back. A test first calls `start` to seed the store, then
 * `open` to mount the overlay and let its reads finish, and then taps elements by test id. Timers
 * are faked, so the fade advances only when a test moves the clock. Several tests use the app's
 * own store beside the overlay's, since the two share only what has been persisted.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { CacheUtil, createCacheUtil } from '@/common/CacheUtil';
import { PrefStore, prefStore } from '@/common/PrefStore';
import type { StoredValue } from '@/platform/kvStore';
import { installFakes, type Fakes } from '@/testing/fakePlatform';
import { OverlayApp } from './OverlayApp';
import { ZimuOverlay } from './ZimuOverlay';

let f: Fakes;
let log: jest.SpyInstance;

/**
 * Must run before the overlay mounts, because the stored mode is read on opening. Without an
 * argument the key is absent, which is a different case from a stored 0. The window is marked
 * open, as it would be while the overlay is running, so that a close can be observed.
 */
function start(stored?: number) {
  const initial: Record<string, StoredValue> = {};
  if (stored !== undefined) initial.KEY_PREF_LAST_BLUR_ID = { kind: 'int', value: stored };
  f = installFakes(initial);
  f.overlay.active = true;
}

beforeEach(() => {
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  log.mockRestore();
});

/** Lets store reads settle and the 400 ms fade finish. */
async function settle() {
  // 500 ms goes past the end of the fade, and `act` lets React apply the state updates that the
  // reads and timers cause.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(500);
  });
}

async function open() {
  await render(<OverlayApp />);
  await settle();
}

const label = () => screen.getByTestId('overlay.zimu.label');
const bar = () => screen.getByTestId('overlay.zimu.bar');

async function tap(testId: string) {
  await fireEvent.press(screen.getByTestId(testId));
  await settle();
}

describe('ZimuOverlay opening', () => {
  // A missing mode behaves like mode 1, while a stored 0 is kept as it is: an empty label at full
  // opacity.
  it.each([
    ['no stored mode', undefined, '全遮挡', 1],
    ['stored mode 1', 1, '全遮挡', 1],
    ['stored mode 2', 2, '半透明', 0.93],
    ['stored mode 0', 0, '', 1],
  ])('%s (stored %p): label %p, bar opacity %p', async (_name, stored, text, opacity) => {
    start(stored);
    await open();
    expect(label()).toHaveTextContent(text, { exact: true });
    expect(bar()).toHaveStyle({ opacity, height: 45, borderRadius: 30 });
    expect(screen.queryByTestId('overlay.zimu.list')).toBeNull();
  });

  it('stored mode 2 highlights the second of four entries, with three dividers', async () => {
    start(2);
    await open();
    await tap('overlay.zimu.label');
    // The ids follow the order on screen, where mode 4 comes before mode 3.
    const entries = [1, 2, 4, 3].map((m) => screen.getByTestId(`overlay.zimu.mode.${m}`));
    expect(entries.map((e) => e.props.accessibilityState.selected)).toEqual([
      false,
      true,
      false,
      false,
    ]);
    const colours = entries.map((e) => within(e).getByText(/./));
    expect(colours[0]).toHaveStyle({ color: 'white' });
    expect(colours[1]).toHaveStyle({ color: '#2196F3', fontSize: 14 });
    expect(colours[2]).toHaveStyle({ color: 'white' });
    expect(colours[3]).toHaveStyle({ color: 'white' });
    const dividers = screen.getAllByTestId('overlay.zimu.divider');
    expect(dividers).toHaveLength(3);
    // entry, divider, entry, …: no divider after the last entry
    const column = within(screen.getByTestId('overlay.zimu.list')).getAllByTestId(
      /^overlay\.zimu\.(mode\.\d|divider)$/,
    );
    // Entries and dividers were collected by one pattern in tree order, so this also catches a
    // misplaced divider, which the count of three would miss.
    expect(column.map((c) => c.props.testID)).toEqual([
      'overlay.zimu.mode.1',
      'overlay.zimu.divider',
      'overlay.zimu.mode.2',
      'overlay.zimu.divider',
      'overlay.zimu.mode.4',
      'overlay.zimu.divider',
      'overlay.zimu.mode.3',
    ]);
    expect(entries[0]).toHaveStyle({ width: 80, height: 15 });
    expect(dividers[0]).toHaveStyle({ width: 50, height: 1, marginVertical: 2 });
    expect(label()).toHaveStyle({ width: 55, height: 26, borderRadius: 10, top: 6, right: 10 });
  });

  it('stored mode 0 highlights no entry', async () => {
    start(0);
    await open();
    await tap('overlay.zimu.label');
    // Mode 0 has no entry of its own in the list, so nothing may appear selected.
    expect(
      [1, 2, 4, 3].map(
        (m) => screen.getByTestId(`overlay.zimu.mode.${m}`).props.accessibilityState.selected,
      ),
    ).toEqual([false, false, false, false]);
  });
});

describe('choosing a mode', () => {
  it('mode 2 is stored, the bar fades to 0.93 and the list closes', async () => {
    start();
    await open();
    await tap('overlay.zimu.label');
    // Pressed directly, not through `tap`, which would let the whole fade finish. After 200 of the
    // 400 ms the opacity must lie strictly between 1 and 0.93, which shows a gradual change and
    // not a jump.
    await fireEvent.press(screen.getByTestId('overlay.zimu.mode.2'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    const mid = bar().props.style.opacity;
    expect(mid).toBeGreaterThan(0.93);
    expect(mid).toBeLessThan(1);
    await settle();
    expect(bar()).toHaveStyle({ opacity: 0.93 });
    expect(label()).toHaveTextContent('半透明');
    expect(screen.queryByTestId('overlay.zimu.list')).toBeNull();
    // The overlay wrote through its own `PrefStore`; the app's store holds a separate snapshot and
    // has to reload before it can see the new mode.
    await act(() => prefStore.reload());
    await expect(CacheUtil.getInt('KEY_PREF_LAST_BLUR_ID')).resolves.toBe(2);
  });

  it('mode 3 shows the toast, then closes the window, storing nothing; reopening starts in the stored mode', async () => {
    start(2);
    const order: string[] = [];
    const show = f.toast.show.bind(f.toast);
    // Both fakes are wrapped to note the call order and still do their work, so the toast text and
    // the closed state can be checked afterwards. `bind` keeps `this` pointing at the fake.
    f.toast.show = (text, options) => {
      order.push('toast');
      show(text, options);
    };
    const close = f.overlay.closeOverlay.bind(f.overlay);
    f.overlay.closeOverlay = () => {
      order.push('close');
      return close();
    };
    await open();
    await tap('overlay.zimu.label');
    await tap('overlay.zimu.mode.3');
    expect(order).toEqual(['toast', 'close']);
    expect(f.toast.shown).toEqual([
      {
        text: '关闭字幕条后，可以再次通过墨溪言APP打开! ',
        options: { position: 'bottom', duration: 'short', background: 'rgba(0,0,0,0.45)' },
      },
    ]);
    expect(f.overlay.active).toBe(false);
    // Mode 3 is an action and not a lasting mode: storing it would lose the 2 that the next
    // opening starts from.
    expect(f.kv.data.get('KEY_PREF_LAST_BLUR_ID')).toEqual({ kind: 'int', value: 2 });

    // Unmounting discards the overlay's state and store snapshot, so the label after reopening can
    // come only from the persistent store.
    await screen.unmount();
    await open();
    expect(label()).toHaveTextContent('半透明');
  });

  it('a failing close leaves the bar open with its list closed', async () => {
    start(1);
    f.overlay.failClose = true;
    await open();
    await tap('overlay.zimu.label');
    await tap('overlay.zimu.mode.3');
    expect(bar()).toBeOnTheScreen();
    // The label still shows mode 1, so the attempt to close did not change the current mode.
    expect(label()).toHaveTextContent('全遮挡');
    expect(screen.queryByTestId('overlay.zimu.list')).toBeNull();
  });
});

describe('the text logo', () => {
  it('re-reads the mode that the player stored since the window opened, then toggles the list', async () => {
    start(1);
    await open();
    // the app's own store, as the player skin writes it
    await act(async () => {
      await CacheUtil.saveInt('KEY_PREF_LAST_BLUR_ID', 2);
      // The flush pushes the write through to the persistent store, the only place where the
      // overlay can find it.
      await prefStore.flush();
    });
    // The overlay is not told of outside writes; it keeps the old label until the logo is tapped.
    expect(label()).toHaveTextContent('全遮挡');
    await tap('overlay.zimu.logo');
    expect(label()).toHaveTextContent('半透明');
    expect(screen.getByTestId('overlay.zimu.list')).toBeOnTheScreen();
    await tap('overlay.zimu.logo');
    expect(screen.queryByTestId('overlay.zimu.list')).toBeNull();
  });

  it('the label toggles the list without reading the store', async () => {
    start(1);
    // The test builds the cache itself and renders `ZimuOverlay` directly, because `OverlayApp`
    // creates its cache internally, out of a spy's reach. The spy is set before rendering so that
    // it counts the opening read.
    const cache = createCacheUtil(new PrefStore());
    const getInt = jest.spyOn(cache, 'getInt');
    await render(<ZimuOverlay cache={cache} />);
    await settle();
    expect(getInt).toHaveBeenCalledTimes(1);
    await tap('overlay.zimu.label');
    expect(screen.getByTestId('overlay.zimu.list')).toBeOnTheScreen();
    await tap('overlay.zimu.label');
    expect(screen.queryByTestId('overlay.zimu.list')).toBeNull();
    // Still the single read from opening: neither tap on the label added one.
    expect(getInt).toHaveBeenCalledTimes(1);
  });
});
