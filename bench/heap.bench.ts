// The player page's JavaScript heap during playback, in Chromium on the web build: after a forced
// garbage collection at each mark, real playback at 1× of a long generated video. The marks are
// minutes of playback (BENCH_HEAP_MINUTES, default 1,2,3 to keep the bench short; 1,5,10 gives the
// ten-minute figure). Flat means less than 0.5 MB between the first and the last mark; the played
// seconds show the video really went on. What it does not cover: native players (Android, iOS).
//
// BENCH_APP_DIST=<dir> BENCH_APP_PORT=<port> reuses an app export made for that port.
import Fastify from 'fastify';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium';
import { sendFile } from '../server/static';
import { longVideo } from './longVideo';
import { freePort } from './support';
import { appWebBuild, serveWeb, stopService } from './webBuild';

const OUT = path.join(__dirname, 'out', 'heap');
const FLAT_BYTES = 500 * 1000;

const mb = (b: number) => `${(b / 1e6).toFixed(2)} MB`;

export default async function heapBench(): Promise<void> {
  const marks = (process.env.BENCH_HEAP_MINUTES ?? '1,2,3').split(',').map(Number);
  const last = Math.max(...marks);
  const video = longVideo(OUT, last * 60 + 30);

  const media = Fastify();
  media.get('/long.mp4', (request, reply) =>
    sendFile(request, reply, path.dirname(video), path.basename(video), 'no-cache'),
  );
  const mediaPort = await freePort();
  await media.listen({ port: mediaPort, host: '127.0.0.1' });

  const { dist, port: appPort } = await appWebBuild(OUT, freePort);
  const service = await serveWeb(dist, appPort);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    await page.addInitScript(() => {
      localStorage.setItem('KEY_PRIVACY_SHOWED_FLAG', JSON.stringify({ kind: 'int', value: 1 }));
    });
    const cdp = await page.context().newCDPSession(page);
    const address = `http://127.0.0.1:${mediaPort}/long.mp4`;
    await page.goto(`http://quillomar.localhost:${appPort}/#player=${encodeURIComponent(address)}`);
    await page.getByTestId('player.page.title').waitFor();
    const played = () => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0);
    const t0 = Date.now();
    while ((await played()) <= 0) {
      if (Date.now() - t0 > 30_000) throw new Error('the video did not start');
      await page.waitForTimeout(200);
    }
    const start = Date.now();
    const rows: { minute: number; heap: number; played: number }[] = [];
    for (const minute of [...marks].sort((a, b) => a - b)) {
      const wait = start + minute * 60_000 - Date.now();
      if (wait > 0) await page.waitForTimeout(wait);
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      rows.push({ minute, heap: usedSize, played: await played() });
    }
    console.log('player page, web build in Chromium, real playback at 1×, heap after GC:');
    for (const r of rows)
      console.log(
        `  ${String(r.minute).padStart(3)} min: ${mb(r.heap)} (video at ${r.played.toFixed(0)} s)`,
      );
    const growth = rows[rows.length - 1].heap - rows[0].heap;
    console.log(
      `growth ${rows[0].minute}→${rows[rows.length - 1].minute} min: ${mb(growth)} ` +
        (Math.abs(growth) < FLAT_BYTES ? '(flat)' : `(NOT FLAT: over ${mb(FLAT_BYTES)})`),
    );
  } finally {
    await browser.close();
    stopService(service);
    await media.close();
  }
}
