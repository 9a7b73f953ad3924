/*
 * Checks the device id and the periodic usage reports against a local service that records
 * requests and can be told its next answer. The id tests cover where the id comes from and how it
 * outlives a restart. The report tests register first, since that yields the id and starts the
 * timer, then move a fake clock by whole periods and count the update requests that arrive.
 */
import { CacheUtil } from '@/common/CacheUtil';
import { getUiud, resetUiudCache, UIUD_ALPHABET } from '@/common/deviceId';
import { QMUtil } from '@/common/QMUtil';
import { StoreKeys } from '@/common/StoreKeys';
import { installFakes } from '@/testing/fakePlatform';
import { settle, withLocalService, until, useFakeTimersWithIo } from '@/testing/serviceHarness';
import { DeviceUsage, USAGE_PERIOD_MS } from './deviceUsage';

let usage: DeviceUsage;
const svc = withLocalService();
beforeEach(() => {
  usage = new DeviceUsage();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // Disposed first, so no further tick can send a report while the last answers come in.
  usage.dispose();
  jest.useRealTimers();
  await settle(60); // answers still in flight
  jest.restoreAllMocks();
});

const REGIST = 'member/device/regist-device';
const UPDATE = 'member/device/update-device';
/**
 * A function, so each call reads the requests received up to that moment.
 */
const reports = () => svc.srv.control.requestsTo(UPDATE);

describe('getUiud', () => {
  it('takes the platform id, stores it under "uiud" and keeps it', async () => {
    expect(await QMUtil.getUiud()).toBe('android-id-1');
    await settle(20);
    expect(svc.fakes.kv.data.get(StoreKeys.uiud)).toEqual({
      kind: 'string',
      value: 'android-id-1',
    });
    // A different platform id from here on shows that the second call returns the kept value and
    // does not ask the platform again.
    svc.fakes.device.id = 'changed';
    expect(await getUiud()).toBe('android-id-1');
  });

  it('without a platform id makes a 10-character string of the alphabet, the same at every later start', async () => {
    svc.fakes.device.id = null;
    const id = await getUiud();
    expect(id).toMatch(new RegExp(`^[${UIUD_ALPHABET}]{10}$`));
    await settle(20);
    // Copies the store's content, so the fresh fakes below begin with what the first run saved.
    const kept = Object.fromEntries(svc.fakes.kv.data);
    installFakes(kept).device.id = null; // the next start: a fresh engine over the same store
    // Without dropping the cached id, the next call could answer from memory and prove nothing
    // about the store.
    resetUiudCache();
    expect(await getUiud()).toBe(id);
  });

  it('generateRandomString uses every part of the alphabet and nothing else', () => {
    // 400 strings are joined so that a character missing by chance is unlikely to matter; more
    // than 55 different ones must still turn up.
    const seen = new Set(Array.from({ length: 400 }, () => QMUtil.generateRandomString()).join(''));
    expect([...seen].every((c) => UIUD_ALPHABET.includes(c))).toBe(true);
    expect(seen.size).toBeGreaterThan(55);
  });
});

describe('registration and usage reports', () => {
  it('registers with uiud, platform, version and reports every 60 s with the flags as stored', async () => {
    // Installed before registration, so that the report timer is created on the fake clock.
    useFakeTimersWithIo();
    await usage.registerDevice();
    const reg = svc.srv.control.requestsTo(REGIST)[0];
    // Compared as raw text, so field order counts and the version has to go out as a number, not a
    // string.
    expect(reg.rawBody).toBe('{"uiud":"android-id-1","platform":1,"version":1.240731}');
    expect(usage.deviceId).toBeGreaterThan(0);

    // One millisecond short of the period: nothing may be sent yet, and the single millisecond
    // further down completes the first 60 s.
    await jest.advanceTimersByTimeAsync(USAGE_PERIOD_MS - 1);
    await settle(50);
    expect(reports()).toHaveLength(0);

    // flags absent read as −1 and are sent as 0
    await jest.advanceTimersByTimeAsync(1);
    // The clock is fake but the request really travels to the local service, so its arrival has to
    // be waited for.
    await until(() => reports().length === 1);
    expect(reports()[0].rawBody).toBe(`{"id":${usage.deviceId},"bannerFlag":0,"browserFlag":0}`);

    // the floating cover was opened in this run
    await CacheUtil.saveInt(StoreKeys.bannerFlag, 1);
    await CacheUtil.saveInt(StoreKeys.browserFlag, 0);
    await jest.advanceTimersByTimeAsync(USAGE_PERIOD_MS);
    await until(() => reports().length === 2);
    expect(reports()[1].body).toEqual({ id: usage.deviceId, bannerFlag: 1, browserFlag: 0 });
  });

  // Both ids are well-formed answers and are kept, but only a positive one starts the reports.
  it.each([0, -4])('registration answered with %d sends no reports', async (id) => {
    useFakeTimersWithIo();
    svc.srv.control.next(REGIST, {
      kind: 'respond',
      status: 200,
      body: JSON.stringify({ code: 0, msg: '', data: id }),
    });
    await usage.registerDevice();
    expect(usage.deviceId).toBe(id);
    await jest.advanceTimersByTimeAsync(3 * USAGE_PERIOD_MS);
    await settle();
    expect(reports()).toHaveLength(0);
  });

  it.each([
    ['not an integer', '{"code":0,"msg":"","data":"7"}'],
    ['a failure code', '{"code":500,"msg":"x","data":null}'],
  ])('registration answered with %s leaves the id at −1 and starts no timer', async (_c, body) => {
    // The string "7" is refused although it looks like a number, and so is an answer with a code
    // other than 0.
    svc.srv.control.next(REGIST, { kind: 'respond', status: 200, body });
    await usage.registerDevice();
    expect(usage.deviceId).toBe(-1);
    expect(usage.running).toBe(false);
  });

  it('closing the shell stops the reports', async () => {
    useFakeTimersWithIo();
    await usage.registerDevice();
    await jest.advanceTimersByTimeAsync(USAGE_PERIOD_MS);
    await until(() => reports().length === 1);
    usage.dispose();
    // Five more periods would bring five more reports if the timer were still running; the count
    // must stay at one.
    await jest.advanceTimersByTimeAsync(5 * USAGE_PERIOD_MS);
    await settle();
    expect(reports()).toHaveLength(1);
  });

  it('a failed report is forgotten; the next tick reports again; each writes its answer or error', async () => {
    useFakeTimersWithIo();
    await usage.registerDevice();
    // Applies to the next update request only, so the second report gets the service's normal
    // answer.
    svc.srv.control.next(UPDATE, { kind: 'respond', status: 500, body: 'x' });
    await jest.advanceTimersByTimeAsync(USAGE_PERIOD_MS);
    await until(() => reports().length === 1);
    await jest.advanceTimersByTimeAsync(USAGE_PERIOD_MS);
    await until(() => reports().length === 2);
    // A request is counted when it arrives, before its answer is logged, so the last log line
    // needs this extra wait.
    await settle(60);
    const lines = (console.log as jest.Mock).mock.calls
      .map((c) => String(c[0]))
      .filter((l) => l.startsWith('update-device'));
    expect(lines).toEqual([
      expect.stringMatching(/^update-device failed: /),
      'update-device answer: true',
    ]);
  });
});
