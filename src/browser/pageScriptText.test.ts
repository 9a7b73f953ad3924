import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PAGE_SCRIPT } from './pageScriptText';

const root = join(__dirname, '../..');

it('the bundled page script is built from the current src/pageScript (else run node scripts/gen-page-script.mjs)', () => {
  // fails (throws with the stale files named) when a module changed since the last generation
  execFileSync(process.execPath, [join(root, 'scripts/gen-page-script.mjs'), '--check'], {
    cwd: root,
    stdio: 'pipe',
  });
  expect(PAGE_SCRIPT).toBe(readFileSync(join(root, 'assets/js/main.js'), 'utf8'));
});
