/*
 * Runs the models behind the browse tab, the web page screen, the history screen and the
 * favourites screen without rendering them. A test server started once answers their requests, and
 * control.next scripts its next answer to a given path. The platform services are fakes, and a
 * stub navigator writes each opened page into pushed. Local lists go through CacheUtil, so a test
 * seeds a store, drives the model and reads the store, the pushes, the toasts or the server's
 * request log. Fakes, server control and pushes start anew for each test.
 */
import { appNavigator, type AppNavigator } from '@/common/AppNavigation';
import { CacheUtil } from '@/common/CacheUtil';
import { resetUiudCache } from '@/common/deviceId';
import { routeCallbacks } from '@/common/routeCallbacks';
import { setWebBaseUrl, settings } from '@/common/settings';
import { StoreKeys } from '@/common/StoreKeys';
import { clearToken, saveToken } from '@/common/token';
import { ContentEntity } from '@/entity/ContentEntity';
import { FavorEntity } from '@/entity/FavorEntity';
import { openContent } from '@/home/HomeTabModel';
import { installFakes, type Fakes } from '@/testing/fakePlatform';
import { FakeWebViewController } from '@/testing/FakeWebViewController';
import { until } from '@/testing/serviceHarness';
import { startTestServer, type TestServer } from '../../server/testing';
import { FavorPageModel } from './FavorPageModel';
import { HistoryPageModel, trailingRowInView } from './HistoryPageModel';
import { WebViewModel } from '@/models/WebViewModel';
import { BrowserModel } from '@/models/BrowserModel';
import { WebViewTab } from './WebViewTab';
import { NetTabModel, searchAddress } from './NetTabModel';
import { WebPageModel } from './WebPageModel';

let server: TestServer;
let fakes: Fakes;
let pushed: Array<{
  route: string;
  params: { url: string; title?: string | null; callbackId?: string };
}>;

beforeAll(async () => {
  server = await startTestServer();
  // Points the app's requests at the test server, so it must run before a model sends anything.
  setWebBaseUrl(server.baseUrl);
});
afterAll(() => server.close());

beforeEach(() => {
  fakes = installFakes();
  // Called after the fakes are installed, so a device id remembered from an earlier test does not
  // carry over. The uploads below expect "android-id-1".
  resetUiudCache();
  server.control.reset();
  pushed = [];
  // Records pushes and ignores pops. The cast is needed because only these three methods of the
  // navigator exist here.
  appNavigator.set({
    push: (route: string, params: never) => pushed.push({ route, params }),
    pop: () => {},
    canGoBack: () => true,
  } as unknown as AppNavigator);
});

/**
 * A successful answer with n favourites, F0 to F(n-1). The first has an empty image address, so
 * both forms of favorImg are present.
 */
const favorsBody = (n: number) =>
  JSON.stringify({
    code: 0,
    msg: '',
    data: Array.from({ length: n }, (_, i) => ({
      id: i,
      title: `F${i}`,
      url: `https://f${i}.example/`,
      favorImg: i === 0 ? '' : 'https://img/x.png',
    })),
  });

