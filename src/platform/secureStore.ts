import { createSlot } from './slot';

/** Keychain / Keystore. The web build has none and falls back to the plain store. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export const secureStore = createSlot<SecureStore>('secureStore');
