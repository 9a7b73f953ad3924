// Cost of the page scripts (support script + assets/js/main.js) in Chromium, with and without
// them, on three pages: a busy page (10,000 elements, 500 DOM changes a second, continuous
// scrolling for 5 s), a page with five busy same-origin frames and a player whose video is in
// a shadow root, and a short-video feed swiped every 700 ms with a busy comment drawer; each
// without and under 4x CPU throttling (Emulation.setCPUThrottlingRate).
// Prints the scripts' own time (CPU profile samples inside their code) as a share of the run's
// length and of the main thread's busy time (Performance metrics, thread time), bridge messages
// per second, position messages per animation frame, and the delay from a new video address to
// its "setVideoUrl" message.
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium';
import { median } from './support';
import { injectedText, startFixtureServer, type FixtureServer } from '../e2e/fixtures/harness';
import { parseBridgeMessage } from '../src/browser/bridgeProtocol';

const RUN_MS = 5000;
const SCRIPT_URL = 'quilo-injected.js';
const ADDRESS_CHANGES = 4;
const TARGET_SHARE = 0.02;
const ROUNDS = 3;

interface BenchPage {
  file: string;
  label: string;
}
const PAGES: BenchPage[] = [
  { file: 'bench-busy.html', label: 'busy page: 10,000 elements' },
  {
    file: 'bench-frames.html',
    label: 'busy page with 5 same-origin frames and a shadow-DOM player: 10,000 elements in all',
  },
  {
    file: 'bench-feed.html',
    label: 'short-video feed of 12 clips swiped every 700 ms, a comment drawer of 10,000 elements',
  },
];
const THROTTLES = [1, 4];

interface Posted {
  text: string;
  at: number;
  frameTime: number | null;
}

interface RunResult {
  metrics: Record<string, number>;
  posted: Posted[];
  frames: number;
  changes: number;
  ourMs: number | null;
  srcSetAt: number[];
  urls: string[];
}

// In-page stand-in for the native channel: keeps each message with its time and frame, and
// settles handler calls as the app does, without a round trip to the test process per message.
// Text, not a function: the bench runs under tsx, whose output wraps named functions in helpers
// that do not exist in the page.
const CHANNEL = `(function () {
  var posted = [];
  window.__posted = posted;
  window.ReactNativeWebView = {
    postMessage: function (text) {
      posted.push({ text: text, at: performance.now(), frameTime: document.timeline.currentTime });
      var m = /"kind":"call","id":(\d+)/.exec(text);
      if (m) setTimeout(function () { window.quilo.resolve(Number(m[1])); }, 0);
    },
  };
  var frames = 0;
  window.__frames = function () { return frames; };
  (function tick() { frames++; requestAnimationFrame(tick); })();
})();`;

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

interface ProfileNode {
  id: number;
  callFrame: { url: string; functionName: string };
  children?: number[];
}

/** Milliseconds of samples whose stack passes through the injected scripts. */
function timeInScripts(profile: {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}): number {
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const ours = new Map<number, boolean>();
  const isOurs = (id: number): boolean => {
    const known = ours.get(id);
    if (known !== undefined) return known;
    const node = byId.get(id)!;
    const p = parent.get(id);
    const result = node.callFrame.url.endsWith(SCRIPT_URL) || (p !== undefined && isOurs(p));
    ours.set(id, result);
    return result;
  };
  let us = 0;
  const self = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    if (isOurs(id)) {
      us += profile.timeDeltas[i] ?? 0;
      const n = byId.get(id)!;
      const k = `${n.callFrame.functionName}@${n.callFrame.url.split('/').pop()}`;
      self.set(k, (self.get(k) ?? 0) + (profile.timeDeltas[i] ?? 0));
    }
  });
  if (process.env.BENCH_DETAIL)
    console.log(
      [...self]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 15)
        .map(([k, v]) => `${k} ${(v / 1000).toFixed(1)}`)
        .join('\n'),
    );
  return us / 1000;
}

