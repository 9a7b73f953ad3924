import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueStore, StoredValue } from '@/platform/kvStore';

/** Whether a value fits its kind, so a reader of an int never gets a text. */
const FITS = new Map<unknown, (v: unknown) => boolean>([
  ['int', (v) => Number.isInteger(v)],
  ['double', (v) => typeof v === 'number'],
  ['string', (v) => typeof v === 'string'],
  ['stringList', (v) => Array.isArray(v) && v.every((e) => typeof e === 'string')],
]);

/** A stored entry, or null for anything that is not ours (other libraries share the storage). */
export function decodeStoredValue(text: string | null): StoredValue | null {
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null) return null;
    const { kind, value } = v as { kind?: unknown; value?: unknown };
    if (FITS.get(kind)?.(value)) return v as StoredValue;
  } catch {
    // not one of ours
  }
  return null;
}

/** AsyncStorage (localStorage on web); each value is the JSON text of its StoredValue. */
export const asyncStorageKvStore: KeyValueStore = {
  async loadAll() {
    const keys = await AsyncStorage.getAllKeys();
    const entries = await AsyncStorage.multiGet(keys);
    const all: Record<string, StoredValue> = {};
    for (const [key, text] of entries) {
      const value = decodeStoredValue(text);
      if (value) all[key] = value;
    }
    return all;
  },
  write: (key, value) => AsyncStorage.setItem(key, JSON.stringify(value)),
  remove: (key) => AsyncStorage.removeItem(key),
};
