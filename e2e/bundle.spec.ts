import { expect, test } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { FIRST_SCREEN_MARKER, type MarkedWindow } from '../bench/firstScreen';
import { consentGiven } from './consent';
import { openModeList, openPlaying } from './playerPage';

// Reads the export the e2e run serves: which libraries the first screen's JavaScript carries,
// and what it asks for before it is usable.
const dist = process.env.E2E_DIST ?? 'dist-e2e';
const JS_DIR = '_expo/static/js/web';

// a text each library's own code has and ours does not
const LIBRARIES = {
  'hls.js': 'manifestLoadingTimeOut',
  Sentry: '__SENTRY__',
  PostHog: 'PostHogPersistedProperty',
  Reanimated: 'ReanimatedError',
  // the chunk of the pages behind the home shell (the long-press menu is one of them)
  'the pages': 'Link Preview',
};
// what a model-based subtitle finder would bring, wherever it lies: never with the first screen
const NOT_FIRST = { ...LIBRARIES, 'a model runtime': 'onnxruntime' };
// model files a finder could load (the subtitle finder's text model among them)
const MODEL_FILE = /\.(onnx|ort|tflite|bin|pb)(\?|$)/i;

const read = (file: string) => readFileSync(path.join(dist, file), 'utf8');

const FIRST_SCREENS = [
  {
    name: 'a first start (the consent dialog)',
    agreed: false,
    usable: ['[data-testid="home.bottomBar"]', '[data-testid="privacy.agree"]'],
  },
  {
    name: 'a start with consent stored (the home tab)',
    agreed: true,
    usable: ['[data-testid="home.bottomBar"]', '[data-testid="home.category.0.content.0"]'],
  },
];

for (const screen of FIRST_SCREENS) {
  test(`${screen.name} requests none of the pages, hls.js, Sentry, PostHog, a model or Reanimated before it is usable; the pages follow once it is idle`, async ({
    page,
  }) => {
    if (screen.agreed) await consentGiven(page);
    await page.addInitScript(FIRST_SCREEN_MARKER(screen.usable));
    await page.goto('/');
    await page.waitForFunction(() => (window as MarkedWindow).__usable! > 0);
    // what the page asked for up to the frame that made it usable, by the browser's own clock
    const requested = await page.evaluate(() => {
      const usable = (window as MarkedWindow).__usable!;
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= usable)
        .map((e) => new URL(e.name).pathname.slice(1));
    });
    const inPage = [...read('index.html').matchAll(/<script src="\/([^"]+)"/g)].map((m) => m[1]);
    expect(inPage.length).toBeGreaterThan(0);
    const firstScreen = new Set([...inPage, ...requested.filter((r) => r.endsWith('.js'))]);
    const firstText = [...firstScreen].map(read).join('\n');
    for (const [library, marker] of Object.entries(NOT_FIRST))
      expect(firstText.includes(marker), `${library} before the first screen is usable`).toBe(
        false,
      );
    expect(requested.filter((r) => MODEL_FILE.test(r))).toEqual([]);

    const chunks = readdirSync(path.join(dist, JS_DIR)).filter((f) => f.endsWith('.js'));
    const later = chunks.map((f) => `${JS_DIR}/${f}`).filter((f) => !firstScreen.has(f));
    for (const [library, marker] of Object.entries(LIBRARIES))
      expect(
        later.some((f) => read(f).includes(marker)),
        `${library} in a later chunk`,
      ).toBe(true);

    // once the first screen is idle, the pages' chunk loads ahead of a first tap
    const pagesChunk = later.find((f) => read(f).includes(LIBRARIES['the pages']))!;
    await expect
      .poll(() =>
        page.evaluate(
          (file) => performance.getEntriesByType('resource').some((e) => e.name.endsWith(file)),
          pagesChunk,
        ),
      )
      .toBe(true);
  });
}

// the toast library with its host: its own chunk, asked for one frame after the first one
const TOAST_LIBRARY = 'BaseToast';

// a text of each tab screen's own module (the home tab is the first screen's own)
const TAB_SCREENS: Array<[string, string]> = [
  ['browse tab', 'net.search.input'],
  ['user page', 'user.profile.title'],
];

test('the toast library has a chunk of its own, not in the HTML', async () => {
  const inPage = [...read('index.html').matchAll(/<script src="\/([^"]+)"/g)].map((m) => m[1]);
  const chunks = readdirSync(path.join(dist, JS_DIR)).filter((f) => f.endsWith('.js'));
  const toastChunks = chunks.filter((f) => read(`${JS_DIR}/${f}`).includes(TOAST_LIBRARY));
  expect(toastChunks).toHaveLength(1);
  expect(
    inPage.some((f) => read(f).includes(TOAST_LIBRARY)),
    'toast library in the HTML',
  ).toBe(false);
});

test("a tab screen's module runs when its tab first shows, not with the first screen", async ({
  page,
}) => {
  await consentGiven(page);
  // Metro defines each module with __d(factory, id, deps): the factories of the tab screens'
  // modules are wrapped to note when they run
  await page.addInitScript((markers: Array<[string, string]>) => {
    const w = window as unknown as { __d?: unknown; ranModules: string[]; seenModules: string[] };
    w.ranModules = [];
    w.seenModules = [];
    let define: ((factory: (...a: unknown[]) => unknown, ...rest: unknown[]) => unknown) | null =
      null;
    const wrapped = (factory: (...a: unknown[]) => unknown, ...rest: unknown[]) => {
      const source = Function.prototype.toString.call(factory);
      const hit = markers.find(([, marker]) => source.includes(marker));
      if (hit) w.seenModules.push(hit[0]);
      const run = hit
        ? function (this: unknown, ...a: unknown[]) {
            w.ranModules.push(hit[0]);
            return factory.apply(this, a);
          }
        : factory;
      return define!(run, ...rest);
    };
    Object.defineProperty(window, '__d', {
      configurable: true,
      get: () => (define ? wrapped : undefined),
      set: (v) => (define = v),
    });
  }, TAB_SCREENS);
  await page.goto('/');
  await expect(page.getByTestId('home.bottomBar')).toBeVisible();
  await expect(page.getByTestId('home.tab.0')).toBeVisible();
  const ran = () => page.evaluate(() => (window as unknown as { ranModules: string[] }).ranModules);
  // the wrapping saw both modules defined (they are in the first screen's bundle), so it would
  // see them run
  const seen = await page.evaluate(
    () => (window as unknown as { seenModules: string[] }).seenModules,
  );
  expect([...seen].sort()).toEqual(['browse tab', 'user page']);
  expect(await ran()).toEqual([]);
  await page.getByTestId('home.tab.1').click();
  await expect(page.getByTestId('net.search.input')).toBeVisible();
  expect(await ran()).toEqual(['browse tab']);
  await page.getByTestId('home.tab.2').click();
  await expect(page.getByTestId('user.profile.title')).toBeVisible();
  expect(await ran()).toEqual(['browse tab', 'user page']);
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
