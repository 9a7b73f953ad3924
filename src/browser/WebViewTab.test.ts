/*
 * Drives one browser tab through its page-event methods, as a web view would, and reads the
 * outcome from the tab's models, a fake controller and a running test server. The server lives for
 * the whole run; its control, the platform fakes, the cached device id and the navigator are
 * renewed before each test. Tabs start from a helper that also makes a second, shared model, so
 * the tab's own state can be compared with its mirror. Creation must be awaited before bridge
 * calls have an effect. Uploads may arrive after a title event has resolved, so tests that count
 * them poll the server.
 */
import { setWebBaseUrl } from '@/common/settings';
import { setDebugLog } from '@/common/log';
import { CacheUtil } from '@/common/CacheUtil';
import { prefStore } from '@/common/PrefStore';
import { StoreKeys } from '@/common/StoreKeys';
import { getToken } from '@/common/token';
import { appNavigator, type AppNavigator } from '@/common/AppNavigation';
import { resetUiudCache } from '@/common/deviceId';
import { BrowserModel } from '@/models/BrowserModel';
import { WebViewModel, type Favicon } from '@/models/WebViewModel';
import { getInlinePlayerTop, setInlinePlayerTop } from '@/player/inlinePlayerTop';
import { getCurrentSpeed, setCurrentSpeed } from '@/player/schema/currentSpeed';
import { installFakes, type Fakes } from '@/testing/fakePlatform';
import type { FakeMediaPlayer } from '@/testing/FakeMediaPlayer';
import { FakeWebViewController } from '@/testing/FakeWebViewController';
import { startTestServer, type TestServer } from '../../server/testing';
import { PAGE_SCRIPT } from './pageScriptText';
import { USER_AGENT } from './webViewTypes';
import { WebViewTab } from './WebViewTab';
import { settle } from '@/testing/serviceHarness';

let server: TestServer;
let fakes: Fakes;
/**
 * The navigator made in beforeEach reads these variables when it is called, so assigning fresh
 * arrays before each test is enough to start with empty records.
 */
let pushed: Array<{ route: string; params: unknown }>;
let popped: unknown[];

// The base address is known once the server has started, so it is passed on here, after the await.
// Tests that need a service address build it inside their bodies, where server is already
// assigned.
beforeAll(async () => {
  server = await startTestServer();
  setWebBaseUrl(server.baseUrl);
});
afterAll(() => server.close());

// The device id is cached outside the fakes, so it is reset along with them; otherwise an id read
// in one test could show up in the upload bodies of the next.
beforeEach(() => {
  fakes = installFakes();
  resetUiudCache();
  server.control.reset();
  pushed = [];
  popped = [];
  const nav: AppNavigator = {
    // Keeps just the first parameter object of a push, so a test can compare one route with one
    // params object.
    push: (route: string, ...params: unknown[]) => pushed.push({ route, params: params[0] }),
    pop: (result?: unknown) => popped.push(result),
    canGoBack: () => true,
  } as AppNavigator;
  appNavigator.set(nav);
});

// every tab a test made goes away after it, with its timers (the spinner cut-off)
const made: WebViewTab[] = [];
// splice(0) hands over the tabs and empties the list in one step, so a tab is not disposed again
// after later tests. A test may already have disposed its tab, therefore a second dispose has to
// be harmless.
afterEach(() => made.splice(0).forEach((t) => t.dispose()));

/**
 * Builds a tab that has not yet met its web view: the controller is returned but onWebViewCreated
 * is not called, which lets tests look at the state before creation. The tab is not added to the
 * browser's list either, so webViewTabs starts without it. Numbers given to closeScreen end up in
 * closed.
 */
function makeTab(
  url = 'https://site.example/a',
  extra: { titleCb?: jest.Mock; urlCb?: jest.Mock } = {},
) {
  // This one model goes to both the browser and the tab. It is the shared current-tab state, and
  // whatever the tab mirrors from its own model can be read here.
  const current = new WebViewModel();
  const browser = new BrowserModel(current);
  const model = new WebViewModel({
    url,
    titleChangedCallback: extra.titleCb,
    urlChangedCallback: extra.urlCb,
  });
  const closed: number[] = [];
  const tab = new WebViewTab({
    webViewModel: model,
    currentWebViewModel: current,
    browserModel: browser,
    closeScreen: (r) => closed.push(r),
  });
  made.push(tab);
  const controller = new FakeWebViewController();
  // a page with a title: one without is recorded in the history at load stop
  controller.title = 'Page';
  return { tab, model, current, browser, controller, closed };
}

/**
 * Waits for creation to finish, because the bridge handlers are registered during it and a
 * handleCall made earlier is dropped.
 */
async function created(url?: string, extra?: Parameters<typeof makeTab>[1]) {
  const t = makeTab(url, extra);
  await t.tab.onWebViewCreated(t.controller);
  return t;
}

/**
 * Reads through CacheUtil and not from the fake key-value store, so a record is seen even while
 * its platform write is still hanging. The stuck-write test depends on that difference.
 */
const history = () => CacheUtil.loadDictionaryList(StoreKeys.history);

/**
 * Polls every 10 ms and throws once the limit has passed. The condition is tried before the clock,
 * so one that already holds returns at once. It needs real timers: under jest's fake ones the
 * pause would not end by itself.
 */