async function run(
  browser: Browser,
  server: FixtureServer,
  withScripts: boolean,
  target: BenchPage,
  throttle: number,
): Promise<RunResult> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page: Page = await context.newPage();
  // the native channel exists in the top frame only, as in the app
  await page.addInitScript(`if (window === window.top) {\n${CHANNEL}\n}`);
  await page.goto(server.url(target.file));
  if (withScripts) await page.evaluate(`${injectedText()}\n//# sourceURL=${SCRIPT_URL}`);
  await page.waitForTimeout(500);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await page.evaluate(() => ((window as unknown as { __posted: unknown[] }).__posted.length = 0));
  const before = await metrics(cdp);
  const frames0 = await page.evaluate(() =>
    (window as unknown as { __frames(): number }).__frames(),
  );
  await cdp.send('Profiler.start');

  const busy = page.evaluate(
    (ms) =>
      (window as unknown as { bench: { start(ms: number): Promise<number> } }).bench.start(ms),
    RUN_MS,
  );
  const urls: string[] = [];
  for (let i = 1; i <= ADDRESS_CHANGES; i++) {
    await page.waitForTimeout(RUN_MS / (ADDRESS_CHANGES + 1));
    const url = server.url(`media/clip.${i % 2 ? 'webm' : 'mp4'}?n=${i}`);
    urls.push(url);
    await page.evaluate(
      (u) => (window as unknown as { bench: { setSrc(u: string): void } }).bench.setSrc(u),
      url,
    );
    await page.evaluate(() => {
      const w = window as unknown as { srcSetAt: number; __setAts?: number[] };
      (w.__setAts ??= []).push(w.srcSetAt);
    });
  }
  const changes = await busy;

  const { profile } = await cdp.send('Profiler.stop');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const after = await metrics(cdp);
  const frames =
    (await page.evaluate(() => (window as unknown as { __frames(): number }).__frames())) - frames0;
  const posted = await page.evaluate(() => (window as unknown as { __posted: Posted[] }).__posted);
  // a page that applies an address a little later keeps its time per address
  const srcSetAt = await page.evaluate((list) => {
    const w = window as unknown as { __setAts?: number[]; srcSetAts?: Record<string, number> };
    return list.map((u, i) => w.srcSetAts?.[u] ?? w.__setAts?.[i] ?? Number.NaN);
  }, urls);
  await context.close();

  const delta: Record<string, number> = {};
  for (const k of ['TaskDuration', 'ScriptDuration', 'LayoutDuration', 'RecalcStyleDuration']) {
    delta[k] = ((after[k] ?? 0) - (before[k] ?? 0)) * 1000;
  }
  return {
    metrics: delta,
    posted,
    frames,
    changes,
    ourMs: withScripts ? timeInScripts(profile as never) : null,
    srcSetAt,
    urls,
  };
}

/** Position messages per animation frame, and the delay of each new address's setVideoUrl. */
function check(r: RunResult): { positions: number; maxPerFrame: number; delays: number[] } {
  const parsed = r.posted.map((p) => ({ ...p, message: parseBridgeMessage(p.text) }));
  const perFrame = new Map<number | null, number>();
  let positions = 0;
  for (const p of parsed) {
    if (p.message?.kind !== 'call' || p.message.name !== 'setVideoPosition') continue;
    positions++;
    perFrame.set(p.frameTime, (perFrame.get(p.frameTime) ?? 0) + 1);
  }
  const delays = r.urls.map((url, i) => {
    const sent = parsed.find(
      (p) =>
        p.message?.kind === 'call' && p.message.name === 'setVideoUrl' && p.message.args[0] === url,
    );
    return sent ? sent.at - r.srcSetAt[i] : Number.POSITIVE_INFINITY;
  });
  return { positions, maxPerFrame: Math.max(0, ...perFrame.values()), delays };
}

const pct = (x: number) => `${(x * 100).toFixed(2)} %`;
const ms = (x: number) => `${x.toFixed(1)} ms`;

