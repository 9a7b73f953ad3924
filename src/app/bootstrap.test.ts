import { ConfigUtil } from '@/common/ConfigUtil';
import { settings } from '@/common/settings';
import { installFakes } from '@/testing/fakePlatform';
import { prepareApp } from './bootstrap';
import { resetWebArchiveDirForTests, WEB_ARCHIVE_DIR } from '@/common/webArchiveDir';

beforeEach(() => {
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
    fakes.device.supportDirectory = () => Promise.reject(new Error('no disk'));
    await expect(prepareApp()).resolves.toBeUndefined();
    expect(WEB_ARCHIVE_DIR.get()).toBeNull();
    expect(fakes.crash.errors).toEqual([{ error: new Error('no disk'), context: 'main' }]);
  });
});
