/*
 * Declares the contract of a key-value store whose values carry a kind tag, so an int and a double
 * stay distinct although both are JavaScript numbers.
 */
import { createSlot } from './slot';

export type StoredValue =
  | { kind: 'int'; value: number }
  | { kind: 'double'; value: number }
  | { kind: 'string'; value: string }
  | { kind: 'stringList'; value: string[] };

/** The platform's persistent key-value store (AsyncStorage natively, localStorage on web). */
export interface KeyValueStore {
  loadAll(): Promise<Record<string, StoredValue>>;
  write(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
}

export const kvStore = createSlot<KeyValueStore>('kvStore');
