/*
 * Runs start-up over a faked platform and checks the archive directory, the stored configuration
 * and the service address it leaves behind. All three live in module state, so the directory and
 * configuration are reset before each test and the address is put back after the tests that change
 * it.
 */
import { ConfigUtil } from '@/common/ConfigUtil';
import { loopbackAlias, setWebBaseUrl, settings } from '@/common/settings';
import { installFakes } from '@/testing/fakePlatform';
import { prepareApp } from './bootstrap';
import { resetWebArchiveDirForTests, WEB_ARCHIVE_DIR } from '@/common/webArchiveDir';

beforeEach(() => {
  // The directory accepts one value only; without this reset, the next start-up would run into the
  // already set error.
  resetWebArchiveDirForTests();
  ConfigUtil.reset();
});

describe('prepareApp', () => {
  it('takes the support directory as WEB_ARCHIVE_DIR', async () => {
    installFakes();
    await prepareApp();
    expect(WEB_ARCHIVE_DIR.get()).toBe('/data/user/0/app/files');
  });

  it('starts applying the stored configuration', async () => {
    installFakes({
      KEY_CONFIG_APP: {
        kind: 'string',
        value: JSON.stringify({ usageUrl: 'https://help.example.com/' }),
      },
    });
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // Before start-up the address is still the default built from the web base URL, so the later
    // change can only come from the store.
    expect(ConfigUtil.usageUrl).toBe(`${settings.webBaseUrl}usage?app=1`);
    await prepareApp();
    // not waited for: it lands once the store read completes
    await new Promise((r) => setTimeout(r, 0));
    expect(ConfigUtil.usageUrl).toBe('https://help.example.com/');
  });

  it('WEB_ARCHIVE_DIR cannot be set twice', async () => {
    installFakes();
    await prepareApp();
    expect(() => WEB_ARCHIVE_DIR.set('/other')).toThrow('WEB_ARCHIVE_DIR is already set');
    expect(WEB_ARCHIVE_DIR.get()).toBe('/data/user/0/app/files');
  });

  it('a failing directory query is reported and start-up goes on', async () => {
    const fakes = installFakes();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // Replaced before start-up, so the awaited query itself rejects.
    fakes.device.supportDirectory = () => Promise.reject(new Error('no disk'));
    // The rejection is caught inside prepareApp: the directory stays null and the error goes to
    // the crash reporter with the context "main".
    await expect(prepareApp()).resolves.toBeUndefined();
    expect(WEB_ARCHIVE_DIR.get()).toBeNull();
    expect(fakes.crash.errors).toEqual([{ error: new Error('no disk'), context: 'main' }]);
  });
});

describe('the local service at another loopback name', () => {
  const configured = settings.webBaseUrl;
  // The last test moves the base URL for real, and the settings object is shared, so the
  // configured value is put back.
  afterEach(() => setWebBaseUrl(configured));

  it.each([
    [
      'the same service by IP',
      'http://quillomar.localhost:8787/',
      'http://127.0.0.1:8787',
      'http://127.0.0.1:8787/',
    ],
    ['by localhost', 'http://127.0.0.1:8787/', 'http://localhost:8787', 'http://localhost:8787/'],
    [
      'the same origin',
      'http://quillomar.localhost:8787/',
      'http://quillomar.localhost:8787',
      null,
    ],
    ['another port', 'http://quillomar.localhost:8787/', 'http://127.0.0.1:9000', null],
    ['a public service', 'https://quillomar.example/', 'http://127.0.0.1:8787', null],
    ['a public page', 'http://quillomar.localhost:8787/', 'https://app.example', null],
    ['no page (Android, iOS)', 'http://quillomar.localhost:8787/', null, null],
  ])('%s: %s opened from %s → %s', (_case, base, origin, expected) => {
    expect(loopbackAlias(base, origin)).toBe(expected);
  });

  it('prepareApp points the service calls and pages at the name the app was opened at', async () => {
    setWebBaseUrl('http://quillomar.localhost:8787/');
    const fakes = installFakes();
    // Must be in place before prepareApp, which reads the origin once while it runs.
    fakes.device.appOrigin = 'http://127.0.0.1:8787';
    await prepareApp();
    expect(settings.webBaseUrl).toBe('http://127.0.0.1:8787/');
    // The API address follows the web base without being set separately.
    expect(settings.apiBaseUrl).toBe('http://127.0.0.1:8787/prod-api/app-api/');
  });
});
