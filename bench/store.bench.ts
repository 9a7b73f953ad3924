// 10,000 integer writes to one key: through CacheUtil (snapshot + coalesced background writes)
// against awaiting a persistent write per call, over the same backend.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createCacheUtil } from '../src/common/CacheUtil';
import { PrefStore } from '../src/common/PrefStore';
import type { KeyValueStore, StoredValue } from '../src/platform/kvStore';

const N = 10_000;
const KEY = 'KEY_PREF_POS';

interface CountingBackend extends KeyValueStore {
  writes: number;
  last(): StoredValue | undefined;
}

/** In memory; each write serialises the value and completes on a later turn of the event loop. */
function memoryBackend(): CountingBackend {
  const data = new Map<string, string>();
  return {
    writes: 0,
    async loadAll() {
      return {};
    },
    async write(key, value) {
      this.writes++;
      const text = JSON.stringify(value);
      await new Promise((r) => setImmediate(r));
      data.set(key, text);
    },
    async remove(key) {
      data.delete(key);
    },
    last: () => (data.has(KEY) ? JSON.parse(data.get(KEY)!) : undefined),
  };
}

/** One file per key, rewritten on every write, like a preferences file. */
function fileBackend(dir: string): CountingBackend {
  const file = (key: string) => path.join(dir, `${key}.json`);
  return {
    writes: 0,
    async loadAll() {
      return {};
    },
    async write(key, value) {
      this.writes++;
      await writeFile(file(key), JSON.stringify(value));
    },
    async remove() {},
    last: () => JSON.parse(readFileSync(file(KEY), 'utf8')),
  };
}

async function direct(backend: CountingBackend): Promise<number> {
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < N; i++) await backend.write(KEY, { kind: 'int', value: i });
  return Number(process.hrtime.bigint() - t0) / 1e3;
}

async function cached(backend: CountingBackend): Promise<{ callerUs: number; store: PrefStore }> {
  const store = new PrefStore(() => backend);
  const cache = createCacheUtil(store);
  await cache.getInt(KEY); // the first use loads the store; not part of the writes
  const t0 = process.hrtime.bigint();
  for (let i = 0; i < N; i++) await cache.saveInt(KEY, i);
  const callerUs = Number(process.hrtime.bigint() - t0) / 1e3;
  await store.flush();
  return { callerUs, store };
}

async function compare(
  name: string,
  make: () => CountingBackend,
  target: number | null,
): Promise<boolean> {
  const a = make();
  const directUs = await direct(a);
  const b = make();
  const { callerUs } = await cached(b);
  const last = b.last();
  const persisted = last?.kind === 'int' && last.value === N - 1;
  const ratio = directUs / callerUs;
  console.log(`${name} backend, ${N} writes to one key`);
  console.log(
    `  await a persistent write per call: ${(directUs / N).toFixed(3)} µs/write, ${a.writes} persistent writes`,
  );
  console.log(
    `  CacheUtil.saveInt:                 ${(callerUs / N).toFixed(3)} µs/write, ${b.writes} persistent writes`,
  );
  const goal =
    target === null ? 'no target: the backend does almost no work' : `target ≥ ${target}×`;
  console.log(
    `  caller time ${ratio.toFixed(1)}× less (${goal}); last value persisted: ${persisted ? 'yes' : 'NO'}`,
  );
  return persisted && (target === null || ratio >= target);
}

export default async function run(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'store-bench-'));
  try {
    // the file backend stands for the device store (a real write per call); the in-memory one
    // shows the floor, where a write costs one turn of the event loop
    const results = [
      await compare('file', () => fileBackend(dir), 20),
      await compare('in-memory (setImmediate write)', memoryBackend, null),
    ];
    console.log(results.every(Boolean) ? 'store: target met' : 'store: TARGET MISSED');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
