// The web build against hostile addresses and pages, in Chromium: no script from a stored
// address, a sandboxed page frame, the app's own page policy, a back stack a page cannot flood.
import { expect, test, type Page } from '@playwright/test';
import { openBrowseTab, openFromSearch } from './browse';
import { consentGiven } from './consent';

const port = Number(process.env.E2E_PORT ?? 8790);
const OTHER = `http://127.0.0.1:${port}`;

/** What a script run on the app's origin would leave: a flag, a dialog, the token read. */
async function watchForScripts(page: Page): Promise<() => Promise<unknown[]>> {
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  return async () => [
    ...dialogs,
    ...(await page.evaluate(() => (window as unknown as { pwned?: unknown[] }).pwned ?? [])),
  ];
}

const SCRIPTED = [
  "javascript:(window.top.pwned=window.top.pwned||[]).push(localStorage.getItem('secure:KEY_PREF_TOKEN')||'ran')",
  'JavaScript:alert(document.domain)',
  ' java\tscript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
];

test('a favourite of 网络 whose address is a script opens nothing and runs nothing', async ({
  page,
}) => {
  // the service refuses such an address now; a list from an older one may still carry it
  await page.route('**/member/favor/getFavorWithGlobalList*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 0,
        msg: '',
        data: [
          ...SCRIPTED.map((url, id) => ({ id, title: `恶意 ${id}`, url, favorImg: '' })),
          { id: 9, title: '正常', url: '/demo/plain', favorImg: '' },
        ],
      }),
    }),
  );
  const ran = await watchForScripts(page);
  await openBrowseTab(page);
  for (let i = 0; i < SCRIPTED.length; i++) {
    await page.getByTestId(`net.favor.${i}`).click();
    await expect(page.getByTestId('app.toast').last()).toHaveText('不支持的地址');
    await expect(page.getByTestId('webpage.bar')).toHaveCount(0);
  }
  await page.waitForTimeout(500);
  expect(await ran()).toEqual([]);
  expect(page.frames()).toHaveLength(1);

  // the service itself refuses to keep one
  const refused = await page.evaluate(async () => {
    const res = await fetch(
      '/prod-api/app-api/member/favor/add?json=1&app=1&version=1.240731&platform=2',
      {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'tenant-id': '1',
          platform: '2',
          version: '1.240731',
        },
        body: JSON.stringify({ title: 'x', url: 'javascript:alert(1)', uiud: 'e2e' }),
      },
    );
    return res.json();
  });
  expect(refused).toMatchObject({ code: 400, msg: '参数 url 必须是 http 或 https 地址' });
});

test('#player= takes only an http(s) address', async ({ page }) => {
  await consentGiven(page);
  const ran = await watchForScripts(page);
  await page.goto('/');
  await expect(page.getByTestId('home.bottomBar')).toBeVisible();
  await page.goto(`/#player=${encodeURIComponent('javascript:alert(1)')}`);
  await expect(page.getByTestId('app.toast').last()).toHaveText('不支持的地址');
  await expect(page.getByTestId('player.page')).toHaveCount(0);
  expect(await ran()).toEqual([]);
});

