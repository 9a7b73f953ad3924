// The cost of one history record (what every title event stores) against the size the local
// history already has. Subject: CacheUtil.addToDictionaryList with the tab's cap, over the store's
// snapshot. Anchor, interleaved in the same rounds: the whole list parsed, the record put first,
// the list written out again, uncapped (what each event cost before). Each event's time is
// until the list is written to the backend.
import { createCacheUtil } from '../src/common/CacheUtil';
import { PrefStore } from '../src/common/PrefStore';
import type { KeyValueStore, StoredValue } from '../src/platform/kvStore';
import { HISTORY_MAX } from '../src/browser/WebViewTab';
import { interleaved, median } from './support';

const KEY = 'KEY_PREF_HISTORY';
const EVENTS = 400;
const ROUNDS = 6;

function memoryBackend(initial: Record<string, StoredValue>): KeyValueStore {
  const data = new Map(Object.entries(initial));
  return {
    async loadAll() {
      return Object.fromEntries(data);
    },
    async write(key, value) {
      data.set(key, value);
    },
    async remove(key) {
      data.delete(key);
    },
  };
}

/** A stored history of n records, newest first, like a real one (titles, long addresses). */
function storedHistory(n: number): Record<string, StoredValue> {
  const list = Array.from({ length: n }, (_, i) => ({
    title: `第 ${i} 集 · 一部很长的剧名，带着网站的名字`,
    url: `https://video.example/watch/${i}?from=list&t=${i * 37}&utm_source=app`,
  }));
  return { [KEY]: { kind: 'string', value: JSON.stringify(list) } };
}

async function capped(n: number): Promise<number[]> {
  const backend = memoryBackend(storedHistory(n));
  const store = new PrefStore(() => backend);
  const cache = createCacheUtil(store);
  const ms: number[] = [];
  for (let i = 0; i < EVENTS; i++) {
    const t0 = performance.now();
    await cache.addToDictionaryList(
      KEY,
      { title: `新的一页 ${i}`, url: `https://site.example/p/${i}` },
      { max: HISTORY_MAX },
    );
    ms.push(performance.now() - t0);
  }
  return ms;
}

async function whole(n: number): Promise<number[]> {
  const backend = memoryBackend(storedHistory(n));
  const store = new PrefStore(() => backend);
  const ms: number[] = [];
  for (let i = 0; i < EVENTS; i++) {
    const t0 = performance.now();
    const text = await store.get(KEY);
    const list = JSON.parse(text?.kind === 'string' ? text.value : '[]') as { url: string }[];
    const record = { title: `新的一页 ${i}`, url: `https://site.example/p/${i}` };
    const next = [record, ...list];
    const dup = next.findIndex((r, j) => j > 0 && r.url === record.url);
    if (dup > 0) next.splice(dup, 1);
    await store.putAndFlush(KEY, { kind: 'string', value: JSON.stringify(next) });
    ms.push(performance.now() - t0);
  }
  return ms;
}

export default async function historyBench(): Promise<void> {
  console.log(`${EVENTS} history records added per round, ${ROUNDS} rounds, median per record`);
  for (const n of [0, 1000, 3000, 10_000]) {
    const [a, b] = await interleaved(ROUNDS, [() => whole(n), () => capped(n)]);
    const anchor = median(a.flat());
    const subject = median(b.flat());
    console.log(
      `  ${String(n).padStart(6)} stored: whole list ${anchor.toFixed(3)} ms (anchor), capped ${subject.toFixed(3)} ms, ratio ${(subject / anchor).toFixed(3)}`,
    );
  }
}
