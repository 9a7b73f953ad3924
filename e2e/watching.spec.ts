import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { consentGiven } from './consent';
import { regionPixels } from './playerPage';
import { boxOffset, openBrowseTab, openFromSearch } from './browse';
import { shotsDir } from './shots';
import { VIEWPORTS } from './viewports';

// Watching as a user meets it, on the local service's demo pages, at a phone and a desktop size.

const SHOTS = shotsDir('watching');
mkdirSync(SHOTS, { recursive: true });

/** Opens a demo page in the browse tab; resolves with the inline player once it is laid. */
async function openDemo(page: Page, path: string) {
  const host = await openBrowseTab(page);
  await openFromSearch(page, host, `/demo/${path}`);
  const inline = page.getByTestId('browser.inlinePlayer');
  await expect(inline).toBeAttached({ timeout: 15_000 });
  const frame = page.frame({ url: new RegExp(`/demo/${path}`) })!;
  return { inline, frame, host };
}

async function openPlayerPage(page: Page, file: string) {
  await consentGiven(page);
  await page.goto('/health');
  const address = new URL(`/media/${file}`, page.url()).href;
  await page.goto(`/#player=${encodeURIComponent(address)}`);
  await expect(page.getByTestId('player.page.title')).toHaveText('播放中');
  return address;
}

/** Opens a demo page whose video is in view; resolves once the inline player lies over it. */
async function openDemoOverVideo(page: Page, path: string) {
  const opened = await openDemo(page, path);
  await expect(opened.inline).toBeVisible();
  await expectOverVideo(page, opened.inline);
  return opened;
}

const pageVideo = (page: Page) =>
  page.frameLocator('[data-testid="browser.webview"]').locator('#player');

/** The inline player's box against the page video's box, within 1 px on every side. */
async function expectOverVideo(page: Page, inline: Locator) {
  await expect
    .poll(
      async () => {
        const d = await boxOffset(inline, pageVideo(page));
        if (d === null) return 'no box';
        return d <= 1 ? 'over the video' : `off by ${d.toFixed(2)}`;
      },
      { timeout: 5000 },
    )
    .toBe('over the video');
}

/** Where the picture lies inside a <video> element with the given fit, in page coordinates. */
async function pictureBox(video: Locator, fit: 'cover' | 'contain') {
  const box = (await video.boundingBox())!;
  const [w, h] = await video.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight]);
  const scale = (fit === 'cover' ? Math.max : Math.min)(box.width / w, box.height / h);
  const [pw, ph] = [w * scale, h * scale];
  return {
    x: box.x + (box.width - pw) / 2,
    y: box.y + (box.height - ph) / 2,
    width: pw,
    height: ph,
  };
}

/** Drags the cover bar so its vertical centre comes to `y` (page coordinates). */
async function dragBarTo(page: Page, bar: Locator, y: number) {
  const b = (await bar.boundingBox())!;
  const x = b.x + 12;
  const from = b.y + b.height / 2;
  await page.mouse.move(x, from);
  await page.mouse.down();
  await page.mouse.move(x, from + (y - from) / 2, { steps: 5 });
  await page.mouse.move(x, y, { steps: 5 });
  await page.mouse.up();
  await expect
    .poll(async () => {
      const now = (await bar.boundingBox())!;
      return now.y + now.height / 2;
    })
    .not.toBeCloseTo(from, 0);
}

/** Drags the cover bar over a control: afterwards the bar lies across the control's centre. */
async function dragBarAcross(page: Page, bar: Locator, control: Locator) {
  const c = (await control.boundingBox())!;
  const centre = c.y + c.height / 2;
  await dragBarTo(page, bar, centre);
  const b = (await bar.boundingBox())!;
  expect(b.y).toBeLessThan(centre);
  expect(b.y + b.height).toBeGreaterThan(centre);
}

const played = (video: Locator) => video.evaluate((v: HTMLVideoElement) => v.currentTime);

/** How many colours a page rectangle shows, and the grey level of each of its pixels. */
async function pixels(page: Page, clip: { x: number; y: number; width: number; height: number }) {
  const px = await regionPixels(page, clip);
  return {
    colours: new Set(px.map(([r, g, b]) => (r << 16) | (g << 8) | b)).size,
    grey: px.map(([r, g, b]) => (r + g + b) / 3),
  };
}

function meanAbsDiff(a: number[], b: number[]) {
  let s = 0;
  for (let i = 0; i < a.length; i++) s += Math.abs(a[i] - b[i]);
  return s / a.length;
}

