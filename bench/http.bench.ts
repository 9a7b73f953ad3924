// Sequential GETs of one endpoint through getDio against a bare axios instance, over Node's socket
// transport, with the local service in its own process (so its work does not share the client's
// event loop). 15 interleaved rounds of 200 GETs, order alternating; prints each path's median
// and the per-round ratio's median and spread (10th-90th percentile), and whether that spread is
// narrow enough to tell a 15 % difference. Anonymous calls: no token lookup on either path. Log
// lines go to a no-op sink during the timed loops (terminal speed is not the client's). The XHR
// path that web and React Native use is not timed here: Node has no XMLHttpRequest.
import axios from 'axios';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { getDio } from '@/common/httpClient';
import { APP_VERSION, setWebBaseUrl, settings } from '@/common/settings';
import { installFakes } from '@/testing/fakePlatform';
import { freePort, median, percentile } from './support';

const N = 200;
const ROUNDS = 15;
const PATH = 'member/user/mayLoginUserInfo';
const ROOT = path.resolve(__dirname, '..');

async function timed(run: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  for (let i = 0; i < N; i++) await run();
  return performance.now() - t0;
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
    const dio: number[] = [];
    const plain: number[] = [];
    try {
      await timed(viaDio); // warm-up of both paths and of the service
      await timed(viaBare);
      for (let round = 0; round < ROUNDS; round++) {
        if (round % 2 === 0) {
          plain.push(await timed(viaBare));
          dio.push(await timed(viaDio));
        } else {
          dio.push(await timed(viaDio));
          plain.push(await timed(viaBare));
        }
      }
    } finally {
      console.log = log;
    }
    const ratios = dio.map((d, i) => d / plain[i]);
    const each = (xs: number[]) =>
      `${((median(xs) / N) * 1000).toFixed(0)} µs each (rounds ${((percentile(xs, 0.1) / N) * 1000).toFixed(0)}–${((percentile(xs, 0.9) / N) * 1000).toFixed(0)})`;
    const lo = percentile(ratios, 0.1);
    const hi = percentile(ratios, 0.9);
    console.log(`service in its own process; ${ROUNDS} interleaved rounds of ${N} GETs`);
    console.log(`bare axios: ${each(plain)}`);
    console.log(`getDio:     ${each(dio)}`);
    console.log(
      `overhead ratio getDio / bare: median ${median(ratios).toFixed(3)}, ` +
        `10th–90th percentile ${lo.toFixed(3)}–${hi.toFixed(3)} (target ≤ 1.15); ` +
        `spread ${(((hi - lo) / 2) * 100).toFixed(1)} % ` +
        ((hi - lo) / 2 < 0.15 ? '(resolves 15 %)' : '(TOO WIDE to resolve 15 %)'),
    );
  } finally {
    if (service.pid) process.kill(-service.pid, 'SIGTERM');
  }
}