test('a page in the frame cannot navigate the app after a click; the frame is sandboxed', async ({
  page,
}) => {
  await page.route(`${OTHER}/hostile*`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><title>hostile</title>
<button id="go" style="width:200px;height:80px">go</button>
<script>
document.getElementById('go').addEventListener('click', function () {
  try { top.location.href = '${OTHER}/taken-over'; } catch (e) { document.title = 'refused'; }
  try { window.open('${OTHER}/taken-over', '_top'); } catch (e) {}
});
</script>`,
    }),
  );
  await page.route(`${OTHER}/taken-over*`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>taken over</title>' }),
  );
  const host = await openBrowseTab(page);
  const appUrl = page.url();
  await openFromSearch(page, host, '/demo/plain');
  await expect(page.getByTestId('webpage.bar')).toBeVisible();
  // a page of another origin in the tab
  await expect.poll(() => page.frame({ url: /\/demo\/plain$/ }) !== null).toBe(true);
  const demo = page.frame({ url: /\/demo\/plain$/ })!;
  await demo.evaluate((url) => (location.href = url), `${OTHER}/hostile`);
  await expect.poll(() => page.frame({ url: `${OTHER}/hostile` }) !== null).toBe(true);
  const hostile = page.frame({ url: `${OTHER}/hostile` })!;
  await hostile.locator('#go').click();
  await page.waitForTimeout(1000);
  expect(new URL(page.url()).origin).toBe(new URL(appUrl).origin);
  await expect(page.getByTestId('webpage.bar')).toBeVisible();
  expect(await page.title()).not.toBe('taken over');
  // the page's own scripts ran (scripts are allowed), only the top navigation was refused
  await expect.poll(() => hostile.title()).toBe('refused');
  await expect(page.locator('iframe[title="web page"]')).toHaveAttribute(
    'sandbox',
    'allow-scripts allow-forms allow-popups allow-same-origin',
  );
});

test("the app's HTML, the policy frame and the demo pages work under their policies", async ({
  page,
}) => {
  const violations: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('csp-violation')) violations.push(m.text());
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.log(`csp-violation ${location.pathname} ${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  const response = await page.goto('/');
  expect(response!.headers()['content-security-policy']).toContain("script-src 'self'");
  // the consent dialog shows the policy page in its frame
  await expect(page.getByTestId('privacy.title')).toBeVisible();
  await expect
    .poll(() =>
      page
        .frame({ url: /\/policy/ })
        ?.locator('h1')
        .textContent(),
    )
    .toBe('隐私与服务协议');
  await page.getByTestId('privacy.agree').click();

  // an inline script in the app's page does not run
  await page.evaluate(() => {
    const s = document.createElement('script');
    s.textContent = 'window.inlineRan = true';
    document.head.append(s);
  });
  expect(await page.evaluate(() => 'inlineRan' in window)).toBe(false);
  await expect.poll(() => violations.some((v) => v.includes('script-src'))).toBe(true);
  violations.length = 0;

  await page.getByTestId('home.tab.1').click();
  const host = new URL(page.url()).host;
  // inline scripts of the demo pages run by their hashes; the app's scripts go in with eval
  for (const [path, check] of [
    [
      '/demo/late',
      (p: Page) =>
        p
          .frame({ url: /\/demo\/late/ })
          ?.locator('#state')
          .textContent(),
    ],
    ['/demo/spa', (p: Page) => p.frame({ url: /\/demo\/spa/ })?.title()],
  ] as const) {
    await openFromSearch(page, host, path);
    await expect(page.getByTestId('browser.inlinePlayer')).toBeVisible({ timeout: 15_000 });
    await expect
      .poll(() => check(page), { timeout: 10_000 })
      .toBe(path === '/demo/late' ? '视频地址已设置' : '剧集列表 · 第1集');
    await page.getByTestId('webpage.bar.close').click();
    await expect(page.getByTestId('net.search.input')).toBeVisible();
  }
  // hls.js from the page's own origin, playing through a Media Source
  await openFromSearch(page, host, '/demo/hls');
  const hls = () => page.frame({ url: /\/demo\/hls/ });
  await expect
    .poll(() => hls()?.evaluate(() => document.querySelector('video')!.readyState), {
      timeout: 15_000,
    })
    .toBeGreaterThan(0);
  expect(violations).toEqual([]);
});

test('a flood of pushState leaves the back stack usable: a few backs leave the page', async ({
  page,
}) => {
  await page.route('**/demo/flood*', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><title>flood</title><button id="b" style="width:200px;height:60px">more</button>
<script>
function flood(n) { for (var i = 0; i < n; i++) history.pushState({ i: i }, '', '?i=' + i); }
document.getElementById('b').addEventListener('click', function () { flood(80); });
</script>`,
    }),
  );
  const host = await openBrowseTab(page);
  const before = await page.evaluate(() => history.length);
  await openFromSearch(page, host, '/demo/flood');
  await expect(page.getByTestId('webpage.bar.title')).toHaveText('flood', { timeout: 15_000 });
  const frame = page.frame({ url: /\/demo\/flood/ })!;
  await expect.poll(() => frame.evaluate(() => 'quilo' in window)).toBe(true);
  // without a gesture, then with one click
  await frame.evaluate(() => (window as unknown as { flood(n: number): void }).flood(80));
  await frame.locator('#b').click();
  await expect.poll(() => frame.evaluate(() => location.search)).toBe('?i=79');
  // the app's own entries are still in the back stack
  expect(await page.evaluate(() => history.length)).toBeLessThan(before + 12);

  // the app's back button: the few entries the page kept, then out of the page
  for (let i = 0; i < 8 && (await page.getByTestId('webpage.bar').count()) > 0; i++) {
    await page.getByTestId('webpage.bar.back').click();
    await page.waitForTimeout(300);
  }
  await expect(page.getByTestId('webpage.bar')).toHaveCount(0);
  await expect(page.getByTestId('net.search.input')).toBeVisible();
});
