/*
 * Walks through the app's screens and hands each to `expectAccessible`, once per entry of
 * `VIEWPORTS`, and then checks the player's keyboard control at desktop size. Each scan looks at
 * the page as it stands, so a test first waits for something that proves the screen has arrived.
 * Tests other than the consent one call `consentGiven` before the first navigation. The player's
 * controls hide by themselves, which is why `showControls` is called again before steps that need
 * them.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { consentGiven } from './consent';
import { DESKTOP, VIEWPORTS } from './viewports';

// axe-core on every screen a user reaches, at both sizes: no critical or serious finding.

/** Shows the player's controls when they have hidden themselves (the thin line stands in). */
async function showControls(page: Page, within = page.locator('body')) {
  // The thin line is present only while the controls are hidden, so a count of 0 means there is
  // nothing to do. `within` limits the search to one player, such as the full-screen one.
  const line = within.getByTestId('player.controls.progressLine');
  if ((await line.count()) === 0) return;
  // Clicks near the corner of the surface rather than its centre.
  await within
    .getByTestId('player.controls.surface')
    .first()
    .click({ position: { x: 30, y: 30 } });
  // Returns only once the line is gone, so the caller can use the controls straight away.
  await expect(line).toHaveCount(0);
}

for (const vp of VIEWPORTS) {
  test.describe(vp.name, () => {
    test.use(vp.use);

    // The one test that doesn't call `consentGiven`, since it needs the dialog to appear.
    test('the consent dialog', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('privacy.agree')).toBeVisible();
      await expect(page.getByTestId('privacy.webview')).toBeAttached();
      // The agreement is in a frame; waiting for its body lets the scan take in the document as
      // well as the dialog around it.
      await page.frameLocator('[data-testid="privacy.webview"]').locator('body').waitFor();
      await expectAccessible(page, 'the consent dialog');
      await expect(page.getByRole('dialog', { name: '用户隐私与服务协议' })).toBeVisible();
    });

    test('home, 网络 and a web page with the inline player', async ({ page }) => {
      await consentGiven(page);
      await page.goto('/');
      await expect(page.getByTestId('home.category.0.content.0')).toBeVisible();
      // the tab bar is a tab list whose current tab is selected
      const tabs = page.getByRole('tablist').getByRole('tab');
      await expect(tabs).toHaveCount(3);
      await expect(page.getByRole('tab', { name: '首页', selected: true })).toBeVisible();
      await expectAccessible(page, 'home');

      await page.getByRole('tab', { name: '网络' }).click();
      await expect(page.getByRole('tab', { name: '网络', selected: true })).toBeVisible();
      await expect(page.getByTestId('net.search.input')).toBeVisible();
      await expectAccessible(page, '网络');

      await page.getByRole('tab', { name: '首页' }).click();
      await page.getByTestId('home.category.0.content.0').click();
      const inline = page.getByTestId('browser.inlinePlayer');
      await expect(inline).toBeVisible({ timeout: 15_000 });
      // The inline player starts as an idle slot, and its controls appear only after this click.
      await inline.getByTestId('player.slot.idle').click();
      await expect(inline.getByTestId('player.controls.play')).toBeVisible({ timeout: 15_000 });
      await expectAccessible(page, 'a web page with the inline player');
    });

    test('the player page and full screen', async ({ page }) => {
      await consentGiven(page);
      // Opened just to learn the server's origin: `page.url()` then turns the relative media path
      // into the absolute address the player link needs.
      await page.goto('/health');
      const address = new URL('/media/cafe.mp4', page.url()).href;
      await page.goto(`/#player=${encodeURIComponent(address)}`);
      await expect(page.getByTestId('player.page.title')).toHaveText('播放中');
      await showControls(page);
      // Checks that the labels are attached, not visible, so controls fading out during the loop
      // don't fail it.
      for (const name of ['暂停', '全屏', '遮挡模式：全遮挡', '播放进度'])
        await expect(page.getByLabel(name, { exact: true }).first()).toBeAttached();
      await expectAccessible(page, 'the player page');

      // the controls may have faded out meanwhile
      await showControls(page);
      await page.getByTestId('player.controls.fullscreen').click();
      const full = page.getByTestId('player.fullscreen');
      await expect(full).toBeVisible();
      // Scoped to the full-screen player, so that the controls of the page beneath can't satisfy
      // the checks.
      await showControls(page, full);
      for (const name of ['退出全屏', '锁屏'])
        await expect(full.getByLabel(name, { exact: true })).toBeVisible();
      await expect(full.getByLabel(/^播放速度：/)).toBeVisible();
      await expectAccessible(page, 'full screen');
      // The scan takes time in which the controls may hide, and the lock button must be clickable
      // next.
      await showControls(page, full);
      await full.getByLabel('锁屏', { exact: true }).click();
      // The button's label changes from 锁屏 to 解锁, which shows that the lock took effect before the
      // scan.
      await expect(full.getByLabel('解锁', { exact: true })).toBeVisible();
      await expectAccessible(page, 'full screen, locked');
    });

    test('我的 and its pages', async ({ page }) => {
      await consentGiven(page);
      await page.goto('/');
      await page.getByRole('tab', { name: '我的' }).click();
      await expect(page.getByTestId('user.page')).toBeVisible();
      await expectAccessible(page, '我的');

      await page.getByTestId('user.menu.history').click();
      await expect(page.getByText('暂无历史记录')).toBeVisible();
      await expectAccessible(page, '我的 → 历史记录');
      await page.getByTestId('list.back').click();

      // the service's login page; once logged in, 我的收藏, the help and terms pages and 设置
      await page.getByTestId('user.profile').click();
      const login = page.frameLocator('[data-testid="browser.webview"]');
      await expect(login.getByTestId('login.nickname')).toBeVisible({ timeout: 15_000 });
      await expectAccessible(page, '我的 → login');
      await login.getByTestId('login.nickname').fill('demo');
      await login.getByTestId('login.password').fill('demo1234');
      await login.getByTestId('login.submit').click();
      // The login happens inside the frame; the name in the app's own profile shows that it has
      // reached the app, which the steps below depend on.
      await expect(page.getByTestId('user.profile.title')).toHaveText('用户: demo');

      await page.getByTestId('user.menu.favor').click();
      // Accepts a filled list or the empty notice, so the test doesn't depend on what the account
      // has stored.
      await expect(page.getByTestId('favor.list').or(page.getByText('暂无收藏'))).toBeVisible();
      await expectAccessible(page, '我的 → 我的收藏');
      await page.getByTestId('list.back').click();

      for (const [entry, title] of [
        ['usage', '使用帮助'],
        ['policy', '隐私与服务协议'],
      ] as const) {
        await page.getByTestId(`user.menu.${entry}`).click();
        await expect(page.getByTestId('webpage.bar.title')).toHaveText(title);
        await page.frameLocator('[data-testid="browser.webview"]').locator('h1').first().waitFor();
        await expectAccessible(page, `我的 → ${title}`);
        await page.getByTestId('webpage.bar.close').click();
        // Waits for the page's bar to go before the next menu entry is clicked.
        await expect(page.getByTestId('webpage.bar')).toHaveCount(0);
      }

      // The same entry opened the login page earlier; now that the user is logged in it leads to
      // 设置, so this must come after the login.
      await page.getByTestId('user.profile').click();
      await expect(page.getByTestId('setting.page')).toBeVisible();
      await expectAccessible(page, '我的 → 设置');
      // Goes only as far as the question; nothing confirms it, so the account is not deleted here.
      await page.getByTestId('setting.delete').click();
      await expect(page.getByText('您是否确认注销账号？')).toBeVisible();
      await expectAccessible(page, '我的 → 设置 → 注销账号');
    });
  });
}

