/*
 * Runs the user lookup and the start-up login check against a local service, with the token store,
 * the HTTP client and the cached user working together. A test saves a token, optionally scripts
 * the next answer of the service, makes the call, and then looks at the result, the token, the
 * cache and the number of requests sent. The script must be set before the call, because it
 * applies to the next request. Token, cached user and the latest request are shared state outside
 * the tests.
 */
import { captureConsole, withLocalService } from '@/testing/serviceHarness';
import { AuthUtil, checkLoginUserInfo, forgetUserRequestsForTests, getUserInfo } from './AuthUtil';
import { DioError } from './httpClient';
import { setWebBaseUrl } from './settings';
import { clearToken, getCachedUser, isLogined, saveToken } from './token';

const svc = withLocalService();

const userCalls = () => svc.srv.control.requestsTo('mayLoginUserInfo').length;
/**
 * Status 200 with code 0 is a successful answer, so the null data reaches the caller as "no user"
 * and not as an error.
 */
const answerNoUser = () =>
  svc.srv.control.next('mayLoginUserInfo', {
    kind: 'respond',
    status: 200,
    body: '{"code":0,"msg":"","data":null}',
  });

describe('getUserInfo', () => {
  it('without a token yields nothing and sends no request', async () => {
    expect(await getUserInfo()).toBeNull();
    expect(userCalls()).toBe(0);
  });

  it('asks once, then answers from the cache; after clearToken it yields nothing', async () => {
    await saveToken(svc.srv.demoToken());
    expect((await getUserInfo())?.nickname).toBe('demo');
    expect((await getUserInfo())?.nickname).toBe('demo');
    expect(userCalls()).toBe(1);
    await clearToken();
    expect(await getUserInfo()).toBeNull();
    // Asks the cache directly: getUserInfo stops at the missing token and would hide a user left
    // behind.
    expect(getCachedUser()).toBeNull();
  });
});

describe('checkLoginUserInfo', () => {
  it('"data" null logs out and logs the line', async () => {
    await saveToken('');
    answerNoUser();
    const cap = captureConsole();
    try {
      expect(await checkLoginUserInfo()).toBeNull();
    } finally {
      cap.restore();
    }
    expect(await isLogined()).toBe(false);
    expect(cap.lines).toContain("quilo-User hasn't logined!");
  });

  it.each([
    ['a failed request', { kind: 'respond', status: 500, body: '' } as const, DioError],
    [
      '"data" of the wrong kind',
      { kind: 'respond', status: 200, body: '{"code":0,"msg":"","data":"x"}' } as const,
      Error,
    ],
  ])('%s fails and keeps the cached user and the token', async (_c, behaviour, type) => {
    await saveToken(svc.srv.demoToken());
    const first = await checkLoginUserInfo();
    svc.srv.control.next('mayLoginUserInfo', behaviour);
    // Neither failure is of kind stale, so checkLoginUserInfo rethrows before it reaches
    // setCachedUser or clearToken.
    await expect(checkLoginUserInfo()).rejects.toBeInstanceOf(type);
    expect(getCachedUser()).toBe(first);
    expect(await isLogined()).toBe(true);
  });
});

describe('checkLoginOnStart', () => {
  // The latest request outlives a test; left in place, its answer could be taken instead of the
  // one scripted here.
  beforeEach(forgetUserRequestsForTests);

  async function run(): Promise<string[]> {
    const cap = captureConsole();
    try {
      await AuthUtil.checkLoginOnStart();
    } finally {
      cap.restore();
    }
    return cap.lines;
  }

  it('a valid token: logs the nickname, keeps the token, caches nothing', async () => {
    await saveToken(svc.srv.demoToken());
    expect(await run()).toContain('quilo-logined:demo');
    expect(await isLogined()).toBe(true);
    expect(getCachedUser()).toBeNull();
    expect(
      svc.srv.control.requests[0].url.startsWith('/prod-api/app-api/member/user/mayLoginUserInfo?'),
    ).toBe(true);
  });

  it('no user: logs "unlogined" and clears the token', async () => {
    await saveToken('x');
    answerNoUser();
    expect(await run()).toContain('quilo-unlogined');
    expect(await isLogined()).toBe(false);
  });

  it('a stale token: the service answers 401, the client logs out, start-up goes on quietly', async () => {
    await saveToken('expired');
    // The catch in checkLoginOnStart returns before its own clearToken, so the logout seen below
    // comes from the HTTP client.
    await expect(AuthUtil.checkLoginOnStart()).resolves.toBeUndefined();
    expect(await isLogined()).toBe(false);
  });

  it('takes the answer the home tab asked for about the same token: one request at start', async () => {
    await saveToken(svc.srv.demoToken());
    svc.srv.control.next('mayLoginUserInfo', { kind: 'delay', ms: 100 });
    // Not awaited: the request is recorded synchronously, so the first run finds it pending and
    // the second finds it settled.
    const homeTab = checkLoginUserInfo();
    // still on its way, and after it has come
    expect(await run()).toContain('quilo-logined:demo');
    await homeTab;
    expect(await run()).toContain('quilo-logined:demo');
    expect(userCalls()).toBe(1);
  });

  it('asks itself when the token changed since the home tab asked', async () => {
    await saveToken(svc.srv.demoToken());
    await checkLoginUserInfo();
    // Saving a token moves the generation on, so the recorded answer no longer matches and a
    // second request goes out.
    await saveToken('another');
    answerNoUser();
    expect(await run()).toContain('quilo-unlogined');
    expect(userCalls()).toBe(2);
  });

  it('an unreachable service changes nothing', async () => {
    await saveToken('kept');
    setWebBaseUrl('http://127.0.0.1:1/');
    await expect(AuthUtil.checkLoginOnStart()).resolves.toBeUndefined();
    expect(await isLogined()).toBe(true);
  });
});
