/*
 * Runs a HomeShellSession over fake platform services and follows it from start to close. The view
 * is a small object that records the dialog's state and queues frame callbacks, so a test decides
 * when the screen draws. Most tests open a shell, let it settle, act on the dialog and then read
 * the fakes for what was stored, started or registered. The intent tests call their one step
 * directly on a session that was not started. Opened shells, queued frames and spies are shared by
 * the file and cleared after each test.
 */
import { Api } from '@/common/api';
import { CacheUtil } from '@/common/CacheUtil';
import { prefStore } from '@/common/PrefStore';
import { StoreKeys } from '@/common/StoreKeys';
import { BrowserModel } from '@/models/BrowserModel';
import { WebViewModel } from '@/models/WebViewModel';
import { installFakes, type Fakes } from '@/testing/fakePlatform';
import type { StoredValue } from '@/platform/kvStore';
import { HomeShellSession } from './startup';

/**
 * The stored state of a user who has agreed. Exactly 1 counts as consent; the tests below show
 * that 0, 2 and -1 do not.
 */
const AGREED: Record<string, StoredValue> = { KEY_PRIVACY_SHOWED_FLAG: { kind: 'int', value: 1 } };

/**
 * Shells to close after each test, so that a usage timer does not outlive the test that started
 * it.
 */
const opened: HomeShellSession[] = [];

/** A shell over fakes; the dialog's state as the screen would hold it. */
function openShell(
  initial: Record<string, StoredValue> = {},
  os: Fakes['device']['os'] = 'android',
) {
  // The fakes go in before the session exists, so that its start already reads the given store and
  // platform.
  const fakes = installFakes(initial);
  fakes.device.os = os;
  const ui = { dialog: false, shows: 0 };
  const browser = new BrowserModel(new WebViewModel());
  const session = new HomeShellSession(
    {
      showPrivacyDialog: () => {
        ui.dialog = true;
        ui.shows++;
      },
      closePrivacyDialog: () => {
        ui.dialog = false;
      },
      // Queued instead of run, which keeps the later start-up steps back until drawFrame empties
      // the queue.
      afterNextFrame: (run) => void frames.push(run),
    },
    browser,
  );
  // Watches the real method and has to be in place before start, or a registration made during
  // start-up would be missed.
  const registerDevice = jest.spyOn(session, 'registerDevice');
  opened.push(session);
  session.start();
  return { fakes, ui, session, browser, registerDevice };
}

/** What waits for the screen's next frame. */
const frames: Array<() => void> = [];
/** The screen draws a frame. */
const drawFrame = () => frames.splice(0).forEach((run) => run());

/** Lets the store reads and the intent call settle, then the screen draws. */
const settle = async () => {
  // A zero timeout fires after the promise callbacks already pending, so the flag is read and the
  // frame callback queued before the draw. The second wait below does the same for the steps that
  // the draw starts.
  await new Promise((r) => setTimeout(r, 0));
  drawFrame();
  await new Promise((r) => setTimeout(r, 0));
};

/**
 * Drops the frame callback, so nothing that waits for the first frame runs in tests that use this
 * view.
 */
const noView = { showPrivacyDialog() {}, closePrivacyDialog() {}, afterNextFrame() {} };

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // the service steps run against the real service in startupService.test.ts; here they answer at once
  jest.spyOn(Api, 'mayLoginUserInfoOnStart').mockResolvedValue(null);
  jest.spyOn(Api, 'checkAppVersion').mockResolvedValue(null);
  jest.spyOn(Api, 'configListByVersion').mockResolvedValue(null);
  // With an id that is not positive, a tick of the usage timer sends no report.
  jest.spyOn(Api, 'registDevice').mockResolvedValue(-1);
});
afterEach(() => {
  // Dropped before the next test, whose drawFrame would otherwise run callbacks of this one. The
  // shells close while the service calls are still mocked.
  frames.length = 0;
  for (const s of opened.splice(0)) s.close();
  jest.restoreAllMocks();
});

