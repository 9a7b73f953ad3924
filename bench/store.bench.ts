// 10,000 integer writes to one key: through CacheUtil (snapshot + coalesced background writes)
// against awaiting a persistent write per call, over the same backend. That burst is what the
// headline ratio measures: the 10,000 synchronous writes merge into a couple of persistent ones.
// Then the app's real rhythm, where nothing merges: a position saved every 250 ms (the player's
// position reports) and a history record added every second, each with the time from the call
// until the value is in the backend.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createCacheUtil } from '../src/common/CacheUtil';
import { PrefStore } from '../src/common/PrefStore';
import type { KeyValueStore, StoredValue } from '../src/platform/kvStore';
import { median } from './support';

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
  console.log(`${name} backend, a burst of ${N} synchronous writes to one key`);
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

/** A file backend that notes when each written value has landed. */
function timedFileBackend(dir: string, landed: Map<string, bigint>): CountingBackend {
  const inner = fileBackend(dir);
  return {
    ...inner,
    async write(key, value) {
      this.writes++;
      await inner.write(key, value);
      landed.set(JSON.stringify(value), process.hrtime.bigint());
    },
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const us = (a: bigint, b: bigint) => Number(b - a) / 1e3;

function stats(xs: number[]): string {
  const s = [...xs].sort((a, b) => a - b);
  return `median ${s[Math.floor(s.length / 2)].toFixed(1)} µs, max ${s[s.length - 1].toFixed(1)} µs`;
}

/** Writes at the app's own rhythm, through CacheUtil and by awaiting each persistent write. */
async function atRealRate(
  dir: string,
  name: string,
  count: number,
  spacingMs: number,
  write: (cache: ReturnType<typeof createCacheUtil>, i: number) => Promise<unknown>,
  stored: (i: number) => StoredValue,
): Promise<void> {
  const landed = new Map<string, bigint>();
  const backend = timedFileBackend(dir, landed);
  const store = new PrefStore(() => backend);
  const cache = createCacheUtil(store);
  await cache.getInt(KEY);
  const caller: number[] = [];
  const persisted: number[] = [];
  const direct: number[] = [];
  for (let i = 0; i < count; i++) {
    const t0 = process.hrtime.bigint();
    await write(cache, i);
    caller.push(us(t0, process.hrtime.bigint()));
    await sleep(spacingMs);
    const at = landed.get(JSON.stringify(stored(i)));
    persisted.push(at === undefined ? Number.NaN : us(t0, at));
    const d0 = process.hrtime.bigint();
    await backend.write(`${KEY}_direct`, stored(i));
    direct.push(us(d0, process.hrtime.bigint()));
  }
  await store.flush();
  const lost = persisted.filter(Number.isNaN).length;
  console.log(`${name}: ${count} writes ${spacingMs} ms apart, file backend`);
  console.log(`  CacheUtil caller time       ${stats(caller)}`);
  console.log(`  await a persistent write    ${stats(direct)}`);
  console.log(
    `  time until persisted        ${stats(persisted.filter((x) => !Number.isNaN(x)))}` +
      (lost ? `, ${lost} not yet persisted after ${spacingMs} ms` : ''),
  );
  const merged = count - (backend.writes - count);
  console.log(
    `  caller time ${(median(direct) / median(caller)).toFixed(1)}× less at this rate; ` +
      `${backend.writes - count} persistent writes for ${count} calls (${merged} merged)`,
  );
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
    await atRealRate(
      dir,
      'player position',
      20,
      250,
      (cache, i) => cache.saveInt(KEY, 60_000 + i * 250),
      (i) => ({ kind: 'int', value: 60_000 + i * 250 }),
    );
    const HISTORY = 'KEY_PREF_HISTORY';
    const record = (i: number) => ({ url: `https://example.com/v/${i}`, title: `视频 ${i}` });
    // the list grows by one per visit; what lands is the whole list with the new record first
    const lists: Record<string, unknown>[][] = [];
    for (let i = 0; i < 5; i++)
      lists.push([...Array.from({ length: i + 1 }, (_, k) => record(i - k))]);
    await atRealRate(
      dir,
      'history record',
      5,
      1000,
      (cache, i) => cache.addToDictionaryList(HISTORY, record(i)),
      (i) => ({ kind: 'string', value: JSON.stringify(lists[i]) }),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
