/*
 * Exercises the in-app browser, where a web page runs in an iframe and the app lays its own player
 * over the page's video. Every test enters through openBrowseTab, and those that load a page from
 * the search take the host it returns to build the address. They then act inside the iframe
 * through its frame and check the outcome in the app: element boxes, the title bar, or records in
 * localStorage. Stored lists are JSON text inside a JSON record, so reading one back takes two
 * parses.
 */
import { expect, test, type Page } from '@playwright/test';
import { openBrowseTab, openFromSearch } from './browse';
import { shotsDir } from './shots';

const SHOTS = shotsDir('browser');

/** The page's video box in the app's coordinates. */
async function videoBox(page: Page) {
  // boundingBox measures from the main frame's viewport even for an element inside an iframe, so
  // the result compares directly with the inline player's box, with no iframe offset to add.
  const frame = page.frameLocator('[data-testid="browser.webview"]');
  return frame.locator('#player').boundingBox();
}

test('from the browse tab a demo page opens; the inline player lies over its video and follows it', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  const host = await openBrowseTab(page);
  await expect(page.getByPlaceholder('搜索或输入网址')).toBeVisible();
  // the service's favourites: cards 90 high each
  await expect(page.getByTestId('net.favor.1')).toBeVisible();
  const favorites = await page.getByTestId('net.favorites').boundingBox();
  // The id prefix also matches the images inside the cards, so ids ending in ".image" are left
  // out. With 3 cards the list must be exactly 270 high, which leaves no room for gaps between
  // them.
  const count = await page
    .locator('[data-testid^="net.favor."]:not([data-testid$=".image"])')
    .count();
  expect(favorites!.height).toBe(90 * count);
  await page.screenshot({ path: `${SHOTS}/net-tab.png` });

  await openFromSearch(page, host, '/demo/long');

  // the page title reaches the title bar
  await expect(page.getByTestId('webpage.bar.title')).toHaveText('长页面中的视频', {
    timeout: 15_000,
  });
  const inline = page.getByTestId('browser.inlinePlayer');
  // the video lies below the fold: the player is there, clipped to nothing, until it scrolls in
  await expect(inline).toBeAttached({ timeout: 15_000 });
  // Playwright treats an element with an empty box as hidden, but also one that does not exist.
  // The attached check before this is what proves that the player is there and merely clipped.
  await expect(inline).toBeHidden();
  expect(lines).toContain(`quilo-onLoadStart:http://${host}/demo/long`);
  const frame = page.frame({ url: /\/demo\/long/ })!;
  // Aims to leave the video 450 px below the top of the frame, fully in view and with room to move
  // up in the scroll steps that follow.
  await frame.evaluate(() =>
    window.scrollTo(0, document.getElementById('player')!.offsetTop - 450),
  );
  await expect(inline).toBeVisible();

  // Measures both boxes once and throws if any side differs by more than 2 px; otherwise it
  // returns the player's box for the scroll arithmetic below.
  const near = async () => {
    const [v, p] = [await videoBox(page), await inline.boundingBox()];
    expect(v && p).toBeTruthy();
    expect(Math.abs(p!.x - v!.x)).toBeLessThanOrEqual(2);
    expect(Math.abs(p!.y - v!.y)).toBeLessThanOrEqual(2);
    expect(Math.abs(p!.width - v!.width)).toBeLessThanOrEqual(2);
    expect(Math.abs(p!.height - v!.height)).toBeLessThanOrEqual(2);
    return p!;
  };
  // The player catches up with the page after a delay. A mismatch thrown by near() becomes false
  // here, so the poll measures again instead of stopping at the first error.
  await expect
    .poll(async () => {
      try {
        await near();
        return true;
      } catch {
        return false;
      }
    })
    .toBe(true);
  // Called outside the try, so a mismatch now fails the test with its actual numbers. The box it
  // returns is the baseline for both scrolls.
  const before = await near();
  await expect(page.getByTestId('browser.spinner')).toHaveCount(0, { timeout: 5000 });

  // the page scrolls: the player goes with its video
  const by = Math.round(before.y - 300);
  // Scrolling down moves the video up by the same amount. If before.y is 506, by is 206 and the
  // player must land at 300; the second scroll of 120 then takes it to 180.
  await frame.evaluate((dy) => window.scrollBy(0, dy), by);
  await expect.poll(async () => (await inline.boundingBox())!.y).toBeCloseTo(before.y - by, 0);
  // The poll above checks only the player's y against the arithmetic; this compares all four
  // measures with the video itself.
  await near();
  await page.screenshot({ path: `${SHOTS}/inline-player.png` });
  await frame.evaluate(() => window.scrollBy(0, 120));
  await expect
    .poll(async () => (await inline.boundingBox())!.y)
    .toBeCloseTo(before.y - by - 120, 0);
  await near();
  await page.screenshot({ path: `${SHOTS}/inline-player-scrolled.png` });

  // the player skin with its cover bar is there, and plays the captured video
  await expect(inline.getByTestId('player.panel')).toBeVisible();
  await expect(inline.getByTestId('player.cover.bar')).toBeVisible();
  await inline.getByTestId('player.slot.idle').click({ timeout: 10_000 });
  // A growing currentTime shows that the video really plays; a loaded but stalled one would stay
  // at 0.
  await expect
    .poll(() => inline.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), {
      timeout: 15_000,
    })
    .toBeGreaterThan(0.3);
  expect(await inline.locator('video').evaluate((v: HTMLVideoElement) => v.currentSrc)).toBe(
    `http://${host}/media/cafe.mp4`,
  );
  await page.screenshot({ path: `${SHOTS}/inline-player-playing.png` });
});

