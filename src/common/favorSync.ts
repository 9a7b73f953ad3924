import { ActionLoginChanged, LOGIN_STATUS_LOGGED_IN } from '@/common/ActionLoginChanged';
import { Api } from './api';
import { CacheUtil } from './CacheUtil';
import { getUiud } from './deviceId';
import { eventBus } from './EventBus';
import { showLog } from './log';
import { StoreKeys } from './StoreKeys';
import { isLogined, tokenGeneration } from './token';

let queue: Promise<void> = Promise.resolve();

/**
 * After a login: the local favourites (kept on the device, also those made before the login)
 * that the user's list on the service lacks are sent, once each. One sync runs at a time; a
 * login during a sync syncs again after it, against the list as it then is.
 */
export function syncLocalFavorites(): Promise<void> {
  queue = queue.then(uploadMissing, uploadMissing);
  return queue;
}

/** Settles when the sync running now, if any, has ended (never rejects). */
export function localFavoritesSynced(): Promise<void> {
  return queue.catch(() => undefined);
}

async function uploadMissing(): Promise<void> {
  // the login this sync is for; a logout (or another login) ends it
  const login = tokenGeneration();
  // logged out (a logout came before this sync's turn): nobody to sync for
  if (!(await isLogined())) return;
  const local = await CacheUtil.loadDictionaryList(StoreKeys.favor);
  if (local.length === 0) return;
  let known: Set<string>;
  try {
    known = new Set((await Api.getFavorList()).map((f) => f.url));
  } catch (e) {
    showLog(`favourite sync: the service's list failed (${String(e)})`);
    return;
  }
  const uiud = await getUiud();
  for (const record of local) {
    if (tokenGeneration() !== login) {
      showLog('favourite sync: the login changed, stopped');
      return;
    }
    const url = typeof record.url === 'string' ? record.url : '';
    if (url === '' || known.has(url)) continue;
    known.add(url);
    const title = typeof record.title === 'string' ? record.title : '';
    try {
      await Api.addFavor(title, url, uiud);
    } catch (e) {
      showLog(`favourite sync: ${url} failed (${String(e)})`);
    }
  }
}

/** Syncs at every login told on the event bus; returns the unsubscribe. */
export function syncFavoritesOnLogin(): () => void {
  return eventBus.on(ActionLoginChanged, (e) => {
    if (e.status === LOGIN_STATUS_LOGGED_IN) void syncLocalFavorites();
  });
}