async function waitFor(check: () => boolean, ms = 2000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('creation', () => {
  it('configures the web view, registers the handlers in order and mirrors', async () => {
    const { tab, model, current, controller } = makeTab();
    // The model's settings ask for a transparent background before creation, while the settings
    // applied to the controller below switch it off. The two checks pin both sides of that change.
    expect(model.settings.transparentBackground).toBe(true);
    expect(model.settings.userAgent).toBe(USER_AGENT);
    await tab.onWebViewCreated(controller);
    expect(controller.applied[0]).toMatchObject({
      transparentBackground: false,
      supportMultipleWindows: true,
      allowsInlineMediaPlayback: true,
      safeBrowsingEnabled: true,
      allowUniversalAccessFromFileURLs: false,
    });
    // Compares the complete list, so a handler added, removed or registered in another order fails
    // here.
    expect(tab.bridge.registeredHandlers).toEqual([
      'registerSuccess',
      'loginSuccess',
      'setVideoUrl',
      'setVideoPosition',
      'nativePlayer',
    ]);
    expect(controller.calls).toContain('startSafeBrowsing');
    // Both models must hold the very same controller object, since code that knows just the shared
    // model acts on the web view through it.
    expect(model.viewController).toBe(controller);
    expect(current.viewController).toBe(controller);
    expect(current.url).toBe('https://site.example/a');
  });
});

describe('load start and stop', () => {
  // Runs after the outer beforeEach and before the test body, so the tab and its timers are
  // created under the fake clock and the seconds below pass without waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a page that never stops loading loses its spinner 3000 ms after load start', async () => {
    const { tab } = await created();
    tab.onLoadStart('https://site.example/b');
    expect(tab.isLoading).toBe(true);
    // Stops one millisecond short and then takes the last step, which pins the cut-off to 3000 ms
    // exactly and not to some value near it.
    jest.advanceTimersByTime(2999);
    expect(tab.isLoading).toBe(true);
    jest.advanceTimersByTime(1);
    expect(tab.isLoading).toBe(false);
  });

  it('a second load start restarts the cut-off', async () => {
    const { tab } = await created();
    tab.onLoadStart('https://site.example/b');
    jest.advanceTimersByTime(2000);
    tab.onLoadStart('https://site.example/c');
    // Now 4000 ms have passed since the first load start but 2000 ms since the second. Had the
    // first timer been left running, it would have cleared the spinner at 3000 ms; the remaining
    // 1000 ms complete the second one's term.
    jest.advanceTimersByTime(2000);
    expect(tab.isLoading).toBe(true);
    jest.advanceTimersByTime(1000);
    expect(tab.isLoading).toBe(false);
  });

  it('load start sets the address, security and empties the lists; drops a captured video', async () => {
    const { tab, model, current, controller } = await created();
    // A video and a resource are put in place first, so that the load start has something to drop.
    await tab.handleCall('setVideoUrl', ['https://v/1.mp4'], 'https://site.example/a');
    model.addLoadedResources({ initiatorType: 'img', url: 'x', startTime: 0, duration: 0 });
    tab.onLoadStart('http://plain.example/');
    expect(tab.pageUrl).toBe('http://plain.example/');
    expect([model.url, model.isSecure, model.loaded, model.loadedResources.length]).toEqual([
      'http://plain.example/',
      false,
      false,
      0,
    ]);
    expect(tab.bridge.capturedVideoUrl).toBeNull();
    // One player was there from the tab's creation. Capturing an address does not make another, so
    // the second comes from the load start that dropped the captured video.
    expect(fakes.players.created).toHaveLength(2);
    expect(current.url).toBe('http://plain.example/');
    // At load start security follows the scheme of the address alone: the plain address above
    // cleared the flag and this one sets it again. The certificate is looked at later, at load
    // stop.
    tab.onLoadStart('https://secure.example/');
    expect(model.isSecure).toBe(true);
    // The page script must not have gone in yet; it follows at load stop or with a title event.
    // The first 200 characters are enough to recognise it inside a longer injected string.
    expect(controller.evaluated.at(-1)).not.toContain(PAGE_SCRIPT.slice(0, 200));
  });

  it('load stop injects the page script outside the service and not on its pages', async () => {
    const { tab, controller } = await created();
    tab.onLoadStart('https://site.example/b');
    await tab.onLoadStop('https://site.example/b');
    expect(controller.evaluated.at(-1)).toContain(PAGE_SCRIPT.slice(0, 200));
    tab.onLoadStart('http://quillomar.localhost:8787/login?close=1');
    await tab.onLoadStop('http://quillomar.localhost:8787/login?close=1');
    // the service page still gets the bridge, only not the video finder
    expect(controller.evaluated.at(-1)).toContain('callHandler');
    expect(controller.evaluated.at(-1)).not.toContain(PAGE_SCRIPT.slice(0, 200));
    // the local service's demo pages stand in for outside sites
    tab.onLoadStart('http://quillomar.localhost:8787/demo/plain');
    await tab.onLoadStop('http://quillomar.localhost:8787/demo/plain');
    expect(controller.evaluated.at(-1)).toContain(PAGE_SCRIPT.slice(0, 200));
  });

  it('load stop takes the title, a missing certificate clears security, screenshot JPEG 20', async () => {
    const { tab, model, current, controller } = await created();
    controller.title = 'Page B';
    // Set before load stop, which asks the controller for it. The load start marks the https
    // address as secure, and the missing certificate then takes that back.
    controller.certificate = null;
    tab.onLoadStart('https://site.example/b');
    await tab.onLoadStop('https://site.example/b');
    // Moves the clock by nothing but lets waiting promises run, so the screenshot has reached the
    // model before the checks.
    await jest.advanceTimersByTimeAsync(0);
    expect([model.title, model.loaded, model.isSecure]).toEqual(['Page B', true, false]);
    expect(current.title).toBe('Page B');
    // JPEG quality 20 of 100 is passed to the capture as the fraction 0.2.
    expect(fakes.browser.viewShot.calls[0]).toEqual({ target: controller.target, quality: 0.2 });
    expect(model.screenshot).toBe('/9j/fake');
  });

  it('local content without a certificate stays secure', async () => {
    const { tab, model, controller } = await created();
    // The same missing certificate as in the test before, where it cleared the flag. Here the
    // address is about:blank, which has no server to present one, so the flag has to stay set.
    controller.certificate = null;
    tab.onLoadStart('about:blank');
    await tab.onLoadStop('about:blank');
    expect(model.isSecure).toBe(true);
  });

  it('a screenshot slower than 1500 ms is given up', async () => {
    const { tab, model } = await created();
    fakes.browser.viewShot.never = true;
    // An earlier image is put in place to show that giving up clears it; otherwise the tab would
    // go on showing the previous page's picture.
    model.screenshot = 'old';
    tab.onLoadStart('https://site.example/b');
    // Not awaited yet, because load stop waits for the capture and the capture gives up on a fake
    // timer. Awaiting here, before the clock is moved, would hang the test.
    const stop = tab.onLoadStop('https://site.example/b');
    await jest.advanceTimersByTimeAsync(1500);
    await stop;
    expect(model.screenshot).toBeNull();
  });
});

describe('icon choice', () => {
  // Width and height are the same value, and null means that the icon names no size. The choice is
  // exercised through width alone.
  const icon = (url: string, width: number | null): Favicon => ({
    url,
    rel: 'icon',
    width,
    height: width,
  });

  // Each row offers two icons in order: the first is held and the second challenges it. A wider
  // icon wins, so 32 replaces 16, while an equal width of 16 does not. An icon without a width
  // loses to a sized one, except when it is the site's favicon.ico, which stays even against 32. A
  // challenger without a width does not displace a sized icon.
  it.each([
    [
      'a favicon.ico without width stays against a 32 px icon',
      [icon('https://s/favicon.ico', null), icon('https://s/32.png', 32)],
      'https://s/favicon.ico',
    ],
    [
      'another icon without width is replaced by any later icon',
      [icon('https://s/a.png', null), icon('https://s/b.png', 16)],
      'https://s/b.png',
    ],
    [
      'a 16 px icon gives way to a 32 px icon',
      [icon('https://s/16.png', 16), icon('https://s/32.png', 32)],
      'https://s/32.png',
    ],
    [
      'a 16 px icon stays against another 16 px icon',
      [icon('https://s/16.png', 16), icon('https://s/16b.png', 16)],
      'https://s/16.png',
    ],
    [
      'a sized icon stays against an icon without width',
      [icon('https://s/16.png', 16), icon('https://s/x.png', null)],
      'https://s/16.png',
    ],
  ])('%s', async (_name, icons, expected) => {
    const { tab, model, controller } = await created();
    controller.favicons = icons;
    tab.onLoadStart('https://s/');
    await tab.onLoadStop('https://s/');
    expect(model.favicon?.url).toBe(expected);
  });

  it('icons the page reported before load stop survive it when the web view lists none', async () => {
    const { tab, model, controller } = await created();
    controller.favicons = [];
    tab.onLoadStart('https://s/');
    // Reported between load start and load stop, these icons must outlive the empty answer the
    // controller gives at load stop. Of the two, 32 wins over 16 by the rule of the table above.
    tab.onFavicons([icon('https://s/16.png', 16), icon('https://s/32.png', 32)]);
    await tab.onLoadStop('https://s/');
    expect(model.favicon?.url).toBe('https://s/32.png');
    // the next page starts without them
    tab.onLoadStart('https://t/');
    await tab.onLoadStop('https://t/');
    expect(model.favicon).toBeNull();
  });

  it('icons reported after load stop are chosen against the held one', async () => {
    const { tab, model, current, controller } = await created();
    controller.favicons = [icon('https://s/16.png', 16)];
    tab.onLoadStart('https://s/');
    await tab.onLoadStop('https://s/');
    // The late report is not taken blindly but compared with the icon chosen at load stop: 64
    // beats the held 16, and the result is mirrored to the shared model too.
    tab.onFavicons([icon('https://s/64.png', 64)]);
    expect(model.favicon?.url).toBe('https://s/64.png');
    expect(current.favicon?.url).toBe('https://s/64.png');
  });
});