test("full screen on the page's video opens the player page; closing it shows the inline player again", async ({
  page,
}) => {
  const host = await openBrowseTab(page);
  await openFromSearch(page, host, '/demo/plain');
  const inline = page.getByTestId('browser.inlinePlayer');
  await expect(inline).toBeVisible({ timeout: 15_000 });
  const frame = page.frame({ url: /\/demo\/plain/ })!;
  // without a user gesture the page's request is refused, which still says what the user wants
  await frame.evaluate(() => {
    // The rejected promise is caught inside the page, so it neither fails evaluate nor surfaces as
    // an unhandled rejection. The player page has to open on the attempt alone.
    void document
      .getElementById('player')!
      .requestFullscreen()
      .catch(() => {});
  });
  await expect(page.getByTestId('player.page')).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: `${SHOTS}/player-page.png` });
  await page.getByTestId('player.page.back').click();
  await expect(page.getByTestId('player.page')).toHaveCount(0);
  await expect(inline).toBeVisible();
  // the web page is back, with the inline player over its video still holding the video
  await expect(page.getByTestId('webpage.bar.title')).toHaveText('清晨的咖啡馆 · 示例视频');
  await expect(page.getByTestId('browser.webview')).toBeVisible();
  const [v, p] = [await videoBox(page), await inline.boundingBox()];
  expect(Math.abs(p!.x - v!.x)).toBeLessThanOrEqual(2);
  expect(Math.abs(p!.y - v!.y)).toBeLessThanOrEqual(2);
  expect(Math.abs(p!.height - v!.height)).toBeLessThanOrEqual(2);
  // and the inline player still plays the captured video
  await inline.getByTestId('player.slot.idle').click({ timeout: 10_000 });
  // Reading all video elements as a list copes with none or several being present, and one
  // matching entry is enough. A video without a source yet falls back to about:blank, which keeps
  // the URL constructor from throwing; readyState 1 means its metadata has loaded.
  await expect
    .poll(() =>
      inline.locator('video').evaluateAll((els) =>
        (els as HTMLVideoElement[]).map((e) => ({
          src: new URL(e.currentSrc || 'about:blank').pathname,
          ready: e.readyState >= 1,
          error: e.error !== null,
        })),
      ),
    )
    .toContainEqual({ src: '/media/cafe.mp4', ready: true, error: false });
  await page.screenshot({ path: `${SHOTS}/player-page-closed.png` });
});

