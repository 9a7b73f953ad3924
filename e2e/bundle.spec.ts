import { expect, test } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { FIRST_SCREEN_MARKER, type MarkedWindow } from '../bench/firstScreen';
import { consentGiven } from './consent';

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
