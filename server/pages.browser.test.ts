// The service's pages in real Chromium: the login hand-over to the app bridge, and the demo
// pages actually loading their media.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { shotsDir } from '../e2e/shots';
import { chromiumPath } from '../scripts/chromium';
import { startTestServer, type TestServer } from './testing';

// Applies to the hooks too, as launching Chromium can outlast Jest's default limit. It also stays
// above the 15-second wait in the demo tests, so a page that never loads its video fails with that
// wait's own message.
jest.setTimeout(60_000);

/**
 * The pictures are written for people to look at; no assertion compares them.
 */
const SHOTS = shotsDir('service-pages');

/**
 * One server, and so one database, serves all tests in this file: the account that the register
 * case creates is still there for the tests after it.
 */
let srv: TestServer;
let browser: Browser;

beforeAll(async () => {
  srv = await startTestServer();
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
});

afterAll(async () => {
  // Hooks still run after a failed beforeAll, so either variable may be unset; the optional calls
  // keep that first error from being joined by a second one.
  await browser?.close();
  await srv?.close();
});

/** A page whose window.quilo records the handler calls, as the app's bridge would receive them. */
async function pageWithBridge(withBridge: boolean): Promise<Page> {
  // browser.newPage opens a fresh context each time, so cookies and storage do not pass from one
  // test to the next.
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  if (withBridge) {
    await page.addInitScript(() => {
      // Init scripts run before the page's own scripts on every navigation, so the list starts
      // empty again with each document loaded.
      const calls: unknown[][] = [];
      Object.assign(window, {
        quilo: {
          calls,
          callHandler: (...args: unknown[]) => {
            calls.push(args);
            return Promise.resolve(null);
          },
        },
      });
    });
  }
  return page;
}

/**
 * Works only on pages made with the bridge; without it window.quilo is undefined and the
 * evaluation throws.
 */
const bridgeCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { quilo: { calls: unknown[][] } }).quilo.calls);

/**
 * Only fills the two fields; the caller clicks the button, which is how one helper serves both
 * login and registration.
 */
async function fill(page: Page, nickname: string, password: string) {
  await page.goto(`${srv.baseUrl}login?close=1&app=1`);
  await page.getByTestId('login.nickname').fill(nickname);
  await page.getByTestId('login.password').fill(password);
}

describe('login page', () => {
  // The first row relies on the seeded account and its default password; the second creates its
  // own, so its nickname must not be taken yet.
  it.each([
    ['login', 'login.submit', 'demo', 'demo1234', 'loginSuccess'],
    ['register', 'login.register', '新同学', 'secret12', 'registerSuccess'],
  ])(
    '%s hands a working token to the app bridge',
    async (_kind, button, nickname, password, handler) => {
      const page = await pageWithBridge(true);
      await fill(page, nickname, password);
      await page.getByTestId(button).click();
      // The click returns before the login request is answered, so the recorded calls have to be
      // polled for.
      await page.waitForFunction(
        () => (window as unknown as { quilo: { calls: unknown[] } }).quilo.calls.length > 0,
      );
      const calls = await bridgeCalls(page);
      // Matching the whole nested list also proves that the handler was called exactly once and
      // got nothing besides the token.
      expect(calls).toEqual([[handler, expect.stringMatching(/^[0-9a-f]{64}$/)]]);
      // Looking the token up in the server's store shows that it belongs to this user, which its
      // format alone would not.
      expect(srv.db.userForToken(calls[0][1] as string)?.nickname).toBe(nickname);
      await page.close();
    },
  );

  it('shows the success without a token when opened outside the app', async () => {
    const page = await pageWithBridge(false);
    await fill(page, 'demo', 'demo1234');
    await page.getByTestId('login.submit').click();
    // hasText matches part of the text, which matters here because the page adds a hint in
    // brackets after these words.
    await page.getByTestId('login.status').filter({ hasText: '登录成功' }).waitFor();
    // The page's script hashes cannot trip this check: they are base64 and travel in a header, not
    // in the markup.
    expect(await page.content()).not.toMatch(/[0-9a-f]{64}/);
    await page.screenshot({ path: path.join(SHOTS, 'login-plain.png') });
    await page.close();
  });

  it('shows the service message on a wrong password and calls no handler', async () => {
    const page = await pageWithBridge(true);
    await fill(page, 'demo', 'wrong-password');
    await page.getByTestId('login.submit').click();
    await page.getByTestId('login.error').filter({ hasText: '昵称或密码错误' }).waitFor();
    // The script returns right after setting the error text, before it looks for the bridge, so an
    // empty list at this point is final.
    expect(await bridgeCalls(page)).toEqual([]);
    await page.screenshot({ path: path.join(SHOTS, 'login-error.png') });
    await page.close();
  });
});

