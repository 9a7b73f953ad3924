import type { SecureStore } from '@/platform/secureStore';

// Browsers have no secure store: the web build (a preview) keeps secrets in plain localStorage,
// under a prefix of their own so the key-value store never reads them.
const PREFIX = 'secure:';

export const expoSecureStore: SecureStore = {
  async getItem(key) {
    return globalThis.localStorage?.getItem(PREFIX + key) ?? null;
  },
  async setItem(key, value) {
    globalThis.localStorage?.setItem(PREFIX + key, value);
  },
  async deleteItem(key) {
    globalThis.localStorage?.removeItem(PREFIX + key);
  },
};
