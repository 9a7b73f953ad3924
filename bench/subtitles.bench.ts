// The subtitle finders on the generated videos (scripts/subtitleCorpus.ts): the text model
// (locateSubtitles: PP-OCRv4's detector on onnxruntime-web's wasm) and, as the anchor in the
// same run, the edge finder it replaced (findSubtitleBand), interleaved per video. Prints hits
// (all, and the held-out part), false positives and the time per search from 6 frames in Node
// and in Chromium at 1× and 4× CPU throttle, and what the model costs a web user to download.
// Then the whole search as the app runs it (six frames grabbed from the playing video, the model,
// the bar placed) in the web build's player page, at 1× and 4×, the first search and the later
// ones. BENCH_APP_DIST=<dir> BENCH_APP_PORT=<port> reuses an export made for that port.
import { build, type Plugin } from 'esbuild';
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium';
import { seenOpacity } from './seenOpacity';
import { exportWeb, finishAppBuild, serveWeb, stopService } from './webBuild';
import {
  cachedCorpus,
  COLOUR_WIDTH,
  extractFrames,
  verdict,
  type CorpusEntry,
  type Picture,
} from '../scripts/subtitleCorpus';
import { builtInFiles } from '../src/player/subtitles/nodeTextDetector';
import { findSubtitleBand } from '../src/player/subtitles/findSubtitleBand';
import { locateSubtitles } from '../src/player/subtitles/locateSubtitles';

/**
 * Taken from this file's own folder, so the paths built on it don't depend on the directory the
 * bench is started from.
 */
const ROOT = path.resolve(__dirname, '..');
/**
 * Only printed beside the measured times; a slower run still finishes and fails nothing.
 */
const TARGET_MS = 2000;
/** Every n-th video goes to Chromium (each is a few megabytes of frames to hand over). */
const BROWSER_EVERY = 5;

/**
 * One corpus entry with its frames in two renderings: `rgba` is what the text model searches,
 * `luma` what the edge finder searches.
 */
interface Video extends CorpusEntry {
  rgba: Picture[];
  luma: Picture[];
}

/**
 * Four parallel arrays: index i in each belongs to the i-th video of the list the run was made
 * from. `hits` and `report` pair them by index, so a run must be reported with that same list in
 * the same order. A null band means the finder found none.
 */
interface Run {
  model: ({ top: number; bottom: number } | null)[];
  edge: ({ top: number; bottom: number } | null)[];
  modelMs: number[];
  edgeMs: number[];
}

/**
 * Sorts a copy, so the caller's array keeps its per-video order. An even count gives the upper
 * middle value: for [10, 20, 30, 40] the index is 2 and the result 30.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Scores one finder against the corpus. Verdicts 'hit' and 'miss' make up the videos with a band,
 * and the others count as `without`: 20 videos with 12 hits and 3 misses give 12/15 hits, and
 * false positives are counted out of the remaining 5.
 */
function hits(videos: Video[], found: Run['model']) {
  const v = videos.map((c, i) => verdict(c.band, found[i]));
  const withBand = v.filter((x) => x === 'hit' || x === 'miss').length;
  const hit = v.filter((x) => x === 'hit').length;
  const fp = v.filter((x) => x === 'false positive').length;
  // Despite its name this list also takes the false positives, so the printed names cover both
  // kinds of wrong answer.
  const missed = videos.filter((_, i) => v[i] === 'miss' || v[i] === 'false positive');
  return {
    hit,
    withBand,
    fp,
    without: videos.length - withBand,
    missed: missed.map((m) => m.name),
  };
}

function report(label: string, videos: Video[], run: Run): void {
  // 47 hits of 50 print as "47/50 (94.0 %)". The share needs at least one video with a band; with
  // none, 0/0 prints as NaN.
  const share = (h: { hit: number; withBand: number }) =>
    `${h.hit}/${h.withBand} (${((100 * h.hit) / h.withBand).toFixed(1)} %)`;
  // Indices rather than videos, because the same positions must pick from both `videos` and
  // `run.model`. Held-out videos at positions 1 and 4 give [1, 4].
  const held = videos.flatMap((v, i) => (v.heldOut ? [i] : []));
  const model = hits(videos, run.model);
  const heldOut = hits(
    held.map((i) => videos[i]),
    held.map((i) => run.model[i]),
  );
  const edge = hits(videos, run.edge);
  console.log(
    `${label}: text model hits ${share(model)}, held-out ${share(heldOut)}, false positives ` +
      `${model.fp}/${model.without}` +
      (model.missed.length ? ` [missed: ${model.missed.join(', ')}]` : ''),
  );
  console.log(
    `${label}: edge finder hits ${share(edge)}, false positives ${edge.fp}/${edge.without}`,
  );
  // There is one sample per video, and the ratio below divides the two medians; it is not a median
  // of per-video ratios.
  const m = median(run.modelMs);
  const e = median(run.edgeMs);
  console.log(
    `${label}: time per search (6 frames, median of ${run.modelMs.length}) text model ` +
      `${m.toFixed(0)} ms (target ≤ ${TARGET_MS} at 1×), edge finder ${e.toFixed(1)} ms, ` +
      `ratio ${(m / e).toFixed(0)}×`,
  );
}

