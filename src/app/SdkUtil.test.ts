/*
 * Checks which crash report and analytics ids reach the faked clients on each platform, using
 * recognisable ids written into the shared settings.
 */
import { settings } from '@/common/settings';
import { installFakes } from '@/testing/fakePlatform';
import { SdkUtil } from './SdkUtil';

describe('initSDK', () => {
  // A deep copy is needed because the tests change these settings objects in place; a plain
  // reference would change along with them and restore nothing.
  const saved = structuredClone({ crash: settings.crashReport, analytics: settings.analytics });
  beforeEach(() => {
    Object.assign(settings.crashReport, { androidAppId: 'dsn-android', iosAppId: 'dsn-ios' });
    Object.assign(settings.analytics, {
      androidKey: 'key-android',
      iosKey: 'key-ios',
      channel: 'official',
    });
  });
  afterEach(() => {
    Object.assign(settings.crashReport, saved.crash);
    Object.assign(settings.analytics, saved.analytics);
  });

  it.each([
    ['android', 'dsn-android', 'key-android'],
    ['ios', 'dsn-ios', 'key-ios'],
    ['web', 'dsn-ios', 'key-ios'],
  ] as const)('on %s starts both clients with that platform’s ids', async (os, dsn, key) => {
    const fakes = installFakes();
    // Set before the call, since initSDK picks the ids while it runs.
    fakes.device.os = os;
    await expect(SdkUtil.initSDK()).resolves.toBe(true);
    expect(fakes.crash.startedWith).toEqual([dsn]);
    expect(fakes.analytics.starts).toEqual([
      { appKey: key, channel: 'official', autoPageViews: true },
    ]);
  });
});
