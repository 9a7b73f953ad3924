// The cover bar's drag in the web build, in Chromium at 4× CPU throttle, as a phone user does it:
// 3 s of touch moves up and down on the bar of the player page (412 × 915, scale 2, touch), the
// controls faded out, with the video paused and then playing (looped). Each round also holds the same page still for 3 s
// (the anchor); the rounds alternate which goes first. Frames are timed in the page by
// requestAnimationFrame: a frame is dropped for every 16.7 ms an interval runs past one frame.
// Goal: at most 1 dropped frame and a 95th-percentile frame time of at most 16.7 ms. Also printed:
// the main thread's task time per second (Chromium's TaskDuration), how many of the moves, sent
// one frame apart and each waited for, the page took in the window (a page busy with each move
// takes fewer), and how many element rectangles the page read in it (getBoundingClientRect,
// counted by an init script; each can force a layout).
//
// BENCH_APP_DIST=<dir> BENCH_APP_PORT=<port> reuses an app export made for that port;
// BENCH_ROUNDS (default 7) sets the rounds.
import path from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium';
import { interleaved, median, percentile } from './support';
import { appWebBuild, serveWeb, stopService } from './webBuild';

const OUT = path.join(__dirname, 'out', 'cover-drag');
const FRAME_MS = 1000 / 60;
const WINDOW_MS = 3000;
const THROTTLE = 4;

interface Frames {
  frames: number;
  dropped: number;
  p95: number;
  moves: number;
  /** main-thread task time per second of the window, ms */
  busy: number;
  /** element rectangles read (getBoundingClientRect) in the window */
  rects: number;
}

/** Rectangles read so far (counted by the init script). */
const rectsRead = (page: Page) =>
  page.evaluate(() => (window as unknown as { __rects: number }).__rects);

/** Main-thread task time so far, ms (Chromium's own count). */
async function taskTime(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** Starts timing frames in the page; the returned function stops and reads them. */
async function timeFrames(page: Page): Promise<() => Promise<number[]>> {
  // a script text: tsx would name the inner function with a helper the page does not have
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__timing = true;
    const tick = (t) => {
      window.__frames.push(t);
      if (window.__timing) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  return () =>
    page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __timing: boolean };
      w.__timing = false;
      return w.__frames;
    });
}

function summary(stamps: number[], moves: number, busyMs: number, rects: number): Frames {
  const gaps: number[] = [];
  for (let i = 1; i < stamps.length; i++) gaps.push(stamps[i] - stamps[i - 1]);
  // a gap of two frames and a bit is one dropped frame
  const dropped = gaps.reduce((n, g) => n + Math.max(0, Math.round(g / FRAME_MS) - 1), 0);
  const seconds = (stamps[stamps.length - 1] - stamps[0]) / 1000;
  return {
    frames: gaps.length,
    dropped,
    p95: percentile(gaps, 0.95),
    moves,
    busy: busyMs / seconds,
    rects,
  };
}

/** The page held still for the window. */
async function still(page: Page, cdp: CDPSession): Promise<Frames> {
  const stop = await timeFrames(page);
  const busy0 = await taskTime(cdp);
  const rects0 = await rectsRead(page);
  await page.waitForTimeout(WINDOW_MS);
  const stamps = await stop();
  return summary(stamps, 0, (await taskTime(cdp)) - busy0, (await rectsRead(page)) - rects0);
}

/** Touch moves on the bar every frame for the window: up and down by up to 60 px. */
async function dragged(page: Page, cdp: CDPSession): Promise<Frames> {
  const bar = (await page.getByTestId('player.cover.bar').boundingBox())!;
  const x = bar.x + bar.width / 4;
  const y = bar.y + bar.height / 2;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  // past the drag's slop, so the copy follows from the first timed frame
  await touch('touchMove', -8);
  await page.waitForTimeout(100);
  const stop = await timeFrames(page);
  const busy0 = await taskTime(cdp);
  const rects0 = await rectsRead(page);
  const t0 = Date.now();
  let moves = 0;
  for (let next = t0; Date.now() - t0 < WINDOW_MS; next += FRAME_MS) {
    const wait = next - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    const t = (Date.now() - t0) / 1000;
    await touch('touchMove', -8 - 60 * Math.abs(Math.sin(t * Math.PI)));
    moves++;
  }
  const stamps = await stop();
  const busy = (await taskTime(cdp)) - busy0;
  const rects = (await rectsRead(page)) - rects0;
  // the moves really dragged: the bar's copy follows the finger
  const copy = await page.getByTestId('player.cover.copy').count();
  await touch('touchEnd', 0);
  if (copy !== 1) throw new Error('the touch moves did not drag the bar');
  await page.waitForTimeout(300);
  return summary(stamps, moves, busy, rects);
}

