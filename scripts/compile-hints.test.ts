/*
 * Runs the hint script as a child process on a throwaway web build and checks the files it leaves
 * behind. Each test gets a fresh folder with three scripts and their maps, of which index.html
 * loads only two. The maps are read back through Node's SourceMap, so the checks cover where a
 * line resolves to, not just the map's text.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import os from 'node:os';
import path from 'node:path';

const HINT = '//# allFunctionsCalledOnLoad';
const SCRIPT = path.join(__dirname, 'compile-hints.mjs');

// line 1 of the code comes from line 10 of src.js, line 2 from line 20
const CODE = 'a();\nb();\n';
const MAP = { version: 3, sources: ['src.js'], names: [], mappings: 'AASA;AAUA' };

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'hints-'));
  mkdirSync(path.join(dir, 'js'));
  writeFileSync(
    path.join(dir, 'index.html'),
    '<html><body><script src="/js/entry.js" defer></script>' +
      '<script src="/js/common.js" defer></script></body></html>',
  );
  for (const name of ['entry', 'common', 'later']) {
    writeFileSync(path.join(dir, 'js', `${name}.js`), CODE);
    writeFileSync(path.join(dir, 'js', `${name}.js.map`), JSON.stringify(MAP));
  }
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const run = () => {
  const r = spawnSync('node', [SCRIPT, dir], { encoding: 'utf8' });
  expect(r.status).toBe(0);
  return r.stdout;
};
const read = (name: string) => readFileSync(path.join(dir, 'js', name), 'utf8');
/** The source line (1-based) that generated line `line` (1-based), column 0, comes from. */
const sourceLine = (name: string, line: number) =>
  new SourceMap(JSON.parse(read(`${name}.js.map`))).findEntry(line - 1, 0) as {
    originalLine?: number;
  };

it('marks the scripts the HTML loads, leaves later chunks alone, and keeps their maps true', () => {
  expect(run()).toContain('2 first-screen script(s) marked');
  for (const name of ['entry', 'common']) {
    expect(read(`${name}.js`)).toBe(`${HINT}\n${CODE}`);
    expect(sourceLine(name, 2).originalLine).toBe(9);
    expect(sourceLine(name, 3).originalLine).toBe(19);
  }
  expect(read('later.js')).toBe(CODE);
  expect(sourceLine('later', 1).originalLine).toBe(9);
});

it('a second run changes nothing', () => {
  run();
  // The map is compared too, since another semicolon would push its mappings one line too far.
  const once = [read('entry.js'), read('entry.js.map')];
  expect(run()).toContain('0 first-screen script(s) marked');
  expect([read('entry.js'), read('entry.js.map')]).toEqual(once);
});
