/*
 * Passes the app's secure store calls straight to expo-secure-store, so a rejected promise reaches
 * the caller unchanged.
 */
import * as ExpoSecureStore from 'expo-secure-store';
import type { SecureStore } from '@/platform/secureStore';

/** Keychain (iOS) / Keystore-backed preferences (Android). */
export const expoSecureStore: SecureStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
};
