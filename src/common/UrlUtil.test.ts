/*
 * Checks which addresses the app opens and how it rewrites them first. The pure functions are
 * compared with tables of inputs and results; openUrl and openPath run against a recording
 * navigator, so the tests see the route and parameters that would have been pushed. One table of
 * refused addresses serves both webAddress and openUrl, which keeps the rule and its visible
 * effect in step. Tests that change the web base or spy on the console rely on the afterEach hook
 * to undo it.
 */
import { appNavigator, type AppNavigator } from './AppNavigation';
import { routeCallbacks } from './routeCallbacks';
import { setWebBaseUrl, settings } from './settings';
import { installFakes } from '@/testing/fakePlatform';
import { UrlUtil, webAddress } from './UrlUtil';

/**
 * Installs itself as the app's navigator and returns the live list that later pushes fill. Each
 * caller gets a fresh list, so an empty one means that nothing was pushed since this call.
 */
function recordingNavigator() {
  const pushed: Array<{ route: string; params: unknown }> = [];
  const nav: AppNavigator = {
    push: (route: string, ...params: unknown[]) => void pushed.push({ route, params: params[0] }),
    pop: () => {},
    canGoBack: () => pushed.length > 0,
  } as AppNavigator;
  appNavigator.set(nav);
  return pushed;
}

/** Addresses no place of the app opens: scripts, local content, other schemes, no address. */
const REFUSED: Array<[string, string]> = [
  ['javascript:', 'javascript:alert(document.cookie)'],
  ['JavaScript: in capitals', 'JavaScript:alert(1)'],
  ['javascript: after spaces and a control character', ' \u0001 javascript:alert(1)'],
  ['javascript: with a tab inside the scheme', 'java\tscript:alert(1)'],
  ['javascript: with a line break inside the scheme', 'java\r\nscript:alert(1)'],
  ['data:', 'data:text/html,<script>alert(1)</script>'],
  ['vbscript:', 'vbscript:msgbox(1)'],
  ['file:', 'file:///data/user/0/app/token'],
  ['blob:', 'blob:http://a.com/1'],
  ['about:blank', 'about:blank'],
  ['an app scheme', 'quilo://open?url=http://a.com'],
  ['a relative path', '/demo/plain'],
  ['scheme-relative', '//evil.example/x'],
  ['http without a host', 'http://'],
  ['http: without slashes', 'http:evil.example'],
  ['empty', ''],
];

describe('webAddress', () => {
  it.each(REFUSED)('%s → null', (_name, address) => {
    expect(webAddress(address)).toBeNull();
  });

  // What comes back is the cleaned text, not a normalised URL: capitals, backslashes and Chinese
  // hosts stay as typed, while outer spaces and inner tabs or line breaks go.
  it.each([
    ['http', 'http://a.com', 'http://a.com'],
    ['https in capitals', 'HTTPS://A.COM/P?q=1#x', 'HTTPS://A.COM/P?q=1#x'],
    ['spaces around', '  https://a.com/  ', 'https://a.com/'],
    ['a tab and a newline inside', 'https://a.com/\tx\ny', 'https://a.com/xy'],
    ['backslashes after the scheme', 'https:\\\\a.com\\x', 'https:\\\\a.com\\x'],
    ['a host in Chinese', 'https://例子.测试/路径', 'https://例子.测试/路径'],
  ])('%s → the address', (_name, address, expected) => {
    expect(webAddress(address)).toBe(expected);
  });

  it.each([
    [undefined, null],
    [null, null],
    [42, null],
  ])('%p → null', (value, expected) => {
    expect(webAddress(value)).toBe(expected);
  });

  // The blank page is matched as a whole after cleaning and regardless of case, so about:srcdoc
  // stays refused. The result is the fixed lower-case text, whatever the input looked like.
  it('takes about:blank only where the caller allows it', () => {
    expect(webAddress('about:blank', { allowBlank: true })).toBe('about:blank');
    expect(webAddress(' ABOUT:BLANK', { allowBlank: true })).toBe('about:blank');
    expect(webAddress('about:srcdoc', { allowBlank: true })).toBeNull();
    expect(webAddress('javascript:1', { allowBlank: true })).toBeNull();
  });
});

describe('addQueryParam', () => {
  // Parameters pass through a map, where a repeated key keeps its first place but takes its last
  // value: k=1&k=2 ends as k=2, followed by app=1. If the last app value is already 1, the address
  // returns untouched, so %7e and the doubled app survive. Otherwise the query is encoded anew,
  // turning a space into a plus, while the head and fragment are copied as they are.
  it.each([
    ['no query', 'https://a.com/p', 'https://a.com/p?app=1'],
    [
      'already app=1, kept character for character',
      'https://a.com/p?x=%7e&app=1#f',
      'https://a.com/p?x=%7e&app=1#f',
    ],
    [
      'app with another value, set in place',
      'https://a.com/?app=0&b=2',
      'https://a.com/?app=1&b=2',
    ],
    [
      'appended after other params',
      'http://q.localhost:8787/login?close=1',
      'http://q.localhost:8787/login?close=1&app=1',
    ],
    ['fragment stays after the query', 'https://a.com/p#top', 'https://a.com/p?app=1#top'],
    ['empty query', 'https://a.com/p?', 'https://a.com/p?app=1'],
    ['a repeated key keeps its last value', 'https://a.com/?k=1&k=2', 'https://a.com/?k=2&app=1'],
    ['last app value decides', 'https://a.com/?app=2&app=1', 'https://a.com/?app=2&app=1'],
    ['values re-encoded as query components', 'https://a.com/?q=a b', 'https://a.com/?q=a+b&app=1'],
    ['host and path untouched', 'HTTPS://A.com:443/%7Ex', 'HTTPS://A.com:443/%7Ex?app=1'],
  ])('%s', (_case, input, expected) => {
    expect(UrlUtil.addQueryParam(input)).toBe(expected);
  });

  // A relative path fails as well, because the address is parsed without a base.
  it.each([['not an address'], [''], ['/relative/path?x=1']])('fails clearly on %p', (input) => {
    expect(() => UrlUtil.addQueryParam(input)).toThrow(
      `addQueryParam: cannot parse "${input}" as an address`,
    );
  });
});

