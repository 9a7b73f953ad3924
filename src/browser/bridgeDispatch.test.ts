/*
 * Sends raw page messages through dispatchBridgeMessage into a real tab and its models, with a
 * fake web view controller recording the scripts run in the page. Results are read from outside:
 * the tab's bridge, the tab's own model, the shared current-tab model, the browser's tab list and
 * the recorded scripts. Each case awaits the dispatch before looking, since handlers may finish
 * later. Messages that are refused must come back as null and leave that state as it was.
 */
import { appNavigator } from '@/common/AppNavigation';
import { BrowserModel } from '@/models/BrowserModel';
import { WebViewModel } from '@/models/WebViewModel';
import { FakeWebViewController } from '@/testing/FakeWebViewController';
import { installFakes } from '@/testing/fakePlatform';
import { encodeBridgeMessage } from './bridgeProtocol';
import { dispatchBridgeMessage } from './bridgeDispatch';
import { WebViewTab } from './WebViewTab';

/**
 * The browser and the tab share one current-tab model, while the tab keeps a separate model for
 * its own address, so a test can tell which of the two a message changed.
 */
async function setup() {
  installFakes();
  const current = new WebViewModel();
  const browser = new BrowserModel(current);
  const tab = new WebViewTab({
    webViewModel: new WebViewModel({ url: 'https://s/' }),
    currentWebViewModel: current,
    browserModel: browser,
  });
  // Calls are settled through tab.controller, so without this step no resolve script would be
  // recorded.
  const controller = new FakeWebViewController();
  await tab.onWebViewCreated(controller);
  return { tab, controller, browser, current };
}

/**
 * Serves both as the tab's starting address and as the sender passed to the dispatcher, so a
 * refused navigation is seen as the address still being this one.
 */
const page = 'https://s/';