describe('browse tab', () => {
  it.each([
    ['news.example.com', 'http://news.example.com'],
    ['https://a.example/x', 'https://a.example/x'],
    ['a.example:8080/p?q=1', 'http://a.example:8080/p?q=1'],
    ['two words', `${settings.search.queryUrl}two words`],
    ['localhost', `${settings.search.queryUrl}localhost`],
    ['字幕', `${settings.search.queryUrl}字幕`],
    ['', settings.search.queryUrl],
  ])('"%s" opens %s', (text, address) => {
    expect(searchAddress(text)).toBe(address);
  });

  it('the go key reports "searchInHome" and opens the page titled "加载中"; the text stays', async () => {
    const m = new NetTabModel();
    m.setText('字幕');
    await m.submit();
    expect(fakes.analytics.events).toEqual([
      { event: 'searchInHome', properties: { name: 'searchInHome' } },
    ]);
    expect(pushed[0]).toMatchObject({
      route: 'WebPage',
      params: { url: `${settings.search.queryUrl}字幕`, title: '加载中' },
    });
    // search() opens the page like the go key but reports no event: the count of events stays at 1
    // while the pushes grow to 2.
    await m.search();
    expect(fakes.analytics.events).toHaveLength(1);
    expect(pushed).toHaveLength(2);
    expect(m.text).toBe('字幕');
  });

  it('opening clears the cover flag and loads the favourites: three give 270 pixels', async () => {
    // Set to 1 first, so the 0 read after open() proves that open() wrote it.
    await CacheUtil.saveInt(StoreKeys.zimuLayerShowFlag, 1);
    server.control.next('getFavorWithGlobalList', {
      kind: 'respond',
      status: 200,
      body: favorsBody(3),
    });
    const m = new NetTabModel();
    expect(m.favorites).toBeNull();
    await m.open();
    expect(await CacheUtil.getInt(StoreKeys.zimuLayerShowFlag)).toBe(0);
    expect(m.favorites?.map((f) => f.title)).toEqual(['F0', 'F1', 'F2']);
    // The height follows the loaded favourites. It is 0 while there are none, as the failed
    // request below shows.
    expect(m.listHeight).toBe(270);
    m.openFavorite(m.favorites![1]);
    // An undefined callbackId means that the page opens without an action to run when it closes.
    expect(pushed[0].params).toMatchObject({
      url: 'https://f1.example/',
      title: 'F1',
      callbackId: undefined,
    });
  });

  it("a favourites answer that comes after a logout is not shown (it is the earlier user's)", async () => {
    const token = server.demoToken();
    const demo = server.db.findUserByNickname('demo')!.id;
    server.db.addFavor(demo, 'u', '只属于 demo', 'https://demo-only.example/');
    await saveToken(token);
    // The delay leaves time to log out while the answer is still under way.
    server.control.next('getFavorWithGlobalList', { kind: 'delay', ms: 150 });
    const m = new NetTabModel();
    const opening = m.open();
    // Waits until the server has the request. Clearing the token earlier could let the request go
    // out without it, and the test would no longer cover a late answer.
    await until(() => server.control.requestsTo('getFavorWithGlobalList').length === 1);
    await clearToken();
    await opening;
    expect(m.favorites).toBeNull();
    // Shows that the request did carry the first user's token, so the null above comes from
    // dropping the answer and not from a request made while logged out.
    expect(server.control.requestsTo('getFavorWithGlobalList')[0].headers.authorization).toBe(
      `Bearer ${token}`,
    );
  });

  it('a failed favourites request leaves them none', async () => {
    // The HTTP status is 200 and the failure sits in the body's code, so the model must look at
    // the body and not just the status.
    server.control.next('getFavorWithGlobalList', {
      kind: 'respond',
      status: 200,
      body: '{"code":500,"msg":"x","data":null}',
    });
    const m = new NetTabModel();
    await m.open();
    expect(m.favorites).toBeNull();
    expect(m.listHeight).toBe(0);
  });
});

describe('addresses that are not http(s) open nothing, from every list', () => {
  // One opener per list, each taking just an address, so all of them go through the same check
  // below.
  const openers: Array<[string, (url: string) => void]> = [
    [
      'a favourite of 网络',
      (url) => new NetTabModel().openFavorite(FavorEntity.fromJson({ title: 'F', url })),
    ],
    ['a history row', (url) => new HistoryPageModel().open({ title: 'H', url })],
    [
      'a row of 我的收藏',
      (url) => new FavorPageModel().open(FavorEntity.fromJson({ title: 'F', url })),
    ],
    [
      'a home card',
      (url) => openContent(ContentEntity.fromJson({ title: 'C', thumb: '', appUrl: url })),
    ],
  ];
  it.each(openers)('%s', async (_name, open) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    for (const url of [
      'javascript:alert(localStorage.getItem("secure:KEY_PREF_TOKEN"))',
      ' data:text/html,x',
      'file:///x',
    ]) {
      open(url);
    }
    // An accepted address comes last. Waiting for its push gives the refused ones before it time
    // to push as well, so the single entry in pushed shows that they did not.
    open('https://ok.example/');
    await until(() => pushed.length > 0);
    expect(pushed.map((p) => p.params.url)).toEqual(['https://ok.example/']);
    // One toast for each of the three refused addresses and none for the accepted one.
    expect(fakes.toast.texts).toEqual(['不支持的地址', '不支持的地址', '不支持的地址']);
    jest.restoreAllMocks();
  });
});

