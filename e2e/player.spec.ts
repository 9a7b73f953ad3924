import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { openPlayer, seenOpacity, storedRatio } from './playerPage';
import { consentGiven } from './consent';
import { shotsDir } from './shots';

const SHOTS = shotsDir('player');
mkdirSync(SHOTS, { recursive: true });

const sample = (page: Page) => new URL('/media/cafe.mp4', page.url() || 'http://x/').href;

/** Seconds played by the first <video> of the page (the one that reports). */
const playedSeconds = (page: Page) =>
  page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);

/** Where the picture lies inside a <video> (object-fit contain), in page coordinates. */
async function pictureBox(video: Locator) {
  const box = (await video.boundingBox())!;
  const [w, h] = await video.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight]);
  const scale = Math.min(box.width / w, box.height / h);
  const pw = w * scale;
  const ph = h * scale;
  return {
    x: box.x + (box.width - pw) / 2,
    y: box.y + (box.height - ph) / 2,
    width: pw,
    height: ph,
  };
}

test('the sample video plays under the skin; the cover bar is dragged, comes back after a reload, and switches modes', async ({
  page,
}) => {
  await page.goto('/health');
  const address = sample(page);
  await openPlayer(page, address);

  const view = page.getByTestId('player.view');
  await expect(view).toBeVisible();
  // as high as a 16:9 picture needs at the page's width (412 × 9 / 16)
  expect((await view.boundingBox())!.height).toBeCloseTo(232, 0);

  // it really plays: the element advances and the skin's time follows
  await expect.poll(() => playedSeconds(page), { timeout: 15_000 }).toBeGreaterThan(1);
  await expect(page.getByTestId('player.controls')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/01-playing.png` });

  // the cover bar on a fresh install: mode 1, 45 high, 25 above the bottom of the picture
  const bar = page.getByTestId('player.cover.bar');
  await expect(bar).toBeVisible();
  const viewBox = (await view.boundingBox())!;
  const before = (await bar.boundingBox())!;
  expect(before.height).toBeCloseTo(45, 0);
  expect(viewBox.y + viewBox.height - (before.y + before.height)).toBeCloseTo(25, 0);

  // the bar takes every tap: one on it neither hides nor shows the controls below
  const play = page.getByTestId('player.controls.play');
  const controlsOpacity = () => seenOpacity(play);
  const shownBefore = await controlsOpacity();
  await bar.click({ position: { x: 20, y: 20 } });
  await page.waitForTimeout(500);
  expect(await controlsOpacity()).toBeCloseTo(shownBefore, 2);

  // drag it up by 80: a copy follows the finger, and the bar lands where the copy was let go
  const x = before.x + before.width / 2;
  const y = before.y + before.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y - 40, { steps: 6 });
  await page.mouse.move(x, y - 80, { steps: 6 });
  const copy = (await page.getByTestId('player.cover.copy').boundingBox())!;
  expect(copy.y).toBeCloseTo(before.y - 80, 0);
  await page.screenshot({ path: `${SHOTS}/02-dragging.png` });
  await page.mouse.up();
  await expect
    .poll(async () => (await bar.boundingBox())!.y, { timeout: 3000 })
    .toBeCloseTo(copy.y, 0);
  const landed = (await bar.boundingBox())!;
  const offset = viewBox.y + viewBox.height - (landed.y + landed.height);
  expect(await storedRatio(page)).toBeCloseTo(offset / viewBox.height, 2);

  // a new load of the app on the same address puts it back where it was left (the hash left the
  // address when the page opened, so the link is followed again)
  const reopen = () => page.goto(`/#player=${encodeURIComponent(address)}`);
  await reopen();
  await expect(page.getByTestId('player.page.title')).toHaveText('播放中');
  await expect
    .poll(async () => (await page.getByTestId('player.cover.bar').boundingBox())?.y ?? 0)
    .toBeCloseTo(landed.y, 0);
  await expect.poll(() => playedSeconds(page), { timeout: 15_000 }).toBeGreaterThan(0.5);

  // switch the mode: semi-transparent, then off
  const controls = page.getByTestId('player.controls');
  if (!(await page.getByTestId('player.controls.mode').isVisible()))
    await controls.click({ position: { x: 40, y: 60 } });
  await page.getByTestId('player.controls.mode').click();
  await page.getByTestId('player.controls.mode.2').click();
  await expect(page.getByTestId('player.controls.mode')).toHaveText('半透明');
  await expect
    .poll(() => bar.evaluate((el) => Number(getComputedStyle(el).opacity)), { timeout: 2000 })
    .toBeCloseTo(0.93, 2);
  await page.screenshot({ path: `${SHOTS}/03-mode2.png` });
  await page.getByTestId('player.controls.mode').click();
  await page.getByTestId('player.controls.mode.3').click();
  await expect(page.getByTestId('player.cover.bar')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/04-mode3.png` });

  // "不遮挡" is never stored: the next opening shows the last mode of 1 and 2
  const storedMode = await page.evaluate(() => localStorage.getItem('KEY_PREF_LAST_BLUR_ID'));
  expect(JSON.parse(storedMode!)).toEqual({ kind: 'int', value: 2 });
  await reopen();
  await expect(page.getByTestId('player.controls.mode')).toHaveText('半透明', { timeout: 15_000 });
  await expect
    .poll(() => bar.evaluate((el) => Number(getComputedStyle(el).opacity)), { timeout: 2000 })
    .toBeCloseTo(0.93, 2);
});

test('full screen shows a second view of the same player, still playing, and leaving restores the normal view', async ({
  page,
}) => {
  await page.goto('/health');
  await openPlayer(page, sample(page));
  // the sample is 6 s long: go full screen as soon as it plays
  await expect.poll(() => playedSeconds(page), { timeout: 15_000 }).toBeGreaterThan(0.2);

  const controls = page.getByTestId('player.controls');
  if (!(await page.getByTestId('player.controls.fullscreen').isVisible()))
    await controls.click({ position: { x: 40, y: 60 } });
  await page.getByTestId('player.controls.fullscreen').click();
  const full = page.getByTestId('player.fullscreen');
  await expect(full).toBeVisible();
  const box = (await full.boundingBox())!;
  expect(box.width).toBeCloseTo(412, 0);
  // one element at a time: the full-screen view took the picture over, at the same place, still playing
  const t0 = await playedSeconds(page);
  expect(await page.locator('video').count()).toBe(1);
  expect(await full.locator('video').count()).toBe(1);
  expect(t0).toBeGreaterThan(0.2);
  await expect.poll(() => playedSeconds(page), { timeout: 5000 }).toBeGreaterThan(t0 + 0.5);
  await page.screenshot({ path: `${SHOTS}/05-fullscreen.png` });

  const fsControls = full.getByTestId('player.controls');
  if (!(await full.getByTestId('player.controls.fullscreen').isVisible()))
    await fsControls.click({ position: { x: 60, y: 60 } });
  await full.getByTestId('player.controls.fullscreen').click();
  await expect(full).toHaveCount(0);
  await expect(page.getByTestId('player.view')).toBeVisible();
  const t1 = await playedSeconds(page);
  expect(t1).toBeGreaterThan(t0 + 0.5); // not back at the start
  await expect.poll(() => playedSeconds(page), { timeout: 5000 }).toBeGreaterThan(t1 + 0.5);
});

test('full screen: the cover bar lands where its copy is let go; the lock hides the picture until unlocked', async ({
  page,
}) => {
  await page.goto('/health');
  await openPlayer(page, sample(page));
  await expect.poll(() => playedSeconds(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
  if (!(await page.getByTestId('player.controls.fullscreen').isVisible()))
    await page.getByTestId('player.controls').click({ position: { x: 40, y: 60 } });
  await page.getByTestId('player.controls.fullscreen').click();
  const full = page.getByTestId('player.fullscreen');
  await expect(full).toBeVisible();
  const box = (await full.boundingBox())!;

  // in full screen the bar lands where its copy is let go, and the ratio is of the picture
  const picture = await pictureBox(full.locator('video'));
  const fsBar = full.getByTestId('player.cover.bar');
  const b = (await fsBar.boundingBox())!;
  expect(b.y + b.height).toBeCloseTo(picture.y + picture.height - 25, 0);
  await page.mouse.move(b.x + 30, b.y + 20);
  await page.mouse.down();
  await page.mouse.move(b.x + 30, b.y - 50, { steps: 5 });
  await page.mouse.move(b.x + 34, b.y - 100, { steps: 5 });
  const fsCopy = (await full.getByTestId('player.cover.copy').boundingBox())!;
  expect(fsCopy.y).toBeCloseTo(b.y - 120, 0);
  expect(fsCopy.x).toBeCloseTo(b.x, 0);
  await page.mouse.up();
  await expect.poll(async () => (await fsBar.boundingBox())!.y).toBeCloseTo(fsCopy.y, 0);
  expect(await storedRatio(page)).toBeCloseTo(
    (picture.y + picture.height - fsCopy.y - 45) / picture.height,
    3,
  );
  expect(box.height).toBeGreaterThan(picture.height);

  // the lock hides the picture behind the locked layer; the unlock control brings the controls back
  if (!(await full.getByTestId('player.controls.lock').isVisible()))
    await full.getByTestId('player.controls').click({ position: { x: 200, y: 120 } });
  await full.getByTestId('player.controls.lock').click();
  await expect(full.getByTestId('player.locked')).toBeVisible();
  await expect(full.getByTestId('player.controls')).toHaveCount(0);
  await expect(fsBar).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/05b-locked.png` });
  await full.getByTestId('player.locked.unlock').click();
  await expect(full.getByTestId('player.controls')).toBeVisible();
});

