/*
 * Each test loads the start page and checks the traffic between the app and its service from
 * outside, through recorded requests, replaced answers and console lines. Listeners, routes and
 * init scripts are set before the page is opened, because the calls under test go out while it
 * loads. One test reads the real requests, and the others replace a single answer and leave the
 * remaining calls to the local service.
 */
import { expect, test, type Request } from '@playwright/test';
import { consentGiven } from './consent';
import { shotsDir } from './shots';

const SHOTS = shotsDir('service-access');
/**
 * Compared with the whole query string, so the order of the parameters counts as well as their
 * values.
 */
const QUERY = 'json=1&app=1&version=1.240731&platform=2';

/**
 * Reduces a URL to the service's own path: /prod-api/app-api/member/appversion/check?json=1 gives
 * member/appversion/check. A path without the prefix comes back unchanged.
 */
function apiPath(r: Request): string {
  const u = new URL(r.url());
  return u.pathname.replace('/prod-api/app-api/', '');
}

test('the opening sequence calls the service with the common headers; "同意" registers the device', async ({
  page,
}) => {
  const requests: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/prod-api/app-api/')) requests.push(r);
  });
  await page.goto('/');
  await expect(page.getByTestId('privacy.dialog')).toBeVisible();
  const opening = [
    'member/user/mayLoginUserInfo',
    'member/appversion/check',
    'app/system/config/listByVersion',
  ];
  // Waits until each of the three paths has been requested at least once; their order is not
  // checked.
  await expect.poll(() => opening.every((p) => requests.some((r) => apiPath(r) === p))).toBe(true);
  expect(requests.some((r) => apiPath(r) === 'member/device/regist-device')).toBe(false);
  // Playwright gives header names in lower case. The undefined stands for an authorization header
  // that must be absent before any login.
  for (const r of requests) {
    expect(new URL(r.url()).search).toBe(`?${QUERY}`);
    const h = await r.allHeaders();
    expect([h['tenant-id'], h.platform, h.version, h.authorization]).toEqual([
      '1',
      '2',
      '1.240731',
      undefined,
    ]);
  }
  const check = requests.find((r) => apiPath(r) === 'member/appversion/check')!;
  expect(check.postData()).toBe('osType=1&forceFlag=0&version=1.240731');

  await page.getByTestId('privacy.agree').click();
  await expect
    .poll(() => requests.filter((r) => apiPath(r) === 'member/device/regist-device').length)
    .toBe(1);
  const reg = requests.find((r) => apiPath(r) === 'member/device/regist-device')!;
  // Matched as raw text, because parsing would hide that the version is sent as a bare number and
  // not as a string.
  expect(reg.postData()).toMatch(/^\{"uiud":"[A-Za-z0-9]{10}","platform":2,"version":1\.240731\}$/);
});

test('an offered update asks; "忽略" remembers "2.0" and the next start does not ask again', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await consentGiven(page);
  await page.route('**/member/appversion/check*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 0,
        msg: '',
        data: {
          osType: 1,
          updateType: 1,
          intro: '字幕遮挡更顺滑，修复了若干问题。',
          version: 2,
          onlineFlag: 1,
          url: 'media/quilo.apk',
          id: 3,
        },
      }),
    }),
  );
  await page.goto('/');
  const dialog = page.getByTestId('update.dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('发现新版本!');
  await expect(page.getByTestId('update.intro')).toHaveText('字幕遮挡更顺滑，修复了若干问题。');
  await page.waitForTimeout(500); // the fade-in
  await page.screenshot({ path: `${SHOTS}/update-dialog.png` });

  await page.getByTestId('update.ignore').click();
  await expect(dialog).toBeHidden();
  // The answer carries the number 2, while the remembered entry is the string "2.0".
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('KEY_IGNORED_VERSIONS')))
    .toBe(JSON.stringify({ kind: 'stringList', value: ['2.0'] }));

  // The route and localStorage both outlast the reload, so the same update is offered again.
  // Waiting for the log line first matters: a count of 0 would also hold before the answer had
  // arrived.
  await page.reload();
  await expect.poll(() => lines).toContain('quilo-2.0 已经忽略过，不执行更新逻辑!');
  await expect(page.getByTestId('update.dialog')).toHaveCount(0);
});

test('in the browser a service that never answers fails after the 3 s receive time-out', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  // A handler that neither fulfils, continues nor aborts leaves the request pending.
  await page.route('**/member/user/mayLoginUserInfo*', () => {
    // never answered
  });
  await page.goto('/');
  // The clock starts after the page has loaded, when the request may already be under way. The
  // lower limit is therefore 2000 ms and not the full 3000.
  const t0 = Date.now();
  await expect
    .poll(() => lines.find((l) => l.startsWith('quilo-http error')), { timeout: 10_000 })
    .toBe('quilo-http error DioError: receive timeout of 3000ms exceeded');
  expect(Date.now() - t0).toBeGreaterThan(2000);
});

test('in the browser a 30 MB answer fails as too large, logged in one short line', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  // the answers' lines are written at the verbose level
  await page.addInitScript(() => {
    (globalThis as { __quiloLogLevel?: string }).__quiloLogLevel = 'verbose';
  });
  // 30 * 1024 * 1024 is 31,457,280 characters, thirty times the 1,048,576 bytes named in the
  // expected error.
  const body = JSON.stringify({ code: 0, msg: '', data: 'x'.repeat(30 * 1024 * 1024) });
  await page.route('**/member/user/mayLoginUserInfo?*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
  await page.goto('/');
  await expect(page.getByTestId('privacy.dialog')).toBeVisible();
  await expect
    .poll(() => lines.filter((l) => l.startsWith('quilo-http error')))
    .toContain('quilo-http error DioError: response larger than 1048576 bytes');
  // Had the body been logged, one line would run to millions of characters.
  expect(Math.max(...lines.map((l) => l.length))).toBeLessThan(5000);
  // the app goes on: the other opening calls answered
  await expect
    .poll(() => lines.some((l) => l.startsWith('quilo-http response') && l.includes('usageUrl')))
    .toBe(true);
});