describe('title change and history', () => {
  it('records each title newest first, one entry per address, and uploads it with the device id', async () => {
    const titleCb = jest.fn();
    const urlCb = jest.fn();
    const { tab, model } = await created('https://s/a', { titleCb, urlCb });
    await tab.onTitleChanged('A');
    // Setting the address on the model takes the place of a navigation: a title is recorded under
    // the address the model holds when the title event comes.
    model.url = 'https://s/b';
    await tab.onTitleChanged('B');
    model.url = 'https://s/a';
    await tab.onTitleChanged('A again');
    // Three title events leave two records. The second visit to the first address removed its
    // older entry and put the new title at the front.
    expect(await history()).toEqual([
      { title: 'A again', url: 'https://s/a' },
      { title: 'B', url: 'https://s/b' },
    ]);
    expect(titleCb.mock.calls).toEqual([['A'], ['B'], ['A again']]);
    expect(urlCb.mock.calls).toEqual([['https://s/a'], ['https://s/b'], ['https://s/a']]);
    // Unlike the local list, the uploads are not merged by address: three title events give three
    // requests, in the order of the events.
    await waitFor(() => server.control.requestsTo('member/history/add').length === 3);
    expect(server.control.requestsTo('member/history/add').map((r) => r.body)).toEqual([
      { title: 'A', url: 'https://s/a', uiud: 'android-id-1' },
      { title: 'B', url: 'https://s/b', uiud: 'android-id-1' },
      { title: 'A again', url: 'https://s/a', uiud: 'android-id-1' },
    ]);
  });

  it('a repeated title moves the entry first and uploads again, without the callbacks', async () => {
    const titleCb = jest.fn();
    const { tab, model } = await created('https://s/a', { titleCb });
    await tab.onTitleChanged('A');
    model.url = 'https://s/b';
    await tab.onTitleChanged('B');
    model.url = 'https://s/a';
    // The title equals the last one although the address differs. The title callback therefore
    // stays at two calls, while the record for this address still gets the new title, moves to the
    // front and is uploaded.
    await tab.onTitleChanged('B');
    expect(titleCb).toHaveBeenCalledTimes(2);
    expect((await history())[0]).toEqual({ title: 'B', url: 'https://s/a' });
    await waitFor(() => server.control.requestsTo('member/history/add').length === 3);
  });

  it('a null title is recorded but calls nothing', async () => {
    const titleCb = jest.fn();
    const { tab } = await created('https://s/n', { titleCb });
    await tab.onTitleChanged(null);
    expect(await history()).toEqual([{ title: null, url: 'https://s/n' }]);
    expect(titleCb).not.toHaveBeenCalled();
    // Besides checking the upload, the wait keeps it from arriving during the next test, where it
    // could be counted.
    await waitFor(() => server.control.requestsTo('member/history/add').length === 1);
  });

  it('a title event reaches the shared current-tab state', async () => {
    const { tab, current } = await created('https://s/m');
    await tab.onTitleChanged('Mirrored');
    expect([current.title, current.url]).toEqual(['Mirrored', 'https://s/m']);
    // A null title is mirrored like any other; the shared model must not keep showing the title of
    // before.
    await tab.onTitleChanged(null);
    expect(current.title).toBeNull();
    await waitFor(() => server.control.requestsTo('member/history/add').length === 2);
  });

  it('a stuck history write holds up no title event: the title, the upload and the injection go on', async () => {
    const { tab, model, current, controller } = await created('https://s/1');
    // from now on every platform write hangs until released
    const held: Array<() => void> = [];
    // Bound before the method is replaced, so the held writes can still reach the real fake store
    // when they are released.
    const write = fakes.kv.write.bind(fakes.kv);
    // The promise given to the caller resolves once the entry in held has been called and the
    // write behind it has finished. Until then the write looks like a platform call that does not
    // return.
    fakes.kv.write = (key, value) =>
      new Promise<void>((resolve) => held.push(() => void write(key, value).then(resolve)));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      // Creation may already have sent scripts to the controller, so the count taken here
      // separates them from the three injections expected below.
      const injected = controller.evaluated.length;
      for (const n of [1, 2, 3]) {
        model.url = `https://s/${n}`;
        await tab.onTitleChanged(`T${n}`);
        expect(current.title).toBe(`T${n}`);
      }
      expect(
        controller.evaluated.slice(injected).filter((js) => js.includes(PAGE_SCRIPT)),
      ).toHaveLength(3);
      await waitFor(() => server.control.requestsTo('member/history/add').length === 3);
      // the snapshot has every record while the first write still hangs
      expect((await history()).map((r) => r.title)).toEqual(['T3', 'T2', 'T1']);
      expect(held.length).toBeGreaterThan(0);
      // nothing waited for the store's write time-out
      expect(log.mock.calls.flat().join('\n')).not.toContain('store write failed');
    } finally {
      // The order matters: the real write comes back first so that new writes go straight through,
      // then the held ones are released, and only then can the flush finish. Being in the finally
      // block, this also runs after a failed check, so no hanging write is left behind.
      fakes.kv.write = write;
      for (const land of held.splice(0)) land();
      await prefStore.flush();
      // the uploads' answers
      await settle();
      log.mockRestore();
    }
    // Looks at the platform's copy, where the list is stored as JSON text. All three records are
    // there, so releasing an old write late did not leave an older list as the final one.
    expect(JSON.parse((fakes.kv.data.get(StoreKeys.history) as { value: string }).value)).toEqual([
      { title: 'T3', url: 'https://s/3' },
      { title: 'T2', url: 'https://s/2' },
      { title: 'T1', url: 'https://s/1' },
    ]);
  });

  it('keeps the newest 1000 records, the oldest dropped', async () => {
    // The seed is over the limit on purpose. Adding one record keeps it and old 0 to old 998,
    // which makes 1 + 999 = 1000, so the last place, index 999, holds old 998.
    const old = Array.from({ length: 1200 }, (_, i) => ({
      title: `old ${i}`,
      url: `https://s/old/${i}`,
    }));
    await CacheUtil.saveDictionaryList(StoreKeys.history, old);
    const { tab, model } = await created('https://s/new');
    model.url = 'https://s/new';
    await tab.onTitleChanged('new');
    const list = await history();
    expect(list).toHaveLength(1000);
    expect(list[0]).toEqual({ title: 'new', url: 'https://s/new' });
    expect(list[999]).toEqual(old[998]);
    // a revisit of a record near the end moves it first and keeps the cap
    model.url = 'https://s/old/998';
    // This record was the last in the list. It is taken out and put first, so nothing has to be
    // dropped: the list is now old 998, new, then old 0 to old 997, which is again 1000, with old
    // 997 at the end.
    await tab.onTitleChanged('again');
    const after = await history();
    expect(after).toHaveLength(1000);
    expect(after[0]).toEqual({ title: 'again', url: 'https://s/old/998' });
    expect(after[999]).toEqual(old[997]);
    await waitFor(() => server.control.requestsTo('member/history/add').length === 2);
    await settle();
  });

  it('a page without a title is recorded at load stop; a page that had a title event is not', async () => {
    const { tab, controller } = await created('https://s/none');
    // The helper gives the controller a title, so it is taken away here. With no title event since
    // load start and no title at load stop, load stop writes the record itself; otherwise the
    // visit would be lost.
    controller.title = null;
    tab.onLoadStart('https://s/none');
    await tab.onLoadStop('https://s/none');
    await waitFor(() => server.control.requestsTo('member/history/add').length === 1);
    expect(await history()).toEqual([{ title: null, url: 'https://s/none' }]);

    tab.onLoadStart('https://s/titled');
    // The title event already wrote the record for this page, so the load stop that follows must
    // not add a second one.
    await tab.onTitleChanged('T');
    controller.title = 'T';
    await tab.onLoadStop('https://s/titled');
    // an empty title reported by the page is a title event too
    tab.onLoadStart('https://s/empty');
    await tab.onTitleChanged(null);
    controller.title = null;
    await tab.onLoadStop('https://s/empty');
    // Polling can show that a request came but not that a surplus one stayed away, so pending work
    // is given time to finish before the totals are checked.
    await settle();
    expect(await history()).toEqual([
      { title: null, url: 'https://s/empty' },
      { title: 'T', url: 'https://s/titled' },
      { title: null, url: 'https://s/none' },
    ]);
    expect(server.control.requestsTo('member/history/add')).toHaveLength(3);
  });

  it('an incognito page leaves no history, on the device or on the service, and still reports its title', async () => {
    const titleCb = jest.fn();
    const { tab, model } = await created('https://s/secret', { titleCb });
    // Set after creation, so the mode has to be read when the title event comes and not remembered
    // from the constructor.
    model.isIncognitoMode = true;
    await tab.onTitleChanged('Secret');
    await tab.onLoadStop('https://s/secret');
    // A fixed wait, since there is no event to poll for: an upload sent by mistake gets 50 ms to
    // reach the server before its absence is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(await history()).toEqual([]);
    expect(server.control.requestsTo('member/history/add')).toHaveLength(0);
    // The callback hears the title event alone. The controller's own title, read at load stop, is
    // not passed on to it.
    expect(titleCb.mock.calls).toEqual([['Secret']]);
  });

  it('a failing upload keeps the local history', async () => {
    // The service answers with an error. The local record is written independently of the upload
    // and must not be undone by its failure.
    server.control.next('member/history/add', { kind: 'respond', status: 500, body: 'x' });
    const { tab } = await created('https://s/f');
    await tab.onTitleChanged('F');
    await waitFor(() => server.control.requestsTo('member/history/add').length === 1);
    expect(await history()).toEqual([{ title: 'F', url: 'https://s/f' }]);
  });

  it('a navigation report for another origin never reaches the history; one for the page does', async () => {
    const { tab } = await created('https://s/a');
    // The second argument is the page that sent the report. The reported address has another
    // origin, so the call answers false and the tab keeps its address; the next title is therefore
    // stored under the sending page. Without this check a page could put entries for a different
    // site into the history.
    expect(await tab.onPageNavigation('https://bank.example/login', 'https://s/a')).toBe(false);
    await tab.onTitleChanged('Bank');
    // Here the origin matches and just the path differs, as when a page changes its address
    // without loading. The call answers true and later titles belong to the new address.
    expect(await tab.onPageNavigation('https://s/ep/2', 'https://s/a')).toBe(true);
    await tab.onTitleChanged('Episode 2');
    expect(await history()).toEqual([
      { title: 'Episode 2', url: 'https://s/ep/2' },
      { title: 'Bank', url: 'https://s/a' },
    ]);
    await waitFor(() => server.control.requestsTo('member/history/add').length === 2);
    expect(
      server.control.requestsTo('member/history/add').map((r) => (r.body as { url: string }).url),
    ).toEqual(['https://s/a', 'https://s/ep/2']);
  });

  it('title changes inject the page script again, except on service pages', async () => {
    const { tab, controller } = await created('https://s/a');
    tab.onLoadStart('https://s/a');
    await tab.onTitleChanged('A');
    expect(controller.evaluated.at(-1)).toContain(PAGE_SCRIPT.slice(0, 200));
    tab.onLoadStart('http://quillomar.localhost/usage?app=1');
    // Counted after the load start, which may send scripts of its own. A title event on a service
    // page then sends nothing at all, whereas a load stop there still sends the bridge.
    const count = controller.evaluated.length;
    await tab.onTitleChanged('U');
    expect(controller.evaluated.length).toBe(count);
    // Two uploads, so the service page's title was recorded like any other; the exception for
    // service pages concerns the injection only.
    await waitFor(() => server.control.requestsTo('member/history/add').length === 2);
  });
});

