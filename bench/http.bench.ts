// Sequential GETs of one endpoint through getDio against a bare axios instance, over Node's socket
// transport, with the local service in its own process (so its work does not share the client's
// event loop). 21 interleaved rounds of 150 GETs, order alternating; prints each path's median,
// the per-round spread, and the median ratio with its 95 % interval, and whether that interval is
// narrow enough to tell a 15 % difference. Anonymous calls: no token lookup on either path. Log
// lines go to a no-op sink during the timed loops (terminal speed is not the client's). Then the
// XHR path that web and React Native ship: the same client bundled for the browser
// (bench/http/xhrEntry.ts, `.web.ts` files) in Chromium on the service's origin, same rounds.
import axios from 'axios';
import { build, type Plugin } from 'esbuild';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../scripts/chromium';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { getDio } from '@/common/httpClient';
import { APP_VERSION, setWebBaseUrl, settings } from '@/common/settings';
import { installFakes } from '@/testing/fakePlatform';
import { freePort, interleaved, median, percentile } from './support';

// The fakes bring the Node text-model loader along; the page never calls it, so Node's own
// modules are empty there.
const nodeBuiltInsEmpty: Plugin = {
  name: 'node-built-ins-empty',
  setup(b) {
    b.onResolve({ filter: /^node:/ }, (args) => ({ path: args.path, namespace: 'empty' }));
    b.onLoad({ filter: /.*/, namespace: 'empty' }, () => ({ contents: 'module.exports = {};' }));
  },
};

const N = 150;
const ROUNDS = 21;
const PATH = 'member/user/mayLoginUserInfo';
const ROOT = path.resolve(__dirname, '..');

async function timed(run: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  for (let i = 0; i < N; i++) await run();
  return performance.now() - t0;
}

/**
 * Medians per GET, the per-round spread, and the median ratio with its 95 % interval (order
 * statistics around the median); that interval must be under 15 % wide to tell a 15 % difference.
 */
function report(transport: string, dio: number[], plain: number[]): void {
  const ratios = dio.map((d, i) => d / plain[i]).sort((a, b) => a - b);
  const each = (xs: number[]) =>
    `${((median(xs) / N) * 1000).toFixed(0)} µs each (rounds ${((percentile(xs, 0.1) / N) * 1000).toFixed(0)}–${((percentile(xs, 0.9) / N) * 1000).toFixed(0)})`;
  const n = ratios.length;
  const half = 0.98 * Math.sqrt(n);
  const lo = ratios[Math.max(0, Math.floor(n / 2 - half))];
  const hi = ratios[Math.min(n - 1, Math.ceil(n / 2 + half) - 1)];
  const m = median(ratios);
  console.log(`${transport}:`);
  console.log(`  bare axios: ${each(plain)}`);
  console.log(`  getDio:     ${each(dio)}`);
  console.log(
    `  overhead ratio getDio / bare: median ${m.toFixed(3)} (target ≤ 1.15), 95 % interval ` +
      `${lo.toFixed(3)}–${hi.toFixed(3)}, per-round 10th–90th ${percentile(ratios, 0.1).toFixed(3)}–` +
      `${percentile(ratios, 0.9).toFixed(3)}; ` +
      ((hi - lo) / m < 0.15 ? 'resolves 15 %' : 'TOO NOISY to resolve 15 %'),
  );
}

/** The same rounds in Chromium, where axios goes through XMLHttpRequest. */
async function overXhr(base: string): Promise<void> {
  const bundle = await build({
    entryPoints: [path.join(__dirname, 'http', 'xhrEntry.ts')],
    bundle: true,
    write: false,
    platform: 'browser',
    format: 'iife',
    resolveExtensions: ['.web.ts', '.ts', '.js', '.mjs', '.json'],
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    banner: { js: 'var process = { env: {} };' },
    tsconfig: path.join(ROOT, 'tsconfig.json'),
    logLevel: 'error',
    plugins: [nodeBuiltInsEmpty],
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    // the demo pages allow only their own scripts; this one is the bench's, put in from outside
    const page = await browser.newPage({ bypassCSP: true });
    await page.goto(`${base}demo/`);
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    type Bench = { setUp(b: string): void; viaDio(n: number): number; viaBare(n: number): number };
    const call = (fn: 'viaDio' | 'viaBare', n: number) =>
      page.evaluate(
        ([f, k]) => (globalThis as unknown as { quiloHttpBench: Bench }).quiloHttpBench[f](k),
        [fn, n] as const,
      );
    await page.evaluate(
      (b) => (globalThis as unknown as { quiloHttpBench: Bench }).quiloHttpBench.setUp(b),
      base,
    );
    await call('viaDio', N);
    await call('viaBare', N);
    const [plain, dio] = await interleaved(ROUNDS, [
      () => call('viaBare', N),
      () => call('viaDio', N),
    ]);
    report('XMLHttpRequest in Chromium (the web and React Native path)', dio, plain);
  } finally {
    await browser.close();
  }
}

export default async function httpBench(): Promise<void> {
  const port = await freePort();
  const service = spawn(
    'npx',
    ['tsx', 'server/main.ts', '--port', String(port), '--db', ':memory:', '--quiet'],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'], detached: true },
  );
  try {
    const base = `http://127.0.0.1:${port}/`;
    for (let i = 0; i < 200; i++) {
      if (
        await fetch(`${base}health`).then(
          (r) => r.ok,
          () => false,
        )
      )
        break;
      await new Promise((r) => setTimeout(r, 100));
    }
    installFakes();
    setWebBaseUrl(base);
    const bare = axios.create({
      baseURL: settings.apiBaseUrl,
      headers: { 'tenant-id': '1', platform: '1', version: String(APP_VERSION) },
      params: { json: 1, app: 1, version: APP_VERSION, platform: 1 },
    });
    const viaDio = async () => (await getDio()).get(PATH);
    const viaBare = () => bare.get(PATH);

    const log = console.log;
    console.log = () => {};
    let plain: number[] = [];
    let dio: number[] = [];
    try {
      await timed(viaDio); // warm-up of both paths and of the service
      await timed(viaBare);
      [plain, dio] = await interleaved(ROUNDS, [() => timed(viaBare), () => timed(viaDio)]);
    } finally {
      console.log = log;
    }
    console.log(`service in its own process; ${ROUNDS} interleaved rounds of ${N} GETs`);
    report("Node's socket transport", dio, plain);
    await overXhr(base);
  } finally {
    if (service.pid) process.kill(-service.pid, 'SIGTERM');
  }
}