/**
 * Searches one video at a time, the model and then the edge finder on the same video, so a slow
 * spell of the machine tends to touch both. The call before the loop is left out of the samples.
 */
async function inNode(videos: Video[]): Promise<Run> {
  await locateSubtitles(videos[0].rgba); // loads the model, as the first search does
  const run: Run = { model: [], edge: [], modelMs: [], edgeMs: [] };
  for (const v of videos) {
    // The model's search is awaited before the second clock reading, so its asynchronous work
    // counts in full; the edge finder returns its band directly.
    const t0 = performance.now();
    run.model.push(await locateSubtitles(v.rgba));
    const t1 = performance.now();
    run.edge.push(findSubtitleBand(v.luma));
    const t2 = performance.now();
    run.modelMs.push(t1 - t0);
    run.edgeMs.push(t2 - t1);
  }
  return run;
}

// the web build resolves `.web.ts` first and `@/` to src
const webResolve: Plugin = {
  name: 'web-resolve',
  // Rewrites '@/common/loadOnce' to './common/loadOnce' and hands it back to esbuild with src as
  // the base. Going through `b.resolve` keeps `resolveExtensions` in force, so a `.web.ts` file
  // still wins over its `.ts` sibling.
  setup(b) {
    b.onResolve({ filter: /^@\// }, async (args) =>
      b.resolve(`./${args.path.slice(2)}`, { resolveDir: path.join(ROOT, 'src'), kind: args.kind }),
    );
  },
};

/**
 * Builds the page's script from an entry that exists only as a string. It puts `__load` and
 * `__search` on window, which the evaluate calls below use by name, and it fetches '/ort.wasm' and
 * '/model.onnx', which the routes in `chromiumRuns` must answer under those same paths. Frames are
 * decoded before the first clock reading, so decoding is not part of the search time.
 */
async function browserBundle(): Promise<string> {
  const out = await build({
    stdin: {
      contents: `import * as ort from 'onnxruntime-web/wasm';
        import { loadOnce } from '@/common/loadOnce';
        import { downloadedWasmSession } from '@/common/ortSession';
        import { findSubtitleBand } from '@/player/subtitles/findSubtitleBand';
        import { locateSubtitles } from '@/player/subtitles/locateSubtitles';
        const runtime = loadOnce(() =>
          downloadedWasmSession(ort, { wasm: '/ort.wasm', model: '/model.onnx' }));
        const decode = (f) => ({ width: f.width, height: f.height,
          data: Uint8Array.from(atob(f.data), (c) => c.charCodeAt(0)) });
        window.__load = () => runtime.load().then(() => true);
        window.__search = async (rgba, luma) => {
          const frames = rgba.map(decode);
          const edgeFrames = luma.map(decode);
          const t0 = performance.now();
          const model = await locateSubtitles(frames, { runtime });
          const t1 = performance.now();
          const edge = findSubtitleBand(edgeFrames);
          const t2 = performance.now();
          return { model, edge, modelMs: t1 - t0, edgeMs: t2 - t1 };
        };`,
      resolveDir: __dirname,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    resolveExtensions: ['.web.ts', '.ts', '.tsx', '.js', '.mjs'],
    plugins: [webResolve],
    write: false,
    target: 'es2022',
    logLevel: 'error',
  });
  // With `write: false` nothing reaches the disk; the single entry gives its bundle as the first
  // output file.
  return out.outputFiles[0].text;
}

/**
 * Describes `window.__search` from the string in `browserBundle`. The compiler can't compare the
 * two, so a change to the arguments or the result there has to be made here as well. `data` is
 * base64 text.
 */
type Search = (
  rgba: { width: number; height: number; data: string }[],
  luma: { width: number; height: number; data: string }[],
) => Promise<{
  model: Run['model'][number];
  edge: Run['edge'][number];
  modelMs: number;
  edgeMs: number;
}>;

/**
 * Fills a `Run` as `inNode` does, but in the page and under a CPU throttle. The times come from
 * the page's own clock, so handing the frames over is not measured. The model must already be
 * loaded, or the first sample includes loading it.
 */
async function inChromium(page: Page, videos: Video[], throttle: number): Promise<Run> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const run: Run = { model: [], edge: [], modelMs: [], edgeMs: [] };
  // `page.evaluate` serialises its arguments, so the pixel bytes travel as text: 300 bytes become
  // 400 characters.
  const b64 = (fs: Picture[]) =>
    fs.map((f) => ({
      width: f.width,
      height: f.height,
      data: Buffer.from(f.data).toString('base64'),
    }));
  for (const v of videos) {
    const r = await page.evaluate(
      ([rgba, luma]) => (window as unknown as { __search: Search }).__search(rgba, luma),
      [b64(v.rgba), b64(v.luma)] as const,
    );
    run.model.push(r.model);
    run.edge.push(r.edge);
    run.modelMs.push(r.modelMs);
    run.edgeMs.push(r.edgeMs);
  }
  // The page is used again for the next run, so it goes back to full speed here.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return run;
}

async function chromiumRuns(videos: Video[]): Promise<void> {
  const files = builtInFiles();
  const script = await browserBundle();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    // No server is involved: requests to this host are answered here, from the files on disk and
    // the bundle in memory. Any other path gets the small page that loads the bundle.
    await page.route('http://bench.local/**', (route) => {
      const p = new URL(route.request().url()).pathname;
      if (p === '/ort.wasm')
        return route.fulfill({ body: readFileSync(files.wasm), contentType: 'application/wasm' });
      if (p === '/model.onnx') return route.fulfill({ body: readFileSync(files.model) });
      if (p === '/bench.js')
        return route.fulfill({ body: script, contentType: 'application/javascript' });
      return route.fulfill({
        body: '<!doctype html><script src="/bench.js"></script>',
        contentType: 'text/html',
      });
    });
    await page.goto('http://bench.local/');
    // `goto` waits for the page's load event, by which time the plain script tag has run and
    // `__load` exists. Awaiting it keeps fetching and starting the runtime out of the samples.
    await page.evaluate(() => (window as unknown as { __load: () => Promise<boolean> }).__load());
    // warm, as a second search is
    await inChromium(page, videos.slice(0, 1), 1);
    // Both speeds use the same page and so the same loaded session; only the throttle differs
    // between the two reports.
    for (const throttle of [1, 4])
      report(`chromium ${throttle}×`, videos, await inChromium(page, videos, throttle));
  } finally {
    await browser.close();
  }
}