test('hidden controls take no input: a click where the play button lies shows them and does not start the video', async ({
  page,
}) => {
  await page.goto('/health');
  await openPlayer(page, sample(page));
  await expect.poll(() => playedSeconds(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
  const play = page.getByTestId('player.controls.play');
  if (!(await play.isVisible()))
    await page.getByTestId('player.controls').click({ position: { x: 40, y: 60 } });
  await play.click();
  await expect.poll(() => page.evaluate(() => document.querySelector('video')!.paused)).toBe(true);

  // the controls hide 5 s after they appeared; the thin progress line stands in for the bar
  const line = page.getByTestId('player.controls.progressLine');
  await expect(line).toBeVisible({ timeout: 8000 });
  await page.screenshot({ path: `${SHOTS}/08-hidden.png` });
  const box = (await play.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(line).toHaveCount(0);
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => document.querySelector('video')!.paused)).toBe(true);
});

test('an empty address shows the error slot with "点击重试"', async ({ page }) => {
  // a link takes only http(s) addresses; the developer form takes any text
  await consentGiven(page);
  await page.goto('/#devplayer');
  await page.getByTestId('devplayer.url').fill('');
  await page.getByTestId('devplayer.open').click();
  await expect(page.getByTestId('player.page.title')).toHaveText('播放中');
  await expect(page.getByTestId('player.slot.error')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('player.slot.retry')).toHaveText('点击重试');
  await page.screenshot({ path: `${SHOTS}/06-error.png` });
});

test('an HLS address plays in Chromium (hls.js feeds the element)', async ({ page }) => {
  await page.goto('/health');
  await openPlayer(page, new URL('/media/hls/cafe.m3u8', page.url()).href);
  await expect.poll(() => playedSeconds(page), { timeout: 15_000 }).toBeGreaterThan(1);
  await expect(page.getByTestId('player.controls.duration')).toHaveText('00:06');
  await page.screenshot({ path: `${SHOTS}/07-hls.png` });
});

test('the developer form opens the player page on the address typed in', async ({ page }) => {
  await consentGiven(page);
  await page.goto('/#devplayer');
  const field = page.getByTestId('devplayer.url');
  await expect(field).toHaveValue(/\/media\/cafe\.mp4$/);
  // the hash has left the address: a reload or leaving does not open the page again
  expect(new URL(page.url()).hash).toBe('');
  await expect(page.getByTestId('devplayer.back')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/09-devplayer.png` });
  await field.fill(new URL('/media/station.mp4', page.url()).href);
  await page.getByTestId('devplayer.open').click();
  await expect(page.getByTestId('player.page.title')).toHaveText('播放中');
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.getAttribute('src') ?? ''))
    .toMatch(/station\.mp4$/);
  await expect.poll(() => playedSeconds(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
  expect(new URL(page.url()).hash).toBe('');
  await page.getByTestId('player.page.back').click();
  await page.getByTestId('devplayer.back').click();
  await expect(page.getByTestId('devplayer.page')).toHaveCount(0);
  await page.reload();
  await expect(page.getByTestId('home.tab.0')).toBeVisible();
  await expect(page.getByTestId('devplayer.page')).toHaveCount(0);
  await expect(page.getByTestId('player.page')).toHaveCount(0);
});

test('brightness: a drag up and down on the left half dims the picture by the level', async ({
  page,
}) => {
  await page.goto('/health');
  await openPlayer(page, sample(page));
  await expect.poll(() => playedSeconds(page), { timeout: 15_000 }).toBeGreaterThan(0.2);
  const view = (await page.getByTestId('player.view').boundingBox())!;
  // the video view's own filter: the layer that holds the element
  const level = () =>
    page.evaluate(() => {
      for (let e = document.querySelector('video')?.parentElement; e; e = e.parentElement) {
        const m = /brightness\(([\d.]+)\)/.exec(getComputedStyle(e).filter);
        if (m) return Number(m[1]);
      }
      return 1;
    });
  expect(await level()).toBe(1);
  // down on the left half, in steps of more than 3: each step takes 0.03 off
  const x = view.x + view.width / 4;
  const y = view.y + 60;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + i * 12);
  await expect(page.getByTestId('player.controls.levelPopup')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/10-dimmed.png` });
  await page.mouse.up();
  const dimmed = await level();
  expect(dimmed).toBeLessThan(1);
  expect(dimmed).toBeGreaterThan(0.5);
});
