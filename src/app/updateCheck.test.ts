/*
 * Runs updateAppIfNeeded against a test server and follows each kind of answer to its end: a
 * dialog on the prompt, an installer request, a printed line or a rejection. `offer` puts a
 * version record on the server, the prompt's methods stand for the user's taps, and `restart`
 * carries the stored data into new fakes to show what the next start remembers. Each test has its
 * own server, fakes and prompt. The console is captured because some outcomes show only as printed
 * text.
 */
import { CacheUtil } from '@/common/CacheUtil';
import { setWebBaseUrl } from '@/common/settings';
import { StoreKeys } from '@/common/StoreKeys';
import { installFakes, type Fakes } from '@/testing/fakePlatform';
import { captureConsole, settle, startService } from '@/testing/serviceHarness';
import type { TestServer } from '../../server/testing';
import { UpdatePrompt, updateAppIfNeeded } from './updateCheck';

let srv: TestServer;
let fakes: Fakes;
let prompt: UpdatePrompt;
let lines: string[];
let restoreConsole: () => void;

beforeEach(async () => {
  srv = await startService();
  fakes = installFakes();
  setWebBaseUrl(srv.baseUrl);
  prompt = new UpdatePrompt();
  const cap = captureConsole();
  lines = cap.lines;
  restoreConsole = cap.restore;
});
afterEach(async () => {
  restoreConsole();
  await srv.close();
});

/**
 * `osType` 1 is what a check sends when not on iOS. An `updateType` of 3 installs directly, while
 * 1 and 2 lead to the dialog. The relative `url` reaches the installer with the server's base
 * address in front.
 */
function offer(version: number, updateType: number) {
  srv.db.addAppVersion({
    osType: 1,
    version,
    updateType,
    intro: '修复了一些问题',
    url: 'media/quilo.apk',
    onlineFlag: 1,
  });
}

/** The next start: a fresh engine over what the last one persisted. */
async function restart(): Promise<void> {
  await settle(10); // "忽略" stores without waiting
  // Pending writes must be flushed before the data is copied, or a version ignored just now could
  // be absent at the next start.
  await CacheUtil.store.flush();
  const kept = Object.fromEntries(fakes.kv.data);
  const installer = fakes.installer;
  fakes = installFakes(kept);
  // The earlier requests move to the new installer, so assertions after a restart still cover the
  // starts before it.
  fakes.installer.requests = installer.requests;
  prompt = new UpdatePrompt();
}

const ignored = () => CacheUtil.getStringList(StoreKeys.ignoredVersions);

it('no newer version: nothing is shown or installed; the form body goes in order', async () => {
  await updateAppIfNeeded(prompt);
  expect(prompt.current).toBeNull();
  expect(fakes.installer.requests).toHaveLength(0);
  const req = srv.control.requestsTo('member/appversion/check')[0];
  // Compared as raw text, since a parsed body would not show the order of the fields.
  expect(req.rawBody).toBe('osType=1&forceFlag=0&version=1.240731');
});

it('type 1: asks; after "忽略" the next start logs the text and asks nothing', async () => {
  offer(1.250101, 1);
  await updateAppIfNeeded(prompt);
  expect(prompt.current?.version).toBe('1.250101');
  expect(prompt.current?.info.intro).toBe('修复了一些问题');
  prompt.ignore();
  expect(prompt.current).toBeNull();
  expect(await ignored()).toEqual(['1.250101']);

  await restart();
  await updateAppIfNeeded(prompt);
  expect(prompt.current).toBeNull();
  // updateAppIfNeeded logs only the version and the sentence; the "quilo-" in front is added by
  // showLog.
  expect(lines).toContain('quilo-1.250101 已经忽略过，不执行更新逻辑!');
});

it('type 2 with a whole-number version: asks at every start, each "忽略" appends "2.0" again', async () => {
  // The number 2 becomes the text "2.0". Type 2 is greater than 1, so the dialog shows even when
  // the list holds that text, and the stored list grows from [] to ["2.0"] to ["2.0", "2.0"].
  offer(2, 2);
  for (let start = 0; start < 2; start++) {
    await updateAppIfNeeded(prompt);
    expect(prompt.current?.version).toBe('2.0');
    prompt.ignore();
    await restart();
  }
  expect(await ignored()).toEqual(['2.0', '2.0']);
});

it('type 3: installs at once without a dialog, even for an ignored version', async () => {
  offer(1.3, 3);
  // The stored text matches the offered version exactly, yet has no effect: type 3 returns before
  // the ignore list is read.
  await CacheUtil.setStringList(StoreKeys.ignoredVersions, ['1.3']);
  await updateAppIfNeeded(prompt);
  expect(prompt.current).toBeNull();
  expect(fakes.installer.requests).toEqual([
    {
      url: `${srv.baseUrl}media/quilo.apk`,
      apkName: 'quilo.apk',
      smallIcon: 'launcher_icon',
      iosUrl: `${srv.baseUrl}media/quilo.apk`,
      md5: '',
      showNotification: true,
      openInstallerWhenDone: true,
      showBackgroundToast: true,
    },
  ]);
});

it('a tap outside ignores nothing: the next start asks again; "升级" hands over to the installer', async () => {
  offer(1.5, 1);
  await updateAppIfNeeded(prompt);
  prompt.dismiss();
  expect(await ignored()).toEqual([]);
  await restart();
  await updateAppIfNeeded(prompt);
  expect(prompt.current?.version).toBe('1.5');
  // `upgrade` does not wait for the installer, but the call to it is made before `upgrade`
  // returns, so the request can be checked right away.
  prompt.upgrade();
  expect(prompt.current).toBeNull();
  expect(fakes.installer.requests.map((r) => r.url)).toEqual([`${srv.baseUrl}media/quilo.apk`]);
});

it('on iOS it sends osType 2', async () => {
  // The platform is looked up at each check, so changing it after the fakes are installed is
  // enough.
  fakes.device.os = 'ios';
  await updateAppIfNeeded(prompt);
  expect(srv.control.requestsTo('member/appversion/check')[0].body).toEqual({
    osType: '2',
    forceFlag: '0',
    version: '1.240731',
  });
});

it.each([
  ['a record of the wrong kinds', '{"code":0,"msg":"","data":{"updateType":"3","version":2}}'],
  ['a record without updateType', '{"code":0,"msg":"","data":{"version":2.5}}'],
  ['a body that is not an envelope', '"update"'],
])('%s is printed and shows nothing', async (_c, body) => {
  // Replaces the server's own answer with the row's body. The text "3" in the first row must not
  // pass for the number 3, which would install at once.
  srv.control.next('member/appversion/check', { kind: 'respond', status: 200, body });
  await expect(updateAppIfNeeded(prompt)).resolves.toBeUndefined();
  expect(prompt.current).toBeNull();
  expect(fakes.installer.requests).toHaveLength(0);
  // The line for a failed request and the line for a missing `updateType` share this beginning, so
  // one assertion fits every row.
  expect(lines.some((l) => l.startsWith('app version check'))).toBe(true);
});

it('a record without a version fails the check (reported by the caller)', async () => {
  srv.control.next('member/appversion/check', {
    kind: 'respond',
    status: 200,
    body: '{"code":0,"msg":"","data":{"updateType":1}}',
  });
  // Only the request is inside the function's try block. This record gets past it and past the
  // `updateType` test, then fails when its version text is needed, so the error reaches the
  // caller.
  await expect(updateAppIfNeeded(prompt)).rejects.toThrow('"version" is missing');
});