describe('web page screen', () => {
  // A web page model with the input title "Input". Every call of its close is kept in closes with
  // the argument it got, so a test can tell whether and how often the screen was asked to close.
  function page(onClosed?: jest.Mock) {
    const closes: Array<number | undefined> = [];
    const m = new WebPageModel({
      url: 'https://s/a',
      title: 'Input',
      onClosed,
      close: (r) => closes.push(r),
    });
    return { m, closes };
  }

  // No page title has been reported in either case, so only the two fallbacks are exercised here.
  it('shows the page title, else the input title, else "加载中.."', () => {
    expect(page().m.shownTitle).toBe('Input');
    expect(new WebPageModel({ url: 'https://s/', close: () => {} }).shownTitle).toBe('加载中..');
  });

  it('title bursts: the first shows, one 300 ms later does not, one 1.5 s after the first does', () => {
    // Fake timers let the test step through the 1000 ms window exactly. The finally block restores
    // real ones even after a failed check, since other tests wait for a real server.
    jest.useFakeTimers();
    try {
      const { m } = page();
      m.onTitle('One');
      jest.advanceTimersByTime(300);
      m.onTitle('Two');
      expect(m.shownTitle).toBe('One');
      // 300 + 1200 = 1500 ms after the first title, so its window is over and "Three" is shown.
      // "Two" was dropped rather than kept for later, or it would have appeared in between.
      jest.advanceTimersByTime(1200);
      m.onTitle('Three');
      expect(m.shownTitle).toBe('Three');
      m.onTitle(null);
      m.onTitle('Three');
      expect(m.titleChangeCount).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });

  // Tells this rule apart from a debounce. If the dropped title at 900 ms pushed the window on,
  // the one at 1500 ms would come only 600 ms later and be dropped too.
  it('each title opens its own 1000 ms window: titles at 0, 900 and 1500 ms show the first and the third', () => {
    jest.useFakeTimers();
    try {
      const { m } = page();
      m.onTitle('At 0');
      jest.advanceTimersByTime(900);
      m.onTitle('At 900');
      expect(m.shownTitle).toBe('At 0');
      // the window of the first title ended at 1000 ms, although the second came later
      jest.advanceTimersByTime(600);
      m.onTitle('At 1500');
      expect(m.shownTitle).toBe('At 1500');
    } finally {
      jest.useRealTimers();
    }
  });

  it('the tab reports titles and addresses to the screen', async () => {
    const { m } = page();
    // The tab gets its controller before it reports a title, in the order a real web view would
    // give them.
    await m.tab.onWebViewCreated(new FakeWebViewController());
    await m.tab.onTitleChanged('From page');
    expect(m.shownTitle).toBe('From page');
    expect(m.pageAddress).toBe('https://s/a');
    m.dispose();
  });

  it('favourites twice: one local entry first in the list, two uploads, two toasts', async () => {
    // The page about to be added is already in the list, in second place. Adding it must move it
    // to the front, not store it twice: [Old, A] becomes [A, Old] and stays so after the second
    // call.
    await CacheUtil.saveDictionaryList(StoreKeys.favor, [
      { title: 'Old', url: 'https://old/' },
      { title: 'A', url: 'https://s/a' },
    ]);
    const { m } = page();
    m.onTitle('A');
    m.onAddress('https://s/a');
    await m.favor();
    await m.favor();
    expect(await CacheUtil.loadDictionaryList(StoreKeys.favor)).toEqual([
      { title: 'A', url: 'https://s/a' },
      { title: 'Old', url: 'https://old/' },
    ]);
    expect(fakes.toast.shown).toEqual([
      {
        text: '添加收藏成功!',
        options: { position: 'topRight', duration: 'short', background: 'red' },
      },
      {
        text: '添加收藏成功!',
        options: { position: 'topRight', duration: 'short', background: 'red' },
      },
    ]);
    // Only the local list removes duplicates. Each tap sends its own upload with the device id.
    expect(server.control.requestsTo('member/favor/add').map((r) => r.body)).toEqual([
      { title: 'A', url: 'https://s/a', uiud: 'android-id-1' },
      { title: 'A', url: 'https://s/a', uiud: 'android-id-1' },
    ]);
  });

  it('a failing upload still keeps the local entry and shows the toast', async () => {
    // The server answers the upload with 500. The local entry and the success toast do not depend
    // on that answer.
    server.control.next('favor/add', { kind: 'respond', status: 500, body: 'x' });
    const { m } = page();
    m.onTitle('A');
    m.onAddress('https://s/a');
    await m.favor();
    expect(await CacheUtil.loadDictionaryList(StoreKeys.favor)).toHaveLength(1);
    expect(fakes.toast.texts).toEqual(['添加收藏成功!']);
  });

  it('the favourite button before any title does nothing', async () => {
    const { m } = page();
    // The model does have the input title "Input", but that one does not count: a title has to
    // come from the page before there is something to save.
    await m.favor();
    expect(await CacheUtil.loadDictionaryList(StoreKeys.favor)).toEqual([]);
    expect(fakes.toast.shown).toEqual([]);
  });

  // The fake controller starts without a back stack, so back() closes the screen and runs the
  // action once. dispose() then runs it again, and both calls come without arguments.
  it('back on the first page closes the screen; with the screen going away the action runs twice', async () => {
    const onClosed = jest.fn();
    const { m, closes } = page(onClosed);
    await m.tab.onWebViewCreated(new FakeWebViewController());
    await m.back();
    expect(closes).toEqual([undefined]);
    m.dispose();
    expect(onClosed).toHaveBeenCalledTimes(2);
    expect(onClosed.mock.calls).toEqual([[], []]);
  });

  it('back with history goes back and keeps the screen', async () => {
    const onClosed = jest.fn();
    const { m, closes } = page(onClosed);
    const c = new FakeWebViewController();
    // One page to go back to, set before the tab receives the controller. It turns the same back()
    // call into a step in the web view and leaves the screen open.
    c.backStack = 1;
    await m.tab.onWebViewCreated(c);
    await m.back();
    expect(c.calls).toContain('goBack');
    expect(closes).toEqual([]);
    expect(onClosed).not.toHaveBeenCalled();
  });

  // Covers the other half of the double call above: complete(id) runs a registered action a single
  // time, so a route action wrapped this way does not notice that the screen calls it twice.
  it('the registry runs a route action once even though the screen calls it twice', () => {
    const action = jest.fn();
    const id = routeCallbacks.register(action);
    const { m } = {
      m: new WebPageModel({
        url: 'https://s/',
        onClosed: () => routeCallbacks.complete(id),
        close: () => {},
      }),
    };
    m.closePage();
    m.dispose();
    expect(action).toHaveBeenCalledTimes(1);
  });
});

describe('history screen', () => {
  const records = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ title: `T${i}`, url: `https://h/${i}` }));

  // Passing null leaves the store as it is, which a later test uses to reopen the screen on what
  // is already stored. Passing 0 writes an empty list instead.
  async function open(n: number | null) {
    if (n !== null) await CacheUtil.saveDictionaryList(StoreKeys.history, records(n));
    const m = new HistoryPageModel();
    expect(m.loading).toBe(true);
    await m.loadDictionaryList();
    return m;
  }

  // A page holds 10 records, and the trailing row appears only when some are left over: exactly 10
  // fill the page and leave none, 11 leave one.
  it.each([
    [null, 0, false],
    [0, 0, false],
    [10, 10, false],
    [11, 10, true],
    [25, 10, true],
  ])('%p records show %p rows, trailing row %p', async (n, shown, more) => {
    const m = await open(n);
    expect(m.loading).toBe(false);
    expect(m.shownRecords).toHaveLength(shown);
    expect(m.more).toBe(more);
  });

  it('11 records: reaching the trailing row appends the 11th and the row goes away', async () => {
    const m = await open(11);
    m.loadMore();
    // The addresses count from 0, so "/10" is the 11th record.
    expect(m.shownRecords.map((r) => r.url).at(-1)).toBe('https://h/10');
    expect(m.more).toBe(false);
  });

  it('25 records come in pages of 10, 10 and 5', async () => {
    const m = await open(25);
    const sizes = [m.shownRecords.length];
    m.loadMore();
    sizes.push(m.shownRecords.length);
    m.loadMore();
    sizes.push(m.shownRecords.length);
    expect(sizes).toEqual([10, 20, 25]);
    expect(m.more).toBe(false);
    // One call more than there are pages. It must neither add rows nor repeat any.
    m.loadMore();
    expect(m.shownRecords).toHaveLength(25);
  });

  it('pull-to-refresh after two pages shows the first 10 of the reloaded history', async () => {
    const m = await open(25);
    m.loadMore();
    await CacheUtil.saveDictionaryList(StoreKeys.history, [
      { title: 'New', url: 'https://new/' },
      ...records(25),
    ]);
    // The model shows the list it loaded earlier, so the record just saved is not visible until
    // refresh() reads the store again.
    expect(m.shownRecords[0].url).toBe('https://h/0');
    await m.refresh();
    expect(m.shownRecords).toHaveLength(10);
    expect(m.shownRecords[0]).toEqual({ title: 'New', url: 'https://new/' });
    expect(m.more).toBe(true);
    // Back to the first page, although two had been shown. Otherwise the next loadMore would
    // continue from the wrong place.
    expect(m.pageIndex).toBe(1);
  });

  // The trailing row starts 56 above the content's end, at 696 - 56 = 640 or 1400 - 56 = 1344, and
  // counts once offset plus viewport goes beyond that. 640 does not pass and 641 does; 703 + 640 =
  // 1343 does not and 705 + 640 = 1345 does. Content of height 0 is never in view, though the
  // subtraction alone would say so.
  it.each([
    // content 10 rows of 64 + trailing row 56 = 696
    [{ contentHeight: 696, offset: 0, viewportHeight: 640 }, false],
    [{ contentHeight: 696, offset: 0, viewportHeight: 641 }, true],
    [{ contentHeight: 1400, offset: 703, viewportHeight: 640 }, false],
    [{ contentHeight: 1400, offset: 705, viewportHeight: 640 }, true],
    [{ contentHeight: 0, offset: 0, viewportHeight: 640 }, false],
  ])('trailing row in view for %j: %p', (m, inView) => {
    expect(trailingRowInView(m)).toBe(inView);
  });

  // The trailing row starts at 640. The first two positions end at 600 and 630 and load nothing,
  // the third ends at 650 and adds one page, from 10 rows to 20.
  it('the next page comes when the trailing row comes into view, not before', async () => {
    const m = await open(25);
    m.onListMetrics({ contentHeight: 696, offset: 0, viewportHeight: 600 });
    m.onListMetrics({ contentHeight: 696, offset: 30, viewportHeight: 600 });
    expect(m.shownRecords).toHaveLength(10);
    m.onListMetrics({ contentHeight: 696, offset: 50, viewportHeight: 600 });
    expect(m.shownRecords).toHaveLength(20);
  });

  it('a visit made while the screen is open shows only after pull-to-refresh or reopening', async () => {
    const m = await open(11);
    const tab = new WebViewTab({
      webViewModel: new WebViewModel({ url: 'https://visit.example/' }),
      currentWebViewModel: new WebViewModel(),
      browserModel: new BrowserModel(new WebViewModel()),
      closeScreen: () => {},
    });
    await tab.onWebViewCreated(new FakeWebViewController());
    await tab.onTitleChanged('Visit');
    // Takes the 11th record from the list loaded before the visit, so even a further page does not
    // bring the new entry in.
    m.loadMore();
    const urls = (h: HistoryPageModel) => h.shownRecords.map((r) => r.url);
    expect(urls(m)).not.toContain('https://visit.example/');
    // Reopens with null, so the store keeps what the tab has just written.
    expect((await open(null)).shownRecords[0].url).toBe('https://visit.example/');
    await m.refresh();
    expect(urls(m)[0]).toBe('https://visit.example/');
    // Waits for the visit's upload to arrive, so the request does not reach the server during the
    // next test.
    await until(() => server.control.requestsTo('member/history/add').length === 1);
  });

  it('a record without title shows "未命名" and opens with no page title', async () => {
    await CacheUtil.saveDictionaryList(StoreKeys.history, [
      { url: 'https://h/x' },
      { title: null, url: 'https://h/y' },
    ]);
    const m = new HistoryPageModel();
    await m.loadDictionaryList();
    // label goes to map as a bare function, so it must work without "this". A missing title and a
    // null one give the same text.
    expect(m.shownRecords.map(HistoryPageModel.label)).toEqual(['未命名', '未命名']);
    m.open(m.shownRecords[0]);
    expect(pushed[0].params).toMatchObject({ url: 'https://h/x', title: null });
  });
});

