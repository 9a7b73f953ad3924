import { DeviceUsage } from '@/app/deviceUsage';
import { updateAppIfNeeded, UpdatePrompt } from '@/app/updateCheck';
import { installFakes, type Fakes } from '@/testing/fakePlatform';
import { captureConsole, startService } from '@/testing/serviceHarness';
import type { TestServer } from '../../server/testing';
import { Api } from './api';
import { AuthUtil } from './AuthUtil';
import { ConfigUtil } from './ConfigUtil';
import { DioUtil } from './DioUtil';
import { setLogLevel } from './log';
import { setWebBaseUrl } from './settings';

let srv: TestServer;
beforeAll(async () => {
  srv = await startService({ offerUpdate: true });
});
afterAll(() => srv.close());
// every line the client can write, the verbose ones too, is checked for the token
beforeAll(() => setLogLevel('verbose'));
afterAll(() => setLogLevel('default'));

/** Logs in on the service as the login page does, and returns the token it hands to the app. */
async function loginOnPage(): Promise<string> {
  const res = await fetch(
    `${srv.apiBaseUrl}member/auth/login?json=1&app=1&version=1.240731&platform=1`,
    {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'tenant-id': '1',
        platform: '1',
        version: '1.240731',
      },
      body: JSON.stringify({ nickname: 'demo', password: 'demo1234' }),
    },
  );
  const body = (await res.json()) as { data: { token: string } };
  return body.data.token;
}

it('the token appears in no log line, toast or error over a login, a reload and a logout', async () => {
  let fakes: Fakes = installFakes();
  setWebBaseUrl(srv.baseUrl);
  const token = await loginOnPage();
  expect(token.length).toBeGreaterThan(8);
  const cap = captureConsole();
  const errors: string[] = [];
  const note = (e: unknown) => errors.push(`${String(e)} ${JSON.stringify(e)}`);
  try {
    // login: the page bridge saves the token and asks who it belongs to
    await DioUtil.saveToken(token);
    expect((await DioUtil.checkLoginUserInfo())?.nickname).toBe('demo');
    await Api.addHistory('标题', 'https://video.example/1', 'uiud-1');
    await Api.getFavorList();
    srv.control.next('getFavorList', { kind: 'respond', status: 500, body: 'x' });
    await Api.getFavorList().catch(note);

    // reload: a fresh engine over the same secure store runs the start-up work
    const secure = fakes.secure.data;
    fakes = installFakes();
    fakes.secure.data = secure;
    await AuthUtil.checkLoginOnStart();
    await ConfigUtil.reloadConfigFromServer();
    await updateAppIfNeeded(new UpdatePrompt());
    const usage = new DeviceUsage();
    await usage.registerDevice();
    await usage.report();
    usage.dispose();
    expect(await DioUtil.getUserInfo()).not.toBeNull();

    // the service ends the session, then the user logs out
    srv.control.next('mayLoginUserInfo', {
      kind: 'respond',
      status: 200,
      body: '{"code":401,"msg":"登录已过期"}',
    });
    await DioUtil.checkLoginUserInfo().catch(note);
    await DioUtil.saveToken(token);
    await DioUtil.clearToken();
    expect(await DioUtil.isLogined()).toBe(false);
  } finally {
    cap.restore();
  }
  expect(cap.lines.length).toBeGreaterThan(20);
  expect(
    cap.lines.filter((l) => l.startsWith('quilo-http request:')).length,
  ).toBeGreaterThanOrEqual(9);
  expect(errors).toHaveLength(2);
  for (const line of [...cap.lines, ...errors, ...fakes.toast.texts])
    expect(line).not.toContain(token);
  // the token was really sent meanwhile
  expect(srv.control.requests.some((r) => r.headers.authorization === `Bearer ${token}`)).toBe(
    true,
  );
});
