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

/**
 * A stored list as last parsed or written, with each record's JSON text: while the stored text is
 * the one kept here (the snapshot holds that very string), an update parses nothing and writes the
 * list out by joining the records' texts.
 */
interface ParsedList {
  text: string;
  records: DictionaryRecord[];
  texts: string[];
}

function createCacheUtil(store: PrefStore) {
  const parsed = new Map<string, ParsedList>();

  async function parsedList(key: string): Promise<ParsedList> {
    const text = (await util.getString(key)) ?? '[]';
    const known = parsed.get(key);
    if (known && known.text === text) return known;
    let records: DictionaryRecord[] = [];
    try {
      const value: unknown = JSON.parse(text);
      if (isRecordList(value)) records = value;
      else showLog(`loadDictionaryList: ${key} is not a list of records, read as empty`);
    } catch {
      showLog(`loadDictionaryList: ${key} is not a list of records, read as empty`);
    }
    const list = { text, records, texts: records.map((r) => JSON.stringify(r)) };
    parsed.set(key, list);
    return list;
  }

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
      // after the updates already asked for (they hold the lock only while they change the
      // snapshot, never for a platform write)
      return [...(await store.withLock(key, () => parsedList(key))).records];
    },

    /** Completes when the platform reports the write done. */
    async saveDictionaryList(key: string, list: DictionaryRecord[]): Promise<void> {
      await store.putAndFlush(key, { kind: 'string', value: JSON.stringify(list) });
    },

    /**
     * Puts the record first and drops the first older one with the same "url"; with `max`, the
     * oldest past it go. Updates of one key run one after another on the snapshot, so overlapping
     * updates keep every record, and none waits for another's platform write. Completes when the
     * platform has the list (fails when that write failed).
     */
    async addToDictionaryList(
      key: string,
      record: DictionaryRecord,
      opts: { max?: number } = {},
    ): Promise<DictionaryRecord[]> {
      const next = await store.withLock(key, async () => {
        const list = await parsedList(key);
        const records = [record, ...list.records];
        const texts = [JSON.stringify(record), ...list.texts];
        const dup = records.findIndex((r, i) => i > 0 && r.url === record.url);
        if (dup > 0) {
          records.splice(dup, 1);
          texts.splice(dup, 1);
        }
        if (opts.max !== undefined && records.length > opts.max) {
          records.length = opts.max;
          texts.length = opts.max;
        }
        const text = `[${texts.join(',')}]`;
        parsed.set(key, { text, records, texts });
        await store.put(key, { kind: 'string', value: text });
        return records;
      });
      await store.written(key);
      return [...next];
    },
  };
  return util;
}

export const CacheUtil = createCacheUtil(prefStore);
export { createCacheUtil };
