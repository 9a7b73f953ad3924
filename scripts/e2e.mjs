// Builds the web app for the e2e port, then runs the Playwright tests against the local service.
import { spawnSync } from 'node:child_process';

const port = process.env.E2E_PORT ?? '8790';
const dist = process.env.E2E_DIST ?? 'dist-e2e';
const env = {
  ...process.env,
  E2E_PORT: port,
  E2E_DIST: dist,
  EXPO_PUBLIC_WEB_BASE_URL: `http://quillomar.localhost:${port}/`,
};

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// --clear: Metro caches inlined EXPO_PUBLIC_* values across builds for other ports
if (!process.env.E2E_SKIP_BUILD) {
  run('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', dist]);
  run('node', ['scripts/compress-web.mjs', dist]);
}
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