describe('privacy consent', () => {
  it('first start shows the dialog and starts nothing', async () => {
    const { fakes, ui, registerDevice } = openShell();
    await settle();
    expect(ui).toEqual({ dialog: true, shows: 1 });
    expect(fakes.crash.startedWith).toEqual([]);
    expect(fakes.analytics.starts).toEqual([]);
    expect(registerDevice).not.toHaveBeenCalled();
  });

  it('同意 stores 1, registers at once and closes once the clients started', async () => {
    const { fakes, ui, session, registerDevice } = openShell();
    await settle();
    session.agreePrivacy();
    // registration does not wait for the clients
    expect(registerDevice).toHaveBeenCalledTimes(1);
    // Still open, because closing waits for the clients, which start asynchronously.
    expect(ui.dialog).toBe(true);
    await settle();
    expect(ui.dialog).toBe(false);
    expect(fakes.crash.startedWith).toHaveLength(1);
    expect(fakes.analytics.starts).toEqual([expect.objectContaining({ autoPageViews: true })]);
    // Writes may still be pending in the store's own layer; the flush brings them to the fake
    // storage that is read next.
    await prefStore.flush();
    expect(fakes.kv.data.get(StoreKeys.privacyShowedFlag)).toEqual({ kind: 'int', value: 1 });
  });

  it('a second 同意 while the dialog closes starts and registers nothing more', async () => {
    const { fakes, session, registerDevice } = openShell();
    await settle();
    session.agreePrivacy();
    // Comes before the first call has settled, while the dialog is still up and could be tapped
    // again.
    session.agreePrivacy();
    await settle();
    expect(registerDevice).toHaveBeenCalledTimes(1);
    expect(fakes.crash.startedWith).toHaveLength(1);
    expect(fakes.analytics.starts).toHaveLength(1);
  });

  it('a client that fails to start is reported; the dialog still closes and the device registers', async () => {
    const { fakes, ui, session, registerDevice } = openShell();
    await settle();
    const failure = new Error('bad crash-report id');
    // A throw from one client must not stop the rest: it is reported under the context initSDK,
    // and both closing and registration go ahead.
    jest.spyOn(fakes.crash, 'start').mockImplementation(() => {
      throw failure;
    });
    session.agreePrivacy();
    await settle();
    expect(ui.dialog).toBe(false);
    expect(registerDevice).toHaveBeenCalledTimes(1);
    expect(fakes.crash.errors).toEqual([{ error: failure, context: 'initSDK' }]);
  });

  it('拒绝 closes, exits with 0 and stores nothing, so the next start asks again', async () => {
    const first = openShell();
    await settle();
    first.session.refusePrivacy();
    expect(first.ui.dialog).toBe(false);
    // The fake records the exit code instead of ending the process, so the test can go on to look
    // at the store.
    expect(first.fakes.device.exitCodes).toEqual([0]);
    await prefStore.flush();
    expect(first.fakes.kv.data.has(StoreKeys.privacyShowedFlag)).toBe(false);
    expect(first.fakes.analytics.starts).toEqual([]);
    expect(first.registerDevice).not.toHaveBeenCalled();

    // A new shell over a copy of what the first one left in storage, which amounts to restarting
    // the app.
    const next = openShell(Object.fromEntries(first.fakes.kv.data));
    await settle();
    expect(next.ui.shows).toBe(1);
  });

  it('back closes without a choice: nothing stored or started, the app goes on', async () => {
    const { fakes, ui, session, registerDevice } = openShell();
    await settle();
    // Unlike a refusal, this leaves the exit codes empty; like a refusal, it leaves the flag
    // unset, so consent is still open.
    session.dismissPrivacy();
    await prefStore.flush();
    expect(ui.dialog).toBe(false);
    expect(fakes.device.exitCodes).toEqual([]);
    expect(fakes.kv.data.has(StoreKeys.privacyShowedFlag)).toBe(false);
    expect(fakes.crash.startedWith).toEqual([]);
    expect(fakes.analytics.starts).toEqual([]);
    expect(registerDevice).not.toHaveBeenCalled();
    // -1 is what a read gives for a key that was not stored, so a missing flag differs from a
    // stored 0.
    await expect(CacheUtil.getInt(StoreKeys.privacyShowedFlag)).resolves.toBe(-1);
  });

  it('second start after agreeing: no dialog; both clients and registration behind the first screen', async () => {
    const { fakes, ui, registerDevice } = openShell(AGREED);
    await settle();
    expect(ui.shows).toBe(0);
    expect(fakes.crash.startedWith).toHaveLength(1);
    expect(fakes.analytics.starts).toHaveLength(1);
    expect(registerDevice).toHaveBeenCalledTimes(1);
  });

  // Guards against a looser test such as "not zero" or "positive", which would take 2 for consent.
  it.each([[0], [2], [-1]])('a stored flag of %i counts as not agreed', async (value) => {
    const { ui, fakes } = openShell({ KEY_PRIVACY_SHOWED_FLAG: { kind: 'int', value } });
    await settle();
    expect(ui.shows).toBe(1);
    expect(fakes.analytics.starts).toEqual([]);
  });

  it('a shell closed before the flag is read shows no dialog', async () => {
    const { ui, session } = openShell();
    // Closes in the same turn as start, before the pending flag read can answer; the session has
    // to check again after the read.
    session.close();
    await settle();
    expect(ui.shows).toBe(0);
  });
});

