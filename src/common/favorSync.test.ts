/*
 * Runs the favourites sync against a local service, with the device's storage faked. Saving a
 * token is the login: it raises the event that the subscribed sync answers by fetching the user's
 * list and sending the local favourites missing from it. The tests judge the result by the
 * requests the service recorded and the rows in its database, and script slow or failing answers
 * to hit moments in the middle of a sync.
 */
import { StoreKeys } from '@/common/StoreKeys';
import { clearToken, saveToken } from '@/common/token';
import { installFakes } from '@/testing/fakePlatform';
import { settle, until, withLocalService } from '@/testing/serviceHarness';
import { DEMO_NICKNAME } from '../../server/testing';
import { FavorPageModel } from '@/browser/FavorPageModel';
import { syncFavoritesOnLogin, syncLocalFavorites } from './favorSync';

const env = withLocalService();
/**
 * The running test's unsubscribe; without calling it afterwards, an old listener would start
 * further syncs at the next test's login.
 */
let stop: (() => void) | null = null;
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => {
  stop?.();
  stop = null;
  jest.restoreAllMocks();
});

const demoUserId = () => env.srv.db.findUserByNickname(DEMO_NICKNAME)!.id;
const serviceUrls = () => env.srv.db.favorsOfUser(demoUserId()).map((f) => f.url);
/**
 * Addresses in order of arrival, counted when the request arrives, so an add still waiting for its
 * answer is included.
 */
const adds = () =>
  env.srv.control.requests
    .filter((r) => r.url.includes('member/favor/add'))
    .map((r) => (r.body as { url: string }).url);

/** A device whose local favourites are `urls` (titled after them), not logged in. */
function device(urls: string[]) {
  const list = urls.map((url) => ({ title: `T ${url}`, url }));
  installFakes({ [StoreKeys.favor]: { kind: 'string', value: JSON.stringify(list) } });
}

describe('favourites made before login', () => {
  // Columns: paths on the device, paths already on the service, paths expected to be sent. A
  // repeated address goes out once because the sync marks it as known before sending it.
  it.each<[string, string[], string[], string[]]>([
    ['none on the service yet', ['/a1', '/a2'], [], ['/a1', '/a2']],
    ['one already there', ['/b1', '/b2'], ['/b2'], ['/b1']],
    ['all already there', ['/c1'], ['/c1'], []],
    ['the same address twice on the device', ['/d1', '/d1'], [], ['/d1']],
  ])('%s: after a login the missing ones are sent once', async (_name, local, remote, sent) => {
    // The paths start with "/", so the base must not end with one, or the addresses would hold
    // "//".
    const base = env.srv.baseUrl.replace(/\/$/, '');
    device(local.map((p) => base + p));
    for (const p of remote) env.srv.db.addFavor(demoUserId(), 'uiud', `T ${base}${p}`, base + p);
    // Subscribed before the token is saved; otherwise the login event would find no listener.
    stop = syncFavoritesOnLogin();

    await saveToken(env.srv.demoToken());
    await syncLocalFavorites(); // queued after the login's sync: a second login sends nothing more
    await settle();
    expect(adds()).toEqual(sent.map((p) => base + p));
    const mine = serviceUrls();
    for (const p of local) expect(mine.filter((u) => u === base + p)).toHaveLength(1);
    // the title travels with the address
    const row = env.srv.db.favorsOfUser(demoUserId()).find((f) => f.url === base + local[0]);
    expect(row?.title).toBe(`T ${base}${local[0]}`);
  });

  it("without the service's list (logged out again, or it fails) nothing is sent", async () => {
    device([`${env.srv.baseUrl}e1`]);
    stop = syncFavoritesOnLogin();
    env.srv.control.next(
      'member/favor/getFavorList',
      { kind: 'respond', status: 500, body: '' },
      { always: true },
    );
    await saveToken(env.srv.demoToken());
    // Makes sure the login's sync has reached the service, so that an empty list of adds means
    // something.
    await until(() => env.srv.control.requests.length > 0);
    await syncLocalFavorites().catch(() => undefined);
    await settle();
    expect(adds()).toEqual([]);
  });

  it('a logout during the sync ends it: nothing goes out after it, nor without the token', async () => {
    const base = env.srv.baseUrl;
    device([`${base}h1`, `${base}h2`, `${base}h3`]);
    stop = syncFavoritesOnLogin();
    // Holds each add for 150 ms, which leaves time to log out while the first is unanswered.
    env.srv.control.next('member/favor/add', { kind: 'delay', ms: 150 }, { always: true });
    const token = env.srv.demoToken();
    await saveToken(token);
    await until(() => adds().length === 1);
    await clearToken();
    await syncLocalFavorites();
    // Longer than the delay, so a wrongly sent second add would have arrived by now.
    await settle(400);
    const sent = env.srv.control.requestsTo('member/favor/add');
    expect(sent.map((r) => (r.body as { url: string }).url)).toEqual([`${base}h1`]);
    expect(sent.map((r) => r.headers.authorization)).toEqual([`Bearer ${token}`]);
    // a logout tells nobody on the bus: no sync of its own starts either
    expect(env.srv.control.requestsTo('getFavorList')).toHaveLength(1);
  });

  it('no login, no sync: only a login event starts one', async () => {
    // A favourite is there to send, so the silence comes from the missing login and not from an
    // empty device.
    device([`${env.srv.baseUrl}f1`]);
    stop = syncFavoritesOnLogin();
    await settle();
    expect(env.srv.control.requests).toEqual([]);
  });

  it('我的收藏 opened right after the login lists them: its list waits for the sync', async () => {
    const url = `${env.srv.baseUrl}g1`;
    device([url]);
    stop = syncFavoritesOnLogin();
    // the service is slow to take the favourite
    env.srv.control.next('member/favor/add', { kind: 'delay', ms: 300 });
    await saveToken(env.srv.demoToken());
    const page = new FavorPageModel();
    // Asked while the add is still held back; a list fetched without waiting could lack the new
    // favourite.
    await page.getFavorList();
    expect(page.favorites.map((f) => f.url)).toContain(url);
  });
});