describe('demo pages', () => {
  // These are path values from DEMOS. The stills page is not listed because it has no video
  // element to wait for.
  it.each(['plain', 'sources', 'late', 'scroll', 'long', 'hls', 'spa'])(
    '%s loads its video in Chromium',
    async (name) => {
      const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
      await page.goto(`${srv.baseUrl}demo/${name}`);
      // HAVE_CURRENT_DATA: the browser fetched and decoded the sample.
      await page.waitForFunction(
        () => {
          const v = document.querySelector('video');
          // Before the metadata arrives duration is NaN, and NaN > 5 is false, so polling simply
          // goes on. That also covers the late page, which sets its address only after 1.2
          // seconds.
          return v !== null && v.readyState >= 2 && v.duration > 5;
        },
        undefined,
        { timeout: 15_000 },
      );
      // currentSrc is the address the browser chose; on the sources page src itself is empty,
      // since the candidates are child elements.
      const src = await page.evaluate(() => document.querySelector('video')!.currentSrc);
      // The HLS page ends with a blob address when hls.js plays it and with the playlist's own
      // address when the browser does.
      expect(src).toMatch(name === 'hls' ? /^blob:|\.m3u8$/ : /\/media\/\w+\.(mp4|webm)$/);
      await page.screenshot({ path: path.join(SHOTS, `demo-${name}.png`) });
      await page.close();
    },
  );

  it('spa switches address, title and video without reloading', async () => {
    const page = await browser.newPage();
    await page.goto(`${srv.baseUrl}demo/spa`);
    // A property on window is lost when a new document loads, so finding it again at the end
    // proves that neither the click nor going back reloaded the page.
    await page.evaluate(() => Object.assign(window, { marker: 1 }));
    await page.getByTestId('demo.spa.ep2').click();
    await expect(page.title()).resolves.toBe('剧集列表 · 第2集');
    expect(page.url()).toBe(`${srv.baseUrl}demo/spa?ep=2`);
    expect(await page.evaluate(() => document.querySelector('video')!.src)).toMatch(
      /station\.mp4$/,
    );
    // The first address has no ep parameter, so the page's popstate handler falls back to episode
    // 1.
    await page.goBack();
    await expect(page.title()).resolves.toBe('剧集列表 · 第1集');
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);
    await page.close();
  });
});

describe('framing of the service pages', () => {
  // A function because srv is still unset while Jest collects the describe blocks; the address can
  // only be read once a test runs.
  const hostPage = () => `<iframe id="f" src="${srv.baseUrl}login?close=1&app=1"></iframe>`;

  /** A page at `origin` whose iframe shows the service's login page. */
  async function framedLogin(url: string, route: boolean) {
    const page = await browser.newPage();
    const violations: string[] = [];
    // Attached before navigation, since Chromium reports a blocked frame while the page is
    // loading.
    page.on('console', (m) => {
      if (m.text().includes('Content Security Policy')) violations.push(m.text());
    });
    // Playwright answers this address itself, which gives the host page the service's origin
    // although registerPages adds no such route.
    if (route) {
      await page.route(url, (r) => r.fulfill({ contentType: 'text/html', body: hostPage() }));
    }
    await page.goto(url);
    await page.waitForLoadState('load');
    return { page, violations };
  }

  it('loads in a frame of its own origin, where the app can evaluate its script', async () => {
    const { page, violations } = await framedLogin(`${srv.baseUrl}host`, true);
    // what the web build does with its support script
    const evaluated = await page.evaluate(() => {
      // contentWindow.eval runs in the frame's own realm, under the login page's policy; it would
      // throw if that policy lacked 'unsafe-eval'.
      const w = (document.getElementById('f') as HTMLIFrameElement).contentWindow as Window & {
        eval(src: string): unknown;
      };
      return w.eval('document.getElementById("form") !== null && 6 * 7');
    });
    // With the form present the expression is true && 42, so it yields 42; a frame without the
    // form would yield false.
    expect(evaluated).toBe(42);
    expect(violations).toEqual([]);
    await page.close();
  });

  it('refuses a frame of another origin', async () => {
    // another loopback port is another origin
    const other = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' }).end(hostPage());
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = other.address() as AddressInfo;
      const { page, violations } = await framedLogin(`http://127.0.0.1:${port}/host`, false);
      const frame = page.frames().find((f) => f !== page.mainFrame());
      // Waits at most 50 × 100 ms = 5 seconds and stops at the first message.
      for (let i = 0; i < 50 && violations.length === 0; i++) await page.waitForTimeout(100);
      expect(violations.join('\n')).toContain('frame-ancestors');
      // If the iframe were missing altogether, the optional chain would give undefined, which
      // toBeNull rejects; only a frame without the form passes.
      expect(await frame?.$('#form').catch(() => null)).toBeNull();
      await page.close();
    } finally {
      await new Promise((resolve) => other.close(resolve));
    }
  });
});
