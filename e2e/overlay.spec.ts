import { expect, test, type Page } from '@playwright/test';
import { consentGiven } from './consent';
import { shotsDir } from './shots';

const SHOTS = shotsDir('overlay');
const RATIO = 2.625;

// a phone-like screen: 412 × 860 logical = 1081.5 × 2257.5 physical pixels
test.use({ viewport: { width: 412, height: 860 }, deviceScaleFactor: RATIO });

async function openApp(page: Page, lines: string[]) {
  page.on('console', (m) => lines.push(m.text()));
  await consentGiven(page);
  await page.goto('/');
  await expect(page.getByTestId('home.title')).toHaveText('墨溪言');
}

const toggle = (page: Page) =>
  page.evaluate(() =>
    (
      globalThis as unknown as { __quiloDev: { toggleZimu(): Promise<void> } }
    ).__quiloDev.toggleZimu(),
  );

test('the floating bar opens over the app, is dragged, switches modes and closes from its own list', async ({
  page,
}) => {
  const lines: string[] = [];
  await openApp(page, lines);
  const win = page.getByTestId('overlay.window');
  await expect(win).toHaveCount(0);

  await toggle(page);
  await expect(win).toBeVisible();
  expect(lines).toContain(
    'quilo-showOverlay pxWidth: 1081.5,  pxHeight:2257.5, x:40, y:752, width:1000, height:188',
  );
  const box = (await win.boundingBox())!;
  expect(box.x).toBeCloseTo(40 / RATIO, 0);
  expect(box.y).toBeCloseTo(752 / RATIO, 0);
  expect(box.width).toBeCloseTo(1000 / RATIO, 0);
  expect(box.height).toBeCloseTo(188 / RATIO, 0);
  const bar = page.getByTestId('overlay.zimu.bar');
  expect((await bar.boundingBox())!.width).toBeCloseTo(1000 / RATIO, 0);
  await expect(page.getByTestId('overlay.zimu.label')).toHaveText('全遮挡');
  expect(await page.evaluate(() => localStorage.getItem('KEY_BANNER_FLAG'))).toBe(
    '{"kind":"int","value":1}',
  );

  // drag the whole window by the bar: down 200 and right 60; centre gravity brings it back to the middle
  const grabX = box.x + box.width / 2;
  const grabY = box.y + 20;
  await page.mouse.move(grabX, grabY);
  await page.mouse.down();
  await page.mouse.move(grabX + 30, grabY + 100, { steps: 5 });
  await page.mouse.move(grabX + 60, grabY + 200, { steps: 5 });
  // the window keeps to the pointer
  const during = (await win.boundingBox())!;
  expect(during.x).toBeCloseTo(box.x + 60, 0);
  expect(during.y).toBeCloseTo(box.y + 200, 0);
  await page.mouse.up();
  const moved = (await win.boundingBox())!;
  expect(moved.y).toBeCloseTo(during.y, 0);
  expect(moved.x).toBeCloseTo(box.x, 0);

  // the app underneath still takes taps beside the window
  await page.getByTestId('home.tab.2').click();
  await expect(page.getByTestId('home.title')).toHaveText('个人中心');
  await expect(win).toBeVisible();

  // switch to 半透明 from the label's list
  await page.getByTestId('overlay.zimu.label').click();
  await expect(page.getByTestId('overlay.zimu.list')).toBeVisible();
  // 全遮挡, 半透明, 模糊, 不遮挡
  await expect(page.getByTestId('overlay.zimu.divider')).toHaveCount(3);
  await page.getByTestId('overlay.zimu.mode.2').click();
  await expect(page.getByTestId('overlay.zimu.list')).toHaveCount(0);
  await expect(page.getByTestId('overlay.zimu.label')).toHaveText('半透明');
  await expect.poll(() => bar.evaluate((e) => getComputedStyle(e).opacity)).toBe('0.93');
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('KEY_PREF_LAST_BLUR_ID')))
    .toBe('{"kind":"int","value":2}');

  // the logo opens the list with the current mode highlighted
  await page.getByTestId('overlay.zimu.logo').click();
  await expect(page.getByTestId('overlay.zimu.list')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/overlay-list.png` });

  // 不遮挡 closes the window from inside, after its hint
  await page.getByTestId('overlay.zimu.mode.3').click();
  await expect(page.getByText('关闭字幕条后，可以再次通过墨溪言APP打开!')).toBeVisible();
  await expect(win).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/overlay-closed.png` });
  expect(await page.evaluate(() => localStorage.getItem('KEY_PREF_LAST_BLUR_ID'))).toBe(
    '{"kind":"int","value":2}',
  );

  // reopening starts in the last stored mode, back at its place one third down
  await toggle(page);
  await expect(page.getByTestId('overlay.zimu.label')).toHaveText('半透明');
  expect((await win.boundingBox())!.y).toBeCloseTo(752 / RATIO, 0);
  await page.screenshot({ path: `${SHOTS}/overlay-reopened.png` });

  // a second toggle closes it from the app
  await toggle(page);
  await expect(win).toHaveCount(0);
});
