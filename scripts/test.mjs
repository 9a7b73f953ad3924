// The one test command: unit and component tests, then the browser tests; ends with one
// summary line over both runs.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const out = mkdtempSync(path.join(tmpdir(), 'quilo-test-'));
const jestReport = path.join(out, 'jest.json');
const e2eReport = path.join(out, 'e2e.json');

/**
 * The extra variables are laid over the inherited environment. `status` is null when the child was
 * killed by a signal or never started, and that counts as exit code 1.
 */
function run(cmd, args, env = {}) {
  return spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;
}

/**
 * Gives null when the report is missing, is not JSON or lacks the fields read, so a runner that
 * crashed early still leads to a summary line.
 */
function counts(file, read) {
  try {
    return read(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    return null;
  }
}

const jestStatus = run('npx', ['jest', '--ci', '--silent', '--json', `--outputFile=${jestReport}`]);
const jest = counts(jestReport, (r) => ({ passed: r.numPassedTests, failed: r.numFailedTests }));
let e2eStatus = 0;
let e2e = { passed: 0, failed: 0 };
if (jestStatus === 0) {
  e2eStatus = run('node', ['scripts/e2e.mjs'], { E2E_JSON_REPORT: e2eReport });
  e2e = counts(e2eReport, (r) => ({
    passed: r.stats.expected,
    failed: r.stats.unexpected + r.stats.flaky,
  })) ?? { passed: 0, failed: 1 };
}

const passed = (jest?.passed ?? 0) + e2e.passed;
/**
 * An unreadable Jest report counts as one failure, so the summary then reads "0 passed, 1 failed".
 */
const failed = (jest?.failed ?? 1) + e2e.failed;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(jestStatus !== 0 ? jestStatus : e2eStatus);