test.describe('the keyboard', () => {
  test.use(DESKTOP);

  test('the player page takes Space, ← and →, F and Escape', async ({ page }) => {
    await consentGiven(page);
    await page.goto('/health');
    const address = new URL('/media/cafe.mp4', page.url()).href;
    await page.goto(`/#player=${encodeURIComponent(address)}`);
    // While there is no video element this reports paused at time 0, so the polls below keep
    // waiting instead of throwing.
    const video = () =>
      page.evaluate(() => {
        const v = document.querySelector('video');
        return { paused: v?.paused ?? true, time: v?.currentTime ?? 0, duration: v?.duration ?? 0 };
      });
    await expect.poll(async () => (await video()).time, { timeout: 15_000 }).toBeGreaterThan(1);

    await page.keyboard.press('Space');
    // With the video paused its time stands still, and the jumps can be compared exactly.
    await expect.poll(async () => (await video()).paused).toBe(true);
    // the clip is 6 s long: 5 s on from past its first second stops at the end
    const { time: before, duration } = await video();
    // Paused at 1.3 s in a 6 s clip, → aims at 6.3 and stops at 6. ← then goes to 1, not back to
    // 1.3, so the second check counts from `forward` and not from `before`.
    const forward = Math.min(before + 5, duration);
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => Math.abs((await video()).time - forward)).toBeLessThan(0.05);
    await page.keyboard.press('ArrowLeft');
    await expect
      .poll(async () => Math.abs((await video()).time - Math.max(forward - 5, 0)))
      .toBeLessThan(0.05);
    // The jump back has left the end of the clip, so playback can go on from there.
    await page.keyboard.press('Space');
    await expect.poll(async () => (await video()).paused).toBe(false);

    // Covers both ways out of full screen, Escape and the key itself, and the letter in both
    // cases: f enters and Escape leaves, then F enters and f leaves.
    await page.keyboard.press('f');
    await expect(page.getByTestId('player.fullscreen')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('player.fullscreen')).toHaveCount(0);
    await page.keyboard.press('F');
    await expect(page.getByTestId('player.fullscreen')).toBeVisible();
    await page.keyboard.press('f');
    await expect(page.getByTestId('player.fullscreen')).toHaveCount(0);
  });
});
