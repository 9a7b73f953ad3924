/*
 * Runs the demo pages inside the app's web page screen and checks the menus that a long press or a
 * right click brings up. openDemo opens a page and hands back its frame; hold or a right click
 * then acts on an element in that frame, while the menu itself is looked up on the outer page. For
 * entries that open tabs, the outcome is judged by the app's own tab list, read through
 * browserTabs, and by the web page bars stacked on screen. Pressing comes after the title check in
 * openDemo, so the page has reported in before a finger lands on it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openBrowseTab, openFromSearch } from './browse';
import { shotsDir } from './shots';
import { DESKTOP, PHONE } from './viewports';

const SHOTS = shotsDir('longpress');

const LINK_ENTRIES = [
  'Open in a new tab',
  'Open in a new incognito tab',
  'Copy address link',
  'Share link',
];
const IMAGE_ENTRIES = [
  'Image in a new tab',
  'Download image',
  'Search this image on Google',
  'Share image',
];

/** A demo page in the browse tab's web page screen; returns the host and the page's frame. */
async function openDemo(page: Page, path: string, title: string) {
  const host = await openBrowseTab(page);
  await openFromSearch(page, host, `/demo/${path}`);
  await expect(page.getByTestId('webpage.bar.title')).toHaveText(title, { timeout: 15_000 });
  return { host, frame: page.frameLocator('[data-testid="browser.webview"]') };
}

