// What the web build's tab believes of its iframe's messages: pages served through Playwright's
// router on the app's origin (scripts go in) and on another origin (127.0.0.1, shown as it is).
import { expect, test, type Frame, type Page } from '@playwright/test';
import { openBrowseTab, openFromSearch } from './browse';

const port = Number(process.env.E2E_PORT ?? 8790);
const OTHER = `http://127.0.0.1:${port}`;

const forgeScript = `
  window.forge = function (target, msg) {
    target.postMessage(JSON.stringify(Object.assign({ __quilo: 1 }, msg)), '*');
  };
`;

function html(title: string, body = ''): string {
  return `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body>${body}<script>${forgeScript}</script></body></html>`;
}

async function openPage(page: Page, path: string): Promise<{ host: string; frame: Frame }> {
  const host = await openBrowseTab(page);
  await openFromSearch(page, host, path);
  await expect(page.getByTestId('webpage.bar.title')).toHaveText('trust', { timeout: 15_000 });
  const frame = page.frame({ url: new RegExp(`${path}$`) })!;
  // the page script is in once the support script defined the bridge
  await expect.poll(() => frame.evaluate(() => 'quilo' in window)).toBe(true);
  return { host, frame };
}

/** The stored history as text (the store keeps it as JSON inside its own record). */
const storedHistory = (page: Page) =>
  page.evaluate(() => localStorage.getItem('KEY_PREF_HISTORY') ?? '');

test.beforeEach(async ({ page }) => {
  await page.route('**/demo/trust*', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: html('trust', `<iframe id="ad" src="${OTHER}/ad.html"></iframe>`),
    }),
  );
  await page.route(`${OTHER}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: html('other origin') }),
  );
});

test('a page cannot move the tab to another origin, nor hand over a non-web address', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  const { host, frame } = await openPage(page, '/demo/trust');

  // (a) a forged single-page navigation to another origin, then a title change (history entry)
  await frame.evaluate(() => {
    const w = window as never as { forge(t: Window, m: object): void };
    w.forge(parent, { kind: 'navigation', url: 'https://bank.example/login', how: 'push' });
    history.pushState(null, '', '/demo/trust?ep=2');
    document.title = 'trust 2';
  });
  await expect
    .poll(() => lines.some((l) => l.startsWith('quilo-navigation report ignored: https://bank')))
    .toBe(true);
  await expect.poll(() => storedHistory(page)).toContain(`http://${host}/demo/trust?ep=2`);
  expect(await storedHistory(page)).not.toContain('bank.example');

  // (b) handler calls with addresses that are not http(s)
  await frame.evaluate(async () => {
    const q = (window as never as { quilo: { callHandler(n: string, a: string): Promise<null> } })
      .quilo;
    await q.callHandler('setVideoUrl', 'data:video/mp4;base64,AAAA');
    await q.callHandler('nativePlayer', 'file:///data/data/app/secret.mp4');
  });
  await expect
    .poll(() => lines.filter((l) => /^quilo-(setVideoUrl|nativePlayer): not an http/.test(l)))
    .toEqual([
      'quilo-setVideoUrl: not an http(s) address, ignored (data)',
      'quilo-nativePlayer: not an http(s) address, ignored (file)',
    ]);
  await expect(page.getByTestId('browser.inlinePlayer')).toHaveCount(0);
  await expect(page.getByTestId('player.page')).toHaveCount(0);
});

test('messages from frames of another origin are not dispatched', async ({ page }) => {
  const { host, frame } = await openPage(page, '/demo/trust');
  const forged = {
    kind: 'call',
    id: 1,
    name: 'setVideoUrl',
    args: [`http://${host}/media/cafe.mp4`],
  };
  // a cross-origin frame inside the page, posting to the app's window and to the page
  const ad = page.frame({ url: `${OTHER}/ad.html` })!;
  await ad.waitForLoadState();
  await ad.evaluate((m) => {
    const w = window as never as { forge(t: Window, m: object): void };
    w.forge(top!, m);
    w.forge(parent, m);
  }, forged);
  // the tab's own frame on another origin: it gets no scripts, and what it posts is dropped
  await frame.evaluate((url) => (location.href = url), `${OTHER}/page.html`);
  await expect.poll(() => page.frame({ url: `${OTHER}/page.html` }) !== null).toBe(true);
  const other = page.frame({ url: `${OTHER}/page.html` })!;
  await other.waitForLoadState();
  await other.evaluate(
    (m) => (window as never as { forge(t: Window, m: object): void }).forge(parent, m),
    forged,
  );
  await page.waitForTimeout(500);
  await expect(page.getByTestId('browser.inlinePlayer')).toHaveCount(0);

  // the same message from a page of the app's origin is taken: the channel itself works
  await other.evaluate((url) => (location.href = url), `http://${host}/demo/trust?back=1`);
  const back = page.frame({ url: /\/demo\/trust\?back=1$/ });
  await expect.poll(() => page.frame({ url: /\/demo\/trust\?back=1$/ }) !== null).toBe(true);
  const same = back ?? page.frame({ url: /\/demo\/trust\?back=1$/ })!;
  await expect.poll(() => same.evaluate(() => 'quilo' in window)).toBe(true);
  await same.evaluate(
    (m) => (window as never as { forge(t: Window, m: object): void }).forge(parent, m),
    forged,
  );
  await expect(page.getByTestId('browser.inlinePlayer')).toBeVisible({ timeout: 10_000 });
});
