// Logout against a secure store that does not order its operations: the native delete may settle
// after the read that follows it.
import { logOutOnDeviceAndClose, UserPageModel } from '@/home/UserPageModel';
import { installTestNavigator } from '@/testing/testNavigator';
import { secureStore } from '@/platform/secureStore';
import { FakeSecureStore } from '@/testing/fakePlatform';
import { withLocalService } from '@/testing/serviceHarness';
import { getUserInfo } from './AuthUtil';
import { StoreKeys } from './StoreKeys';
import { getCachedUser, getToken, saveToken } from './token';

const svc = withLocalService();

/** A delete lands 30 ms after it was asked for; reads before then still answer the old value. */
class UnorderedSecureStore extends FakeSecureStore {
  reads: Array<string | null> = [];
  override async getItem(key: string) {
    const value = await super.getItem(key);
    this.reads.push(value);
    return value;
  }
  override deleteItem(key: string) {
    return new Promise<void>((resolve) =>
      setTimeout(() => {
        this.data.delete(key);
        resolve();
      }, 30),
    );
  }
}

beforeEach(() => {
  installTestNavigator();
});

const userCalls = () => svc.srv.control.requestsTo('mayLoginUserInfo');

it('after a logout the reload sends no token and caches no user', async () => {
  const store = new UnorderedSecureStore();
  secureStore.set(store);
  const nav = installTestNavigator();
  const model = new UserPageModel();
  model.open();
  await saveToken(svc.srv.demoToken());
  await model.reloadUser();
  expect(model.texts.title).toBe('用户: demo');

  // the settings screen: log out, close with true → the user centre reads the user again
  model.tapProfile();
  expect(nav.stack.at(-1)?.route).toBe('Setting');
  const before = userCalls().length;
  logOutOnDeviceAndClose();
  // what the reload does, awaited here; the store's delete has not landed yet
  await getUserInfo();
  await expect(store.getItem(StoreKeys.token)).resolves.not.toBeNull();
  await new Promise((r) => setTimeout(r, 50));

  expect(
    userCalls()
      .slice(before)
      .map((r) => r.headers.authorization),
  ).toEqual([]);
  expect(getCachedUser()).toBeNull();
  expect(model.user).toBeNull();
  expect(model.texts.title).toBe('未登录');
  await expect(getToken()).resolves.toBeNull();
  expect(store.data.has(StoreKeys.token)).toBe(false);
  // a later opening reads no stale user either
  const later = new UserPageModel();
  later.open();
  expect(later.user).toBeNull();
});

it('an answer that arrives after a logout is not cached', async () => {
  await saveToken(svc.srv.demoToken());
  svc.srv.control.next('mayLoginUserInfo', { kind: 'delay', ms: 150 });
  const asking = getUserInfo();
  await new Promise((r) => setTimeout(r, 50));
  logOutOnDeviceAndClose();
  await expect(asking).resolves.toBeNull();
  expect(getCachedUser()).toBeNull();
});

it('a first read of the store that answers after a login yields the new token', async () => {
  const store = new FakeSecureStore();
  store.data.set(StoreKeys.token, 'old-token');
  const slowGet = store.getItem.bind(store);
  store.getItem = (key) => new Promise((r) => setTimeout(() => r(slowGet(key)), 30));
  secureStore.set(store);
  const reading = getToken();
  await saveToken('new-token');
  await expect(reading).resolves.toBe('new-token');
  await expect(getToken()).resolves.toBe('new-token');
});
