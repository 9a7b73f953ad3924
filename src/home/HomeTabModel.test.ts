/*
 * Tests HomeTabModel without a view, against a local test server and a fake platform. The server
 * is started once and its scripted answers are reset before each test, so an answer queued by one
 * test cannot leak into the next. The loading tests use real time and real requests; the switch
 * tests use a fake clock that still lets I/O through. Tests that open the model close it again,
 * which clears its interval.
 */
import { setLogLevel } from '@/common/log';
import { prefStore } from '@/common/PrefStore';
import { setWebBaseUrl } from '@/common/settings';
import { getCachedUser, saveToken } from '@/common/token';
import { installFakes, type Fakes } from '@/testing/fakePlatform';
import * as harness from '@/testing/serviceHarness';
import { captureConsole, startService, until } from '@/testing/serviceHarness';
import type { TestServer } from '../../server/testing';
import { HomeTabModel } from './HomeTabModel';

let srv: TestServer;
let f: Fakes;
let con: ReturnType<typeof captureConsole>;
beforeAll(async () => {
  srv = await startService();
});
afterAll(() => srv.close());
beforeEach(() => {
  f = installFakes();
  setWebBaseUrl(srv.baseUrl);
  srv.control.reset();
  con = captureConsole();
});
afterEach(() => {
  con.restore();
  setLogLevel('default');
  jest.useRealTimers();
});

const CATEGORIES = 'getCategoryListWithContentList';
/**
 * Reduces the list to pairs that are easy to compare: category A holding content a1 becomes ['A',
 * ['a1']].
 */
const titles = (m: HomeTabModel) =>
  m.categories.map((c) => [c.title, c.contentList.map((x) => x.title)]);

/**
 * Queues a successful answer with code 0 around the data, so a refusal in a test using it comes
 * from reading the data, not from the envelope.
 */
function respond(data: unknown) {
  srv.control.next(CATEGORIES, {
    kind: 'respond',
    status: 200,
    body: JSON.stringify({ code: 0, msg: '', data }),
  });
}

