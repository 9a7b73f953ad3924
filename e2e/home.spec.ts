/*
 * Walks the app through two user journeys in a real browser and checks what the screens show. The
 * first test starts without consent and goes through login, a favourite, the history and logout;
 * the second adds a favourite before login and counts it after each of two logins. Playwright
 * gives each test a fresh page with its own storage, so neither relies on the other. Within a test
 * the order matters, since each step works on the screen and the login state left by the one
 * before. Titles and the demo account must match the service's seeded data.
 */
import { expect, test, type Page } from '@playwright/test';
import { consentGiven } from './consent';
import { logInAsDemo } from './login';
import { shotsDir } from './shots';

const SHOTS = shotsDir('home');

/**
 * Reads the width of the decoded picture, not its size on screen. The browser reports 0 while an
 * image is still loading or has failed, and this reads just once, so callers poll it.
 */
async function naturalWidth(page: Page, testId: string): Promise<number> {
  return page
    .getByTestId(testId)
    .locator('img')
    .evaluate((img: HTMLImageElement) => img.naturalWidth);
}

test('a new user: terms, curated categories, a card in the web page, login, favourites, history, logout', async ({
  page,
}) => {
  const lines: string[] = [];
  // Registered before the first goto, because messages logged during startup would otherwise be
  // lost to the check further down.
  page.on('console', (m) => lines.push(m.text()));
  await page.goto('/');

  // first start: agree to the terms
  await page.getByTestId('privacy.agree').click();
  await expect(page.getByTestId('privacy.dialog')).toBeHidden();

  // the seeded categories with their pictures
  await expect(page.getByTestId('home.category.0.title')).toHaveText('英语入门');
  await expect(page.getByTestId('home.category.1.title')).toHaveText('日常对话');
  await expect(page.getByTestId('home.category.2.title')).toHaveText('流媒体示例');
  await expect(page.getByTestId('home.category.0.content.0')).toContainText('清晨的咖啡馆');
  await expect.poll(() => naturalWidth(page, 'home.category.0.content.0.thumb')).toBeGreaterThan(1);
  await expect.poll(() => naturalWidth(page, 'home.category.0.content.2.thumb')).toBeGreaterThan(0);
  await expect(page.getByTestId('home.category.0.content.2.thumb').locator('img')).toHaveAttribute(
    'src',
    /^data:image\/png;base64,/,
  );
  // An absent element also counts 0 before the list is drawn, so this comes after the titles and
  // pictures have appeared.
  await expect(page.getByTestId('home.category.2.content.1.thumb')).toHaveCount(0); // "thumb" ""
  await expect(page.getByTestId('home.switchRow')).toHaveCount(0); // Android only
  expect(lines).toContain('quilo-home_tab initState');
  await page.screenshot({ path: `${SHOTS}/home.png` });

  // a card opens its address in the web page screen
  const webview = page.getByTestId('browser.webview');
  await page.getByTestId('home.category.0.content.0').click();
  await expect(webview).toHaveAttribute('src', /\/demo\/plain$/);
  await expect(page.getByTestId('webpage.bar.title')).toHaveText('清晨的咖啡馆 · 示例视频');
  await page.screenshot({ path: `${SHOTS}/home-card-page.png` });
  await page.getByTestId('webpage.bar.close').click();
  // The same locator finds the login page's frame below, so the card's frame has to be gone first.
  await expect(webview).toHaveCount(0);

  // 我的: nobody yet; log in through the service's page, which closes itself
  await page.getByTestId('home.tab.2').click();
  await expect(page.getByTestId('user.profile.title')).toHaveText('未登录');
  await expect(page.getByTestId('user.profile.subtitle')).toHaveText('点击登陆/注册');
  await page.getByTestId('user.profile').click();
  await expect(webview).toHaveAttribute('src', /\/login\?close=1&app=1$/);
  // The login fields live in the frame's own document, where a lookup on the page itself would not
  // find them.
  const login = page.frameLocator('[data-testid="browser.webview"]');
  await login.getByTestId('login.nickname').fill('demo');
  await login.getByTestId('login.password').fill('demo1234');
  await page.screenshot({ path: `${SHOTS}/home-login.png` });
  await login.getByTestId('login.submit').click();
  await expect(webview).toHaveCount(0);
  await expect(page.getByTestId('user.profile.title')).toHaveText('用户: demo');
  await expect(page.getByTestId('user.profile.subtitle')).toHaveText('');
  await page.screenshot({ path: `${SHOTS}/home-user.png` });

  // visit a second card and keep it as a favourite
  await page.getByTestId('home.tab.0').click();
  await page.getByTestId('home.category.0.content.1').click();
  await expect(page.getByTestId('webpage.bar.title')).toHaveText('雨天的车站 · 多格式视频');
  await page.getByTestId('webpage.bar.favor').click();
  await expect(page.getByText('添加收藏成功!')).toBeVisible();
  await page.getByTestId('webpage.bar.close').click();

  // 我的收藏 and 历史记录 show the pages just visited
  await page.getByTestId('home.tab.2').click();
  await page.getByTestId('user.menu.favor').click();
  await expect(page.getByTestId('favor.list')).toContainText('雨天的车站 · 多格式视频');
  await page.screenshot({ path: `${SHOTS}/home-favor.png` });
  await page.getByTestId('list.back').click();
  await page.getByTestId('user.menu.history').click();
  // Row 0 is the latest visit, the second card. The first card was opened before login and must
  // still be in the list.
  await expect(page.getByTestId('history.row.0')).toContainText('雨天的车站 · 多格式视频');
  await expect(page.getByTestId('history.list')).toContainText('清晨的咖啡馆 · 示例视频');
  await page.screenshot({ path: `${SHOTS}/home-history.png` });
  await page.getByTestId('list.back').click();

  // 设置 → 退出登录
  await page.getByTestId('user.profile').click();
  await expect(page.getByTestId('setting.page')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/home-setting.png` });
  // 注销账号 asks first; a tap outside keeps the question, 取消 keeps the user
  await page.getByTestId('setting.delete').click();
  const question = page.getByText('您是否确认注销账号？');
  await expect(question).toBeVisible();
  await expect(page.getByText('提示', { exact: true })).toBeVisible();
  // A fixed point near the left edge; it must stay outside the dialog if the layout or viewport
  // changes.
  await page.mouse.click(8, 700);
  await expect(question).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/home-setting-confirm.png` });
  await page.getByTestId('setting.confirm.cancel').click();
  await expect(question).toBeHidden();
  await expect(page.getByTestId('setting.page')).toBeVisible();
  const token = () => page.evaluate(() => localStorage.getItem('secure:KEY_PREF_TOKEN'));
  // Shows that the key really holds a token while logged in; without this, the null expected after
  // logout would prove nothing.
  expect(await token()).not.toBeNull();
  await page.getByTestId('setting.logout').click();
  await expect(page.getByTestId('setting.page')).toHaveCount(0);
  await expect(page.getByTestId('user.profile.title')).toHaveText('未登录');
  await expect(page.getByTestId('user.profile.subtitle')).toHaveText('点击登陆/注册');
  await expect.poll(token).toBeNull();
  await page.screenshot({ path: `${SHOTS}/home-logged-out.png` });
});

