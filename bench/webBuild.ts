// The web build for the browser benches: exported, precompressed and served by the local service
// in its own process, the way `npm start` serves it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

function runScript(script: string, dist: string): void {
  const r = spawnSync('node', [path.join(ROOT, 'scripts', script), dist], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error(`${script} failed on ${dist}`);
}

/** Precompressed copies beside the files: how the service sends any build. */
export function compressBuild(dist: string): void {
  runScript('compress-web.mjs', dist);
}

/** What the app's own builds do after `expo export` (npm start, build:web, e2e). */
export function finishAppBuild(dist: string): void {
  runScript('compile-hints.mjs', dist);
  compressBuild(dist);
}

/** `expo export` of the project in cwd for one platform into dist. */
export function exportPlatform(
  cwd: string,
  dist: string,
  platform: 'web' | 'android' | 'ios',
  env: Record<string, string> = {},
  extraArgs: string[] = [],
): void {
  console.log(`exporting ${cwd} for ${platform} …`);
  // Metro's cache (in the temporary folder) keeps inlined EXPO_PUBLIC_* values and is shared
  // with other builds on the machine: the benches keep theirs apart, and --clear drops only it
  const tmp = path.join(os.tmpdir(), 'quilo-bench-build');
  mkdirSync(tmp, { recursive: true });
  const r = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--clear', '--output-dir', dist, ...extraArgs],
    { cwd, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env, TMPDIR: tmp } },
  );
  if (r.status !== 0) throw new Error(`expo export --platform ${platform} failed in ${cwd}`);
}

/** `expo export` of the web build of the project in cwd into dist, then `finish` (by default compression). */
export function exportWeb(
  cwd: string,
  dist: string,
  env: Record<string, string> = {},
  finish: (dist: string) => void = compressBuild,
): void {
  exportPlatform(cwd, dist, 'web', env);
  finish(dist);
}

/** The local service on port with dist as its web build; resolves once it answers. */
export async function serveWeb(dist: string, port: number): Promise<ChildProcess> {
  const server = spawn(
    'npx',
    [
      'tsx',
      'server/main.ts',
      '--port',
      String(port),
      '--db',
      ':memory:',
      '--web-dist',
      dist,
      '--quiet',
    ],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'], detached: true },
  );
  for (let i = 0; i < 200; i++) {
    const up = await fetch(`http://127.0.0.1:${port}/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return server;
    await new Promise((r) => setTimeout(r, 100));
  }
  stopService(server);
  throw new Error(`the service for ${dist} did not start`);
}

/** Ends the service and the processes it started (npx, tsx). */
export function stopService(server: ChildProcess | undefined): void {
  if (!server?.pid) return;
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

/**
 * The app's web build for a browser bench, made for the port it will be served on and finished
 * as `npm start` finishes it; BENCH_APP_DIST=<dir> BENCH_APP_PORT=<port> reuses an export made
 * for that port.
 */
export async function appWebBuild(
  outDir: string,
  pickPort: () => Promise<number>,
): Promise<{ dist: string; port: number }> {
  const port = Number(process.env.BENCH_APP_PORT) || (await pickPort());
  const reused = process.env.BENCH_APP_DIST;
  if (reused) {
    finishAppBuild(reused);
    return { dist: path.resolve(reused), port };
  }
  const dist = path.join(outDir, 'app');
  exportWeb(
    ROOT,
    dist,
    { EXPO_PUBLIC_WEB_BASE_URL: `http://quillomar.localhost:${port}/` },
    finishAppBuild,
  );
  return { dist: path.resolve(dist), port };
}
