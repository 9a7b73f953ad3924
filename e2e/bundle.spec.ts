import { expect, test } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { consentGiven } from './consent';
import { openModeList, openPlaying } from './playerPage';

// Reads the export the e2e run serves: which libraries the first screen's JavaScript carries.
const dist = process.env.E2E_DIST ?? 'dist-e2e';
const JS_DIR = '_expo/static/js/web';

// a text each library's own code has and ours does not
const LIBRARIES = {
  'hls.js': 'manifestLoadingTimeOut',
  Sentry: '__SENTRY__',
  PostHog: 'PostHogPersistedProperty',
  Reanimated: 'ReanimatedError',
};

const read = (file: string) => readFileSync(path.join(dist, file), 'utf8');

test('the first screen loads none of hls.js, Sentry, PostHog and Reanimated; the export has each in a later chunk', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await page.goto('/');
  await expect(page.getByTestId('privacy.title')).toBeVisible();
  await expect(page.getByTestId('home.bottomBar')).toBeVisible();

  const inPage = [...read('index.html').matchAll(/<script src="\/([^"]+)"/g)].map((m) => m[1]);
  expect(inPage.length).toBeGreaterThan(0);
  const firstScreen = new Set([...inPage, ...scripts.map((s) => s.slice(1))]);
  const firstText = [...firstScreen].map(read).join('\n');
  const chunks = readdirSync(path.join(dist, JS_DIR)).filter((f) => f.endsWith('.js'));
  const later = chunks.map((f) => `${JS_DIR}/${f}`).filter((f) => !firstScreen.has(f));

  for (const [library, marker] of Object.entries(LIBRARIES)) {
    expect(firstText.includes(marker), `${library} in the first screen`).toBe(false);
    expect(
      later.some((f) => read(f).includes(marker)),
      `${library} in a chunk loaded later`,
    ).toBe(true);
  }
});

test('the scripts the HTML loads are marked for eager compilation, later chunks are not', () => {
  const hinted = (file: string) => read(file).startsWith('//# allFunctionsCalledOnLoad\n');
  const inPage = [...read('index.html').matchAll(/<script src="\/([^"]+)"/g)].map((m) => m[1]);
  expect(inPage.length).toBeGreaterThan(0);
  for (const file of inPage) expect(hinted(file), file).toBe(true);
  const later = readdirSync(path.join(dist, JS_DIR))
    .filter((f) => f.endsWith('.js'))
    .map((f) => `${JS_DIR}/${f}`)
    .filter((f) => !inPage.includes(f));
  expect(later.length).toBeGreaterThan(0);
  for (const file of later) expect(hinted(file), file).toBe(false);
});

test('in a browser without HLS of its own, hls.js loads when an HLS address plays, and it plays', async ({
  page,
}) => {
  await consentGiven(page);
  await page.addInitScript(() => {
    // recent Chromium plays HLS itself; this page is a browser that does not
    const canPlay = HTMLMediaElement.prototype.canPlayType;
    HTMLMediaElement.prototype.canPlayType = function (type: string) {
      return /mpegurl/i.test(type) ? '' : canPlay.call(this, type);
    };
  });
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname.slice(1));
  });
  await page.goto('/');
  await expect(page.getByTestId('home.bottomBar')).toBeVisible();
  const hlsLoaded = () => scripts.some((s) => read(s).includes(LIBRARIES['hls.js']));
  expect(hlsLoaded()).toBe(false);

  const address = new URL('/media/hls/cafe.m3u8', page.url()).href;
  // the app follows the hash without a reload (and takes it out of the address)
  await page.goto(`/#player=${encodeURIComponent(address)}`);
  await expect(page.getByTestId('player.page.title')).toHaveText('播放中');
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0))
    .toBeGreaterThan(0.5);
  expect(hlsLoaded()).toBe(true);
});

test.describe("the subtitle finder's text model", () => {
  test.use({ viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true });

  test('neither its runtime nor its model is requested before 自动定位; then both come hashed, compressed and cached for good', async ({
    page,
    baseURL,
  }) => {
    const asked: { path: string; encoding?: string; cache?: string }[] = [];
    const isModel = (p: string) => /\.(wasm|onnx)$/.test(p);
    page.on('response', (r) => {
      const p = new URL(r.url()).pathname;
      const script =
        r.request().resourceType() === 'script' && read(p.slice(1)).includes('InferenceSession');
      if (isModel(p) || script)
        asked.push({
          path: p,
          encoding: r.headers()['content-encoding'],
          cache: r.headers()['cache-control'],
        });
    });
    // the app's first load is the player page (the first screen's scripts and the player's)
    await openPlaying(page, new URL('/media/cafe.mp4', baseURL).href);
    expect(asked).toEqual([]);

    await openModeList(page);
    await page.getByTestId('player.controls.locate').tap();
    await expect
      .poll(() => asked.filter((a) => isModel(a.path)).length, { timeout: 30_000 })
      .toBe(2);
    expect(asked.some((a) => !isModel(a.path))).toBe(true);
    for (const a of asked.filter((x) => isModel(x.path))) {
      expect(a.path).toMatch(/\.[0-9a-f]{32}\.(wasm|onnx)$/);
      expect(a.encoding).toBe('br');
      expect(a.cache).toBe('public, max-age=31536000, immutable');
    }
  });
});
