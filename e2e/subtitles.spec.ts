/*
 * These tests play the local service's clips at a phone size and check where the cover bar ends up
 * relative to the subtitles burnt into the picture. The expected place is worked out from the
 * known rows of the clip and the size of the view, then compared with the bar's box, its pixels
 * and the ratio in localStorage. A change of the stored ratio is the usual sign that placing has
 * finished, so it is read before the action and polled afterwards. The last test drives raw touch
 * events to tell a held finger from a drag.
 */
import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { openModeList, openPlaying, regionPixels, seenOpacity, storedRatio } from './playerPage';
import { shotsDir } from './shots';

const SHOTS = shotsDir('subtitles');
mkdirSync(SHOTS, { recursive: true });

// The local service's sample clip: Chinese and English lines burnt in from 274 to 336 of 360
// rows (scripts/make-media.sh draws them at h-86 and h-46, 28 and 22 px).
const BAND = { top: 274 / 360, bottom: 336 / 360 };
/**
 * The same colour as the rgb(96, 125, 139) that the peek test reads from the computed style.
 */
const BAR_RGB = [0x60, 0x7d, 0x8b];

// The tap() calls need hasTouch. Boxes are in CSS pixels, while a screenshot at scale 2 has four
// image pixels for each of them.
test.use({
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
});

/** Rows of the known band on the page, for a view showing the picture with a fit. */
async function bandOnPage(page: Page, view: Locator, fit: 'cover' | 'contain') {
  const box = (await view.boundingBox())!;
  // The natural size is 0 until the video's metadata has loaded, so call this only after
  // openPlaying.
  const [w, h] = await page.evaluate(() => {
    const v = document.querySelector('video')!;
    return [v.videoWidth, v.videoHeight];
  });
  const sx = box.width / w;
  const sy = box.height / h;
  // Cover takes the larger scale and crops, contain takes the smaller and leaves margins. A
  // 640x360 picture in a 300x400 view has sx 0.469 and sy 1.111: cover makes it 400 high, with the
  // band from 304.4 to 373.3 below the view's top.
  const scale = fit === 'cover' ? Math.max(sx, sy) : Math.min(sx, sy);
  // The picture is centred, so this lies above the view's top edge when cover crops the height.
  const top = box.y + (box.height - h * scale) / 2;
  return { top: top + BAND.top * h * scale, bottom: top + BAND.bottom * h * scale };
}

/** Share of the pixels in a page rectangle that have the bar's colour. */
async function barColoured(
  page: Page,
  rect: { x: number; y: number; width: number; height: number },
) {
  const px = await regionPixels(page, rect);
  // Each channel may differ by up to 6: (100, 120, 139) counts as the bar's colour, (103, 125,
  // 139) does not.
  const near = (rgb: number[]) => rgb.every((v, i) => Math.abs(v - BAR_RGB[i]) <= 6);
  return px.filter(near).length / px.length;
}

/** The text model's files (runtime wasm, model) the page asked for, and the app's log lines. */
function watchModel(page: Page) {
  // Both arrays keep filling after the return, so a caller reads them later without asking again.
  // Call this before the load whose requests matter.
  const files: string[] = [];
  const logs: string[] = [];
  page.on('request', (r) => {
    // The path leaves out any query, which lets the pattern below anchor on the file's extension.
    const p = new URL(r.url()).pathname;
    if (/\.(wasm|onnx)$/.test(p)) files.push(p);
  });
  page.on('console', (m) => logs.push(m.text()));
  return { files, logs };
}