describe('opening sequence', () => {
  it('clears both usage flags left by the last run', async () => {
    openShell({
      KEY_BANNER_FLAG: { kind: 'int', value: 1 },
      KEY_BROWSER_FLAG: { kind: 'int', value: 1 },
    });
    // No settle is needed: a read issued right after start already sees the cleared value.
    await expect(CacheUtil.getInt(StoreKeys.bannerFlag)).resolves.toBe(0);
    await expect(CacheUtil.getInt(StoreKeys.browserFlag)).resolves.toBe(0);
  });

  it('on Android an address handed in becomes one new current tab', async () => {
    const fakes = installFakes();
    fakes.device.intentData = 'https://v.example.com/watch?id=1';
    const browser = new BrowserModel(new WebViewModel());
    const session = new HomeShellSession(noView, browser);
    await session.getIntentData();
    expect(browser.webViewTabs.map((t) => t.webViewModel.url)).toEqual([
      'https://v.example.com/watch?id=1',
    ]);
    expect(browser.currentTabIndex).toBe(0);
    expect(browser.currentWebViewModel.url).toBe('https://v.example.com/watch?id=1');
  });

  // The columns are the platform, the address handed in, the expected number of intent queries and
  // the expected toasts. A count of 0 shows that the platform is checked before the query is made.
  // In the tab case, URL parsers drop tabs and line breaks, so the text would be read as a
  // javascript: address; a plain prefix comparison would miss it.
  it.each([
    ['iOS never asks', 'ios', 'https://a.com', 0, []],
    ['web never asks', 'web', 'https://a.com', 0, []],
    ['Android without an address', 'android', null, 1, []],
    // not http(s): refused, and the user told so
    ['Android with a script address', 'android', 'javascript:alert(1)', 1, ['不支持的地址']],
    [
      'Android with a tab inside the scheme',
      'android',
      'java\tscript:alert(1)',
      1,
      ['不支持的地址'],
    ],
    ['Android with a file address', 'android', 'file:///sdcard/x.html', 1, ['不支持的地址']],
  ] as const)('%s and adds no tab', async (_case, os, intent, calls, toasts) => {
    const fakes = installFakes();
    fakes.device.os = os;
    fakes.device.intentData = intent;
    const browser = new BrowserModel(new WebViewModel());
    await new HomeShellSession(noView, browser).getIntentData();
    expect(fakes.device.intentCalls).toBe(calls);
    expect(browser.webViewTabs).toHaveLength(0);
    expect(fakes.toast.texts).toEqual(toasts);
  });

  it('adds no tab when the shell closed while the address was fetched', async () => {
    const fakes = installFakes();
    fakes.device.intentData = 'https://a.com';
    const browser = new BrowserModel(new WebViewModel());
    const session = new HomeShellSession(noView, browser);
    const pending = session.getIntentData();
    // The query is already under way here, so the session has to look at its closed state once the
    // answer is in.
    session.close();
    await pending;
    expect(browser.webViewTabs).toHaveLength(0);
  });

  it('a failing intent query is logged and leaves the browser state alone', async () => {
    const fakes = installFakes();
    // The rejection must be caught inside getIntentData; otherwise the await below would throw and
    // fail the test.
    fakes.device.getIntentData = () => Promise.reject(new Error('channel gone'));
    const browser = new BrowserModel(new WebViewModel());
    await new HomeShellSession(noView, browser).getIntentData();
    expect(browser.webViewTabs).toHaveLength(0);
    expect(console.log).toHaveBeenCalledWith('quilo-getIntentData failed: Error: channel gone');
  });

  // The last column is how often the clients start and the device registers: 0 without consent, 1
  // with it. The service steps do not depend on consent and run once in both cases.
  it.each([
    ['first start', {}, 0],
    ['after consent', AGREED, 1],
  ])(
    '%s: the service steps and the clients wait for the frame that shows the first screen',
    async (_case, initial, clients) => {
      // Spying on a method that is already mocked returns the existing mock, so these still answer
      // null as set up before the test.
      const steps = [
        jest.spyOn(Api, 'mayLoginUserInfoOnStart'),
        jest.spyOn(Api, 'checkAppVersion'),
        jest.spyOn(Api, 'configListByVersion'),
      ];
      const { fakes, registerDevice } = openShell(initial);
      // Waits without drawing, unlike settle, to stop between the privacy decision and the first
      // frame.
      await new Promise((r) => setTimeout(r, 0));
      // the privacy decision is made; the screen has not drawn it yet
      expect(frames).toHaveLength(1);
      for (const step of steps) expect(step).not.toHaveBeenCalled();
      expect(fakes.analytics.starts).toEqual([]);
      expect(registerDevice).not.toHaveBeenCalled();

      drawFrame();
      await new Promise((r) => setTimeout(r, 0));
      for (const step of steps) expect(step).toHaveBeenCalledTimes(1);
      expect(fakes.analytics.starts).toHaveLength(clients);
      expect(fakes.crash.startedWith).toHaveLength(clients);
      expect(registerDevice).toHaveBeenCalledTimes(clients);
    },
  );

  it('a shell closed before its first frame starts none of the later steps', async () => {
    const login = jest.spyOn(Api, 'mayLoginUserInfoOnStart');
    const { fakes, session } = openShell(AGREED);
    await new Promise((r) => setTimeout(r, 0));
    session.close();
    // The queue belongs to the test and closing does not empty it, so the callback still runs and
    // has to notice by itself that the shell is closed.
    drawFrame();
    await new Promise((r) => setTimeout(r, 0));
    expect(login).not.toHaveBeenCalled();
    expect(fakes.analytics.starts).toEqual([]);
  });

  it('closing the shell stops the usage reports its registration started', async () => {
    // Set before the shell opens, so that the usage interval is created on the fake clock. settle
    // cannot be used here, as its timeouts would not fire by themselves.
    jest.useFakeTimers();
    try {
      // A positive id, which the usage report needs before it sends anything.
      jest.spyOn(Api, 'registDevice').mockResolvedValue(7);
      const update = jest.spyOn(Api, 'updateDevice').mockResolvedValue(true);
      const { session } = openShell(AGREED);
      await jest.advanceTimersByTimeAsync(0);
      drawFrame();
      // One full period gives the first tick and one report: id 7, and 0 for both usage flags,
      // which the opening cleared.
      await jest.advanceTimersByTimeAsync(60_000);
      expect(update.mock.calls).toEqual([[7, 0, 0]]);
      session.close();
      // Three more periods; a timer still running would bring the count to 4.
      await jest.advanceTimersByTimeAsync(180_000);
      expect(update).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, since later tests wait on real timeouts.
      jest.useRealTimers();
    }
  });
});
