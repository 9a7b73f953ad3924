/*
 * Checks how the remote configuration moves between a local test service, the fake preference
 * store and the value ConfigUtil holds in memory. A test calls start() first, which swaps in a
 * fresh store and clears the held usage URL, then runs a reload or parseAppConfig and looks at
 * usageUrl, the stored text and the captured console lines. The service is started once and
 * shared, so start() also resets its recorded requests and queued answers.
 */
import { installFakes, type Fakes } from '@/testing/fakePlatform';
import { captureConsole, startService } from '@/testing/serviceHarness';
import type { TestServer } from '../../server/testing';
import { ConfigUtil, parseAppConfig } from './ConfigUtil';
import { settings, setWebBaseUrl } from './settings';
import { StoreKeys } from './StoreKeys';

let srv: TestServer;
let fakes: Fakes;
beforeAll(async () => {
  srv = await startService();
});
afterAll(() => srv.close());

function start(stored?: string) {
  fakes = installFakes(
    stored === undefined ? {} : { [StoreKeys.configApp]: { kind: 'string', value: stored } },
  );
  setWebBaseUrl(srv.baseUrl);
  srv.control.reset();
  // The usage URL is a module variable of ConfigUtil, so without this the value applied by an
  // earlier test would still be returned.
  ConfigUtil.reset();
}

async function logged(fn: () => Promise<unknown>): Promise<string[]> {
  const cap = captureConsole();
  try {
    await fn();
  } finally {
    // Runs even when fn rejects, so the console is put back and the rejection still reaches the
    // test.
    cap.restore();
  }
  return cap.lines;
}

const CONFIG = 'app/system/config/listByVersion';

it('without a stored configuration the usage URL is the service default', async () => {
  start();
  await ConfigUtil.reloadConfigFromLocal();
  expect(ConfigUtil.usageUrl).toBe(`${settings.webBaseUrl}usage?app=1`);
});

it('the stored configuration applies at start; a bad text logs and keeps the defaults', async () => {
  start('{"usageUrl":"https://help.example/u"}');
  await ConfigUtil.reloadConfigFromLocal();
  expect(ConfigUtil.usageUrl).toBe('https://help.example/u');
  // The second start drops the URL applied above, so the default seen at the end shows that the
  // bad text applied nothing.
  start('{not json');
  const lines = await logged(() => ConfigUtil.reloadConfigFromLocal());
  expect(lines.some((l) => l.startsWith('quilo-SyntaxError'))).toBe(true);
  expect(ConfigUtil.usageUrl).toBe(`${settings.webBaseUrl}usage?app=1`);
});

it('the service configuration is stored, applied and logged; the body fields go in order', async () => {
  start();
  let result: unknown;
  const lines = await logged(async () => {
    result = await ConfigUtil.reloadConfigFromServer();
  });
  expect(result).toBe(false);
  const req = srv.control.requestsTo(CONFIG)[0];
  // Compared as raw text because parsing it would hide the field order.
  expect(req.rawBody).toBe('{"version":1.240731,"groupId":1,"platform":1}');
  const stored = fakes.kv.data.get(StoreKeys.configApp);
  expect(stored?.kind).toBe('string');
  const config = JSON.parse((stored as { value: string }).value) as Record<string, string>;
  expect(typeof config.usageUrl).toBe('string');
  expect(ConfigUtil.usageUrl).toBe(config.usageUrl);
  expect(lines).toContain(`quilo-load configfrom server:${JSON.stringify(config)}`);
  expect(lines).toContain(`quilo-读取配置 : usageUrl : ${config.usageUrl}`);
});

it('"data" null leaves the stored configuration untouched', async () => {
  start('{"usageUrl":"https://old.example/"}');
  srv.control.next(CONFIG, {
    kind: 'respond',
    status: 200,
    body: '{"code":0,"msg":"","data":null}',
  });
  await ConfigUtil.reloadConfigFromServer();
  expect(fakes.kv.data.get(StoreKeys.configApp)).toEqual({
    kind: 'string',
    value: '{"usageUrl":"https://old.example/"}',
  });
});

it('a failed request makes the reload fail', async () => {
  start();
  srv.control.next(CONFIG, { kind: 'respond', status: 200, body: '{"code":500,"msg":"down"}' });
  // The request is awaited outside the try block of reloadConfigFromServer, so its error reaches
  // the caller; a failure while storing is only logged.
  await expect(ConfigUtil.reloadConfigFromServer()).rejects.toThrow('service code 500');
});

it('a non-text usageUrl is skipped, the other pairs still apply and an array is ignored', async () => {
  start();
  parseAppConfig({ usageUrl: 'https://a.example/' });
  const lines = await logged(async () => parseAppConfig({ usageUrl: 5, other: 'x' }));
  expect(ConfigUtil.usageUrl).toBe('https://a.example/');
  // The pair is logged before its type is checked, so the rejected 5 has a line too.
  expect(lines).toEqual(['quilo-读取配置 : usageUrl : 5', 'quilo-读取配置 : other : x']);
  parseAppConfig(['usageUrl', 'https://b.example/']);
  expect(ConfigUtil.usageUrl).toBe('https://a.example/');
});