test('自动定位 puts the bar over both burnt-in subtitle lines with the text model; the place survives a reload', async ({
  page,
}) => {
  const model = watchModel(page);
  // Opened first so that page.url() gives the origin the media address is built on.
  await page.goto('/health');
  // the bar was left high up on the picture by an earlier video
  await page.addInitScript(() => {
    // An init script runs on each load, the reload further down included. Without this check it
    // would put 0.6 back over the place the test wants to see survive.
    if (!localStorage.getItem('KEY_PREF_POS_RATIO'))
      localStorage.setItem('KEY_PREF_POS_RATIO', JSON.stringify({ kind: 'double', value: 0.6 }));
  });
  const address = new URL('/media/cafe.mp4', page.url()).href;
  await openPlaying(page, address);
  const bar = page.getByTestId('player.cover.bar');
  const initial = await storedRatio(page);
  const band = await bandOnPage(page, page.getByTestId('player.view'), 'cover');
  const before = (await bar.boundingBox())!;
  // Leaves out 3 px at the top and bottom of the band, so rounding at its edges does not disturb
  // the colour share.
  const bandStrip = (x: number, width: number) => ({
    x,
    y: band.top + 3,
    width,
    height: band.bottom - band.top - 6,
  });
  // up there it leaves the subtitle lines visible
  expect(await barColoured(page, bandStrip(before.x + 4, before.width - 8))).toBeLessThan(0.05);
  await page.screenshot({ path: `${SHOTS}/subtitles-before.png` });

  // Playing alone must not fetch the runtime or the model; they are asked for only after the
  // locate control is tapped.
  expect(model.files).toEqual([]);
  await openModeList(page);
  await page.getByTestId('player.controls.locate').tap();
  // The long time-out covers loading the runtime and the model as well as the search itself.
  await expect.poll(() => storedRatio(page), { timeout: 30_000 }).not.toBe(initial);
  await expect(page.getByTestId('player.controls.modeList')).toBeHidden();
  // the runtime and the model came from the web build, and the model found the band
  expect(
    model.files.map((f) =>
      f
        .split('/')
        .pop()!
        .replace(/\.[0-9a-f]{32}\./, '.'),
    ),
  ).toEqual(expect.arrayContaining(['ort-wasm-simd-threaded.wasm', 'ch_PP-OCRv4_det_infer.onnx']));
  const found = model.logs.find((l) => l.startsWith('quilo-zimu locate: band '));
  expect(found).toBeDefined();
  // The fallback would also move the bar, so the changed ratio alone does not prove that the model
  // did the work.
  expect(model.logs.filter((l) => l.includes('edge finder instead'))).toEqual([]);
  // the band reaches from the upper line's top to the lower line's bottom (±5 % of the picture)
  const [, top, bottom] = /band (\d\.\d+)-(\d\.\d+)/.exec(found!)!.map(Number);
  // The log gives shares of the picture's height. The band is 0.761 to 0.933, so a logged top of
  // 0.72 passes and 0.70 fails.
  expect(Math.abs(top - BAND.top)).toBeLessThan(0.05);
  expect(Math.abs(bottom - BAND.bottom)).toBeLessThan(0.05);
  // shown controls lie above the bar (its lower part is under the bottom bar): measure the band
  // once they have hidden
  await expect(page.getByTestId('player.controls.progressLine')).toBeVisible({ timeout: 8000 });

  const placed = (await bar.boundingBox())!;
  // sized to the whole band (both lines) with a tenth of its height above and below
  expect(placed.y).toBeLessThanOrEqual(band.top);
  expect(placed.y + placed.height).toBeGreaterThanOrEqual(band.bottom);
  // The upper limit matters as much as the cover: a bar over half the picture would meet the two
  // checks above. The 12 px are slack on top of the two tenths.
  expect(placed.height).toBeLessThan((band.bottom - band.top) * 1.2 + 12);
  const middle = placed.y + placed.height / 2;
  expect(Math.abs(middle - (band.top + band.bottom) / 2)).toBeLessThan(5);
  await page.screenshot({ path: `${SHOTS}/subtitles-placed.png` });
  // every pixel of the band under the bar is the bar's (once the controls have faded out)
  await expect
    .poll(() => barColoured(page, bandStrip(placed.x + 2, placed.width - 4)), { timeout: 5000 })
    .toBeGreaterThan(0.98);

  const ratio = await storedRatio(page);
  const view = (await page.getByTestId('player.view').boundingBox())!;
  // The stored ratio is the gap below the bar divided by the view's height: a bar ending 30 px
  // above the bottom of a 300 px view gives 0.1. Two digits allow a difference below 0.005.
  expect(ratio).toBeCloseTo((view.y + view.height - placed.y - placed.height) / view.height, 2);

  // a new load of the app (the player's address has left the location), then the player again
  await page.reload();
  await expect(page.getByTestId('home.tab.0')).toBeVisible();
  await page.goto(`/#player=${encodeURIComponent(address)}`);
  await expect(page.getByTestId('player.page.title')).toHaveText('播放中');
  // The bar may not be laid out yet; -1 stands for that and keeps the poll going.
  await expect
    .poll(async () => (await bar.boundingBox())?.y ?? -1, { timeout: 10_000 })
    .toBeCloseTo(placed.y, 0);
  // Exact equality: showing the bar again must not write a newly rounded ratio.
  expect(await storedRatio(page)).toBe(ratio);
  await page.screenshot({ path: `${SHOTS}/subtitles-after-reload.png` });
});

