/*
 * Drives the web build from its first start through the consent dialog: agreeing, refusing,
 * dismissing it with Escape, and turning the screen. Playwright gives each test a fresh browser
 * context, so localStorage starts empty and the dialog is due. Results are read from elements
 * found by test id, from collected console lines, and from the KEY_PRIVACY_SHOWED_FLAG entry in
 * localStorage. Console listeners go on before page.goto, because lines logged during startup
 * would otherwise be lost.
 */
import { expect, test } from '@playwright/test';
import { shotsDir } from './shots';

const SHOTS = shotsDir('app-shell');

test('the app opens with the consent dialog; after 同意 the three tabs switch', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto('/');

  const dialog = page.getByTestId('privacy.dialog');
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('privacy.title')).toHaveText('用户隐私与服务协议');
  const frame = page.getByTestId('privacy.webview');
  await expect(frame).toHaveAttribute('src', /\/policy\?app=1$/);
  const box = await frame.boundingBox();
  const viewport = page.viewportSize()!;
  // With 0 digits toBeCloseTo accepts a difference below half a pixel: a 412 wide viewport asks
  // for 329.6, so 330 passes and 329 does not.
  expect(box!.width).toBeCloseTo(viewport.width * 0.8, 0);
  expect(box!.height).toBeCloseTo(viewport.height * 0.4, 0);
  expect(lines).toContain('当前屏幕的方向是1：portrait');
  // the dialog fades in; shoot it once every ancestor is opaque
  await page.waitForFunction(() => {
    // Computed opacity is not inherited, so a fade on a wrapper never shows on the dialog itself;
    // hence the walk up to the root.
    for (let e = document.querySelector('[data-testid="privacy.dialog"]'); e; e = e.parentElement)
      if (getComputedStyle(e).opacity !== '1') return false;
    return true;
  });
  await page.screenshot({ path: `${SHOTS}/consent.png` });
  // the card holds the modal's first focus without drawing the browser's focus ring
  const card = page.getByTestId('privacy.title').locator('..');
  await expect.poll(() => card.evaluate((el) => el === document.activeElement)).toBe(true);
  expect(await card.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');

  // Counts exact matches per client, so a double start shows as 2 where a plain "contains" check
  // would still pass.
  const started = () =>
    ['quilo-crash reports off: no DSN configured', 'quilo-analytics off: no key configured'].map(
      (l) => lines.filter((x) => x === l).length,
    );
  const registrations: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/member/device/regist-device')) registrations.push(r.url());
  });
  // before consent neither client starts and the device does not register
  expect(started()).toEqual([0, 0]);
  expect(registrations).toEqual([]);

  await page.getByTestId('privacy.agree').click();
  await expect(dialog).toBeHidden();
  expect(started()).toEqual([1, 1]);
  // The request follows the click asynchronously, so it is polled, while the two start lines above
  // must already be there when the dialog is gone.
  await expect.poll(() => registrations.length).toBe(1);
  expect(await page.evaluate(() => localStorage.getItem('KEY_PRIVACY_SHOWED_FLAG'))).toBe(
    JSON.stringify({ kind: 'int', value: 1 }),
  );

  const title = page.getByTestId('home.title');
  await expect(title).toHaveText('墨溪言');
  // Tab 0 is showing already, so it comes last: its title check then proves a real switch back.
  for (const [index, expected] of [
    [1, '网络'],
    [2, '个人中心'],
    [0, '墨溪言'],
  ] as const) {
    await page.getByTestId(`home.tab.${index}`).click();
    await expect(title).toHaveText(expected);
    await expect(page.getByTestId(`home.tab.${index}`)).toHaveAttribute('aria-selected', 'true');
    expect(lines).toContain(`quilo-home_tab changed tab:${index}`);
    if (index === 2) await page.screenshot({ path: `${SHOTS}/user-tab.png` });
  }

  // agreed once: the next start shows no dialog, starts both clients and registers at once
  await page.reload();
  await expect(title).toHaveText('墨溪言');
  await expect(page.getByTestId('privacy.dialog')).toHaveCount(0);
  await expect.poll(started).toEqual([2, 2]);
  await expect.poll(() => registrations.length).toBe(2);
});

test('拒绝 leaves the app for a page that says why, stores nothing, and leads back to the dialog', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId('privacy.refuse').click();
  const refused = page.getByTestId('refused.page');
  await expect(refused).toContainText('您需要同意《隐私与服务协议》后才能使用墨溪言。');
  await expect(page.getByTestId('privacy.dialog')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/refused.png` });
  expect(await page.evaluate(() => localStorage.getItem('KEY_PRIVACY_SHOWED_FLAG'))).toBeNull();
  await page.getByTestId('refused.back').click();
  await expect(page.getByTestId('privacy.dialog')).toBeVisible();
  // a reload after refusing asks again too
  await page.getByTestId('privacy.refuse').click();
  await expect(refused).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('privacy.dialog')).toBeVisible();
});

test('back (Escape in the browser) closes the dialog without a choice; the next start asks again', async ({
  page,
}) => {
  await page.goto('/');
  const dialog = page.getByTestId('privacy.dialog');
  await expect(dialog).toBeVisible();
  // the dialog takes keys once it has faded in
  await expect(async () => {
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden({ timeout: 200 });
  }).toPass();
  await expect(page.getByTestId('home.title')).toHaveText('墨溪言');
  expect(await page.evaluate(() => localStorage.getItem('KEY_PRIVACY_SHOWED_FLAG'))).toBeNull();
  await page.reload();
  await expect(page.getByTestId('privacy.dialog')).toBeVisible();
});

test('turning the screen writes a new orientation line', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto('/');
  await expect(page.getByTestId('privacy.dialog')).toBeVisible();
  // Wider than high, which is what makes the new line say landscape.
  await page.setViewportSize({ width: 860, height: 412 });
  await expect.poll(() => lines.includes('当前屏幕的方向是1：landscape')).toBe(true);
});
