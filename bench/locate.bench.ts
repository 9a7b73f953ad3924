// 自动定位 in the web build at 4× CPU throttle, the finder's own time aside: on the player page
// (the demo video playing), a tap on 自动定位 until the frame that draws the bar in its new place,
// less the finder's time (the "zimu finder" User Timing measure around the search: the text
// model's runtime, the model and its run). The anchor, in the same rounds: the same frame grab on
// a bare page of the same service (a muted second element seeking six moments a second apart
// around the playing one, each drawn 480 px wide into a canvas and read back, as the web build
// grabs them). 7 interleaved rounds, a fresh browser context each; medians and their ratio.
//
// BENCH_APP_DIST=<dir> BENCH_APP_PORT=<port> reuses an app export made for that port.
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium';
import { seenOpacity } from './seenOpacity';
import { freePort, interleaved, median } from './support';
import { appWebBuild, serveWeb, stopService } from './webBuild';

const ROUNDS = 7;
const CPU_THROTTLE = 4;
const TARGET_RATIO = 1.3;
const VIDEO = '/media/cafe.mp4';
const FRAMES = { count: 6, width: 480, spacingS: 1 };

const playing = (page: Page) =>
  page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 1, null, {
    timeout: 30_000,
    polling: 100,
  });

/** The controls shown (a tap on the picture when they have faded), then the mode list open. */
async function openModeList(page: Page): Promise<void> {
  const mode = page.locator('[data-testid="player.controls.mode"]').first();
  const seen = () => seenOpacity(mode);
  const box = (await page.locator('[data-testid="player.controls"]').first().boundingBox())!;
  for (let i = 0; i < 50 && (await seen()) < 0.75; i++) {
    if ((await seen()) < 0.05) await page.touchscreen.tap(box.x + 40, box.y + 60);
    await page.waitForTimeout(100);
  }
  await mode.tap();
  await page.locator('[data-testid="player.controls.locate"]').waitFor();
}

// in the page: the tap on 自动定位, and the frame after the log line that places the bar
const MARK_LOCATE = `(function () {
  window.__tapAt = 0; window.__paintedAt = 0;
  addEventListener('pointerdown', function (e) {
    var t = e.target;
    if (t && t.closest && t.closest('[data-testid="player.controls.locate"]')) window.__tapAt = performance.now();
  }, true);
  var log = console.log;
  console.log = function (text) {
    if (typeof text === 'string' && text.indexOf('quilo-zimu locate: band ') === 0)
      requestAnimationFrame(function () {
        setTimeout(function () { window.__paintedAt = performance.now(); }, 0);
      });
    return log.apply(this, arguments);
  };
})();`;

type LocateWindow = { __tapAt: number; __paintedAt: number };

/** The app: tap → bar drawn in its place, less the finder's own time. */
async function inApp(browser: Browser, base: string): Promise<{ total: number; finder: number }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(() =>
      localStorage.setItem('KEY_PRIVACY_SHOWED_FLAG', JSON.stringify({ kind: 'int', value: 1 })),
    );
    await page.addInitScript(MARK_LOCATE);
    await page.goto(`${base}/#player=${encodeURIComponent(`${base}${VIDEO}`)}`);
    await playing(page);
    await openModeList(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    await page.locator('[data-testid="player.controls.locate"]').tap();
    await page.waitForFunction(() => (window as unknown as LocateWindow).__paintedAt > 0, null, {
      timeout: 120_000,
      polling: 100,
    });
    return await page.evaluate(() => {
      const w = window as unknown as LocateWindow;
      const finder = performance
        .getEntriesByName('zimu finder')
        .reduce((sum, e) => sum + e.duration, 0);
      return { total: w.__paintedAt - w.__tapAt, finder };
    });
  } finally {
    await context.close();
  }
}

/** The bare page: the same six frames grabbed from a second element of the playing video. */
async function bare(browser: Browser, base: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.goto(`${base}/demo/plain`);
    await page.locator('video').evaluate((v: HTMLVideoElement) => {
      v.muted = true;
      return v.play();
    });
    await playing(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    return (await page.evaluate(GRAB)) as number;
  } finally {
    await context.close();
  }
}

// Text, not a function: tsx would wrap a function's inner functions in helpers the page lacks.
const GRAB = `(async function () {
  var count = ${FRAMES.count}, width = ${FRAMES.width}, spacing = ${FRAMES.spacingS};
  var shown = document.querySelector('video');
  var t0 = performance.now();
  function once(el, event) {
    return new Promise(function (resolve) { el.addEventListener(event, resolve, { once: true }); });
  }
  var copy = document.createElement('video');
  copy.muted = true;
  copy.preload = 'auto';
  copy.src = shown.currentSrc;
  await once(copy, 'loadeddata');
  var height = Math.round((width * copy.videoHeight) / copy.videoWidth);
  var canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  var ctx = canvas.getContext('2d', { willReadFrequently: true });
  var first = Math.max(0, Math.min(shown.currentTime - ((count - 1) / 2) * spacing,
    copy.duration - (count - 1) * spacing));
  for (var i = 0; i < count; i++) {
    copy.currentTime = Math.min(copy.duration, first + i * spacing);
    await once(copy, 'seeked');
    ctx.drawImage(copy, 0, 0, width, height);
    ctx.getImageData(0, 0, width, height);
  }
  copy.removeAttribute('src');
  copy.load();
  return performance.now() - t0;
})()`;

const ms = (x: number) => `${Math.round(x)} ms`;

export default async function locateBench(): Promise<void> {
  const { dist, port } = await appWebBuild(path.join(__dirname, 'out', 'locate'), freePort);
  const server = await serveWeb(dist, port);
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
    });
    const base = `http://quillomar.localhost:${port}`;
    const b = browser;
    const [app, grabs] = await interleaved(ROUNDS, [() => inApp(b, base), () => bare(b, base)]);
    const aside = app.map((r) => r.total - r.finder);
    const a = median(aside);
    const g = median(grabs);
    console.log(`${ROUNDS} interleaved rounds, CPU throttle ${CPU_THROTTLE}×`);
    console.log(
      `the app: tap → bar drawn ${ms(median(app.map((r) => r.total)))}, the finder's own ` +
        `${ms(median(app.map((r) => r.finder)))}, the rest ${ms(a)} (${aside.map(Math.round).join(' ')})`,
    );
    console.log(
      `the same frame grab on a bare page: ${ms(g)} (${grabs.map(Math.round).join(' ')})`,
    );
    const ratio = a / g;
    console.log(
      `row 自动定位, tap → bar painted (finder time aside): ${ms(a)} against ${ms(g)}: ` +
        `${ratio.toFixed(2)}× (goal ≤ ${TARGET_RATIO}×: ${ratio <= TARGET_RATIO ? 'met' : 'MISSED'})`,
    );
  } finally {
    await browser?.close();
    stopService(server);
  }
}
