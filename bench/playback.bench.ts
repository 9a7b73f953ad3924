// Main-thread load while a video plays with the player's controls hidden, in the web build at 4×
// CPU throttle: the first home card's demo page in the app (its inline player playing, controls
// faded out) against the same demo page opened on its own in the browser, its video playing.
// Both play the same generated 60 s video in place of the page's 6 s one (a routed request).
// 7 interleaved rounds, a fresh browser context each; each measures 8 s of playback by the
// renderer's own count of main-thread task time (CDP Performance.getMetrics, TaskDuration,
// which covers the page's frames too). Prints busy time per second of each, the medians and
// their ratio.
//
// BENCH_APP_DIST=<dir> BENCH_APP_PORT=<port> reuses an app export made for that port.
import path from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium';
import { longVideo } from './longVideo';
import { freePort, interleaved, median } from './support';
import { appWebBuild, serveWeb, stopService } from './webBuild';

const ROUNDS = 7;
const CPU_THROTTLE = 4;
const MEASURE_MS = 8000;
const TARGET_RATIO = 2;
const DEMO = '/demo/plain';
const DEMO_VIDEO = '/media/cafe.mp4';

/** Main-thread task time over the next `ms` of wall time, as a share of it. */
async function busyShare(cdp: CDPSession, page: Page, ms: number): Promise<number> {
  const taskTime = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')!.value;
  };
  const t0 = await taskTime();
  const w0 = Date.now();
  await page.waitForTimeout(ms);
  const t1 = await taskTime();
  return (t1 - t0) / ((Date.now() - w0) / 1000);
}

/** The top document's video (the app's own player, or the bare page's) is playing. */
const playing = (page: Page) =>
  page.waitForFunction(
    () => {
      const v = document.querySelector('video');
      return !!v && !v.paused && v.currentTime > 0.5;
    },
    null,
    { timeout: 30_000, polling: 250 },
  );

/** The app: the first card's page, its inline player started, the controls faded out. */
async function inApp(page: Page, base: string): Promise<void> {
  await page.addInitScript(() =>
    localStorage.setItem('KEY_PRIVACY_SHOWED_FLAG', JSON.stringify({ kind: 'int', value: 1 })),
  );
  await page.goto(base);
  await page.locator('[data-testid="home.category.0.content.0"]').click({ timeout: 30_000 });
  const inline = page.locator('[data-testid="browser.inlinePlayer"]');
  await inline.locator('[data-testid="player.slot.idle"]').click({ timeout: 30_000 });
  await playing(page);
  await inline
    .locator('[data-testid="player.controls.progressLine"]')
    .waitFor({ state: 'visible', timeout: 15_000 });
  // past the 400 ms fade
  await page.waitForTimeout(1000);
}

/** The bare demo page: its own video playing. */
async function bare(page: Page, base: string): Promise<void> {
  await page.goto(`${base.replace(/\/$/, '')}${DEMO}`);
  await page.locator('video').evaluate((v: HTMLVideoElement) => v.play());
  await playing(page);
  await page.waitForTimeout(1000);
}

async function round(
  browser: Browser,
  base: string,
  video: string,
  prepare: (page: Page, base: string) => Promise<void>,
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    // the demo page's video is 6 s; both subjects play the same long one in its place
    await context.route(`**${DEMO_VIDEO}`, (route) =>
      route.fulfill({ path: video, contentType: 'video/mp4' }),
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await prepare(page, base);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    return await busyShare(cdp, page, MEASURE_MS);
  } finally {
    await context.close();
  }
}

const pct = (x: number) => `${(100 * x).toFixed(1)} %`;

export default async function playbackBench(): Promise<void> {
  const { dist, port } = await appWebBuild(path.join(__dirname, 'out', 'playback'), freePort);
  const server = await serveWeb(dist, port);
  const video = longVideo(path.join(__dirname, 'out', 'playback'), 60);
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
    });
    const base = `http://quillomar.localhost:${port}/`;
    const b = browser;
    const [app, page] = await interleaved(ROUNDS, [
      () => round(b, base, video, inApp),
      () => round(b, base, video, bare),
    ]);
    const a = median(app);
    const p = median(page);
    console.log(
      `${ROUNDS} interleaved rounds, ${MEASURE_MS / 1000} s of playback each, CPU throttle ${CPU_THROTTLE}×`,
    );
    console.log(`the app, controls hidden: main thread busy ${pct(a)} (${app.map(pct).join(' ')})`);
    console.log(
      `the bare demo page:       main thread busy ${pct(p)} (${page.map(pct).join(' ')})`,
    );
    const ratio = a / p;
    console.log(
      `row main thread busy while a video plays, controls hidden: ${pct(a)} against ${pct(p)}: ` +
        `${ratio.toFixed(2)}× (goal ≤ ${TARGET_RATIO}×: ${ratio <= TARGET_RATIO ? 'met' : 'MISSED'})`,
    );
  } finally {
    await browser?.close();
    stopService(server);
  }
}
