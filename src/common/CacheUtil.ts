import { prefStore, type PrefStore } from './PrefStore';
import { showLog } from './log';

export type DictionaryRecord = Record<string, unknown>;

/** Deeper stored records are not ours: writing them out again would overflow the stack. */
export const MAX_RECORD_DEPTH = 32;

/** Whether no array or object inside `value` lies deeper than `max` levels (walked without recursion). */
function nestedWithin(value: unknown, max: number): boolean {
  const stack: Array<[unknown, number]> = [[value, 1]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (typeof v !== 'object' || v === null) continue;
    if (depth > max) return false;
    for (const child of Object.values(v)) stack.push([child, depth + 1]);
  }
  return true;
}

function isRecordList(v: unknown): v is DictionaryRecord[] {
  return (
    Array.isArray(v) &&
    v.every((e) => typeof e === 'object' && e !== null && !Array.isArray(e)) &&
    nestedWithin(v, MAX_RECORD_DEPTH)
  );
}

function createCacheUtil(store: PrefStore) {
  async function getNumber(key: string, kind: 'int' | 'double'): Promise<number> {
    const v = await store.get(key);
    return v && v.kind === kind ? v.value : -1;
  }

  const util = {
    store,

    saveInt(key: string, value: number): Promise<void> {
      return store.put(key, { kind: 'int', value: Math.trunc(value) });
    },
    getInt(key: string): Promise<number> {
      return getNumber(key, 'int');
    },
    saveDouble(key: string, value: number): Promise<void> {
      return store.put(key, { kind: 'double', value });
    },
    getDouble(key: string): Promise<number> {
      return getNumber(key, 'double');
    },
    setString(key: string, value: string): Promise<void> {
      return store.put(key, { kind: 'string', value });
    },
    async getString(key: string): Promise<string | null> {
      const v = await store.get(key);
      return v && v.kind === 'string' ? v.value : null;
    },
    async setStringList(key: string, value: string[]): Promise<void> {
      await store.put(key, { kind: 'stringList', value: [...value] });
    },
    async getStringList(key: string): Promise<string[]> {
      const v = await store.get(key);
      return v && v.kind === 'stringList' ? [...v.value] : [];
    },
    async remove(key: string): Promise<void> {
      await store.remove(key);
    },

    /**
     * Records under the key; a stored text that is not a JSON array of objects (or one nested
     * deeper than MAX_RECORD_DEPTH) reads as empty.
     */
    async loadDictionaryList(key: string): Promise<DictionaryRecord[]> {
      const text = (await util.getString(key)) ?? '[]';
      try {
        const parsed: unknown = JSON.parse(text);
        if (isRecordList(parsed)) return parsed;
      } catch {
        // reported below
      }
      showLog(`loadDictionaryList: ${key} is not a list of records, read as empty`);
      return [];
    },

    /** Completes when the platform reports the write done. */
    async saveDictionaryList(key: string, list: DictionaryRecord[]): Promise<void> {
      await store.putAndFlush(key, { kind: 'string', value: JSON.stringify(list) });
    },

    /**
     * Puts the record first and drops the first older one with the same "url". Updates of one
     * key run one after another, so overlapping updates keep every record.
     */
    addToDictionaryList(key: string, record: DictionaryRecord): Promise<DictionaryRecord[]> {
      return store.withLock(key, async () => {
        const list = await util.loadDictionaryList(key);
        const next = [record, ...list];
        const dup = next.findIndex((r, i) => i > 0 && r.url === record.url);
        if (dup > 0) next.splice(dup, 1);
        await util.saveDictionaryList(key, next);
        return next;
      });
    },
  };
  return util;
}

export const CacheUtil = createCacheUtil(prefStore);
export { createCacheUtil };
