import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PAGE_SCRIPT } from './pageScriptText';

it('the bundled page script is the current assets/js/main.js (else run node scripts/gen-page-script.mjs)', () => {
  expect(PAGE_SCRIPT).toBe(readFileSync(join(__dirname, '../../assets/js/main.js'), 'utf8'));
});