/** gzip -9 and brotli (as the local service sends them) of what the first search downloads. */
function downloadSizes(): void {
  const files = builtInFiles();
  const chunkDir = path.join(ROOT, 'dist-e2e', '_expo', 'static', 'js', 'web');
  // The chunk's name carries a varying part after the prefix, so it is looked up by its start and
  // end. Without the export folder it stays undefined and the total says so.
  const chunk = existsSync(chunkDir)
    ? readdirSync(chunkDir).find((f) => f.startsWith('textDetectorWasm-') && f.endsWith('.js'))
    : undefined;
  const parts: [string, Buffer][] = [
    ['runtime wasm', readFileSync(files.wasm)],
    ['model', readFileSync(files.model)],
  ];
  if (chunk) parts.push(['runtime JS chunk', readFileSync(path.join(chunkDir, chunk))]);
  let gz = 0;
  let br = 0;
  for (const [name, body] of parts) {
    const g = gzipSync(body, { level: 9 }).length;
    const b = brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_LGWIN]: 24 },
    }).length;
    // Each file is compressed by itself and the sizes are added, as each is a separate download.
    gz += g;
    br += b;
    const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
    console.log(`download: ${name} ${kb(body.length)} raw, ${kb(g)} gzip, ${kb(b)} brotli`);
  }
  console.log(
    `download: total ${(gz / 1048576).toFixed(2)} MB gzip, ${(br / 1048576).toFixed(2)} MB brotli` +
      (chunk ? '' : ' (runtime JS chunk not counted: no dist-e2e export here)'),
  );
}

