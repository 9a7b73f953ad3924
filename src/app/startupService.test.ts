/*
 * Drives HomeShellSession from start to close against a test server and fake platform parts, and
 * judges it by the requests received, the dialog flag and the crash reports. The server is shared
 * by the tests and reset before each one, while `open` gives each test its own session, fakes and
 * prompt. Because `start` returns nothing to wait for, the tests poll with `until` for what must
 * happen and then `settle` before asserting that nothing more did.
 */
import { setWebBaseUrl } from '@/common/settings';
import { StoreKeys } from '@/common/StoreKeys';
import { BrowserModel } from '@/models/BrowserModel';
import { WebViewModel } from '@/models/WebViewModel';
import { installFakes } from '@/testing/fakePlatform';
import { settle, startService, until, useFakeTimersWithIo } from '@/testing/serviceHarness';
import type { StoredValue } from '@/platform/kvStore';
import type { TestServer } from '../../server/testing';
import { USAGE_PERIOD_MS } from './deviceUsage';
import { HomeShellSession } from './startup';
import { UpdatePrompt } from './updateCheck';

let srv: TestServer;
let session: HomeShellSession | null = null;
beforeAll(async () => {
  srv = await startService();
});
afterAll(() => srv.close());
beforeEach(() => {
  srv.control.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // Closed first, so that steps still queued behind the first screen find the shell closed and
  // skip themselves.
  session?.close();
  jest.useRealTimers();
  await settle(60);
  jest.restoreAllMocks();
});

function open(initial: Record<string, StoredValue> = {}) {
  // The fakes must be installed before `start`, which reads the consent flag straight away;
  // `initial` is what that read finds.
  const fakes = installFakes(initial);
  setWebBaseUrl(srv.baseUrl);
  const ui = { dialog: false };
  const prompt = new UpdatePrompt();
  session = new HomeShellSession(
    {
      showPrivacyDialog: () => (ui.dialog = true),
      closePrivacyDialog: () => (ui.dialog = false),
      // a screen that draws at once
      afterNextFrame: (run) => queueMicrotask(run),
    },
    new BrowserModel(new WebViewModel()),
    prompt,
  );
  session.start();
  return { fakes, ui, prompt, session };
}

/**
 * Drops the query and the common prefix: "/prod-api/app-api/member/appversion/check?a=1" becomes
 * "member/appversion/check".
 */
const paths = () =>
  srv.control.requests.map((r) => r.url.split('?')[0].replace('/prod-api/app-api/', ''));

it('the opening sequence checks the login, the update and the configuration; no registration before consent', async () => {
  const { ui } = open();
  await until(() => paths().length >= 3);
  // Gives an unwanted fourth request, such as a registration, time to arrive and break the exact
  // comparison. Both lists are sorted because the steps do not wait for each other.
  await settle();
  expect(paths().sort()).toEqual(
    [
      'app/system/config/listByVersion',
      'member/appversion/check',
      'member/user/mayLoginUserInfo',
    ].sort(),
  );
  expect(ui.dialog).toBe(true);
});

it('"同意" registers at once and the usage reports run every 60 s until the shell closes', async () => {
  // Set before the session exists, so that the reporting interval runs on the fake clock.
  useFakeTimersWithIo();
  const { session: s } = open();
  await until(() => paths().length >= 3);
  s.agreePrivacy();
  await until(() => s.deviceId > 0);
  expect(srv.control.requestsTo('member/device/regist-device')).toHaveLength(1);
  await jest.advanceTimersByTimeAsync(USAGE_PERIOD_MS);
  await until(() => srv.control.requestsTo('member/device/update-device').length === 1);
  s.close();
  // Three more periods would bring further reports if the timer had outlived the shell; the count
  // has to stay at 1.
  await jest.advanceTimersByTimeAsync(3 * USAGE_PERIOD_MS);
  await settle();
  expect(srv.control.requestsTo('member/device/update-device')).toHaveLength(1);
});

it('after consent, a start registers the device without asking', async () => {
  // A stored 1 is the one value that counts as consent. Registration then comes from the steps
  // behind the first screen, not from `agreePrivacy`.
  const { ui, session: s } = open({ [StoreKeys.privacyShowedFlag]: { kind: 'int', value: 1 } });
  await until(() => s.deviceId > 0);
  expect(ui.dialog).toBe(false);
});

it('a failing configuration reload goes to the crash reporter; start-up goes on', async () => {
  srv.control.next('config/listByVersion', { kind: 'respond', status: 500, body: '' });
  const { fakes, ui } = open();
  await until(() => fakes.crash.errors.length === 1);
  expect(fakes.crash.errors[0].context).toBe('reloadConfigFromServer');
  expect(ui.dialog).toBe(true);
});