/** A finger held still on the element for 800 ms. */
async function hold(page: Page, target: Locator) {
  // Scrolling comes first because the box is measured against the main window's viewport, even for
  // an element in a frame, and a later scroll would leave the touch point beside the target.
  await target.scrollIntoViewIfNeeded();
  // boundingBox gives null for an element that is not rendered, so the target must be visible or
  // the next lines throw. A box at x 100 that is 40 wide is touched at x 120, its centre.
  const box = (await target.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(800);
  // A touchEnd must carry an empty list: the protocol reads the points as the fingers still down.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Exact matching compares the full label with its case. Extra entries or a changed order in the
 * menu would still pass.
 */
async function expectEntries(menu: Locator, labels: string[]) {
  for (const label of labels) await expect(menu.getByText(label, { exact: true })).toBeVisible();
}

/**
 * Reads the tab list through the hook on globalThis and returns a serialised copy, so a fresh call
 * is needed to see a change. The read does not retry, which is why the tests wait for the menu to
 * go before they call it after a tap. It rejects if the hook is not there.
 */
const browserTabs = (page: Page) =>
  page.evaluate(() =>
    (
      globalThis as { __quiloDev?: { browserTabs(): Array<{ url: string | null }> } }
    ).__quiloDev!.browserTabs(),
  );

test.describe('on a phone', () => {
  test.use(PHONE);

  test('a long press on a link opens the link menu; "Open in a new tab" adds the tab', async ({
    page,
  }) => {
    const { host, frame } = await openDemo(page, '', '示例页面');
    await hold(page, frame.locator('a[href="/demo/plain"]'));

    const menu = page.getByTestId('longPress.link');
    await expect(menu).toBeVisible();
    await expect(menu.getByText(`http://${host}/demo/plain`)).toBeVisible();
    await expect(menu.getByText('Link Preview')).toBeVisible();
    // the preview loads the link in its own frame
    const preview = page.frameLocator('[data-testid="longPress.preview.webview"]');
    await expect(preview.locator('video')).toBeAttached({ timeout: 15_000 });
    await expect(page.getByTestId('longPress.preview.spinner')).toHaveCount(0);
    await expectEntries(menu, LINK_ENTRIES);
    await page.screenshot({ path: `${SHOTS}/longpress-link-menu.png` });

    const before = (await browserTabs(page)).length;
    await menu.getByText('Open in a new tab', { exact: true }).tap();
    await expect(menu).toHaveCount(0);
    const tabs = await browserTabs(page);
    expect(tabs).toHaveLength(before + 1);
    expect(tabs.at(-1)).toEqual({ url: `http://${host}/demo/plain`, isIncognitoMode: false });
    // the link opens in a web page over the page it was on; back returns to that one
    const titles = page.getByTestId('webpage.bar.title');
    // Both web pages stay mounted, so last() is the one on top.
    await expect(titles).toHaveCount(2);
    await expect(titles.last()).toHaveText('清晨的咖啡馆 · 示例视频', { timeout: 15_000 });
    await page.getByTestId('webpage.bar.close').last().tap();
    await expect(titles).toHaveCount(1);
    await expect(titles).toHaveText('示例页面');
  });

  test('"Download image" hands the picture to the browser, which saves it, with a toast', async ({
    page,
  }) => {
    const { frame } = await openDemo(page, 'stills', '剧照 · 图片与链接');
    await hold(page, frame.locator('#still'));
    const menu = page.getByTestId('longPress.image');
    await expect(menu).toBeVisible();
    // Waiting starts before the tap and is awaited after it; a listener added later could miss the
    // event.
    const download = page.waitForEvent('download');
    await menu.getByText('Download image', { exact: true }).tap();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('cafe.png');
    // path() waits for the download to end, so this covers the saving and not just its start.
    expect((await saved.path()) !== null).toBe(true);
    await expect(page.getByText('已开始下载：cafe.png')).toBeVisible();
    // the app is still there, on the same page
    await expect(page.getByTestId('webpage.bar.title')).toHaveText('剧照 · 图片与链接');
  });

  test('a long press on a picture opens the image menu; a linked picture the link menu', async ({
    page,
  }) => {
    // the menu's picture reads its size from the load event without throwing
    const errors: string[] = [];
    // Listening starts before the page is opened, so errors thrown while loading are collected
    // too.
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('console', (m) => {
      if (/Cannot destructure/.test(m.text())) errors.push(m.text());
    });
    const { host, frame } = await openDemo(page, 'stills', '剧照 · 图片与链接');
    await hold(page, frame.locator('#still'));
    const menu = page.getByTestId('longPress.image');
    await expect(menu).toBeVisible();
    await expect(menu.getByText('剧照 · 图片与链接')).toBeVisible();
    await expect(page.getByTestId('longPress.image.network')).toBeVisible();
    // While there is no img yet the inner read gives false and the poll goes on; the error check
    // has a meaning only once the picture's load has ended.
    await expect
      .poll(() =>
        page
          .getByTestId('longPress.image.network')
          .evaluate((el) => el.querySelector('img')?.complete ?? false),
      )
      .toBe(true);
    await page.waitForTimeout(200);
    expect(errors).toEqual([]);
    await expectEntries(menu, IMAGE_ENTRIES);
    await page.screenshot({ path: `${SHOTS}/longpress-image-menu.png` });
    // Also used at the end: the search adds one tab, and the later press on the linked picture
    // must add none, hence + 1 there.
    const tabsBefore = (await browserTabs(page)).length;
    await menu.getByText('Search this image on Google', { exact: true }).tap();
    await expect(menu).toHaveCount(0);
    expect((await browserTabs(page)).at(-1)).toEqual({
      url: `https://www.google.com/searchbyimage?image_url=http://${host}/media/thumbs/cafe.png`,
      isIncognitoMode: false,
    });
    // the search opened over the page (another origin: shown as it is); back to the stills
    await expect(page.getByTestId('webpage.bar')).toHaveCount(2);
    await page.getByTestId('webpage.bar.close').last().tap();
    await expect(page.getByTestId('webpage.bar')).toHaveCount(1);

    // the press after the last one is more than a second later: reported again
    await page.waitForTimeout(1100);
    // a picture inside a link shows the link menu; the lifted finger, over an entry of the
    // menu by now, leaves it open
    await hold(page, frame.locator('#still-link img'));
    const linkMenu = page.getByTestId('longPress.link');
    await expect(linkMenu.getByText(`http://${host}/demo/sources`)).toBeVisible();
    await page.waitForTimeout(300);
    await expect(linkMenu).toBeVisible();
    expect(await browserTabs(page)).toHaveLength(tabsBefore + 1);
  });
});

test.describe('with a mouse', () => {
  test.use(DESKTOP);

  test("a context-menu click on a link opens the menu in place of the browser's own", async ({
    page,
  }) => {
    const { frame } = await openDemo(page, '', '示例页面');
    await frame.locator('a[href="/demo/plain"]').click({ button: 'right' });
    const menu = page.getByTestId('longPress.link');
    await expect(menu).toBeVisible();
    await expect(page.getByTestId('longPress.preview.spinner')).toHaveCount(0, { timeout: 15_000 });
    // past the dialog's fade-in
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/longpress-link-menu-desktop.png` });
    await menu.getByText('Open in a new incognito tab', { exact: true }).click();
    await expect(menu).toHaveCount(0);
    expect((await browserTabs(page)).at(-1)).toMatchObject({ isIncognitoMode: true });
    // shown over the page, and kept out of the history
    const titles = page.getByTestId('webpage.bar.title');
    await expect(titles.last()).toHaveText('清晨的咖啡馆 · 示例视频', { timeout: 15_000 });
    // getItem gives null before anything is stored; the empty string keeps the containment check
    // valid in that case.
    const history = await page.evaluate(() => localStorage.getItem('KEY_PREF_HISTORY') ?? '');
    expect(history).not.toContain('/demo/plain');
    await page.getByTestId('webpage.bar.back').last().click();
    await expect(titles).toHaveCount(1);
  });
});