describe('opening the home tab', () => {
  it('logs its steps in order, stores the layer flag, loads the seeded categories and checks the login', async () => {
    setLogLevel('verbose');
    await saveToken(srv.demoToken());
    const m = new HomeTabModel();
    m.open();
    // open returns before its work is done, so the test waits for both results, the categories and
    // the user.
    await until(() => m.categories.length > 0 && getCachedUser() !== null);
    m.close();
    const quilo = con.lines.filter((l) => l.startsWith('quilo-home_tab'));
    // The third line comes before the fourth because getHomeCategories runs only up to its first
    // await, the one for getDio, before open goes on.
    expect(quilo.slice(0, 4)).toEqual([
      'quilo-home_tab initState',
      'quilo-home_tab _getHomeCategories',
      'quilo-home_tab after gethome categories!',
      'quilo-home_tab _will get categoryies',
    ]);
    expect(quilo[4]).toMatch(
      /^quilo-home_tab get response:\{"code":0,"msg":"","data":\[\{"title":"英语入门"/,
    );
    expect(titles(m)[0]).toEqual(['英语入门', ['清晨的咖啡馆', '雨天的车站', '港口的午后']]);
    expect(m.categories).toHaveLength(3);
    expect(m.categories[2].contentList[1].thumb).toBe('');
    expect(getCachedUser()?.nickname).toBe('demo');
    // The flag is saved without being awaited, so pending writes are flushed before the store is
    // read.
    await prefStore.flush();
    expect(f.kv.data.get('KEY_ZIMU_LAYER_SHOW_FLAG')).toEqual({ kind: 'int', value: 0 });
  });

  it('at the default level writes its steps but neither the answers nor the requests', async () => {
    const m = new HomeTabModel();
    m.open();
    await until(() => m.categories.length > 0);
    m.close();
    expect(con.lines.filter((l) => l.startsWith('quilo-home_tab')).slice(0, 4)).toHaveLength(4);
    const answers = con.lines.filter(
      (l) => l.includes('get response') || l.includes('英语入门') || l.startsWith('quilo-http'),
    );
    expect(answers).toEqual([]);
  });
});

describe('getHomeCategories keeps the previous list on any failure', () => {
  const good = [
    { title: 'A', contentList: [{ title: 'a1', thumb: '', appUrl: 'http://x.example/a1' }] },
  ];

  // Rows with "data" are wrapped by respond; the others are sent as they stand. readCategories
  // does not read thumb itself, so the refusal of a wrong one comes from the entities. The last
  // row starts with a valid category to show that one bad element rejects the whole list.
  it.each([
    [
      'a service error',
      { kind: 'respond', status: 200, body: '{"code":500,"msg":"忙","data":null}' },
    ],
    ['a malformed body', { kind: 'respond', status: 200, body: '{"code":0,' }],
    ['an HTTP 500', { kind: 'respond', status: 500, body: 'oops' }],
    ['"data" that is not a list', { data: { title: 'A' } }],
    ['a category without "contentList"', { data: [{ title: 'B' }] }],
    ['"contentList" that is not a list', { data: [{ title: 'B', contentList: {} }] }],
    ['a category without "title"', { data: [{ contentList: [] }] }],
    ['a title of the wrong kind', { data: [{ title: 7, contentList: [] }] }],
    ['a content without "appUrl"', { data: [{ title: 'B', contentList: [{ title: 'b1' }] }] }],
    [
      'a content without "title"',
      { data: [{ title: 'B', contentList: [{ appUrl: 'http://x.example/' }] }] },
    ],
    [
      'a "thumb" of the wrong kind',
      { data: [{ title: 'B', contentList: [{ title: 'b', appUrl: 'u', thumb: 1 }] }] },
    ],
    ['an element that is not an object', { data: [good[0], 'B'] }],
  ])('%s', async (_name, answer) => {
    const m = new HomeTabModel();
    respond(good);
    await m.getHomeCategories();
    expect(titles(m)).toEqual([['A', ['a1']]]);
    if ('data' in answer) respond(answer.data);
    else srv.control.next(CATEGORIES, answer as never);
    // Listening starts after the good load, so only a notification from the failing one would be
    // counted.
    let notified = 0;
    m.addListener(() => notified++);
    await m.getHomeCategories();
    expect(titles(m)).toEqual([['A', ['a1']]]);
    expect(notified).toBe(0);
    // The service's own message from the first row may appear as a toast; no other text may.
    expect(f.toast.texts.filter((t) => t !== '忙')).toEqual([]);
  });

  it('zero categories and an empty "contentList" are read as they are', async () => {
    const m = new HomeTabModel();
    respond([{ title: 'Empty', contentList: [] }]);
    await m.getHomeCategories();
    expect(titles(m)).toEqual([['Empty', []]]);
    // An empty list is a valid answer, not a failure, so it replaces the category loaded before.
    respond([]);
    await m.getHomeCategories();
    expect(m.categories).toEqual([]);
  });

  it('an answer after the tab closed is dropped', async () => {
    const m = new HomeTabModel();
    srv.control.next(CATEGORIES, { kind: 'delay', ms: 200 });
    const pending = m.getHomeCategories();
    // The request is still waiting when the tab closes. It completes normally, but the model
    // checks its closed flag before storing the list.
    m.close();
    await pending;
    expect(m.categories).toEqual([]);
  });
});

describe('the floating-cover switch and its poll', () => {
  async function openTab(os: 'android' | 'ios' | 'web' = 'android') {
    f.device.os = os;
    // Must come before open, or the poll would be created on the real clock and tick could not
    // move it.
    harness.useFakeTimersWithIo();
    const m = new HomeTabModel();
    m.open();
    return m;
  }
  const tick = () => jest.advanceTimersByTimeAsync(1000);

  it('turning it on opens the window and shows on at once; off sends "closeBanner" and closes', async () => {
    const m = await openTab();
    expect(m.hasSwitch).toBe(true);
    m.setSwitch(true);
    expect(m.switchOn).toBe(true);
    // setSwitch returns nothing to await, so the window's opening is watched for in the fake.
    await until(() => f.overlay.shows.length === 1);
    await tick();
    expect(m.switchOn).toBe(true);
    m.setSwitch(false);
    expect(m.switchOn).toBe(false);
    expect(f.analytics.events.map((e) => [e.event, e.properties])).toEqual([
      ['openBanner', { name: 'Open banner' }],
      ['closeBanner', { name: 'Close banner' }],
    ]);
    await until(() => f.overlay.closes === 1);
    expect(f.overlay.active).toBe(false);
    m.close();
  });

  it('follows the bar closing itself within a second', async () => {
    const m = await openTab();
    f.overlay.active = true;
    await tick();
    expect(m.switchOn).toBe(true);
    f.overlay.active = false; // mode 3 in the bar
    await tick();
    expect(m.switchOn).toBe(false);
    m.close();
  });

  it('with the permission missing it shows on, then off at the next poll', async () => {
    const m = await openTab();
    f.overlay.granted = false;
    f.overlay.requestAnswer = null; // still on the permission screen
    m.setSwitch(true);
    expect(m.switchOn).toBe(true);
    await tick();
    expect(m.switchOn).toBe(false);
    expect(f.overlay.permissionRequests).toBe(1);
    expect(f.overlay.shows).toEqual([]);
    m.close();
  });

  it('a failing query leaves the switch as it was', async () => {
    const m = await openTab();
    f.overlay.active = true;
    await tick();
    f.overlay.activeAnswer = 'throw';
    await tick();
    // The query fails in two polls running; each returns before it touches switchOn, so the last
    // known state stays.
    await tick();
    expect(m.switchOn).toBe(true);
    m.close();
  });

  it('stops polling when the tab closes, and drops an answer that comes after', async () => {
    const m = await openTab();
    let answer!: (v: boolean) => void;
    // Holds the query open so that the tab can close while it is in flight. The late true must not
    // turn the switch on, and a single call proves the interval was cleared.
    f.overlay.isActive = jest.fn(() => new Promise<boolean | null>((r) => (answer = r)));
    await tick();
    m.close();
    answer(true);
    await tick();
    await tick();
    expect(m.switchOn).toBe(false);
    expect(f.overlay.isActive).toHaveBeenCalledTimes(1);
  });

  it('opened again after a close (a fast refresh reruns effects), it polls once a second again', async () => {
    const m = await openTab();
    m.close();
    m.open();
    // The second open finds a timer already running and adds none; two intervals would make two
    // queries in the one second below. Opening also lifts the closed flag, without which the
    // poll's answer would be dropped.
    m.open();
    f.overlay.active = true;
    await tick();
    expect(m.switchOn).toBe(true);
    expect(f.overlay.activeQueries).toBe(1);
    m.close();
  });

  it.each(['ios', 'web'] as const)('on %s there is no switch and no poll', async (os) => {
    const m = await openTab(os);
    expect(m.hasSwitch).toBe(false);
    await tick();
    await tick();
    expect(f.overlay.activeQueries).toBe(0);
    m.close();
  });
});
