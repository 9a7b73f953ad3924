// `npm start`: builds the web app and serves it together with the local service on one origin.
import { spawn, spawnSync } from 'node:child_process';
import { addCompileHints } from './compile-hints.mjs';
import { compressWebBuild } from './compress-web.mjs';

const port = process.env.PORT ?? '8787';
const origin = `http://quillomar.localhost:${port}/`;
/**
 * Expo inlines EXPO_PUBLIC_ variables into the bundle, so the origin must be known before the
 * export.
 */
const env = {
  ...process.env,
  EXPO_PUBLIC_WEB_BASE_URL: process.env.EXPO_PUBLIC_WEB_BASE_URL ?? origin,
};

const build = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', 'dist'],
  {
    stdio: 'inherit',
    env,
  },
);
// A build ended by a signal has status null and exits with 1.
if (build.status !== 0) process.exit(build.status ?? 1);
addCompileHints('dist');
compressWebBuild('dist');

const server = spawn('npx', ['tsx', 'server/main.ts', '--port', port, '--web-dist', 'dist'], {
  stdio: 'inherit',
  env,
});
// Signals are passed on to the server, and this process ends when the server does.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
