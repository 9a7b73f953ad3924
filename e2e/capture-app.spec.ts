// The app over a page whose player sits in a same-origin frame inside a web component's shadow
// root: the inline player is laid over that video (the tab's iframe is the web view here).
import { expect, test, type Page } from '@playwright/test';
import { boxOffset, openBrowseTab, openFromSearch } from './browse';
import { shotsDir } from './shots';

const SHOTS = shotsDir('capture-app');

/**
 * The spacer of 1200 px is taller than either viewport below, so the page has room to scroll by 40
 * px. Across, the video starts 20 px into this page: 8 of the frame's margin, 2 of its border and
 * 10 of padding inside the embed.
 */
const OUTER = `<!doctype html><html><head><meta charset="utf-8"><title>框架中的视频</title>
<meta name="viewport" content="width=device-width"></head><body style="margin:0;font:14px sans-serif">
<p style="margin:0;padding:12px;height:60px">文章开头</p>
<iframe id="embed" src="/demo/embed" style="margin-left:8px;width:340px;height:230px;border:2px solid #999"></iframe>
<div style="height:1200px"></div></body></html>`;

/**
 * The frame's 340 by 230 px hold the 300 by 169 video with its 10 px of padding all round, so only
 * the outer page has to scroll. The shadow root is open, which lets Playwright's locators reach
 * the video.
 */
const EMBED = `<!doctype html><html><head><meta charset="utf-8"><title>embed</title></head>
<body style="margin:0"><x-player></x-player><script>
customElements.define('x-player', class extends HTMLElement {
  constructor() {
    super();
    this.attachShadow({ mode: 'open' }).innerHTML =
      '<div style="padding:10px"><video id="player" controls muted src="/media/cafe.mp4" style="display:block;width:300px;height:169px"></video></div>';
  }
});
</script></body></html>`;

async function openFramedPage(page: Page) {
  // Both routes are set before the tab asks for the page; the embed's is needed as soon as OUTER
  // is parsed.
  await page.route('**/demo/framed', (r) => r.fulfill({ contentType: 'text/html', body: OUTER }));
  await page.route('**/demo/embed', (r) => r.fulfill({ contentType: 'text/html', body: EMBED }));
  const host = await openBrowseTab(page);
  await openFromSearch(page, host, '/demo/framed');
}

for (const [name, viewport] of [
  ['phone', { width: 412, height: 915 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test(`${name}: the inline player lies over a video in a frame's shadow root and follows the page`, async ({
    browser,
  }) => {
    const context = await browser.newContext(
      name === 'phone'
        ? { viewport, deviceScaleFactor: 2, hasTouch: true, isMobile: true }
        : { viewport },
    );
    const page = await context.newPage();
    await openFramedPage(page);
    const inline = page.getByTestId('browser.inlinePlayer');
    await expect(inline).toBeVisible({ timeout: 15_000 });
    const video = page
      .frameLocator('[data-testid="browser.webview"]')
      .frameLocator('#embed')
      .locator('x-player video');
    // Gives words instead of a boolean, so a failed poll says what was wrong: an offset of 3.24
    // reads "off by 3.2", while one of exactly 2 still counts as over the video.
    const lined = async () => {
      const off = await boxOffset(inline, video);
      if (off === null) return 'not laid out';
      return off <= 2 ? 'over the video' : `off by ${off.toFixed(1)}`;
    };
    await expect.poll(lined, { timeout: 10_000 }).toBe('over the video');
    await page.screenshot({ path: `${SHOTS}/capture-frame-${name}.png` });

    // The video moves by 40 px here, so the next poll needs the player to move along with it.
    const frame = page.frame({ url: /\/demo\/framed$/ })!;
    await frame.evaluate(() => window.scrollBy(0, 40));
    await expect.poll(lined, { timeout: 10_000 }).toBe('over the video');
    await page.screenshot({ path: `${SHOTS}/capture-frame-${name}-scrolled.png` });
    await context.close();
  });
}