/** Time from the tap on 自动定位 to the app's log line of the placed bar. */
async function timedSearch(page: Page): Promise<number> {
  const controls = page.getByTestId('player.controls');
  const mode = page.getByTestId('player.controls.mode');
  const box = (await controls.boundingBox())!;
  const seen = () => seenOpacity(mode);
  // the controls shown (they fade out 5 s after a touch): a tap on the picture brings them back
  for (let attempt = 0; ; attempt++) {
    // Waits up to about 5 s (50 × 100 ms) for the controls to be mostly opaque. It taps only when
    // they are nearly invisible; in between, it lets a running fade finish.
    for (let i = 0; i < 50 && (await seen()) < 0.75; i++) {
      if ((await seen()) < 0.05) await page.touchscreen.tap(box.x + 40, box.y + 60);
      await page.waitForTimeout(100);
    }
    try {
      await mode.tap({ timeout: 1000 });
      await page.getByTestId('player.controls.locate').waitFor({ timeout: 1000 });
      break;
    } catch (e) {
      // The controls can fade between the check and the tap, so a failed try starts over. Attempts
      // 0 to 10 make eleven tries, and the last error is then thrown, which is what ends this loop
      // when nothing works.
      if (attempt >= 10) throw e;
    }
  }
  // Listening starts before the tap, so a quick search can't log its line unheard. The prefix has
  // to match the app's log text, or the wait runs into its timeout.
  const placed = page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith('quilo-zimu locate: band '),
    timeout: 120_000,
  });
  const t0 = Date.now();
  await page.getByTestId('player.controls.locate').tap();
  await placed;
  return Date.now() - t0;
}

async function wholeSearch(): Promise<void> {
  const port = Number(process.env.BENCH_APP_PORT ?? 8893);
  // A given folder is served as it is. Otherwise a new export goes into a fresh temporary folder,
  // with the port written into its base URL, so export and server must agree on the port.
  let dist = process.env.BENCH_APP_DIST;
  if (!dist) {
    dist = path.join(mkdtempSync(path.join(os.tmpdir(), 'subtitle-bench-')), 'app');
    exportWeb(
      ROOT,
      dist,
      { EXPO_PUBLIC_WEB_BASE_URL: `http://quillomar.localhost:${port}/` },
      finishAppBuild,
    );
  }
  const server = await serveWeb(dist, port);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (const throttle of [1, 4]) {
      // A new context per speed starts with empty storage and cache, so the first search at 4×
      // downloads the runtime again just as the one at 1× does.
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        hasTouch: true,
        isMobile: true,
      });
      const page = await context.newPage();
      // Runs before the page's own scripts, so the flag is already stored when the app starts.
      await page.addInitScript(() =>
        localStorage.setItem('KEY_PRIVACY_SHOWED_FLAG', JSON.stringify({ kind: 'int', value: 1 })),
      );
      const base = `http://quillomar.localhost:${port}`;
      await page.goto(`${base}/#player=${encodeURIComponent(`${base}/media/cafe.mp4`)}`);
      // The search grabs frames from the playing video, so playback must really be under way
      // first.
      await page.waitForFunction(
        () => (document.querySelector('video')?.currentTime ?? 0) > 1,
        null,
        {
          timeout: 30_000,
        },
      );
      const cdp = await context.newCDPSession(page);
      // Set only once the video plays: loading the page runs at full speed, and the searches are
      // what is slowed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      const first = await timedSearch(page);
      const later: number[] = [];
      // One after another on the same page, with the runtime already started; the median is the
      // third of the five sorted times.
      for (let i = 0; i < 5; i++) later.push(await timedSearch(page));
      console.log(
        `web build, chromium ${throttle}×: whole search (frames, model, bar) first ${first} ms ` +
          `(download and start of the runtime included), later ${median(later)} ms median of ` +
          `${later.length} (target ≤ ${TARGET_MS} at 1×)`,
      );
      await context.close();
    }
  } finally {
    // The service runs detached in its own process group, so it has to be stopped explicitly, also
    // when a search failed.
    await browser.close();
    stopService(server);
  }
}

/**
 * Runs the parts strictly one after another, so that none competes with another for the CPU while
 * it is timed. The frames of the whole corpus are extracted first and stay in memory, shared by
 * the Node and Chromium runs.
 */
export default async function subtitlesBench(): Promise<void> {
  const corpus = await cachedCorpus();
  const videos: Video[] = corpus.map((e) => ({
    ...e,
    rgba: extractFrames(e.video, e.width, e.height, { width: COLOUR_WIDTH, format: 'rgba' }),
    luma: extractFrames(e.video, e.width, e.height),
  }));
  console.log(
    `${videos.length} videos (${videos.filter((v) => v.heldOut).length} held out), ` +
      `6 frames each: ${COLOUR_WIDTH} px colour for the model, 160 px luma for the edge finder`,
  );
  report('node', videos, await inNode(videos));
  // Keeps positions 0, 5, 10 and so on, so the Chromium hit counts cover a smaller set than the
  // Node ones and the two are not directly comparable.
  await chromiumRuns(videos.filter((_, i) => i % BROWSER_EVERY === 0));
  downloadSizes();
  await wholeSearch();
}
