import { secureStore, type SecureStore } from '@/platform/secureStore';
import type { UserInfoEntity } from '@/entity/UserInfoEntity';
import { ActionLoginChanged, LOGIN_STATUS_LOGGED_IN } from '@/common/ActionLoginChanged';
import { eventBus } from './EventBus';
import { StoreKeys } from './StoreKeys';

// The login token lives in the platform's secure store (Keychain / Keystore), never in the plain
// key-value store, and never in a log line, toast or error text.
//
// The secure store does not order a delete and a later read (a logout followed at once by a
// request could still read the old token), so the token is also kept here: saveToken and
// clearToken change this copy at once and every read after them sees it; the store is only read
// for the first value.

let cachedUser: UserInfoEntity | null = null;

interface Copy {
  store: SecureStore;
  token: string | null;
}

let copy: Copy | null = null;
let firstRead: { store: SecureStore; promise: Promise<string | null> } | null = null;
/** Bumped by every save and clear: a read of the store started before one is stale. */
let writes = 0;

function own(store: SecureStore): Copy | null {
  // another store in the slot (tests install a fresh one) starts from what it holds
  return copy !== null && copy.store === store ? copy : null;
}

/** Puts the token in the secure store; completes when the write is done, then tells the bus. */
export async function saveToken(token: string): Promise<void> {
  const store = secureStore.get();
  writes++;
  copy = { store, token };
  await store.setItem(StoreKeys.token, token);
  // only the login pages hand over a token: its arrival is a login
  eventBus.fire(new ActionLoginChanged(LOGIN_STATUS_LOGGED_IN));
}

export async function getToken(): Promise<string | null> {
  const store = secureStore.get();
  const known = own(store);
  if (known) return known.token;
  if (firstRead === null || firstRead.store !== store) {
    const before = writes;
    const promise = store.getItem(StoreKeys.token).then((token) => {
      // a save or clear while the store was read wins over what it read
      if (writes === before && !own(store)) copy = { store, token };
      return token;
    });
    firstRead = { store, promise };
    promise.catch(() => {
      if (firstRead?.promise === promise) firstRead = null;
    });
  }
  const token = await firstRead.promise;
  const now = own(store);
  return now ? now.token : token;
}

/** True when a token is stored; an empty string counts as a token. */
export async function isLogined(): Promise<boolean> {
  return (await getToken()) !== null;
}

/** Logs out: forgets the token and the cached user at once, then deletes the stored token. */
export async function clearToken(): Promise<void> {
  const store = secureStore.get();
  cachedUser = null;
  // clearing what is known to be no token changes no login: answers in flight stay good
  if (own(store)?.token !== null) writes++;
  copy = { store, token: null };
  await store.deleteItem(StoreKeys.token);
}

/** Changes with every save and clear: an answer to a request made before belongs to another login. */
export function tokenGeneration(): number {
  return writes;
}

export function getCachedUser(): UserInfoEntity | null {
  return cachedUser;
}

export function setCachedUser(user: UserInfoEntity | null): void {
  cachedUser = user;
}