describe('ensureHttp', () => {
  it.each([
    ['www.bing.com', 'http://www.bing.com'],
    ['https://a.com', 'https://a.com'],
    ['http://a.com', 'http://a.com'],
    ['HTTPS://a.com', 'http://HTTPS://a.com'],
    ['ftp://a.com', 'http://ftp://a.com'],
    ['', 'http://'],
  ])('%p → %p', (input, expected) => {
    expect(UrlUtil.ensureHttp(input)).toBe(expected);
  });
});

describe('isUrl', () => {
  it.each([
    ['bing.com', true],
    ['bing.com.', true],
    ['www.bing.com:8080/search?q=a', true],
    ['HTTPS://Sub.Example.co.uk/path', true],
    ['http://my_host-1.a-b', true],
    ['a.b:80', true],
    ['localhost', false],
    ['localhost:8080', false],
    ['hello world', false],
    ['bing.com/a b', false],
    ['例子.中国', false],
    ['ftp://a.com', false],
    ['a..com', false],
    ['a.com:port', false],
    ['a.com?q=1', false],
    ['', false],
  ])('%p → %p', (text, expected) => {
    expect(UrlUtil.isUrl(text)).toBe(expected);
  });
});

describe('openUrl and openPath', () => {
  // Read while the describe block is set up, before a test changes it, so the hook can restore the
  // original base.
  const base = settings.webBaseUrl;
  afterEach(() => {
    setWebBaseUrl(base);
    jest.restoreAllMocks();
  });

  it('logs, pushes the web page and keeps the on-closed action out of the params', async () => {
    const pushed = recordingNavigator();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const onClosed = jest.fn();
    await expect(UrlUtil.openUrl('https://a.com/', '标题', onClosed)).resolves.toBe(true);
    expect(log).toHaveBeenCalledWith('quilo-loading appurl: https://a.com/');
    const { route, params } = pushed[0] as {
      route: string;
      params: { url: string; title: string; callbackId: string };
    };
    expect(route).toBe('WebPage');
    // The action itself must not appear here; the parameters carry just an id that routeCallbacks
    // resolves.
    expect(params).toEqual({
      url: 'https://a.com/',
      title: '标题',
      callbackId: expect.any(String),
    });
    // Stands in for the page going away: completing the id must run the action with the page's
    // result.
    routeCallbacks.complete(params.callbackId, { ok: 1 });
    expect(onClosed).toHaveBeenCalledWith({ ok: 1 });
    log.mockRestore();
  });

  it('opens without a callback id when there is no action', async () => {
    const pushed = recordingNavigator();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await UrlUtil.openUrl('http://a.com');
    // toEqual treats an undefined property like an absent one, but it does tell null from
    // undefined, so the missing title has to arrive as null.
    expect(pushed[0].params).toEqual({ url: 'http://a.com', title: null, callbackId: undefined });
  });

  it.each(REFUSED)('refuses %s with the toast and pushes nothing', async (_name, address) => {
    const pushed = recordingNavigator();
    const { toast } = installFakes();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await expect(UrlUtil.openUrl(address, 't', jest.fn())).resolves.toBe(false);
    expect(pushed).toEqual([]);
    expect(toast.texts).toEqual(['不支持的地址']);
    // The loading line is logged before the address is checked, so this looks for one matching
    // call rather than comparing the full list. The pattern is open at the end because the scheme
    // named there differs per row.
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^quilo-openUrl: not an http\(s\) address, not opened/),
    );
  });

  it('opens the address as a browser reads it', async () => {
    const pushed = recordingNavigator();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await UrlUtil.openUrl('  https://a.com/x\n ');
    expect((pushed[0].params as { url: string }).url).toBe('https://a.com/x');
  });

  // Base and path are joined without touching slashes, hence the double slash for /policy. A path
  // already marked app=1 is not marked twice.
  it.each([
    ['login?close=1', 'http://quillomar.localhost:9000/login?close=1&app=1'],
    ['/policy', 'http://quillomar.localhost:9000//policy?app=1'],
    ['usage?app=1', 'http://quillomar.localhost:9000/usage?app=1'],
  ])('openPath %p opens %p', async (path, expected) => {
    // openPath reads the base when it is called, so it has to be set first.
    setWebBaseUrl('http://quillomar.localhost:9000');
    const pushed = recordingNavigator();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await UrlUtil.openPath(path, null);
    expect((pushed[0].params as { url: string }).url).toBe(expected);
  });
});
