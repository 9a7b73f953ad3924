import { expect, test, type Page } from '@playwright/test';

const SHOTS = process.env.E2E_SHOTS ?? '/tmp/h5b-shots';

async function openDemoIndex(page: Page) {
  await page.addInitScript(() =>
    localStorage.setItem('KEY_PRIVACY_SHOWED_FLAG', JSON.stringify({ kind: 'int', value: 1 })),
  );
  await page.goto('/');
  await page.getByTestId('home.tab.1').click();
  const host = new URL(page.url()).host;
  await page.getByTestId('net.search.input').fill(`${host}/demo/`);
  await page.getByTestId('net.search.input').press('Enter');
  await expect(page.getByTestId('webpage.bar.title')).toHaveText('示例页面', { timeout: 15_000 });
  const link = page
    .frameLocator('[data-testid="browser.webview"]')
    .locator('a[href="/demo/plain"]');
  await expect(link).toBeVisible();
  return { host, link };
}

const browserTabs = (page: Page) =>
  page.evaluate(() =>
    (
      globalThis as { __quiloDev?: { browserTabs(): Array<{ url: string | null }> } }
    ).__quiloDev!.browserTabs(),
  );

test.describe('on a phone', () => {
  test.use({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });

  test('a long press on a link opens the link menu; "Open in a new tab" adds the tab', async ({
    page,
  }) => {
    const { host, link } = await openDemoIndex(page);
    const box = (await link.boundingBox())!;
    // a finger held still on the link
    const cdp = await page.context().newCDPSession(page);
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.waitForTimeout(800);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    const menu = page.getByTestId('longPress.link');
    await expect(menu).toBeVisible();
    await expect(menu.getByText(`http://${host}/demo/plain`)).toBeVisible();
    await expect(menu.getByText('Link Preview')).toBeVisible();
    // the preview loads the link in its own frame
    const preview = page.frameLocator('[data-testid="longPress.preview.webview"]');
    await expect(preview.locator('video')).toBeAttached({ timeout: 15_000 });
    await expect(page.getByTestId('longPress.preview.spinner')).toHaveCount(0);
    for (const label of [
      'Open in a new tab',
      'Open in a new incognito tab',
      'Copy address link',
      'Share link',
    ]) {
      await expect(menu.getByText(label, { exact: true })).toBeVisible();
    }
    await page.screenshot({ path: `${SHOTS}/longpress-link-menu.png` });

    const before = (await browserTabs(page)).length;
    await menu.getByText('Open in a new tab', { exact: true }).tap();
    await expect(menu).toHaveCount(0);
    const tabs = await browserTabs(page);
    expect(tabs).toHaveLength(before + 1);
    expect(tabs.at(-1)).toEqual({ url: `http://${host}/demo/plain`, isIncognitoMode: false });
    // the page itself stays as it was
    await expect(page.getByTestId('webpage.bar.title')).toHaveText('示例页面');
  });
});

test("a context-menu click on a link opens the menu in place of the browser's own", async ({
  page,
}) => {
  const { link } = await openDemoIndex(page);
  await link.click({ button: 'right' });
  const menu = page.getByTestId('longPress.link');
  await expect(menu).toBeVisible();
  await menu.getByText('Open in a new incognito tab', { exact: true }).click();
  await expect(menu).toHaveCount(0);
  expect((await browserTabs(page)).at(-1)).toMatchObject({ isIncognitoMode: true });
});