describe('favourites screen', () => {
  it("lists the user's favourites from the service", async () => {
    // Logs the demo user in first, because this list belongs to a user.
    await saveToken(server.demoToken());
    server.control.next('getFavorList', { kind: 'respond', status: 200, body: favorsBody(2) });
    const m = new FavorPageModel();
    await m.getFavorList();
    expect([m.loading, m.favorites.map((f) => f.title)]).toEqual([false, ['F0', 'F1']]);
    m.open(m.favorites[0]);
    expect(pushed[0].params).toMatchObject({ url: 'https://f0.example/', title: 'F0' });
  });

  // Covers an HTTP failure and a successful answer whose data has the wrong shape. Both must end
  // the loading state and leave an empty list, unlike the browse tab, whose favourites stay null
  // after a failure.
  it.each([
    ['a failed request', { kind: 'respond', status: 500, body: 'down' } as const],
    [
      '"data" not a list',
      { kind: 'respond', status: 200, body: '{"code":0,"msg":"","data":{"a":1}}' } as const,
    ],
  ])('%s leaves the list empty', async (_n, behaviour) => {
    server.control.next('getFavorList', behaviour);
    const m = new FavorPageModel();
    await m.getFavorList();
    expect([m.loading, m.favorites]).toEqual([false, []]);
  });
});