describe('other page events', () => {
  it('a failed sub-resource changes nothing; a failed main frame shows the error document', async () => {
    const { tab, model, controller } = await created('https://s/a');
    tab.onLoadError({
      url: 'https://s/img.png',
      isMainFrame: false,
      description: 'net::ERR',
      cancelled: false,
    });
    expect(controller.loadedData).toHaveLength(0);
    expect(model.url).toBe('https://s/a');
    tab.onLoadError({
      url: 'https://down.example/',
      isMainFrame: true,
      description: 'net::ERR_NAME_NOT_RESOLVED',
      cancelled: false,
    });
    // The failed address is given as both base and history address, so the web view goes on naming
    // the page the user asked for. The tab takes that address too, but counts as not secure in
    // spite of its https scheme.
    const doc = controller.loadedData[0];
    expect(doc).toMatchObject({
      mimeType: 'text/html',
      encoding: 'utf8',
      baseUrl: 'https://down.example/',
      historyUrl: 'https://down.example/',
    });
    expect(doc.data).toContain('Website not available');
    expect(doc.data).toContain(
      'Could not load web pages at <strong>https://down.example/</strong> because:',
    );
    expect(doc.data).toContain('net::ERR_NAME_NOT_RESOLVED');
    expect([model.url, model.isSecure]).toEqual(['https://down.example/', false]);
  });

  it('the error document escapes what the address and description carry', async () => {
    const { tab, controller } = await created();
    tab.onLoadError({
      url: 'https://x/<script>',
      isMainFrame: true,
      description: '<b>x</b>',
      cancelled: false,
    });
    // The address and the description come from outside and are placed into HTML. Angle brackets
    // become numeric entities, 60 for the opening one and 62 for the closing one, so they show as
    // text and do not run as markup.
    expect(controller.loadedData[0].data).not.toContain('<script>');
    expect(controller.loadedData[0].data).toContain('&#60;b&#62;x&#60;/b&#62;');
  });

  it('on iOS a cancelled main-frame load leaves page and state untouched', async () => {
    const { tab, model, controller } = await created('https://s/a');
    // The platform is changed after creation, so the tab has to look it up when the error arrives.
    fakes.device.os = 'ios';
    tab.onLoadError({
      url: 'https://s/b',
      isMainFrame: true,
      description: 'cancelled',
      cancelled: true,
    });
    expect(controller.loadedData).toHaveLength(0);
    expect(model.url).toBe('https://s/a');
  });

  // The columns are the address, the schemes that some app can open, the answer, and the addresses
  // handed to the system. The web view's load is cancelled just in the row where an app takes the
  // address over; a foreign scheme that no app can open stays with the web view, and nothing is
  // handed out.
  it.each([
    ['https://s/x', [], 'allow', []],
    ['about:blank', [], 'allow', []],
    ['javascript:void(0)', [], 'allow', []],
    ['weixin://dl/business', ['weixin'], 'cancel', ['weixin://dl/business']],
    ['intent://x#Intent;end', [], 'allow', []],
  ])('navigation to %s with apps for %j → %s', async (url, openable, decision, opened) => {
    const { tab } = await created();
    openable.forEach((s) => fakes.browser.linking.openableSchemes.add(s));
    expect(await tab.shouldOverrideUrlLoading(url)).toBe(decision);
    expect(fakes.browser.linking.opened).toEqual(opened);
  });

  it('a system that fails to hand the address over leaves it to the web view', async () => {
    const { tab } = await created();
    // The hand-over is attempted and rejected. The rejection has to end as an answer, since the
    // web view is waiting for a decision on this navigation.
    jest.spyOn(fakes.browser.linking, 'openURL').mockRejectedValue(new Error('no activity'));
    expect(await tab.shouldOverrideUrlLoading('market://details?id=x')).toBe('allow');
  });

  it('a page asking twice to close its window removes its tab once', async () => {
    const { browser } = makeTab();
    const first = new WebViewTab({
      webViewModel: new WebViewModel({ url: 'https://1/' }),
      browserModel: browser,
      currentWebViewModel: browser.currentWebViewModel,
    });
    const second = new WebViewTab({
      webViewModel: new WebViewModel({ url: 'https://2/' }),
      browserModel: browser,
      currentWebViewModel: browser.currentWebViewModel,
    });
    browser.addTab(first);
    browser.addTab(second);
    // After the first call the second tab moves from index 0 + 1 to index 0. If the repeated call
    // removed by the old position, it would take that tab away, so the list must still hold it
    // afterwards.
    first.onCloseWindow();
    first.onCloseWindow();
    expect(browser.webViewTabs).toEqual([second]);
  });

  it('a new-window request records a tab on about:blank with the window id', async () => {
    const { tab, browser, current } = await created();
    expect(tab.onCreateWindow(4)).toBe(true);
    // The list holds one tab because the requesting tab was not put into this browser by the
    // helper. The new tab also becomes the current one, as the shared address shows.
    expect(browser.webViewTabs).toHaveLength(1);
    expect(browser.webViewTabs[0].webViewModel.url).toBe('about:blank');
    expect(browser.webViewTabs[0].webViewModel.windowId).toBe(4);
    expect(current.url).toBe('about:blank');
  });

  it('downloads into the temporary folder under a safe name from the last path segment', async () => {
    const { tab } = await created();
    await tab.onDownloadStart('https://s/files/report%202024.pdf?x=1');
    await tab.onDownloadStart('https://s/a/..%2F..%2Fetc%2Fpasswd');
    await tab.onDownloadStart('https://s/dir/');
    // The name is cut off at the last literal slash and then decoded. The first address gives a
    // space for %20 and loses its query. The second decodes to a path that climbs upwards; its
    // slashes become underscores and its leading dots go, so the file cannot leave the folder. The
    // third ends in a slash, has no last segment and gets the fallback name.
    expect(fakes.browser.downloader.requests.map((r) => [r.directory, r.fileName])).toEqual([
      ['/data/user/0/app/cache', 'report 2024.pdf'],
      ['/data/user/0/app/cache', '_.._etc_passwd'],
      ['/data/user/0/app/cache', 'download'],
    ]);
  });

  // After the level the columns are text colour, background, icon and icon colour, in the order of
  // the comparison below. The entry is read from the shared model, so the row also covers
  // mirroring.
  it.each([
    ['error', 'red', 'transparent', 'warning', 'red'],
    ['tip', 'blue', 'transparent', 'info', '#448AFF'],
    ['warning', 'black', '#FFFBE3', 'warning', '#FFAB40'],
    ['log', 'black', 'transparent', null, null],
    ['debug', 'black', 'transparent', null, null],
  ] as const)('a console %s entry: text %s on %s, icon %s in %s', async (level, ...look) => {
    const { tab, current } = await created();
    tab.onConsoleMessage(level, 'm');
    const e = current.javaScriptConsoleResults[0];
    expect([e.message, e.textColor, e.backgroundColor, e.icon, e.iconColor]).toEqual([
      'm',
      ...look,
    ]);
  });

  it.each([
    ['a release build', false, []],
    [
      'a debug build',
      true,
      ['onLoadResource !!!https://s/a.png', 'onLoadResource !!!https://s/b.m3u8'],
    ],
  ])('loaded resources in %s: one debug line each at most', async (_name, debug, expected) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    setDebugLog(debug);
    try {
      const { tab, model } = await created();
      // Creating the tab may log lines of its own. They are cleared here so that the comparison
      // sees those of the resources alone.
      log.mockClear();
      info.mockClear();
      tab.onLoadResources([
        { initiatorType: 'img', url: 'https://s/a.png', startTime: 1, duration: 2 },
        { initiatorType: 'fetch', url: 'https://s/b.m3u8', startTime: 3, duration: 4 },
      ]);
      expect(model.loadedResources.map((r) => r.url)).toEqual([
        'https://s/a.png',
        'https://s/b.m3u8',
      ]);
      expect(log.mock.calls.map((c) => c.join(' '))).toEqual(expected);
      expect(info).not.toHaveBeenCalled();
    } finally {
      // The debug switch is shared by the whole module, so it is turned off again even if a check
      // failed; later tests would otherwise see extra lines.
      setDebugLog(false);
      log.mockRestore();
      info.mockRestore();
    }
  });

  it('console messages become entries; resources are appended', async () => {
    const { tab, model, current } = await created();
    tab.onConsoleMessage('error', 'boom');
    tab.onConsoleMessage('log', 'hi');
    expect(model.javaScriptConsoleResults.map((e) => [e.message, e.textColor, e.icon])).toEqual([
      ['boom', 'red', 'warning'],
      ['hi', 'black', null],
    ]);
    tab.onLoadResources([
      { initiatorType: 'script', url: 'https://s/a.js', startTime: 1, duration: 2 },
    ]);
    expect(current.loadedResources).toHaveLength(1);
  });

  it('progress ends the refresh indicator at 100 and mirrors', async () => {
    const { tab, current } = await created();
    tab.refreshControl.beginRefreshing();
    // Progress arrives as a percentage and is stored as a fraction, so 100 becomes 1 in the shared
    // model. At 40 the refresh indicator has to keep running.
    tab.onProgressChanged(40);
    expect(tab.refreshControl.refreshing).toBe(true);
    tab.onProgressChanged(100);
    expect(tab.refreshControl.refreshing).toBe(false);
    expect(current.progress).toBe(1);
  });

  it('"Cancel" answers cancel with the texts typed so far, which stay for the next challenge', async () => {
    const { tab } = await created();
    // The promise is kept and not awaited: it stays open until answerHttpAuth is called, while the
    // dialog's data is there at once for the screen to draw.
    const answer = tab.onReceivedHttpAuthRequest({ host: 'secret.example', realm: null });
    expect(tab.authDialog).toEqual({ host: 'secret.example', realm: null });
    tab.authUsername = '  ann ';
    tab.authPassword = ' pw ';
    tab.answerHttpAuth(false);
    // The outer spaces of the user name are cut, but the password goes out exactly as typed, since
    // spaces may belong to it. The fields themselves keep the raw text, as the next challenge
    // shows.
    expect(await answer).toEqual({
      action: 'cancel',
      username: 'ann',
      password: ' pw ',
      permanentPersistence: true,
    });
    const again = tab.onReceivedHttpAuthRequest({ host: 'secret.example', realm: null });
    expect(tab.authUsername).toBe('  ann ');
    tab.answerHttpAuth(true);
    expect((await again).action).toBe('proceed');
  });

  it('a tab that goes away cancels an open dialog', async () => {
    const { tab } = await created();
    const answer = tab.onReceivedHttpAuthRequest({ host: 'h', realm: null });
    tab.dispose();
    // Without an answer from dispose the web view would wait for this challenge forever, as no
    // dialog is left to give one.
    expect((await answer).action).toBe('cancel');
  });

  // No error, or on iOS a result marked unspecified, lets the connection go on; other errors
  // refuse it. The numeric code does not decide these rows.
  it.each([
    ['android', { code: 3, unspecified: false }, 'cancel'],
    ['ios', { code: 5, unspecified: true }, 'proceed'],
    ['ios', { code: 4, unspecified: false }, 'cancel'],
    ['android', null, 'proceed'],
  ] as const)('server trust on %s with %p → %s', async (os, sslError, expected) => {
    const { tab, model } = await created('https://s/');
    fakes.device.os = os;
    // Set beforehand so that both effects can be seen: a refusal clears the flag and an accepted
    // connection leaves it as it was.
    model.isSecure = true;
    expect(tab.onReceivedServerTrustAuthRequest({ sslError })).toBe(expected);
    expect(model.isSecure).toBe(expected === 'proceed');
  });

  it('the permission question grants only when the user agrees', async () => {
    const { tab } = await created();
    // As with the sign-in dialog, the promise stays open until the user's answer. The question has
    // to be visible in the meantime, because the screen draws it from this field.
    const a = tab.onPermissionRequest({ origin: 'https://cam.example', resources: ['camera'] });
    expect(tab.permissionQuestion).toEqual({
      origin: 'https://cam.example',
      resources: ['camera'],
    });
    tab.answerPermission(true);
    expect(await a).toBe('grant');
    const b = tab.onPermissionRequest({ origin: 'https://cam.example', resources: ['microphone'] });
    tab.answerPermission(false);
    expect(await b).toBe('deny');
  });

  it('pauses and resumes the web view with the app on Android only', async () => {
    const { tab, controller } = await created();
    fakes.browser.appLifecycle.emit('background');
    fakes.browser.appLifecycle.emit('active');
    // The call made during creation is filtered out. What remains fixes the order: the view before
    // its timers, both when pausing and when resuming.
    expect(controller.calls.filter((c) => c !== 'startSafeBrowsing')).toEqual([
      'pause',
      'pauseTimers',
      'resume',
      'resumeTimers',
    ]);
    fakes.device.os = 'ios';
    const before = [...controller.calls];
    fakes.browser.appLifecycle.emit('background');
    fakes.browser.appLifecycle.emit('active');
    // on iOS neither the pause nor the resume reaches the web view
    expect(controller.calls).toEqual(before);
    expect(controller.calls.filter((c) => c === 'pause')).toHaveLength(1);
    tab.dispose();
    // The tab must drop its subscription when it goes away, or the app's events would keep
    // reaching a web view that no longer exists.
    expect(fakes.browser.appLifecycle.listenerCount).toBe(0);
  });

  it('a long press on a link or image keeps the request for the menu; other kinds do nothing', async () => {
    const { tab } = await created();
    tab.onLongPressHitTestResult({ type: 9, extra: 'x' }, { url: null, title: null, src: null });
    expect(tab.longPressRequest).toBeNull();
    tab.onLongPressHitTestResult(
      { type: 8, extra: 'https://i/p.png' },
      { url: 'https://l/', title: 'L', src: 'https://i/p.png' },
    );
    expect(tab.longPressRequest?.hitTestResult.type).toBe(8);
  });

  it('goBack only goes back when the web view can; without a controller nothing happens', async () => {
    // A tab without a controller answers false and goes nowhere, so a back button pressed before
    // the web view exists does not throw.
    const bare = makeTab();
    expect(await bare.tab.canGoBack()).toBe(false);
    await bare.tab.goBack();
    const { tab, controller } = await created();
    // The tab asks the controller first, and with an empty back stack the call is not passed on.
    // Setting backStack to 1 below opens the way.
    await tab.goBack();
    expect(controller.calls).not.toContain('goBack');
    controller.backStack = 1;
    expect(await tab.canGoBack()).toBe(true);
    await tab.goBack();
    expect(controller.calls).toContain('goBack');
  });

  it('teardown clears the handles and releases the inline player', async () => {
    const { tab, model } = await created();
    // The player exists although no video was captured, so it has to be released on teardown even
    // if it was never shown.
    const player = fakes.players.created[0];
    tab.dispose();
    expect([model.viewController, model.refreshController, model.findController]).toEqual([
      null,
      null,
      null,
    ]);
    expect(player.value.state).toBe('end');
  });
});

