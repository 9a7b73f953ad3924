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

type Dev = { __quiloDev?: { toggleZimu?(): Promise<void> } };

// the window's host (and with it the hook) mounts one frame after the first screen
async function toggle(page: Page) {
  await page.waitForFunction(() => !!(globalThis as Dev).__quiloDev?.toggleZimu);
  await page.evaluate(() => (globalThis as Dev).__quiloDev!.toggleZimu!());
}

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

test('the floating bar is resized by its handles: the window follows, the size comes back at the next opening; 模糊 is drawn as 半透明', async ({
  page,
}) => {
  await openApp(page, []);
  await toggle(page);
  const win = page.getByTestId('overlay.window');
  const bar = page.getByTestId('overlay.zimu.bar');
  await expect(win).toBeVisible();
  const before = (await bar.boundingBox())!;
  const frame = (await win.boundingBox())!;
  // hidden until the window is touched
  const bottom = page.getByTestId('overlay.zimu.handle.bottom');
  expect(await bottom.evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
  await page.mouse.click(frame.x + 20, frame.y + 40);
  await expect.poll(() => bottom.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  await page.screenshot({ path: `${SHOTS}/overlay-handles.png` });

  // the bottom edge down by 30: taller; a drag on a handle does not move the window
  const h = (await bottom.boundingBox())!;
  await page.mouse.move(h.x + h.width / 2, h.y + 6);
  await page.mouse.down();
  await page.mouse.move(h.x + h.width / 2, h.y + 21, { steps: 4 });
  await page.mouse.move(h.x + h.width / 2, h.y + 36, { steps: 4 });
  await page.mouse.up();
  await expect
    .poll(async () => (await bar.boundingBox())!.height)
    .toBeCloseTo(before.height + 30, 0);
  const moved = (await win.boundingBox())!;
  expect(moved.y).toBeCloseTo(frame.y, 0);
  // the window holds the taller bar and its handles
  expect(moved.height).toBeGreaterThanOrEqual(before.height + 30 + 24 - 1);

  // the right edge in by 40: 80 narrower, the window as wide and centred
  await page.mouse.click(frame.x + 20, frame.y + 40);
  const right = (await page.getByTestId('overlay.zimu.handle.right').boundingBox())!;
  await page.mouse.move(right.x + right.width / 2, right.y + right.height / 2);
  await page.mouse.down();
  await page.mouse.move(right.x + right.width / 2 - 20, right.y + right.height / 2, { steps: 4 });
  await page.mouse.move(right.x + right.width / 2 - 40, right.y + right.height / 2, { steps: 4 });
  await page.mouse.up();
  await expect.poll(async () => (await bar.boundingBox())!.width).toBeCloseTo(before.width - 80, 0);
  const narrower = (await win.boundingBox())!;
  expect(narrower.width).toBeCloseTo(before.width - 80, 0);
  expect(narrower.x + narrower.width / 2).toBeCloseTo(frame.x + frame.width / 2, 0);
  await page.screenshot({ path: `${SHOTS}/overlay-resized.png` });
  expect(await page.evaluate(() => localStorage.getItem('KEY_ZIMU_BAR_HEIGHT'))).toBe(
    JSON.stringify({ kind: 'double', value: before.height + 30 }),
  );

  // 模糊 over other apps: 半透明's look and one toast
  await page.getByTestId('overlay.zimu.label').click();
  await page.getByTestId('overlay.zimu.mode.4').click();
  await expect(page.getByTestId('overlay.zimu.label')).toHaveText('模糊');
  await expect(page.getByText('此处无法模糊，已改用半透明')).toBeVisible();
  await expect.poll(() => bar.evaluate((e) => getComputedStyle(e).opacity)).toBe('0.93');

  // closed and opened again: the size it was given
  await toggle(page);
  await expect(win).toHaveCount(0);
  await toggle(page);
  await expect(win).toBeVisible();
  const again = (await bar.boundingBox())!;
  expect(again.height).toBeCloseTo(before.height + 30, 0);
  expect(again.width).toBeCloseTo(before.width - 80, 0);
});