export default async function coverDragBench(): Promise<void> {
  const rounds = Number(process.env.BENCH_ROUNDS) || 7;
  const { dist, port } = await appWebBuild(OUT, async () => 8894);
  const service = await serveWeb(dist, port);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
    });
    await context.addInitScript(() => {
      localStorage.setItem('KEY_PRIVACY_SHOWED_FLAG', JSON.stringify({ kind: 'int', value: 1 }));
    });
    // every rectangle read counted: a drag should read the bar's once, not on every move
    await context.addInitScript(`(() => {
      window.__rects = 0;
      const read = Element.prototype.getBoundingClientRect;
      Element.prototype.getBoundingClientRect = function () {
        window.__rects++;
        return read.call(this);
      };
    })()`);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const base = `http://quillomar.localhost:${port}`;
    await page.goto(`${base}/#player=${encodeURIComponent(`${base}/media/cafe.mp4`)}`);
    await page.getByTestId('player.cover.bar').waitFor();
    const video = page.locator('video').first();
    const t0 = Date.now();
    while ((await video.evaluate((v: HTMLVideoElement) => v.currentTime)) < 0.3) {
      if (Date.now() - t0 > 30_000) throw new Error('the video did not start');
      await page.waitForTimeout(100);
    }
    const line = (name: string, xs: Frames[]) => {
      const dropped = median(xs.map((x) => x.dropped));
      const p95 = median(xs.map((x) => x.p95));
      const frames = median(xs.map((x) => x.frames));
      const moves = median(xs.map((x) => x.moves));
      const busy = median(xs.map((x) => x.busy));
      const rects = median(xs.map((x) => x.rects));
      console.log(
        `  ${name.padEnd(22)} dropped ${String(dropped).padStart(3)} of ${frames} frames, p95 ${p95.toFixed(2)} ms` +
          `, main thread ${busy.toFixed(0)} ms/s` +
          (moves ? `, ${moves} touch moves taken` : '') +
          `, ${rects} rectangles read` +
          `   (rounds, dropped/p95: ${xs.map((x) => `${x.dropped}/${x.p95.toFixed(1)}`).join(' ')})`,
      );
      return { dropped, p95 };
    };

    // the video paused, then playing (looped): the controls faded out in both
    for (const playing of [false, true]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await video.evaluate((v: HTMLVideoElement, play) => {
        v.loop = true;
        if (play) void v.play();
        else v.pause();
      }, playing);
      await page.getByTestId('player.controls.progressLine').waitFor({ timeout: 10_000 });
      await page.waitForTimeout(600);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      const [anchor, drag] = await interleaved(
        rounds,
        [() => still(page, cdp), () => dragged(page, cdp)],
        () => page.waitForTimeout(2500), // the handles fade after the touch
      );
      console.log(
        `cover-bar drag, player page at 412 × 915 touch, video ${playing ? 'playing' : 'paused'}, ${THROTTLE}× CPU throttle, ${rounds} interleaved rounds (medians):`,
      );
      const d = line('3 s of touch moves', drag);
      const a = line('anchor: not dragged', anchor);
      // the goal is given to 0.1 ms; frame times jitter by a few hundredths around 16.67
      const p95Met = Math.round(d.p95 * 10) / 10 <= 16.7;
      console.log(
        `row cover-bar drag, video ${playing ? 'playing' : 'paused'}: ${d.dropped} dropped, ` +
          `p95 ${d.p95.toFixed(2)} ms against the page not dragged: ${a.dropped} dropped, ` +
          `p95 ${a.p95.toFixed(2)} ms; ratio p95 ${(d.p95 / a.p95).toFixed(3)} ` +
          `(goal ≤ 1 dropped, p95 ≤ 16.7 ms: ${d.dropped <= 1 && p95Met ? 'met' : 'NOT met'})`,
      );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // the counter works: the page read rectangles while it loaded and laid out
    console.log(`  rectangles read since the page loaded: ${await rectsRead(page)}`);
  } finally {
    await browser.close();
    stopService(service);
  }
}