describe('page bridge', () => {
  const page = 'https://site.example/a';

  it('only the first video of a page reports "viewVideo"; a new page reports again', async () => {
    const { tab } = await created();
    await tab.handleCall('setVideoUrl', ['https://v/1.mp4'], page);
    // A second address replaces the captured one but adds no event, and neither does its
    // repetition. The count is tied to the page, so the load start below allows one more.
    await tab.handleCall('setVideoUrl', ['https://v/2.mp4'], page);
    await tab.handleCall('setVideoUrl', ['https://v/2.mp4'], page);
    expect(fakes.analytics.events).toEqual([
      { event: 'viewVideo', properties: { name: 'viewVideo' } },
    ]);
    expect(tab.bridge.capturedVideoUrl).toBe('https://v/2.mp4');
    tab.onLoadStart('https://site.example/b');
    await tab.handleCall('setVideoUrl', ['https://v/3.mp4'], page);
    expect(fakes.analytics.events).toHaveLength(2);
  });

  it('the first argument only, as text; no argument or no http(s) address does nothing', async () => {
    const { tab } = await created();
    await tab.handleCall('setVideoUrl', [], page);
    expect(tab.bridge.capturedVideoUrl).toBeNull();
    // text, but not an address: since only http(s) addresses are taken, a number is dropped
    await tab.handleCall('setVideoUrl', [42, 'https://v/ignored.mp4'], page);
    // Refusing the first argument does not promote the second one, although that would be an
    // acceptable address.
    expect(tab.bridge.capturedVideoUrl).toBeNull();
    await tab.handleCall('setVideoUrl', ['https://v/1.mp4', 'https://v/ignored.mp4'], page);
    expect(tab.bridge.capturedVideoUrl).toBe('https://v/1.mp4');
  });

  // The web view's size for the layout checks. At 400 wide a 16:9 picture is 225 high, and a box
  // starting at 700 has 100 left before the lower edge at 800.
  const VP = { width: 400, height: 800 };

  it('the inline view carries the single-address record and the inline configuration', async () => {
    const { tab } = await created();
    await tab.handleCall('setVideoUrl', ['https://v/1.mp4'], page);
    // The playback speed is shared between players. Building the inline view puts it back to 1, so
    // a speed chosen elsewhere does not carry over to the new video.
    setCurrentSpeed(2);
    const first = tab.inlineLayout(400, VP)!;
    expect(first.view.record.entry(0, 0)?.url).toBe('https://v/1.mp4');
    expect(first.view.record.video?.[0].name).toBe('视频地址');
    expect(first.view.showConfig.isAutoPlay).toBe(false);
    expect(getCurrentSpeed()).toBe(1);
  });

  it('another address on the same page rebuilds the inline view on a fresh player; the old one is released once', async () => {
    const { tab } = await created();
    await tab.handleCall('setVideoUrl', ['https://v/1.mp4'], page);
    // Asking for the layout is what builds the view on the current player. It has to happen before
    // the next address arrives, because only a view that is already built needs a fresh player.
    const first = tab.inlineLayout(400, VP)!.view;
    const firstPlayer = first.player as FakeMediaPlayer;
    const redraws = jest.fn();
    // Added after the first capture, so the counter starts at zero and covers just the changes
    // made from here on.
    tab.bridge.addListener(redraws);

    // the same address again changes nothing
    await tab.handleCall('setVideoUrl', ['https://v/1.mp4'], page);
    expect(tab.inlineLayout(400, VP)!.view).toBe(first);
    expect(redraws).not.toHaveBeenCalled();

    await tab.handleCall('setVideoUrl', ['https://v/2.mp4'], page);
    expect(redraws).toHaveBeenCalledTimes(1);
    const second = tab.inlineLayout(400, VP)!.view;
    expect(second).not.toBe(first);
    expect(second.key).not.toBe(first.key);
    expect(second.record.entry(0, 0)?.url).toBe('https://v/2.mp4');
    expect(second.player).not.toBe(firstPlayer);
    // The bridge and the view must agree on the player, or a later release would hit a different
    // one from the player being shown.
    expect(second.player).toBe(tab.bridge.inlinePlayer);
    expect(firstPlayer.callsOf('release')).toHaveLength(1);
    // one "viewVideo" per page, whatever the number of videos
    expect(fakes.analytics.events).toHaveLength(1);

    // the next load start releases the second player, never the first again
    tab.onLoadStart('https://site.example/b');
    expect((second.player as FakeMediaPlayer).callsOf('release')).toHaveLength(1);
    expect(firstPlayer.callsOf('release')).toHaveLength(1);
    tab.dispose();
    expect(firstPlayer.callsOf('release')).toHaveLength(1);
  });

  it('a new address before the first redraw only replaces the captured one', async () => {
    const { tab } = await created();
    const player = tab.bridge.inlinePlayer as FakeMediaPlayer;
    await tab.handleCall('setVideoUrl', ['https://v/1.mp4'], page);
    // No layout was requested between the two addresses, so no view holds the player yet. It can
    // be kept and nothing has to be released.
    await tab.handleCall('setVideoUrl', ['https://v/2.mp4'], page);
    const view = tab.inlineLayout(400, VP)!.view;
    expect(view.player).toBe(player);
    expect(view.record.entry(0, 0)?.url).toBe('https://v/2.mp4');
    expect(player.callsOf('release')).toHaveLength(0);
  });

  it.each([
    ['v:10:200:360:202.5', { left: 10, top: 200, width: 360, height: 202.5 }],
    ['v:0:-30.5:300:100:extra', { left: 0, top: 0, width: 300, height: 69.5 }],
  ])('position "%s" gives the inline box (clipped to the web view)', async (text, box) => {
    const { tab } = await created();
    await tab.handleCall('setVideoUrl', ['https://v/1.mp4'], page);
    // Builds the view before the position is known, so the check afterwards shows that a later
    // position moves it. In the second row the box runs from -30.5 to 69.5; cut at the upper edge
    // it starts at 0 with height 69.5, and the trailing text is ignored.
    tab.inlineLayout(400, VP);
    await tab.handleCall('setVideoPosition', [text], page);
    expect(tab.inlineLayout(400, VP)).toMatchObject(box);
  });

  // the page video's whole box and the part that shows: the player keeps the box (its picture
  // lines up with the page's) and shows only that part
  it.each<[string, string, object]>([
    [
      'an older page script: four numbers, clipped to the web view only',
      'v:10:-40:360:202.5',
      {
        left: 10,
        top: 0,
        width: 360,
        height: 162.5,
        video: { left: 10, top: -40, width: 360, height: 202.5 },
      },
    ],
    [
      'half scrolled out of a scroll box',
      'v:10:100:360:202.5:10:180:360:122.5',
      {
        left: 10,
        top: 180,
        width: 360,
        height: 122.5,
        video: { left: 10, top: 100, width: 360, height: 202.5 },
      },
    ],
    [
      'a part reaching past the web view is cut to it',
      'v:10:700:360:202.5:10:700:360:202.5',
      { left: 10, top: 700, width: 360, height: VP.height - 700 },
    ],
    ['clipped away entirely: no size', 'v:10:100:360:202.5:10:40:360:0', { width: 360, height: 0 }],
    [
      'an unreadable part is left out: the box alone',
      'v:10:100:360:202.5:x:1:2:3',
      { left: 10, top: 100, width: 360, height: 202.5 },
    ],
  ])('position with %s', async (_name, text, layout) => {
    const { tab } = await created();
    await tab.handleCall('setVideoUrl', ['https://v/1.mp4'], page);
    // The first four numbers are the video's left, top, width and height; four more may give the
    // part that shows. A box from -40 with height 202.5 ends at 162.5, which is the height left
    // after the cut. A box from 100 ends at 302.5, so a part starting at 180 is 122.5 high. A part
    // with no height still gives a layout, and an unreadable part does not discard the box.
    await tab.handleCall('setVideoPosition', [text], page);
    expect(tab.inlineLayout(400, VP)).toMatchObject(layout);
  });

  it('a new visible part with the same box is taken', async () => {
    const { tab } = await created();
    const redraws = jest.fn();
    tab.bridge.addListener(redraws);
    await tab.handleCall('setVideoPosition', ['v:10:100:360:200:10:100:360:200'], page);
    await tab.handleCall('setVideoPosition', ['v:10:100:360:200:10:150:360:150'], page);
    // The first four numbers are the same in both reports. If the visible part were left out of
    // the comparison, the second report would count as a repetition and scrolling inside a box
    // would not move the player.
    expect(redraws).toHaveBeenCalledTimes(2);
    expect(tab.bridge.videoClip).toEqual({ left: 10, top: 150, width: 360, height: 150 });
  });

  it.each([
    'v:10:200:360',
    'v:x:200:360:100',
    'v:10:abc:360:100',
    'v:10:200:wide:100',
    'v:10:200:360:',
    'v:10:1e999:1:1',
    '',
  ])('position "%s" is dropped', async (text) => {
    const { tab } = await created();
    // A good position goes in first, and all four of its numbers must survive. That also rules out
    // a half-applied report, for instance a new left taken before a bad width is noticed. The row
    // with 1e999 parses as a number but overflows to Infinity, so the values have to be finite as
    // well.
    await tab.handleCall('setVideoPosition', ['v:1:2:3:4'], page);
    await tab.handleCall('setVideoPosition', [text], page);
    const b = tab.bridge;
    expect([b.videoLeft, b.videoTop, b.videoWidth, b.videoHeight]).toEqual([1, 2, 3, 4]);
  });

  // The comparison works on the parsed numbers and not on the text: in the last row 200.0 is 200,
  // 3.6e2 is 360 and 202.50 is 202.5, so nothing changed. Each of the four parts has a row of its
  // own, so a comparison that forgot one would fail.
  it.each([
    ['the same box', 'v:10:200:360:202.5', null],
    ['another left only', 'v:11:200:360:202.5', [11, 200, 360, 202.5]],
    ['another top only', 'v:10:201:360:202.5', [10, 201, 360, 202.5]],
    ['another width only', 'v:10:200:361:202.5', [10, 200, 361, 202.5]],
    ['another height only', 'v:10:200:360:203', [10, 200, 360, 203]],
    ['the same numbers written otherwise', 'v: 10:200.0:3.6e2:202.50', null],
  ])('%s after a box: taken only when one of its four parts differs', async (_n, next, taken) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const { tab } = await created();
      const redraws = jest.fn();
      tab.bridge.addListener(redraws);
      await tab.handleCall('setVideoPosition', ['v:10:200:360:202.5'], page);
      await tab.handleCall('setVideoPosition', [next], page);
      const b = tab.bridge;
      expect([b.videoLeft, b.videoTop, b.videoWidth, b.videoHeight]).toEqual(
        taken ?? [10, 200, 360, 202.5],
      );
      // One redraw belongs to the first position. A second one is expected just when the box
      // changed; otherwise the log line about the same position appears once instead.
      expect(redraws).toHaveBeenCalledTimes(taken ? 2 : 1);
      const same = log.mock.calls.filter((c) => c[0] === 'find pos,but the same');
      expect(same).toHaveLength(taken ? 0 : 1);
    } finally {
      log.mockRestore();
    }
  });

  it('before any position the player is screen-wide at 16:9; a position before the video is taken whole', async () => {
    const { tab } = await created();
    await tab.handleCall('setVideoUrl', ['https://v/1.mp4'], page);
    // With no position reported, the width is that of the web view and the height is 400 * 9 / 16
    // = 225.
    expect(tab.inlineLayout(400, VP)).toMatchObject({ left: 0, top: 0, width: 400, height: 225 });

    const other = (await created()).tab;
    await other.handleCall('setVideoPosition', ['v:10:200:360:300'], page);
    // A position alone shows nothing, but it is kept: as soon as an address is captured the layout
    // uses the reported box and not the 16:9 default.
    expect(other.inlineLayout(400, VP)).toBeNull();
    const reported = { left: 10, top: 200, width: 360, height: 300 };
    await other.handleCall('setVideoUrl', ['https://v/1.mp4'], page);
    expect(other.inlineLayout(400, VP)).toMatchObject(reported);
    // positions survive the next load start
    other.onLoadStart('https://site.example/b');
    await other.handleCall('setVideoUrl', ['https://v/2.mp4'], page);
    expect(other.inlineLayout(400, VP)).toMatchObject(reported);
  });

  it('every redraw with a video marks the browser flag and the inline player top', async () => {
    const { tab } = await created();
    // The inline player's top is shared state, so it gets a known value before the redraw that
    // should change it.
    setInlinePlayerTop(0);
    tab.bridge.afterInlineRedraw();
    expect(await CacheUtil.getInt(StoreKeys.browserFlag)).toBe(-1);
    await tab.handleCall('setVideoPosition', ['v:0:120:1:1'], page);
    await tab.handleCall('setVideoUrl', ['https://v/1.mp4'], page);
    // With a video captured the redraw stores 1 as the flag and takes the top, 120, from the
    // reported position. The redraw above, made without a video, left the flag reading -1.
    tab.bridge.afterInlineRedraw();
    expect(await CacheUtil.getInt(StoreKeys.browserFlag)).toBe(1);
    expect(getInlinePlayerTop()).toBe(120);
  });

  it('"nativePlayer" opens the player page with the page it was captured on, and keeps the inline player', async () => {
    const { tab } = await created();
    await tab.handleCall('setVideoUrl', ['https://v/1.mp4'], page);
    const view = tab.inlineLayout(400, VP)!.view;
    // the bar's place is kept per site: the inline view and the player page both know the page's
    expect(view.site).toBe('site.example');
    await tab.handleCall('nativePlayer', ['https://v/1.mp4'], page);
    expect(pushed).toEqual([
      { route: 'PlayerPro', params: { url: 'https://v/1.mp4', pageUrl: 'https://site.example/a' } },
    ]);
    // The same view object comes back, so opening the player page neither rebuilt the inline view
    // nor gave it another player.
    expect(tab.inlineLayout(400, VP)!.view).toBe(view);
  });

  it.each(['loginSuccess', 'registerSuccess'])(
    '%s on a "close" login page saves the token, checks the user, then closes with 1',
    async (name) => {
      const token = server.demoToken();
      const login = `${server.baseUrl}login?close=1&app=1`;
      const { tab, closed } = await created(login);
      tab.onLoadStart(login);
      await tab.handleCall(name, [token], login);
      // The order inside the handler matters: the token is saved before the user check is sent,
      // and the screen closes with 1 after that check has succeeded.
      expect(await getToken()).toBe(token);
      expect(server.control.requestsTo('member/user/mayLoginUserInfo')).toHaveLength(1);
      expect(closed).toEqual([1]);
    },
  );

  it('a login from a service page without "close" saves the token and the page stays', async () => {
    const token = server.demoToken();
    const url = `${server.baseUrl}login?app=1`;
    const { tab, closed } = await created(url);
    await tab.handleCall('loginSuccess', [token], url);
    expect(await getToken()).toBe(token);
    // Without close in the address the handler stops after saving the token: there is no user
    // check, and the page stays for the user to go on with.
    expect(server.control.requestsTo('mayLoginUserInfo')).toHaveLength(0);
    expect(closed).toEqual([]);
  });

  it('the handlers log their argument lists, the login token masked', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const login = `${server.baseUrl}login?app=1`;
    const { tab } = await created(login);
    await tab.handleCall('setVideoUrl', ['https://v/1.mp4', 2], login);
    await tab.handleCall('loginSuccess', ['secret-token-1'], login);
    await tab.handleCall('registerSuccess', ['secret-token-2'], login);
    // The lines are copied out before the spy is restored, because mockRestore also forgets the
    // recorded calls.
    const lines = log.mock.calls.map((c) => c.join(' '));
    log.mockRestore();
    expect(lines).toContain('["https://v/1.mp4",2]');
    expect(lines.filter((l) => l === '["***"]')).toHaveLength(2);
    expect(lines.join('\n')).not.toContain('secret-token');
    // Masking concerns the log alone: the stored token is the real value, and the later of the two
    // messages wins.
    expect(await getToken()).toBe('secret-token-2');
  });

  it('a failing user check keeps the page open and the token saved', async () => {
    // The check fails after the token has been stored. The token is not rolled back, but the
    // screen stays open because closing depends on the check's success.
    server.control.next('mayLoginUserInfo', { kind: 'respond', status: 500, body: 'down' });
    const login = `${server.baseUrl}login?close=1`;
    const { tab, closed } = await created(login);
    await tab.handleCall('loginSuccess', ['tok-1'], login);
    expect(await getToken()).toBe('tok-1');
    expect(closed).toEqual([]);
  });

  // Jest builds this table while it collects the tests, before beforeAll has assigned server,
  // which is why the look-alike row reads it with a fallback. That row keeps the loopback address
  // as the start of a longer host name, so comparing by prefix would wrongly accept it. The port
  // row shows that the host alone is not enough either.
  it.each([
    ['another site', 'https://evil.example/login?close=1'],
    [
      'a look-alike host',
      `${server?.baseUrl ?? 'http://127.0.0.1:1/'}`.replace('127.0.0.1', '127.0.0.1.evil.example'),
    ],
    ['another port', 'http://127.0.0.1:1/login?close=1'],
    ['no address', null],
  ])('a login message from %s is ignored', async (_name, source) => {
    // The tab itself stands on the real login page in every row. What decides is the address the
    // message came from, so a foreign frame cannot profit from the page that holds it.
    const { tab, closed } = await created(`${server.baseUrl}login?close=1`);
    await tab.handleCall('loginSuccess', ['stolen'], source);
    expect(await getToken()).toBeNull();
    expect(closed).toEqual([]);
  });

  it('unknown handler names and calls before creation do nothing', async () => {
    const { tab } = makeTab();
    await tab.handleCall('setVideoUrl', ['https://v/1.mp4'], page);
    expect(tab.bridge.capturedVideoUrl).toBeNull();
    await tab.onWebViewCreated(new FakeWebViewController());
    // These two names can be found on any plain object through its prototype. The lookup must
    // accept registered handlers only, or a page could call inherited members by name.
    await tab.handleCall('toString', ['x'], page);
    await tab.handleCall('__proto__', ['x'], page);
    expect(tab.bridge.capturedVideoUrl).toBeNull();
  });
});

// Waits for preference writes that are still under way, so that they do not land after the next
// test has installed its own fakes.
afterEach(async () => {
  await prefStore.flush?.();
});
