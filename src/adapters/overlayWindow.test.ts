/*
 * Tests InAppOverlayWindow on its own, with no host rendering it. Each case that opens a window
 * builds a new one and reads its frame, generation or open state after calls such as showOverlay,
 * moveTo and settle. The store case runs two stores over one fake key-value store: the overlay's
 * store writes through rootBackend, which makes the app's prefStore reload after the write, and
 * appReads polls for the result.
 */
import { CacheUtil, createCacheUtil } from '@/common/CacheUtil';
import { PrefStore, prefStore } from '@/common/PrefStore';
import { ZIMU_WINDOW_OPTIONS } from '@/overlay/LayerUtil';
import { installFakes } from '@/testing/fakePlatform';
import { InAppOverlayWindow } from './overlayWindow';

/** Resolves once the app's store reads `value`, after the store writes in flight have run. */
async function appReads(key: string, value: number) {
  // A miss gives up one turn of the event loop so that pending store promises can run. After 50
  // misses the helper throws, so a lost update fails with a clear message.
  for (let i = 0; i < 50; i++) {
    if ((await CacheUtil.getInt(key)) === value) return;
    await new Promise((r) => setImmediate(r));
  }
  throw new Error(`the app never read ${value} under ${key}`);
}

const request = { ...ZIMU_WINDOW_OPTIONS, width: 1000, height: 200, x: 40, y: 800 };

describe('the in-app overlay window', () => {
  it('opens with the requested frame, reports active, closes', async () => {
    const win = new InAppOverlayWindow();
    await expect(win.isActive()).resolves.toBe(false);
    await win.showOverlay(request);
    expect(win.frame).toEqual({ x: 40, y: 800, width: 1000, height: 200 });
    await expect(win.isActive()).resolves.toBe(true);
    await win.closeOverlay();
    expect(win.frame).toBeNull();
    await expect(win.isActive()).resolves.toBe(false);
  });

  it('mounts a fresh root for every opening and keeps a frame off the screen as asked', async () => {
    const win = new InAppOverlayWindow();
    await win.showOverlay({ ...request, x: -140 });
    const first = win.generation;
    await win.showOverlay({ ...request, x: -99999, y: 99999 });
    // Showing again without closing replaces the window and raises generation by exactly one. The
    // far-off position is kept as given, because only the host's drag handler limits positions.
    expect(win.generation).toBe(first + 1);
    expect(win.frame).toMatchObject({ x: -99999, y: 99999 });
  });

  it('moves only when dragging is enabled; centre gravity recentres horizontally when a drag ends', async () => {
    const win = new InAppOverlayWindow();
    await win.showOverlay(request);
    win.moveTo(300, 1200);
    // With a 1080 wide screen and a 1000 wide window, x becomes (1080 - 1000) / 2 = 40, while y
    // stays where the drag left it.
    win.settle(1080);
    expect(win.frame).toMatchObject({ x: 40, y: 1200 });

    await win.showOverlay({ ...request, positionGravity: 'none' });
    win.moveTo(300, 1200);
    win.settle(1080);
    expect(win.frame).toMatchObject({ x: 300, y: 1200 });

    await win.showOverlay({ ...request, enableDrag: false });
    win.moveTo(300, 1200);
    expect(win.frame).toMatchObject({ x: 40, y: 800 });
  });

  it("while open, the app's next read sees what the overlay root stored through its own store", async () => {
    const { kv } = installFakes({ KEY_PREF_LAST_BLUR_ID: { kind: 'int', value: 1 } });
    // The app holds 1 before the overlay writes, so reading 2 later shows that its snapshot was
    // reloaded.
    await expect(CacheUtil.getInt('KEY_PREF_LAST_BLUR_ID')).resolves.toBe(1);
    const win = new InAppOverlayWindow();
    await win.showOverlay(request);
    const overlayStore = new PrefStore(win.rootBackend);
    const overlay = createCacheUtil(overlayStore);
    await overlay.saveInt('KEY_PREF_LAST_BLUR_ID', 2);
    // The flush pushes the overlay's write to the backend, which then triggers the app's reload.
    await overlayStore.flush();
    await appReads('KEY_PREF_LAST_BLUR_ID', 2);
    expect(win.open).toBe(true);
    // the app's own writes made meanwhile survive the re-read
    await CacheUtil.saveInt('KEY_BANNER_FLAG', 1);
    await overlay.saveInt('KEY_PREF_LAST_BLUR_ID', 1);
    await overlayStore.flush();
    await appReads('KEY_PREF_LAST_BLUR_ID', 1);
    await expect(CacheUtil.getInt('KEY_BANNER_FLAG')).resolves.toBe(1);
    await prefStore.flush();
    expect(kv.data.get('KEY_BANNER_FLAG')).toEqual({ kind: 'int', value: 1 });
  });

  it('names the platform and its version', async () => {
    const { device } = installFakes();
    device.os = 'web';
    device.version = 'Chromium 140';
    await expect(new InAppOverlayWindow().getPlatformVersion()).resolves.toBe('web Chromium 140');
  });
});