test('a favourite added before login is in 我的收藏 after login, once', async ({ page }) => {
  await consentGiven(page);
  await page.goto('/');
  await page.getByTestId('home.category.0.content.2').click();
  await expect(page.getByTestId('webpage.bar.title')).toHaveText('港口的午后 · 延迟加载');
  await page.getByTestId('webpage.bar.favor').click();
  await expect(page.getByText('添加收藏成功!')).toBeVisible();
  await page.getByTestId('webpage.bar.close').click();

  const logIn = () => logInAsDemo(page);
  // Needs 我的 on screen and returns there through the back button, so the profile row can be
  // clicked next. The second call overwrites the first screenshot.
  const shownOnce = async () => {
    await page.getByTestId('user.menu.favor').click();
    // Matches the title in a row of whatever index: a lost favourite gives 0 and one sent twice
    // gives 2, and both fail.
    const rows = page.locator('[data-testid^="favor.row."]', { hasText: '港口的午后 · 延迟加载' });
    await expect(rows).toHaveCount(1);
    await page.screenshot({ path: `${SHOTS}/favor-after-login.png` });
    await page.getByTestId('list.back').click();
  };
  await logIn();
  await shownOnce();

  // out and in again: nothing is sent twice
  await page.getByTestId('user.profile').click();
  await page.getByTestId('setting.logout').click();
  await expect(page.getByTestId('user.profile.title')).toHaveText('未登录');
  await logIn();
  await shownOnce();
});
