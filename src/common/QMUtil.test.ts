/*
 * Checks the logging, toast, device and address helpers against tables of inputs and exact
 * results. Platform queries and toasts run on the fakes that installFakes returns: a test sets the
 * device's state or reads the recorded toasts through that handle, so it has to install them
 * before calling the helper. The log tests spy on the console instead, and put the debug switch
 * and log level back afterwards.
 */
import { installFakes } from '@/testing/fakePlatform';
import { consoleVerbose, setDebugLog, setLogLevel, showVerboseLog } from './log';
import { QMUtil } from './QMUtil';

describe('showLog', () => {
  afterEach(() => {
    setDebugLog(false);
    jest.restoreAllMocks();
  });

  // Comparing the whole call list pins one console line with one argument per call, and with debug
  // off nothing may reach console.info.
  it.each([
    ['text', 'hello', 'quilo-hello'],
    ['number', 3, 'quilo-3'],
    ['record', { a: 1 }, 'quilo-{"a":1}'],
    ['error', new Error('boom'), 'quilo-Error: boom'],
    ['nothing', null, 'quilo-null'],
  ])('writes the console line for a %s', (_kind, value, line) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    QMUtil.showLog(value);
    expect(log.mock.calls).toEqual([[line]]);
    expect(info).not.toHaveBeenCalled();
  });

  it('adds the development line only in debug builds', () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    setDebugLog(true);
    QMUtil.showLog('x');
    expect(info).toHaveBeenCalledTimes(1);
    expect(info.mock.calls[0][0]).toContain('quilo - x');
  });
});

describe('showMsg', () => {
  it('shows a long toast at the bottom on black at 45 %', () => {
    const { toast } = installFakes();
    QMUtil.showMsg('已复制');
    expect(toast.shown).toEqual([
      {
        text: '已复制',
        options: { position: 'bottom', duration: 'long', background: 'rgba(0,0,0,0.45)' },
      },
    ]);
  });
});

describe('platform queries', () => {
  it.each([
    ['android', true, false, 1],
    ['ios', false, true, 2],
    ['web', false, false, 2],
    ['other', false, false, 2],
  ] as const)('on %s', (os, android, ios, platform) => {
    installFakes().device.os = os;
    expect([QMUtil.isAndroid(), QMUtil.isIOS(), QMUtil.getPlatform()]).toEqual([
      android,
      ios,
      platform,
    ]);
  });

  // The shorter side decides and must exceed 600, so turning the device does not change the
  // answer: 1000 × 600 gives 600 and false, 601 × 1000 gives 601 and true. The pixel ratio plays
  // no part.
  it.each([
    [600, 1000, false],
    [601, 1000, true],
    [1000, 600, false],
    [1280, 800, true],
    [400, 800, false],
  ])('isPad at %i × %i is %p', (width, height, pad) => {
    installFakes().device.screenMetrics = { width, height, pixelRatio: 2 };
    expect(QMUtil.isPad()).toBe(pad);
  });

  it('getScreenDpWidth follows the window as it turns', () => {
    const { device } = installFakes();
    expect(QMUtil.getScreenDpWidth()).toBe(400);
    device.resize(800, 400);
    expect(QMUtil.getScreenDpWidth()).toBe(800);
  });
});

describe('address classifications', () => {
  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    ['http://quillomar.localhost:8787/login', true],
    ['https://a.com/?from=quillomar', true],
    ['https://QUILLOMAR.com', false],
  ])('isQuillomarUrl(%p) is %p', (address, expected) => {
    expect(QMUtil.isQuillomarUrl(address)).toBe(expected);
  });

  // Localized addresses count as secure too, so https is the one scheme here that is secure
  // without being localized. Text without a scheme yields the empty scheme and fails both.
  it.each([
    ['file:///data/x.html', true, true],
    ['FILE:///x', true, true],
    ['chrome://version', true, true],
    ['data:text/html,hi', true, true],
    ['javascript:void(0)', true, true],
    ['about:blank', true, true],
    ['https://a.com', false, true],
    ['HTTPS://a.com', false, true],
    ['http://a.com', false, false],
    ['ftp://a.com', false, false],
    ['a.com', false, false],
    ['', false, false],
  ])('%p: localized %p, secure %p', (address, localized, secure) => {
    expect(QMUtil.isLocalizedContent(address)).toBe(localized);
    expect(QMUtil.urlIsSecure(address)).toBe(secure);
  });
});

describe('toast texts', () => {
  // The limit counts code points, not UTF-16 units. 201 characters become 199 plus the ellipsis,
  // 200 in all. For 300 emoji the first 402 units are taken, which is 201 whole emoji, so no
  // surrogate pair is cut.
  it.each([
    ['a short text', '网络错误', '网络错误'],
    ['exactly 200 characters', '字'.repeat(200), '字'.repeat(200)],
    ['201 characters', '字'.repeat(201), `${'字'.repeat(199)}…`],
    ['100 KB', 'e'.repeat(100_000), `${'e'.repeat(199)}…`],
    ['astral characters are not split', '😀'.repeat(300), `${'😀'.repeat(199)}…`],
  ])('%s', (_name, text, shown) => {
    const { toast } = installFakes();
    QMUtil.showMsg(text);
    expect(toast.texts).toEqual([shown]);
  });
});

describe('log levels', () => {
  afterEach(() => {
    setLogLevel('default');
    jest.restoreAllMocks();
  });

  it('builds and writes a verbose line only at the verbose level', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // The builder is a mock so the test can prove that the text is not even built below the
    // verbose level, which keeps costly messages free of charge there.
    const build = jest.fn(() => 'answer');
    showVerboseLog(build);
    consoleVerbose(build);
    expect(build).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
    setLogLevel('verbose');
    showVerboseLog(build);
    consoleVerbose(build);
    expect(log.mock.calls).toEqual([['quilo-answer'], ['answer']]);
  });
});
