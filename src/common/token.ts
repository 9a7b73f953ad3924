import { secureStore } from '@/platform/secureStore';
import type { UserInfoEntity } from '@/entity/UserInfoEntity';
import { ActionLoginChanged, LOGIN_STATUS_LOGGED_IN } from '@/models/ActionLoginChanged';
import { eventBus } from './EventBus';
import { StoreKeys } from './StoreKeys';

// The login token lives in the platform's secure store (Keychain / Keystore), never in the plain
// key-value store, and never in a log line, toast or error text.

let cachedUser: UserInfoEntity | null = null;

/** Puts the token in the secure store; completes when the write is done, then tells the bus. */
export async function saveToken(token: string): Promise<void> {
  await secureStore.get().setItem(StoreKeys.token, token);
  // only the login pages hand over a token: its arrival is a login
  eventBus.fire(new ActionLoginChanged(LOGIN_STATUS_LOGGED_IN));
}

export async function getToken(): Promise<string | null> {
  return secureStore.get().getItem(StoreKeys.token);
}

/** True when a token is stored; an empty string counts as a token. */
export async function isLogined(): Promise<boolean> {
  return (await getToken()) !== null;
}

/** Logs out: removes the token and forgets the cached user record. */
export async function clearToken(): Promise<void> {
  cachedUser = null;
  await secureStore.get().deleteItem(StoreKeys.token);
}

export function getCachedUser(): UserInfoEntity | null {
  return cachedUser;
}

export function setCachedUser(user: UserInfoEntity | null): void {
  cachedUser = user;
}
