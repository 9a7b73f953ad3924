// Marks the scripts the web build's HTML loads (the first screen) for eager compilation:
// `node scripts/compile-hints.mjs dist`. Most of their functions run before the first paint, and
// Chromium (V8's explicit compile hints) then compiles them all on the background thread while
// the script streams in, instead of one by one on the main thread as each is first called.
// Chunks loaded later are left to lazy compilation. Run it before compress-web.mjs.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The scripts that index.html loads, as paths inside the build. */
export function firstScreenScripts(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="\/([^"?#]+)"/g)].map((m) => m[1]);
}

/** Adds the hint as the first line of each first-screen script; returns the scripts it changed. */
export function addCompileHints(dir) {
  const changed = [];
  for (const script of firstScreenScripts(dir)) {
    const file = path.join(dir, script);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(file, `${COMPILE_HINT}\n${code}`);
    // the code moved down one line: so do its mappings
    const mapFile = `${file}.map`;
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8'));
      if (Array.isArray(map.sections)) for (const s of map.sections) s.offset.line += 1;
      else map.mappings = `;${map.mappings}`;
      writeFileSync(mapFile, JSON.stringify(map));
    }
    changed.push(script);
  }
  return changed;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/compile-hints.mjs <web build dir>');
    process.exit(2);
  }
  const changed = addCompileHints(dir);
  console.log(`compile hints in ${dir}: ${changed.length} first-screen script(s) marked`);
}