test('the service login page hands the token over the bridge and closes itself', async ({
  page,
}) => {
  const host = await openBrowseTab(page);
  await openFromSearch(page, host, '/login?close=1');
  const frame = page.frameLocator('[data-testid="browser.webview"]');
  await frame.getByTestId('login.nickname').fill('demo');
  await frame.getByTestId('login.password').fill('demo1234');
  await frame.getByTestId('login.submit').click();
  // the page closes once the user is known: back on the browse tab
  await expect(page.getByTestId('webpage.bar')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('net.search.input')).toBeVisible();
  // Matches on part of the key's name and counts entries only; the stored token itself is not
  // looked at.
  const stored = await page.evaluate(() =>
    Object.keys(localStorage).filter((k) => k.includes('KEY_PREF_TOKEN')),
  );
  expect(stored).toHaveLength(1);
});

test('a video in a scrolling container is followed too; the history records the visit', async ({
  page,
}) => {
  const host = await openBrowseTab(page);
  await page.getByTestId('net.search.input').fill(`${host}/demo/scroll`);
  // Uses the search button, where openFromSearch presses Enter, so both ways of submitting are
  // covered.
  await page.getByTestId('net.search.button').click();
  const inline = page.getByTestId('browser.inlinePlayer');
  await expect(inline).toBeVisible({ timeout: 15_000 });
  const frame = page.frame({ url: /\/demo\/scroll/ })!;
  const y0 = (await inline.boundingBox())!.y;
  // Only the container scrolls here, not the window. Scroll events of an element do not bubble, so
  // a player that followed just the window's own scrolling would stay at y0 instead of moving up
  // 100.
  await frame.evaluate(() => document.getElementById('scroller')!.scrollBy(0, 100));
  await expect.poll(async () => (await inline.boundingBox())!.y).toBeCloseTo(y0 - 100, 0);
  await page.screenshot({ path: `${SHOTS}/inline-player-container.png` });

  const history = await page.evaluate(() => localStorage.getItem('KEY_PREF_HISTORY'));
  // The outer parse yields the record, the inner one its value, which is the list as text. The
  // newest visit is at index 0.
  expect(JSON.parse(JSON.parse(history!).value)[0]).toEqual({
    title: '滚动容器里的播放器',
    url: `http://${host}/demo/scroll`,
  });

  // back on the first page closes the screen
  await page.getByTestId('webpage.bar.back').click();
  await expect(page.getByTestId('net.search.input')).toBeVisible();
});

test('the history screen lists the visited pages newest first and opens them again', async ({
  page,
}) => {
  const host = await openBrowseTab(page);
  // Visited in this order, demo/sources is the newer one and must appear as row 0, with demo/plain
  // as row 1. Waiting for the inline player lets each page load before it is closed.
  for (const path of ['demo/plain', 'demo/sources']) {
    await openFromSearch(page, host, `/${path}`);
    await expect(page.getByTestId('browser.inlinePlayer')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('webpage.bar.close').click();
    await expect(page.getByTestId('net.search.input')).toBeVisible();
  }
  await page.getByTestId('home.tab.2').click();
  await page.getByTestId('user.menu.history').click();
  await expect(page.getByTestId('history.row.1')).toBeVisible();
  await expect(page.getByTestId('history.row.0')).toHaveText('雨天的车站 · 多格式视频');
  await expect(page.getByTestId('history.row.1')).toHaveText('清晨的咖啡馆 · 示例视频');
  // Two visits fit in the first page of 10, so no trailing row may appear.
  await expect(page.getByTestId('history.more')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/history.png` });
  await page.getByTestId('history.row.1').click();
  await expect(page.getByTestId('webpage.bar.title')).toHaveText('清晨的咖啡馆 · 示例视频');
});

test('the heart adds the page to the favourites with the toast', async ({ page }) => {
  const host = await openBrowseTab(page);
  await openFromSearch(page, host, '/demo/plain');
  // The favourite is stored with the page's title, so the title has to arrive before the heart is
  // clicked.
  await expect(page.getByTestId('webpage.bar.title')).toHaveText('清晨的咖啡馆 · 示例视频');
  await page.getByTestId('webpage.bar.favor').click();
  await expect(page.getByText('添加收藏成功!')).toBeVisible();
  // the toast slides in; shoot it once it is there
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SHOTS}/favourite-toast.png` });
  const stored = await page.evaluate(() => localStorage.getItem('KEY_PREF_FAVOR'));
  expect(JSON.parse(JSON.parse(stored!).value)).toEqual([
    { title: '清晨的咖啡馆 · 示例视频', url: `http://${host}/demo/plain` },
  ]);
});

