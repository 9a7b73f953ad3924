// Builds the web app for the e2e port, then runs the Playwright tests against the local service.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const port = process.env.E2E_PORT ?? '8790';
const dist = process.env.E2E_DIST ?? 'dist-e2e';
const env = {
  ...process.env,
  E2E_PORT: port,
  E2E_DIST: dist,
  EXPO_PUBLIC_WEB_BASE_URL: `http://quillomar.localhost:${port}/`,
};

function run(cmd, args, extra = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...env, ...extra } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// Metro caches inlined EXPO_PUBLIC_* values. Its cache lives in the temporary folder, which
// builds for other ports (other checkouts on the same machine) share, so each port gets a folder
// of its own; --clear drops what an earlier build of this port left.
const metroTmp = path.join(os.tmpdir(), `quilo-e2e-build-${port}`);
if (!process.env.E2E_SKIP_BUILD) {
  mkdirSync(metroTmp, { recursive: true });
  run('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', dist], {
    TMPDIR: metroTmp,
  });
  run('node', ['scripts/compile-hints.mjs', dist]);
  run('node', ['scripts/compress-web.mjs', dist]);
}
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
