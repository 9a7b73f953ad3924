// The crash reporter and analytics load their SDKs only when started; these mocks stand in for
// the SDKs and record what reached them.
const mockSentry = { init: jest.fn(), captureException: jest.fn() };
// Jest hoists this call above the imports and lets its factory name outer variables only if they
// begin with "mock". The factory runs when the SDK is first required, by which time mockSentry has
// its value.
jest.mock('@sentry/react-native', () => mockSentry);
const mockPosthogCalls: unknown[][] = [];
jest.mock('posthog-react-native', () => ({
  __esModule: true,
  default: class {
    /**
     * Creating a client is recorded too, so an empty list proves that no client was ever made.
     */
    constructor(key: string, opts: object) {
      mockPosthogCalls.push(['new', key, opts]);
    }
    register(p: object) {
      mockPosthogCalls.push(['register', p]);
    }
    capture(e: string, p?: object) {
      mockPosthogCalls.push(['capture', e, p]);
    }
    screen(n: string) {
      mockPosthogCalls.push(['screen', n]);
    }
  },
}));

let lines: string[];
beforeEach(() => {
  // The adapters are imported inside each test, so clearing the module registry gives every test a
  // fresh copy; otherwise a start in one test would carry over into the next.
  jest.resetModules();
  mockSentry.init.mockReset();
  mockSentry.captureException.mockReset();
  // Emptied in place, because the mock class keeps pushing to this same array.
  mockPosthogCalls.length = 0;
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
});
afterEach(() => jest.restoreAllMocks());

/**
 * A zero timer fires only after the queued promise callbacks have run, which gives the adapter's
 * SDK import and its follow-up work time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('crash reporter', () => {
  it('logs and sends nothing before the start; with no DSN it never loads Sentry', async () => {
    const { sentryCrashReporter } = await import('./crashReporter');
    sentryCrashReporter.captureError(new Error('early'), 'main');
    sentryCrashReporter.start('');
    sentryCrashReporter.captureError(new Error('no dsn'), 'main');
    await settle();
    expect(mockSentry.init).not.toHaveBeenCalled();
    expect(mockSentry.captureException).not.toHaveBeenCalled();
    expect(lines).toContain('quilo-crash reports off: no DSN configured');
    // The early error is logged exactly once: the later start with an empty DSN does not print it
    // again.
    expect(lines.filter((l) => l.startsWith('quilo-uncaught (main): Error: early'))).toHaveLength(
      1,
    );
  });

  it('with a DSN: initialises once, then sends the errors raised while it loaded, in order', async () => {
    const { sentryCrashReporter } = await import('./crashReporter');
    sentryCrashReporter.captureError(new Error('before consent'), 'main');
    sentryCrashReporter.start('https://k@mockSentry.example/1');
    sentryCrashReporter.start('https://k@mockSentry.example/1');
    sentryCrashReporter.captureError(new Error('while loading'), 'a');
    await settle();
    sentryCrashReporter.captureError(new Error('after'), 'b');
    // Two starts in a row, the second while the SDK is still loading, must share one init.
    expect(mockSentry.init).toHaveBeenCalledTimes(1);
    expect(mockSentry.init.mock.calls[0][0].dsn).toBe('https://k@mockSentry.example/1');
    // Each call is reduced to its message and context tag. "before consent" is absent from the
    // expected list: an error raised before the start is not sent later, while one raised during
    // loading is held and sent first.
    expect(
      mockSentry.captureException.mock.calls.map(([e, o]) => [e.message, o.tags.context]),
    ).toEqual([
      ['while loading', 'a'],
      ['after', 'b'],
    ]);
  });
});

describe('analytics', () => {
  const options = { appKey: 'phc_key', channel: 'official', autoPageViews: true };

  it('logs events before the start and with no key, and never makes a client', async () => {
    const { posthogAnalytics } = await import('./analytics');
    posthogAnalytics.track('open', { a: 1 });
    posthogAnalytics.start({ ...options, appKey: '' });
    posthogAnalytics.screen('Home');
    await settle();
    expect(mockPosthogCalls).toEqual([]);
    // The whole list is compared in order, so the "off" line must fall between the two events.
    expect(lines).toEqual([
      'quilo-analytics event open {"a":1}',
      'quilo-analytics off: no key configured',
      'quilo-analytics screen Home',
    ]);
  });

  it('with a key: registers the channel first, then the events given while it loaded', async () => {
    const { posthogAnalytics } = await import('./analytics');
    posthogAnalytics.start(options);
    posthogAnalytics.screen('Home');
    posthogAnalytics.track('tap', { tab: 1 });
    await settle();
    posthogAnalytics.screen('WebPage');
    // register has to come before the held events so that they carry the channel. toEqual treats
    // an undefined host and a missing one alike.
    expect(mockPosthogCalls).toEqual([
      ['new', 'phc_key', { host: undefined }],
      ['register', { channel: 'official' }],
      ['screen', 'Home'],
      ['capture', 'tap', { tab: 1 }],
      ['screen', 'WebPage'],
    ]);
    // Once started with a key, events go to the client and no longer to the log.
    expect(lines).toEqual([]);
  });
});