test('the history screen shows 25 visits in pages of 10 as the list reaches its end', async ({
  page,
}) => {
  // Entry 3 has no title on purpose, to check the 未命名 fallback in its row.
  const visits = Array.from({ length: 25 }, (_, i) => ({
    title: i === 3 ? null : `访问 ${i}`,
    url: `http://quillomar.localhost/none/${i}`,
  }));
  await page.addInitScript((list) => {
    // An init script runs in every frame and again on every navigation. The top-window test keeps
    // it out of iframes, and the sessionStorage mark makes it seed once, so a later load would not
    // overwrite the history the app has stored since.
    if (window === window.top && !sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('KEY_PREF_HISTORY', JSON.stringify({ kind: 'string', value: list }));
    }
  }, JSON.stringify(visits));
  // a short screen: the trailing row of the first page starts out of view
  await page.setViewportSize({ width: 412, height: 520 });
  await openBrowseTab(page);
  await page.getByTestId('home.tab.2').click();
  await page.getByTestId('user.menu.history').click();
  const rows = page.locator('[data-testid^="history.row."]');
  await expect(page.getByTestId('history.row.0')).toHaveText('访问 0');
  await expect(page.getByTestId('history.row.3')).toHaveText('未命名');
  await expect(rows).toHaveCount(10);
  await page.screenshot({ path: `${SHOTS}/history-page-1.png` });
  const list = page.getByTestId('history.list');
  const box = (await list.boundingBox())!;
  // the user's wheel over the list, down to its end
  const toEnd = async () => {
    // The wheel acts on whatever lies under the pointer, so the mouse moves to the middle of the
    // list first. 5000 px is meant to overshoot, so that one turn reaches the end.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 5000);
  };
  // The 25 visits appear as 10, then 20, then 25. Each round first requires the trailing row, then
  // reaches the end and waits for the next rows.
  for (const shown of [20, 25]) {
    await expect(page.getByTestId('history.more')).toHaveCount(1);
    await toEnd();
    await expect(rows).toHaveCount(shown);
  }
  // The trailing row is required to be gone only after the end has been reached once more with all
  // 25 rows shown.
  await toEnd();
  await expect(page.getByTestId('history.more')).toHaveCount(0);
  await expect(page.getByTestId('history.row.24')).toHaveText('访问 24');
  await page.screenshot({ path: `${SHOTS}/history-end.png` });
  await page.getByTestId('history.row.24').click();
  await expect(page.getByTestId('webpage.bar.title')).toHaveText('访问 24');
});

test('the search field keeps its height from the first character on and has no focus outline; the app has its icon', async ({
  page,
}) => {
  const missing: string[] = [];
  // Attached before the app is opened, so that missing files during startup are recorded as well.
  page.on('response', (r) => {
    if (r.status() === 404) missing.push(r.url());
  });
  await openBrowseTab(page);
  const field = page.getByTestId('net.search.input');
  const before = (await field.boundingBox())!;
  await field.click();
  // Sends real key events, as typing does; the height is then compared exactly with that of the
  // empty field.
  await field.pressSequentially('q');
  const after = (await field.boundingBox())!;
  expect(after.height).toBe(before.height);
  expect(await field.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
  await page.screenshot({ path: `${SHOTS}/search-typed.png` });

  // the icon the page names is there; nothing the app loaded was missing
  const icon = await page.evaluate(
    () => document.querySelector<HTMLLinkElement>('link[rel~="icon"]')?.href ?? null,
  );
  expect(icon).not.toBeNull();
  // fetch resolves on a 404 too, so the status itself is compared.
  expect(await page.evaluate(async (href) => (await fetch(href)).status, icon!)).toBe(200);
  expect(missing).toEqual([]);
});