describe('dispatchBridgeMessage', () => {
  it('runs a handler call and then settles the page promise', async () => {
    const { tab, controller } = await setup();
    await dispatchBridgeMessage(
      tab,
      encodeBridgeMessage({ kind: 'call', id: 7, name: 'setVideoUrl', args: ['https://v/1.mp4'] }),
      page,
    );
    expect(tab.bridge.capturedVideoUrl).toBe('https://v/1.mp4');
    // The dispatcher settles in a finally block after the handler ends, so the resolve script is
    // the last one recorded, carrying the call's id 7.
    expect(controller.evaluated.at(-1)).toBe('window.quilo&&window.quilo.resolve(7);true;');
  });

  it('settles calls of unknown handlers too', async () => {
    const { tab, controller } = await setup();
    await dispatchBridgeMessage(
      tab,
      encodeBridgeMessage({ kind: 'call', id: 3, name: 'nope', args: [] }),
      page,
    );
    expect(controller.evaluated.at(-1)).toContain('resolve(3)');
  });

  it('routes the support script reports to the tab', async () => {
    const { tab, browser, current } = await setup();
    browser.addTab(tab);
    await dispatchBridgeMessage(
      tab,
      encodeBridgeMessage({ kind: 'console', level: 'warning', message: 'careful' }),
      page,
    );
    await dispatchBridgeMessage(
      tab,
      encodeBridgeMessage({ kind: 'navigation', url: 'https://s/#/x', how: 'push' }),
      page,
    );
    expect(current.url).toBe('https://s/#/x');
    expect(current.javaScriptConsoleResults[0]).toMatchObject({
      message: 'careful',
      backgroundColor: '#FFFBE3',
    });
    // The second close finds the tab already closed. The dispatcher would log an exception from it
    // rather than pass it on, so the tab list is what gets checked.
    await dispatchBridgeMessage(tab, encodeBridgeMessage({ kind: 'close' }), page);
    await dispatchBridgeMessage(tab, encodeBridgeMessage({ kind: 'close' }), page);
    expect(browser.webViewTabs).toHaveLength(0);
  });

  describe('single-page navigation reports', () => {
    it.each([
      ['same origin, from the page', 'https://s/#/ep2', page, true],
      ['same origin, default port written out', 'https://s:443/ep2', page, true],
      ['another origin', 'https://bank.example/login', page, false],
      ['same host over http', 'http://s/ep2', page, false],
      ['another port', 'https://s:8443/ep2', page, false],
      ['user info that names the page', 'https://s@evil.example/', page, false],
      ['a backslash authority', 'https://evil.example\\@s/', page, false],
      ['a javascript: address', 'javascript:alert(1)', page, false],
      [
        'same origin, sent by a frame of another origin',
        'https://s/ep2',
        'https://ads.example/f',
        false,
      ],
      ['same origin, sender unknown', 'https://s/ep2', null, false],
    ] as const)('%s: %s from %s → believed %s', async (_name, url, sender, believed) => {
      const { tab, browser, current } = await setup();
      browser.addTab(tab);
      const msg = await dispatchBridgeMessage(
        tab,
        encodeBridgeMessage({ kind: 'navigation', url, how: 'push' }),
        sender,
      );
      expect(msg !== null).toBe(believed);
      expect(tab.webViewModel.url).toBe(believed ? url : page);
      expect(current.url).toBe(believed ? url : page);
    });
  });

  describe('video addresses', () => {
    it.each([
      ['https://v/1.mp4', 'https://v/1.mp4'],
      ['HTTP://v/1.m3u8', 'HTTP://v/1.m3u8'],
      ['file:///sdcard/private.mp4', null],
      ['content://media/external/video/1', null],
      ['data:video/mp4;base64,AAAA', null],
      ['javascript:alert(1)', null],
      ['blob:https://s/1d2c', null],
      ['//v/1.mp4', null],
    ])('setVideoUrl and nativePlayer take %s → %s', async (url, taken) => {
      const { tab } = await setup();
      const pushed: unknown[] = [];
      // Each push is kept as its argument list, so the check below covers the route name and the
      // parameters together.
      appNavigator.set({ push: (...a: unknown[]) => pushed.push(a) } as never);
      await dispatchBridgeMessage(
        tab,
        encodeBridgeMessage({ kind: 'call', id: 1, name: 'setVideoUrl', args: [url] }),
        page,
      );
      await dispatchBridgeMessage(
        tab,
        encodeBridgeMessage({ kind: 'call', id: 2, name: 'nativePlayer', args: [url] }),
        page,
      );
      expect(tab.bridge.capturedVideoUrl).toBe(taken);
      expect(pushed).toEqual(taken === null ? [] : [['PlayerPro', { url: taken, pageUrl: page }]]);
    });
  });

  const huge = 'x'.repeat(200_000);
  // Objects and null stop at the dispatcher's typeof check; the text rows reach the parser. The
  // huge string sits in an otherwise well-formed call, so its size alone gets it dropped.
  it.each([
    ['not JSON', '{oops'],
    ['no marker', JSON.stringify({ kind: 'call', id: 1, name: 'setVideoUrl', args: ['u'] })],
    ['wrong kind', JSON.stringify({ __quilo: 1, kind: 'explode' })],
    ['missing fields', JSON.stringify({ __quilo: 1, kind: 'call', name: 'setVideoUrl' })],
    [
      'an argument of the wrong type',
      JSON.stringify({ __quilo: 1, kind: 'call', id: 1, name: 'setVideoUrl', args: [{ a: 1 }] }),
    ],
    [
      'a huge string',
      JSON.stringify({ __quilo: 1, kind: 'call', id: 1, name: 'setVideoUrl', args: [huge] }),
    ],
    ['not a string', { kind: 'call' }],
    ['null', null],
  ])('drops %s without a crash', async (_name, raw) => {
    const { tab, controller } = await setup();
    // Counted after setup, so scripts run while the web view was attached do not matter.
    const before = controller.evaluated.length;
    await expect(dispatchBridgeMessage(tab, raw, page)).resolves.toBeNull();
    expect(tab.bridge.capturedVideoUrl).toBeNull();
    // A dropped call is not settled either, even when it carries a usable id, because the
    // dispatcher returns before its finally block is entered.
    expect(controller.evaluated.length).toBe(before);
  });
});