/** Warm-up, then rounds of without/with on one page at one throttle; prints and returns the verdict. */
async function benchOne(
  browser: Browser,
  server: FixtureServer,
  target: BenchPage,
  throttle: number,
): Promise<string> {
  // the machine's noise shows in the spread of the rounds
  await run(browser, server, true, target, throttle);
  const withoutRuns: RunResult[] = [];
  const withRuns: RunResult[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    withoutRuns.push(await run(browser, server, false, target, throttle));
    withRuns.push(await run(browser, server, true, target, throttle));
  }
  const withScripts = withRuns[withRuns.length - 1];
  const without = withoutRuns[withoutRuns.length - 1];

  const seconds = RUN_MS / 1000;
  console.log(
    `\n${target.label}, ${Math.round(withScripts.changes / seconds)} DOM changes/s, scrolling, ${seconds} s, CPU throttle ${throttle}x, ${withScripts.frames} frames; ${ROUNDS} rounds, medians`,
  );
  console.log('main thread (ms)        without    with   difference');
  for (const k of Object.keys(without.metrics)) {
    const a = median(withoutRuns.map((r) => r.metrics[k]));
    const b = median(withRuns.map((r) => r.metrics[k]));
    console.log(
      `  ${k.padEnd(20)} ${a.toFixed(0).padStart(8)} ${b.toFixed(0).padStart(7)} ${(b - a).toFixed(0).padStart(8)}`,
    );
  }
  const fa = median(withoutRuns.map((r) => r.frames));
  const fb = median(withRuns.map((r) => r.frames));
  console.log(
    `  ${'frames'.padEnd(20)} ${fa.toFixed(0).padStart(8)} ${fb.toFixed(0).padStart(7)} ${(fb - fa).toFixed(0).padStart(8)}`,
  );
  console.log(
    "  (the page alone nearly fills the main thread, so its busy time follows the frame rate, which the machine's load moves; ScriptDuration and the profile below are the steadier measures)",
  );
  const ownTimes = withRuns.map((r) => r.ourMs ?? 0);
  const ours = median(ownTimes);
  // main-thread time: the renderer main thread's busy time (TaskDuration, thread time) in each run
  const shares = withRuns.map((r) => (r.ourMs ?? 0) / r.metrics.TaskDuration);
  const share = median(shares);
  const ok = share <= TARGET_SHARE;
  console.log(
    `scripts' own time (CPU profile): ${ms(ours)}; rounds ${ownTimes.map(ms).join(', ')}`,
  );
  console.log(`  = ${pct(ours / RUN_MS)} of the run's length (${seconds} s)`);
  console.log(
    `  = ${pct(share)} of main-thread time (TaskDuration ${ms(median(withRuns.map((r) => r.metrics.TaskDuration)))}; target <= ${pct(TARGET_SHARE)}) ${ok ? 'OK' : 'OVER'}; rounds ${shares.map(pct).join(', ')}`,
  );

  const parsed = withScripts.posted.map((p) => ({ ...p, message: parseBridgeMessage(p.text) }));
  const refused = parsed.filter((p) => !p.message).length;
  const byKind = new Map<string, number>();
  for (const p of parsed) {
    const m = p.message;
    const key = !m ? 'refused' : m.kind === 'call' ? m.name : m.kind;
    byKind.set(key, (byKind.get(key) ?? 0) + 1);
  }
  const kinds = [...byKind].map(([k, n]) => `${k} ${(n / seconds).toFixed(1)}/s`).join(', ');
  console.log(
    `bridge messages: ${(parsed.length / seconds).toFixed(1)}/s (${kinds}); refused by the parser: ${refused}`,
  );
  console.log(`without the scripts: ${(without.posted.length / seconds).toFixed(1)} messages/s`);

  const checked = withRuns.map(check);
  const maxPerFrame = Math.max(...checked.map((c) => c.maxPerFrame));
  const positionsOk = maxPerFrame <= 1 && checked.every((c) => c.positions > 0);
  console.log(
    `position messages: ${checked.map((c, i) => `${c.positions} in ${withRuns[i].frames} frames`).join(', ')}; at most ${maxPerFrame} per frame (target <= 1) ${positionsOk ? 'OK' : 'OVER'}`,
  );
  const delays = checked.flatMap((c) => c.delays);
  const worst = Math.max(...delays);
  console.log(
    `setVideoUrl after a new address: median ${ms(median(delays))}, worst ${ms(worst)} of ${delays.length} (target <= 50 ms) ${worst <= 50 ? 'OK' : 'OVER'}`,
  );
  const all = ok && positionsOk && worst <= 50 && refused === 0;
  return `${all ? 'OK' : 'OVER'} (${pct(share)} of main-thread time, ${pct(ours / RUN_MS)} of the run, ${maxPerFrame} position/frame, worst setVideoUrl ${ms(worst)})`;
}

export default async function pageScriptBench(): Promise<void> {
  const server = await startFixtureServer();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  const verdicts: string[] = [];
  try {
    // BENCH_ONLY=bench-frames.html@4 runs one page at one throttle
    const only = process.env.BENCH_ONLY;
    for (const target of PAGES) {
      for (const throttle of THROTTLES) {
        if (only && only !== `${target.file}@${throttle}`) continue;
        const verdict = await benchOne(browser, server, target, throttle);
        verdicts.push(`${target.file} at ${throttle}x: ${verdict}`);
      }
    }
    console.log(`\nsummary\n  ${verdicts.join('\n  ')}`);
  } finally {
    await browser.close();
    await server.close();
  }
}
