// Runs every bench/*.bench.ts in turn (or those named on the command line).
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

async function runAll(): Promise<void> {
  const dir = __dirname;
  const only = process.argv.slice(2);
  // An argument matches any part of a file name: `hea` picks heap.bench.ts, and one matching
  // nothing runs nothing.
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  for (const f of files) {
    console.log(`\n=== ${f.replace('.bench.ts', '')} ===`);
    const mod = await import(pathToFileURL(path.join(dir, f)).href);
    // Awaited before the next import, so benches never compete for the CPU; one that throws ends
    // the whole run.
    await (mod.default ?? mod.run)();
  }
}

runAll().catch((e) => {
  console.error(e);
  process.exit(1);
});