test('a text model that cannot load: a toast says so, the edge finder places the bar, a log line tells', async ({
  page,
}) => {
  const model = watchModel(page);
  // Only the model file fails; the wasm runtime still loads normally.
  await page.route(/\.onnx$/, (route) => route.fulfill({ status: 500, body: 'broken' }));
  await page.goto('/health');
  await openPlaying(page, new URL('/media/cafe.mp4', page.url()).href);
  const before = await storedRatio(page);
  await openModeList(page);
  await page.getByTestId('player.controls.locate').tap();
  await expect(page.getByText('字幕识别无法加载，已改用简易定位')).toBeVisible({ timeout: 30_000 });
  // Nothing was seeded here, so the earlier value can be null, and any stored number then ends the
  // wait.
  await expect.poll(() => storedRatio(page), { timeout: 10_000 }).not.toBe(before);
  expect(
    model.logs.some((l) =>
      /^quilo-zimu locate: text model unavailable \(.*HTTP 500.*\), edge finder instead$/.test(l),
    ),
  ).toBe(true);
  const band = await bandOnPage(page, page.getByTestId('player.view'), 'cover');
  const bar = (await page.getByTestId('player.cover.bar').boundingBox())!;
  expect(Math.abs(bar.y + bar.height / 2 - (band.top + band.bottom) / 2)).toBeLessThan(5);
});

test('full screen: 自动定位 puts the bar over the subtitles of the letterboxed picture', async ({
  page,
}) => {
  await page.goto('/health');
  await openPlaying(page, new URL('/media/cafe.mp4', page.url()).href);
  const before = await storedRatio(page);
  const controls = page.getByTestId('player.controls');
  // Faded controls are brought back by a tap on the panel, at a point near its top left corner.
  if ((await seenOpacity(page.getByTestId('player.controls.fullscreen'))) < 0.5) {
    const box = (await controls.boundingBox())!;
    await page.touchscreen.tap(box.x + 40, box.y + 60);
  }
  await page.getByTestId('player.controls.fullscreen').tap();
  const full = page.getByTestId('player.fullscreen');
  await expect(full).toBeVisible();
  // Scoped to the full-screen view, so the controls and the list are looked up inside it.
  await openModeList(page, full);
  await full.getByTestId('player.controls.locate').tap();
  await expect.poll(() => storedRatio(page), { timeout: 20_000 }).not.toBe(before);
  // Contain leaves empty margins that must not count as picture. In a 412x915 view a 640x360
  // picture is 231.75 high and starts at 341.6, which puts the band at 518.0 to 557.9.
  const band = await bandOnPage(page, full, 'contain');
  const bar = (await full.getByTestId('player.cover.bar').boundingBox())!;
  expect(Math.abs(bar.y + bar.height / 2 - (band.top + band.bottom) / 2)).toBeLessThan(4);
  expect(bar.y).toBeLessThanOrEqual(band.top);
  expect(bar.y + bar.height).toBeGreaterThanOrEqual(band.bottom);
  await page.screenshot({ path: `${SHOTS}/subtitles-fullscreen.png` });
});

