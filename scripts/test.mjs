// The one test command: unit and component tests, then the browser tests.
import { spawnSync } from 'node:child_process';

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

run('npx', ['jest', '--ci', '--silent']);
run('node', ['scripts/e2e.mjs']);