for (const vp of VIEWPORTS) {
  test.describe(vp.name, () => {
    test.use(vp.use);
    const shot = (page: Page, name: string) =>
      page.screenshot({ path: `${SHOTS}/${vp.name}-${name}.png` });
    const tap = (l: Locator) => (vp.touch ? l.tap() : l.click());
    /** The full-screen toggle of the player inside `host`; resolves with the full-screen view. */
    const enterFullScreen = async (host: Page | Locator) => {
      const toggle = host.getByTestId('player.controls.fullscreen');
      if (!(await toggle.isVisible()))
        await host.getByTestId('player.controls').click({ position: { x: 30, y: 30 } });
      await tap(toggle);
      const full = ('page' in host ? host.page() : host).getByTestId('player.fullscreen');
      await expect(full).toBeVisible();
      return full;
    };

    test("the inline player takes the page video's box: inset, in a bordered scroll container, after scrolling", async ({
      page,
    }) => {
      const { inline } = await openDemoOverVideo(page, 'plain');
      // the whole bottom bar is on screen, the full-screen control included
      await expect(inline.getByTestId('player.slot.idle')).toBeVisible();
      await shot(page, 'inline-inset');
      const v = (await pageVideo(page).boundingBox())!;
      expect(v.x).toBeGreaterThan(8);
      expect(v.x + v.width).toBeLessThan(vp.use.viewport.width - 8);

      await page.getByTestId('webpage.bar.close').click();
      const { inline: inScroller, frame } = await openDemo(page, 'scroll');
      await frame.evaluate(() =>
        document.getElementById('player')!.scrollIntoView({ block: 'center' }),
      );
      await expect(inScroller).toBeVisible();
      await expectOverVideo(page, inScroller);
      await frame.evaluate(() => document.getElementById('scroller')!.scrollBy(0, 40));
      await expectOverVideo(page, inScroller);
      await frame.evaluate(() => window.scrollBy(0, 30));
      await expectOverVideo(page, inScroller);
      await shot(page, 'inline-scroller');
    });

    test('locked in full screen the picture stays visible and moves', async ({ page }) => {
      await openPlayerPage(page, 'cafe.mp4');
      const video = page.locator('video');
      await expect.poll(() => played(video), { timeout: 15_000 }).toBeGreaterThan(0.1);
      const full = await enterFullScreen(page);
      // the browser's own full screen holds the full-screen view
      await expect
        .poll(() => page.evaluate(() => document.fullscreenElement?.getAttribute('data-testid')))
        .toBe('player.fullscreen');
      const lock = full.getByTestId('player.controls.lock');
      if (!(await lock.isVisible()))
        await full.getByTestId('player.controls').click({ position: { x: 200, y: 60 } });
      await tap(lock);
      await expect(full.getByTestId('player.locked')).toBeVisible();
      await shot(page, 'fullscreen-locked');

      // the sample is 6 s long: from the start again, so it plays while the pixels are sampled
      await full.locator('video').evaluate((v: HTMLVideoElement) => {
        v.currentTime = 0;
        void v.play();
      });
      await expect.poll(() => played(full.locator('video'))).toBeGreaterThan(0.1);
      // the upper part of the picture (the cover bar lies low)
      const pic = await pictureBox(full.locator('video'), 'contain');
      const clip = {
        x: pic.x + pic.width * 0.1,
        y: pic.y + pic.height * 0.05,
        width: pic.width * 0.8,
        height: pic.height * 0.4,
      };
      const first = await pixels(page, clip);
      await page.waitForTimeout(700);
      const second = await pixels(page, clip);
      expect(first.colours).toBeGreaterThan(50);
      expect(meanAbsDiff(first.grey, second.grey)).toBeGreaterThan(0.5);
      // and it still plays
      const t = await played(full.locator('video'));
      await expect.poll(() => played(full.locator('video'))).toBeGreaterThan(t);

      await tap(full.getByTestId('player.locked.unlock'));
      await expect(full.getByTestId('player.controls')).toBeVisible();
    });

    test('with the bar over the idle play icon, a tap on it still plays', async ({ page }) => {
      const { inline } = await openDemoOverVideo(page, 'plain');
      const icon = inline.getByTestId('player.slot.idle');
      await dragBarAcross(page, inline.getByTestId('player.cover.bar'), icon);
      await shot(page, 'bar-over-play-icon');
      await tap(icon);
      await expect
        .poll(() => played(inline.locator('video')), { timeout: 15_000 })
        .toBeGreaterThan(0.3);
    });

    test("with the bar over the error slot's retry, a tap on it retries", async ({ page }) => {
      // the first load of the address fails, the next one plays
      let requests = 0;
      await page.route('**/media/flaky.mp4', async (route) => {
        requests++;
        if (requests === 1) await route.abort('failed');
        else await route.continue({ url: route.request().url().replace('flaky', 'cafe') });
      });
      await openPlayerPage(page, 'flaky.mp4');
      const retry = page.getByTestId('player.slot.retry');
      await expect(retry).toBeVisible({ timeout: 15_000 });
      await dragBarAcross(page, page.getByTestId('player.cover.bar'), retry);
      await shot(page, 'bar-over-retry');
      await tap(retry);
      await expect
        .poll(() => played(page.locator('video')), { timeout: 15_000 })
        .toBeGreaterThan(0.3);
      expect(requests).toBeGreaterThan(1);
    });

    test('with the controls shown and the bar low, dragging the progress bar seeks', async ({
      page,
    }) => {
      await openPlayerPage(page, 'cafe.mp4');
      const video = page.locator('video');
      await expect.poll(() => played(video), { timeout: 15_000 }).toBeGreaterThan(0.1);
      const view = (await page.getByTestId('player.view').boundingBox())!;
      const bar = page.getByTestId('player.cover.bar');
      // all the way down: the drop below the panel gives offset 0
      await dragBarTo(page, bar, view.y + view.height + 100);
      const b = (await bar.boundingBox())!;
      expect(b.y + b.height).toBeCloseTo(view.y + view.height, 0);

      const play = page.getByTestId('player.controls.play');
      if (!(await play.isVisible()))
        await page.getByTestId('player.controls').click({ position: { x: 40, y: 60 } });
      // the bar lies over the bottom bar, whose controls are still reachable
      const slider = page.getByTestId('player.controls.slider').first();
      const s = (await slider.boundingBox())!;
      expect(b.y).toBeLessThan(s.y + s.height / 2);
      await tap(play);
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
      await shot(page, 'bar-low-controls');

      const y = s.y + s.height / 2;
      await page.mouse.move(s.x + s.width * 0.1, y);
      await page.mouse.down();
      await page.mouse.move(s.x + s.width * 0.5, y, { steps: 5 });
      await page.mouse.move(s.x + s.width * 0.8, y, { steps: 5 });
      await page.mouse.up();
      const duration = await video.evaluate((v: HTMLVideoElement) => v.duration);
      await expect.poll(() => played(video)).toBeGreaterThan(duration * 0.7);
      expect(await played(video)).toBeLessThan(duration * 0.9);
    });

    test("after choosing episode 2 on a single-page site, the player plays episode 2's address", async ({
      page,
    }) => {
      const { inline, host } = await openDemo(page, 'spa');
      await expect(inline).toBeVisible();
      await expect(page.getByTestId('webpage.bar.title')).toHaveText('剧集列表 · 第1集');
      // a title within a second of the one shown is not shown (the title burst): a user's pace
      await page.waitForTimeout(1100);
      const ep2 = page.frameLocator('[data-testid="browser.webview"]').getByTestId('demo.spa.ep2');
      await ep2.scrollIntoViewIfNeeded();
      await tap(ep2);
      await expect(page.getByTestId('webpage.bar.title')).toHaveText('剧集列表 · 第2集');
      await expectOverVideo(page, inline);
      await tap(inline.getByTestId('player.slot.idle'));
      const video = inline.locator('video');
      await expect.poll(() => played(video), { timeout: 15_000 }).toBeGreaterThan(0.3);
      expect(await video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toBe(
        `http://${host}/media/station.mp4`,
      );
      // one video element: the first episode's player is gone
      expect(await page.locator('video').count()).toBe(1);
      await shot(page, 'episode-2');
    });

    test('in full screen the bar lies on the picture; the ratio set there puts the inline bar at the same place on the picture', async ({
      page,
    }) => {
      const { inline } = await openDemoOverVideo(page, 'plain');
      await tap(inline.getByTestId('player.slot.idle'));
      await expect
        .poll(() => played(inline.locator('video')), { timeout: 15_000 })
        .toBeGreaterThan(0.1);
      const full = await enterFullScreen(inline);

      const onPicture = async (bar: Locator, video: Locator, fit: 'cover' | 'contain') => {
        const pic = await pictureBox(video, fit);
        const b = (await bar.boundingBox())!;
        expect(b.x).toBeGreaterThanOrEqual(pic.x - 0.5);
        expect(b.x + b.width).toBeLessThanOrEqual(pic.x + pic.width + 0.5);
        expect(b.y).toBeGreaterThanOrEqual(pic.y - 0.5);
        expect(b.y + b.height).toBeLessThanOrEqual(pic.y + pic.height + 0.5);
        return { pic, share: (pic.y + pic.height - (b.y + b.height)) / pic.height };
      };
      const fsBar = full.getByTestId('player.cover.bar');
      const fsVideo = full.locator('video');
      await expect.poll(() => fsVideo.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(640);
      await onPicture(fsBar, fsVideo, 'contain');
      await shot(page, 'fullscreen-bar-on-picture');
      // the user moves the bar up on the picture
      const start = (await fsBar.boundingBox())!;
      const pic = await pictureBox(fsVideo, 'contain');
      await dragBarTo(page, fsBar, start.y + start.height / 2 - pic.height * 0.3);
      const set = await onPicture(fsBar, fsVideo, 'contain');
      await shot(page, 'fullscreen-bar-moved');

      // Escape leaves the browser's full screen and the app's
      await page.keyboard.press('Escape');
      await expect(full).toHaveCount(0);
      expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
      const inlineBar = inline.getByTestId('player.cover.bar');
      await expect(inlineBar).toBeVisible();
      const back = await onPicture(inlineBar, inline.locator('video'), 'cover');
      // within 2 px per 100 px of picture height
      expect(Math.abs(back.share - set.share) * back.pic.height).toBeLessThanOrEqual(
        (2 * back.pic.height) / 100,
      );
      await shot(page, 'inline-bar-after-fullscreen');
    });
  });
}