test('with 新视频自动定位 on, a new video puts the bar on its subtitles by itself', async ({
  page,
}) => {
  await page.goto('/health');
  await page.addInitScript(() => {
    // Set before the player loads, since nothing in this test taps the locate control. The seeded
    // 0.6 gives the poll below a known value to see change.
    localStorage.setItem('KEY_PREF_AUTO_PLACE_BAR', JSON.stringify({ kind: 'int', value: 1 }));
    if (!localStorage.getItem('KEY_PREF_POS_RATIO'))
      localStorage.setItem('KEY_PREF_POS_RATIO', JSON.stringify({ kind: 'double', value: 0.6 }));
  });
  await openPlaying(page, new URL('/media/station.mp4', page.url()).href);
  await expect.poll(() => storedRatio(page), { timeout: 20_000 }).not.toBe(0.6);
  // Uses the same rows as for the other clip, so this one must have its lines burnt in at the same
  // height.
  const band = await bandOnPage(page, page.getByTestId('player.view'), 'cover');
  const bar = (await page.getByTestId('player.cover.bar').boundingBox())!;
  expect(Math.abs(bar.y + bar.height / 2 - (band.top + band.bottom) / 2)).toBeLessThan(5);
  await openModeList(page);
  await expect(page.getByTestId('player.controls.autoPlace')).toHaveText('✓ 新视频自动定位');
});

test('a picture from another origin without CORS cannot be read: a short toast, the bar stays', async ({
  page,
}) => {
  await page.goto('/health');
  // The same server and port under another host name is another origin to the browser. This holds
  // only while the page itself is not opened on 127.0.0.1.
  const port = new URL(page.url()).port;
  const errors: string[] = [];
  // Collects uncaught exceptions, so a refused pixel read that escapes the app's handling fails
  // the test even if the toast appears.
  page.on('pageerror', (e) => errors.push(String(e)));
  await openPlaying(page, `http://127.0.0.1:${port}/media/cafe.mp4`);
  const bar = page.getByTestId('player.cover.bar');
  const before = (await bar.boundingBox())!;
  await openModeList(page);
  await page.getByTestId('player.controls.locate').tap();
  await expect(page.getByText('此视频无法自动定位')).toBeVisible({ timeout: 10_000 });
  expect((await bar.boundingBox())!.y).toBeCloseTo(before.y, 0);
  // Null shows that the failed attempt stored nothing, not even the bar's unchanged place.
  expect(await storedRatio(page)).toBeNull();
  expect(errors).toEqual([]);
});

/**
 * Sends single touch phases through the DevTools protocol, because Playwright's touchscreen only
 * offers a whole tap and a hold needs its start and end apart. The protocol wants an empty point
 * list on touchEnd, so x and y are unused there.
 */
async function touch(
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  x: number,
  y: number,
) {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
  });
}

async function fillBackground(bar: Locator) {
  return bar
    .getByTestId('player.cover.fill')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
}

test('peek: holding the bar still shows the picture under it until the finger lifts; a touch drag still moves it', async ({
  page,
}) => {
  await page.goto('/health');
  await openPlaying(page, new URL('/media/cafe.mp4', page.url()).href);
  const bar = page.getByTestId('player.cover.bar');
  const box = (await bar.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const solid = await fillBackground(bar);
  expect(solid).toBe('rgb(96, 125, 139)');

  await touch(cdp, 'touchStart', x, y);
  // Shortly after the press the bar must still be solid, so a brief touch does not flash the
  // picture.
  await page.waitForTimeout(150);
  expect(await fillBackground(bar)).toBe(solid);
  await expect.poll(() => fillBackground(bar), { timeout: 2000 }).toBe('rgba(0, 0, 0, 0)');
  await page.screenshot({ path: `${SHOTS}/subtitles-peek.png` });
  await touch(cdp, 'touchEnd', x, y);
  await expect.poll(() => fillBackground(bar)).toBe(solid);
  // A hold that ends without movement must leave both the bar's place and the storage untouched.
  expect((await bar.boundingBox())!.y).toBeCloseTo(box.y, 0);
  expect(await storedRatio(page)).toBeNull();

  // a touch that moves is a drag: the bar goes 60 up and its place is stored
  await touch(cdp, 'touchStart', x, y);
  // Six steps of 10 px, about one frame apart, end at y - 60. The bar must follow the full 60 px,
  // with nothing lost to a drag threshold.
  for (let i = 1; i <= 6; i++) {
    await touch(cdp, 'touchMove', x, y - 10 * i);
    await page.waitForTimeout(16);
  }
  await touch(cdp, 'touchEnd', x, y - 60);
  await expect.poll(async () => (await bar.boundingBox())!.y).toBeCloseTo(box.y - 60, 0);
  // The drag must not leave the bar see-through as a hold does.
  expect(await fillBackground(bar)).toBe(solid);
  expect(await storedRatio(page)).not.toBeNull();
});
