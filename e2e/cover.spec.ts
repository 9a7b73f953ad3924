import { expect, test, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { boxOffset, openBrowseTab, openFromSearch } from './browse';
import { consentGiven } from './consent';
import { logInAsDemo } from './login';
import { openModeList, regionPixels, seenOpacity, showControls, storedRatio } from './playerPage';
import { shotsDir } from './shots';
import { VIEWPORTS } from './viewports';

// The cover bar fitted to the subtitles, as a user meets it on the local service's demo pages:
// resize handles, the blur mode, taps on hidden controls, the inline player over a page video
// scrolled half out of view, the player page's whole picture and the bar's place per site.

const SHOTS = shotsDir('cover');
mkdirSync(SHOTS, { recursive: true });

// The sample clip (640 × 360) carries two burnt-in lines, Chinese above English, from row 274 to
// row 336 (scripts/make-media.sh draws them at h-86 and h-46, 28 and 22 px high).
const BAND = { top: 274 / 360, bottom: 336 / 360 };
const BAR_RGB = [0x60, 0x7d, 0x8b];

type Point = { x: number; y: number };
type Box = { x: number; y: number; width: number; height: number };

const box = async (l: Locator): Promise<Box> => (await l.boundingBox())!;
const played = (video: Locator) => video.evaluate((v: HTMLVideoElement) => v.currentTime);
const paused = (video: Locator) => video.evaluate((v: HTMLVideoElement) => v.paused);

/** Where the picture lies inside a <video> element with a fit, in page coordinates. */
async function pictureBox(video: Locator, fit: 'cover' | 'contain'): Promise<Box> {
  const b = await box(video);
  const [w, h] = await video.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight]);
  const scale = (fit === 'cover' ? Math.max : Math.min)(b.width / w, b.height / h);
  const [pw, ph] = [w * scale, h * scale];
  return { x: b.x + (b.width - pw) / 2, y: b.y + (b.height - ph) / 2, width: pw, height: ph };
}

/** The bar's top and bottom rows as shares of the picture's height. */
async function rowsOnPicture(bar: Locator, picture: Box) {
  const b = await box(bar);
  return {
    top: (b.y - picture.y) / picture.height,
    bottom: (b.y + b.height - picture.y) / picture.height,
  };
}

/** Luma of each pixel of a page rectangle, row after row, and the width of a row. */
async function luma(page: Page, clip: Box) {
  const px = await regionPixels(page, clip);
  const width = Math.round(Math.sqrt((px.length * clip.width) / clip.height));
  return { width, values: px.map(([r, g, b]) => 0.299 * r + 0.587 * g + 0.114 * b) };
}

/** Mean square of the steps between neighbouring pixels along the rows: the edges of text. */
function edgeEnergy({ width, values }: { width: number; values: number[] }): number {
  let sum = 0;
  let n = 0;
  for (let i = 0; i + 1 < values.length; i++) {
    if ((i + 1) % width === 0) continue;
    const d = values[i + 1] - values[i];
    sum += d * d;
    n++;
  }
  return sum / n;
}

function spread(values: number[]): number {
  const mean = values.reduce((a, b) => a + b, 0) / values.length;
  return Math.sqrt(values.reduce((a, b) => a + (b - mean) ** 2, 0) / values.length);
}

function meanAbsDiff(a: number[], b: number[]): number {
  let s = 0;
  for (let i = 0; i < a.length; i++) s += Math.abs(a[i] - b[i]);
  return s / a.length;
}

/** Share of the pixels of a page rectangle that have the bar's colour. */
async function barColoured(page: Page, clip: Box): Promise<number> {
  const px = await regionPixels(page, clip);
  return px.filter((rgb) => rgb.every((v, i) => Math.abs(v - BAR_RGB[i]) <= 6)).length / px.length;
}

for (const vp of VIEWPORTS) {
  test.describe(vp.name, () => {
    test.use(vp.use);
    const shot = (page: Page, name: string) =>
      page.screenshot({ path: `${SHOTS}/${vp.name}-${name}.png` });
    const tap = (l: Locator) => (vp.touch ? l.tap() : l.click());
    const tapAt = (page: Page, p: Point) =>
      vp.touch ? page.touchscreen.tap(p.x, p.y) : page.mouse.click(p.x, p.y);

    /** A drag by finger (touch events) or by mouse; `step` runs after each move. */
    async function drag(page: Page, from: Point, to: Point, step?: (at: Point) => Promise<void>) {
      const steps = 8;
      const cdp = vp.touch ? await page.context().newCDPSession(page) : null;
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p: Point) =>
        cdp!.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x: p.x, y: p.y }],
        });
      if (cdp) await touch('touchStart', from);
      else {
        await page.mouse.move(from.x, from.y);
        await page.mouse.down();
      }
      for (let i = 1; i <= steps; i++) {
        const at = {
          x: from.x + ((to.x - from.x) * i) / steps,
          y: from.y + ((to.y - from.y) * i) / steps,
        };
        if (cdp) await touch('touchMove', at);
        else await page.mouse.move(at.x, at.y);
        if (step) {
          // moves reach the page with one of its next frames
          for (let f = 0; f < 2; f++)
            await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
          await step(at);
        }
      }
      if (cdp) {
        await touch('touchEnd', to);
        await cdp.detach();
      } else await page.mouse.up();
    }

    /** A touch on the bar shows its handles (for 2 s after the finger lifts). */
    async function handlesUp(page: Page, bar: Locator) {
      const b = await box(bar);
      await tapAt(page, { x: b.x + b.width / 4, y: b.y + b.height / 2 });
      await expect
        .poll(() => seenOpacity(page.getByTestId('player.cover.handle.top')))
        .toBeGreaterThan(0.9);
    }

    async function openPlayerPage(page: Page, address: string) {
      await consentGiven(page);
      await page.goto(`/#player=${encodeURIComponent(address)}`);
      await expect(page.getByTestId('player.page.title')).toHaveText('播放中');
      const video = page.locator('video').first();
      await expect.poll(() => played(video), { timeout: 15_000 }).toBeGreaterThan(0.3);
      return video;
    }

    /** Waits until the controls inside `scope` have faded out. */
    const controlsHidden = (scope: Page | Locator) =>
      expect(scope.getByTestId('player.controls.progressLine')).toBeVisible({ timeout: 8000 });

    async function enterFullScreen(page: Page) {
      await showControls(page, page, vp.touch ? 'tap' : 'click');
      await tap(page.getByTestId('player.controls.fullscreen'));
      const full = page.getByTestId('player.fullscreen');
      await expect(full).toBeVisible();
      return full;
    }

    test('the top and bottom handles resize the bar: it follows within 1 px, keeps to the limits, and covers the same rows after a reload and in full screen', async ({
      page,
    }) => {
      await page.goto('/health');
      const address = new URL('/media/cafe.mp4', page.url()).href;
      const video = await openPlayerPage(page, address);
      const view = await box(page.getByTestId('player.view'));
      const bar = page.getByTestId('player.cover.bar');
      // into the middle of the picture first, clear of the bottom bar
      const start = await box(bar);
      await drag(
        page,
        { x: start.x + 20, y: start.y + 20 },
        { x: start.x + 20, y: view.y + view.height * 0.45 },
      );
      await expect.poll(async () => (await box(bar)).y).toBeLessThan(start.y - 20);
      // with the controls shown the handles show too
      await showControls(page, page, vp.touch ? 'tap' : 'click');
      const handleTop = page.getByTestId('player.cover.handle.top');
      await expect.poll(() => seenOpacity(handleTop)).toBeGreaterThan(0.9);
      await shot(page, 'handles');
      // hidden with the controls, they take nothing; a touch on the bar brings them back
      await controlsHidden(page);
      await expect.poll(() => seenOpacity(handleTop)).toBeLessThan(0.05);
      expect(await handleTop.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');
      await handlesUp(page, bar);

      // the top edge up by 30: the box follows the finger within 1 px at every step
      const before = await box(bar);
      const grip = await box(handleTop);
      const from = { x: grip.x + grip.width / 2, y: before.y };
      await drag(page, from, { x: from.x, y: from.y - 30 }, async (at) => {
        const now = await box(bar);
        expect(Math.abs(now.y - at.y)).toBeLessThanOrEqual(1);
        expect(Math.abs(now.y + now.height - (before.y + before.height))).toBeLessThanOrEqual(1);
      });
      await expect.poll(async () => (await box(bar)).height).toBeCloseTo(before.height + 30, 0);

      // the bottom edge down by 20 (the handle lies below the edge)
      await handlesUp(page, bar);
      const taller = await box(bar);
      const low = await box(page.getByTestId('player.cover.handle.bottom'));
      const bottomFrom = { x: low.x + low.width / 2, y: taller.y + taller.height };
      await drag(page, bottomFrom, { x: bottomFrom.x, y: bottomFrom.y + 20 }, async (at) => {
        const now = await box(bar);
        expect(Math.abs(now.y + now.height - at.y)).toBeLessThanOrEqual(1);
        expect(Math.abs(now.y - taller.y)).toBeLessThanOrEqual(1);
      });
      await shot(page, 'resized');

      // limits: up past the top, at most 45 % of the picture; down past the bottom edge, 20 px
      // (the controls stay hidden: shown, they lie above the bar and its handles)
      const pic = await pictureBox(video, 'contain');
      const area = {
        top: Math.max(pic.y, view.y),
        bottom: Math.min(pic.y + pic.height, view.y + view.height),
      };
      const areaHeight = area.bottom - area.top;
      await handlesUp(page, bar);
      let b = await box(bar);
      let g = await box(handleTop);
      await drag(page, { x: g.x + g.width / 2, y: b.y }, { x: g.x + g.width / 2, y: b.y - 300 });
      await expect.poll(async () => (await box(bar)).height).toBeCloseTo(areaHeight * 0.45, 0);
      expect((await box(bar)).y).toBeGreaterThanOrEqual(area.top - 0.5);
      await handlesUp(page, bar);
      b = await box(bar);
      g = await box(handleTop);
      await drag(
        page,
        { x: g.x + g.width / 2, y: b.y },
        { x: g.x + g.width / 2, y: b.y + b.height + 100 },
      );
      await expect.poll(async () => (await box(bar)).height).toBeCloseTo(20, 0);
      // and back to a bar of about two lines
      await handlesUp(page, bar);
      b = await box(bar);
      g = await box(handleTop);
      await drag(page, { x: g.x + g.width / 2, y: b.y }, { x: g.x + g.width / 2, y: b.y - 40 });
      await expect.poll(async () => (await box(bar)).height).toBeCloseTo(60, 0);
      const rows = await rowsOnPicture(bar, await pictureBox(video, 'contain'));
      expect(
        await page.evaluate(() => localStorage.getItem('KEY_PREF_BAR_HEIGHT_RATIO')),
      ).not.toBeNull();

      // a new load of the app: the same rows of the picture
      await page.reload();
      await expect(page.getByTestId('home.tab.0')).toBeVisible();
      await page.goto(`/#player=${encodeURIComponent(address)}`);
      await expect(page.getByTestId('player.page.title')).toHaveText('播放中');
      const again = page.locator('video').first();
      await expect.poll(() => played(again), { timeout: 15_000 }).toBeGreaterThan(0.3);
      const tolerance = 0.02; // 2 px per 100 px of picture height
      await expect
        .poll(async () => {
          const r = await rowsOnPicture(bar, await pictureBox(again, 'contain'));
          return Math.max(Math.abs(r.top - rows.top), Math.abs(r.bottom - rows.bottom));
        })
        .toBeLessThanOrEqual(tolerance);
      await shot(page, 'resized-after-reload');

      // full screen: a larger picture, the same rows
      const full = await enterFullScreen(page);
      const fsVideo = full.locator('video');
      await expect.poll(() => fsVideo.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(640);
      const fsBar = full.getByTestId('player.cover.bar');
      const fsRows = await rowsOnPicture(fsBar, await pictureBox(fsVideo, 'contain'));
      expect(Math.abs(fsRows.top - rows.top)).toBeLessThanOrEqual(tolerance);
      expect(Math.abs(fsRows.bottom - rows.bottom)).toBeLessThanOrEqual(tolerance);
      await shot(page, 'resized-fullscreen');
    });

    test('a tap where each hidden control lies (play, mode, full screen, lock) only shows the controls', async ({
      page,
    }) => {
      await page.goto('/health');
      const video = await openPlayerPage(page, new URL('/media/station.mp4', page.url()).href);
      // the sample is 6 s long: keep it going while the controls hide and show
      await video.evaluate((v: HTMLVideoElement) => (v.loop = true));

      const tapHidden = async (scope: Page | Locator, id: string) => {
        const control = scope.getByTestId(id);
        await controlsHidden(scope);
        await expect.poll(() => seenOpacity(control)).toBeLessThan(0.05);
        const c = await box(control);
        await tapAt(page, { x: c.x + c.width / 2, y: c.y + c.height / 2 });
        // the controls show …
        await expect.poll(() => seenOpacity(control)).toBeGreaterThan(0.5);
      };

      for (const id of ['player.controls.play', 'player.controls.center']) {
        await tapHidden(page, id);
        await page.waitForTimeout(400);
        // … and the video was not paused
        expect(await paused(video)).toBe(false);
      }
      await tapHidden(page, 'player.controls.mode');
      await page.waitForTimeout(400);
      await expect(page.getByTestId('player.controls.modeList')).toHaveCount(0);
      await shot(page, 'hidden-tap-shows-only');

      await tapHidden(page, 'player.controls.fullscreen');
      await page.waitForTimeout(400);
      await expect(page.getByTestId('player.fullscreen')).toHaveCount(0);

      const full = await enterFullScreen(page);
      await tapHidden(full, 'player.controls.lock');
      await page.waitForTimeout(400);
      await expect(full.getByTestId('player.locked')).toHaveCount(0);
      await tapHidden(full, 'player.controls.speed');
      await page.waitForTimeout(400);
      await expect(full.getByTestId('player.controls.speedList')).toHaveCount(0);
      // a press on a shown control still works
      await tap(full.getByTestId('player.controls.lock'));
      await expect(full.getByTestId('player.locked')).toBeVisible();
    });

    test('before the first play: the mode switch and 自动定位 on the idle inline player; the current mode is marked; a second search says it is already there', async ({
      page,
    }) => {
      const host = await openBrowseTab(page);
      await openFromSearch(page, host, '/demo/plain');
      const inline = page.getByTestId('browser.inlinePlayer');
      await expect(inline.getByTestId('player.slot.idle')).toBeVisible({ timeout: 15_000 });
      const bar = inline.getByTestId('player.cover.bar');
      const before = await box(bar);
      await tap(inline.getByTestId('player.slot.mode'));
      await expect(inline.getByTestId('player.controls.modeList')).toBeVisible();
      const colour = (mode: number) =>
        inline
          .getByTestId(`player.controls.mode.${mode}`)
          .locator('div[dir="auto"]')
          .evaluate((el) => getComputedStyle(el).color);
      expect(await colour(1)).toBe('rgb(33, 150, 243)');
      expect(await colour(2)).toBe('rgb(255, 255, 255)');
      await shot(page, 'idle-mode-list');
      await tap(inline.getByTestId('player.controls.locate'));
      await expect
        .poll(async () => (await box(bar)).y, { timeout: 20_000 })
        .not.toBeCloseTo(before.y, 0);
      // the bar lies over both lines of the picture the page video shows
      const pageVideo = page.frameLocator('[data-testid="browser.webview"]').locator('#player');
      const pic = await pictureBox(pageVideo, 'contain');
      const placed = await box(bar);
      expect(placed.y).toBeLessThanOrEqual(pic.y + BAND.top * pic.height + 1);
      expect(placed.y + placed.height).toBeGreaterThanOrEqual(pic.y + BAND.bottom * pic.height - 1);
      await shot(page, 'idle-located');
      await tap(inline.getByTestId('player.slot.mode'));
      await tap(inline.getByTestId('player.controls.locate'));
      await expect(page.getByText('已在字幕上')).toBeVisible({ timeout: 20_000 });
      // still idle: nothing played
      await expect(inline.getByTestId('player.slot.idle')).toBeVisible();
    });

    test("a page video scrolled half out of view: the inline player keeps the video's box and shows only its visible part", async ({
      page,
    }) => {
      const host = await openBrowseTab(page);
      const webview = page.getByTestId('browser.webview');
      const pageVideo = page.frameLocator('[data-testid="browser.webview"]').locator('#player');
      const inline = page.getByTestId('browser.inlinePlayer');
      const whole = page.getByTestId('browser.inlinePlayer.video');

      /** A page rectangle looks the same with the inline player hidden: the player draws nothing there. */
      const unchangedWithoutPlayer = async (clip: Box) => {
        expect(clip.height).toBeGreaterThan(4);
        const withPlayer = await luma(page, clip);
        await inline.evaluate((el) => ((el as HTMLElement).style.visibility = 'hidden'));
        const without = await luma(page, clip);
        await inline.evaluate((el) => ((el as HTMLElement).style.visibility = ''));
        let most = 0;
        withPlayer.values.forEach(
          (l, i) => (most = Math.max(most, Math.abs(l - without.values[i]))),
        );
        expect(most).toBeLessThanOrEqual(2);
      };

      const alignedInPart = async (clipTop: number) => {
        // the player's picture is the page video's, row for row
        await expect
          .poll(() => boxOffset(whole, pageVideo), { timeout: 5000 })
          .toBeLessThanOrEqual(1);
        const appPic = await pictureBox(whole.locator('video'), 'cover');
        const pagePic = await pictureBox(pageVideo, 'contain');
        expect(Math.abs(appPic.y - pagePic.y)).toBeLessThanOrEqual(1);
        expect(Math.abs(appPic.height - pagePic.height)).toBeLessThanOrEqual(1);
        // only the part below the clipping edge shows
        const shown = await box(inline);
        expect(Math.abs(shown.y - clipTop)).toBeLessThanOrEqual(1);
        const v = await box(pageVideo);
        expect(Math.abs(shown.y + shown.height - (v.y + v.height))).toBeLessThanOrEqual(1);
      };

      const playing = async (path: RegExp) => {
        await expect(inline).toBeAttached({ timeout: 15_000 });
        await page
          .frame({ url: path })!
          .evaluate(() => document.getElementById('player')!.scrollIntoView({ block: 'center' }));
        await expect
          .poll(() => boxOffset(inline, pageVideo), { timeout: 5000 })
          .toBeLessThanOrEqual(1);
        await tap(inline.getByTestId('player.slot.idle'));
        await expect
          .poll(() => played(whole.locator('video')), { timeout: 15_000 })
          .toBeGreaterThan(0.3);
      };

      // the page itself scrolled: half the video above the web view's top
      await openFromSearch(page, host, '/demo/long');
      await playing(/\/demo\/long/);
      const frame = page.frame({ url: /\/demo\/long/ })!;
      await frame.evaluate(() => {
        const v = document.getElementById('player')!;
        const r = v.getBoundingClientRect();
        window.scrollBy(0, r.top + r.height / 2);
      });
      const web = await box(webview);
      await alignedInPart(web.y);
      // above the web view (the title bar), nothing of the player
      const pv = await box(pageVideo);
      await unchangedWithoutPlayer({
        x: pv.x,
        y: Math.max(0, pv.y),
        width: pv.width,
        height: web.y - Math.max(0, pv.y),
      });
      await shot(page, 'inline-half-out-of-page');

      // in a scroll box: half the video above the box's top; nothing shows above the box
      await page.getByTestId('webpage.bar.close').click();
      await openFromSearch(page, host, '/demo/scroll');
      await playing(/\/demo\/scroll/);
      const inBox = page.frame({ url: /\/demo\/scroll/ })!;
      const scroller = page
        .frameLocator('[data-testid="browser.webview"]')
        .getByTestId('demo.scroller');
      await inBox.evaluate(() => {
        const s = document.getElementById('scroller')!;
        const v = document.getElementById('player')!;
        s.scrollTop +=
          v.getBoundingClientRect().top - s.getBoundingClientRect().top - 1 + v.offsetHeight / 2;
      });
      const sb = await box(scroller);
      // the scroll box's inner top (1 px border)
      await alignedInPart(sb.y + 1);
      const v = await box(pageVideo);
      expect(v.y).toBeLessThan(sb.y);
      // the part of the video's box above the scroll box shows the page, not the player
      await unchangedWithoutPlayer({
        x: v.x,
        y: Math.max(v.y, web.y),
        width: v.width,
        height: sb.y - Math.max(v.y, web.y),
      });
      await shot(page, 'inline-half-out-of-scroll-box');

      // scrolled away entirely: nothing shows and nothing takes a tap
      await inBox.evaluate(() => {
        document.getElementById('scroller')!.scrollTop += 2000;
      });
      await expect.poll(async () => (await inline.boundingBox())?.height ?? 0).toBe(0);
    });

    test('two sites: each comes back with its own bar place after a reload', async ({ page }) => {
      await page.goto('/health');
      const port = new URL(page.url()).port;
      const siteA = `http://quillomar.localhost:${port}/media/cafe.mp4`;
      const siteB = `http://127.0.0.1:${port}/media/cafe.mp4`;
      const bar = page.getByTestId('player.cover.bar');
      const place = async (address: string, share: number) => {
        await openPlayerPage(page, address);
        const view = await box(page.getByTestId('player.view'));
        const b = await box(bar);
        const target = view.y + view.height * share;
        await drag(page, { x: b.x + 20, y: b.y + b.height / 2 }, { x: b.x + 20, y: target });
        await expect
          .poll(async () => Math.abs((await box(bar)).y + (await box(bar)).height / 2 - target))
          .toBeLessThan(2);
        return (await box(bar)).y;
      };
      const yA = await place(siteA, 0.3);
      const yB = await place(siteB, 0.6);
      expect(Math.abs(yA - yB)).toBeGreaterThan(30);
      for (const [address, y] of [
        [siteA, yA],
        [siteB, yB],
      ] as const) {
        await page.reload();
        await expect(page.getByTestId('home.tab.0')).toBeVisible();
        await openPlayerPage(page, address);
        await expect.poll(async () => (await box(bar)).y, { timeout: 10_000 }).toBeCloseTo(y, 0);
      }
      await shot(page, 'site-b-again');
      const sites = await page.evaluate(() => localStorage.getItem('KEY_PREF_SITE_COVER'));
      expect(sites).toContain(`quillomar.localhost:${port}`);
      expect(sites).toContain(`127.0.0.1:${port}`);

      // 设置 (after a login) forgets them
      await page.goto('/');
      await logInAsDemo(page);
      await page.getByTestId('user.profile').click();
      await expect(page.getByTestId('setting.page')).toBeVisible();
      await tap(page.getByTestId('setting.clearSiteCovers'));
      await expect(page.getByText('已清除各网站的遮挡条位置')).toBeVisible();
      await shot(page, 'settings-cleared');
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('KEY_PREF_SITE_COVER')))
        .toBeNull();
    });
  });
}

test.describe('desktop 1280 × 800', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the player page shows the whole picture', async ({ page }) => {
    await consentGiven(page);
    await page.goto('/health');
    await page.goto(`/#player=${encodeURIComponent(new URL('/media/cafe.mp4', page.url()).href)}`);
    const video = page.locator('video').first();
    await expect.poll(() => played(video), { timeout: 15_000 }).toBeGreaterThan(0.3);
    const view = await box(page.getByTestId('player.view'));
    // 16:9 at 1280 would be 720 high: at most 60 % of the window, the picture contained
    expect(view.height).toBeCloseTo(480, 0);
    expect(await video.evaluate((v) => getComputedStyle(v).objectFit)).toBe('contain');
    const pic = await pictureBox(video, 'contain');
    expect(pic.y).toBeGreaterThanOrEqual(view.y - 0.5);
    expect(pic.y + pic.height).toBeLessThanOrEqual(view.y + view.height + 0.5);
    expect(pic.x).toBeGreaterThanOrEqual(view.x - 0.5);
    expect(pic.height).toBeCloseTo(480, 0);
    // the subtitles are on screen: their rows carry text edges
    const band = {
      x: pic.x + pic.width * 0.2,
      y: pic.y + BAND.top * pic.height,
      width: pic.width * 0.6,
      height: (BAND.bottom - BAND.top) * pic.height,
    };
    await pickModeOff(page);
    expect(edgeEnergy(await luma(page, band))).toBeGreaterThan(100);
    await page.screenshot({ path: `${SHOTS}/desktop-player-page-whole-picture.png` });
  });

  test('full screen: 自动定位 covers both lines in mode 1 and in mode 4; the blur hides the text but not the picture', async ({
    page,
  }) => {
    await consentGiven(page);
    await page.goto('/health');
    await page.goto(`/#player=${encodeURIComponent(new URL('/media/cafe.mp4', page.url()).href)}`);
    const first = page.locator('video').first();
    await expect.poll(() => played(first), { timeout: 15_000 }).toBeGreaterThan(0.3);
    await first.evaluate((v: HTMLVideoElement) => (v.loop = true));
    const controls = page.getByTestId('player.controls');
    if ((await seenOpacity(page.getByTestId('player.controls.fullscreen'))) < 0.5)
      await controls.click({ position: { x: 40, y: 40 } });
    await page.getByTestId('player.controls.fullscreen').click();
    const full = page.getByTestId('player.fullscreen');
    await expect(full).toBeVisible();
    const video = full.locator('video');
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(640);
    const bar = full.getByTestId('player.cover.bar');

    const openList = () => openModeList(page, full, 'click');
    const faded = () =>
      expect(full.getByTestId('player.controls.progressLine')).toBeVisible({ timeout: 8000 });

    await openList();
    await full.getByTestId('player.controls.locate').click();
    await expect.poll(() => storedRatio(page), { timeout: 20_000 }).not.toBeNull();
    const pic = await pictureBox(video, 'contain');
    const band = { top: pic.y + BAND.top * pic.height, bottom: pic.y + BAND.bottom * pic.height };
    const b = await box(bar);
    expect(b.y).toBeLessThanOrEqual(band.top);
    expect(b.y + b.height).toBeGreaterThanOrEqual(band.bottom);
    const strip = { x: b.x + 4, y: band.top, width: b.width - 8, height: band.bottom - band.top };
    await faded();
    // mode 1: every pixel of the band under the bar is the bar's
    await expect.poll(() => barColoured(page, strip), { timeout: 5000 }).toBeGreaterThan(0.98);
    await page.screenshot({ path: `${SHOTS}/desktop-fullscreen-located-mode1.png` });

    // the same frame without a bar and with the blur: pause on a moment with both lines
    const at = async (t: number) =>
      video.evaluate(async (v: HTMLVideoElement, time) => {
        v.pause();
        v.currentTime = time;
        await new Promise((r) => v.addEventListener('seeked', r, { once: true }));
      }, t);
    const inner = { x: b.x + 8, y: band.top, width: b.width - 16, height: band.bottom - band.top };
    await openList();
    await full.getByTestId('player.controls.mode.3').click();
    await faded();
    await at(1);
    const bare = await luma(page, inner);
    await page.screenshot({ path: `${SHOTS}/desktop-fullscreen-no-bar.png` });
    await openList();
    await full.getByTestId('player.controls.mode.4').click();
    await expect(bar).toBeVisible();
    await faded();
    await at(1);
    // the bar was sized to the band before: it still lies over both lines
    const b4 = await box(bar);
    expect(b4.y).toBeLessThanOrEqual(band.top);
    expect(b4.y + b4.height).toBeGreaterThanOrEqual(band.bottom);
    await expect(full.getByTestId('player.cover.blur')).toBeVisible();
    const blurred = await luma(page, inner);
    await page.screenshot({ path: `${SHOTS}/desktop-fullscreen-located-mode4.png` });
    // not the picture, not one flat fill, and the text's edges gone (at least 80 % less energy)
    expect(meanAbsDiff(blurred.values, bare.values)).toBeGreaterThan(3);
    expect(spread(blurred.values)).toBeGreaterThan(2);
    expect(edgeEnergy(blurred)).toBeLessThan(edgeEnergy(bare) * 0.2);
    // and it follows the picture while the video plays
    await video.evaluate((v: HTMLVideoElement) => v.play());
    await page.waitForTimeout(200);
    const one = await luma(page, inner);
    await page.waitForTimeout(900);
    const two = await luma(page, inner);
    expect(meanAbsDiff(one.values, two.values)).toBeGreaterThan(0.5);
    expect(await page.evaluate(() => localStorage.getItem('KEY_PREF_LAST_BLUR_ID'))).toBe(
      '{"kind":"int","value":4}',
    );
  });
});

/** The player page's mode list set to 不遮挡 (controls faded afterwards). */
async function pickModeOff(page: Page) {
  await openModeList(page, page, 'click');
  await page.getByTestId('player.controls.mode.3').click();
  await expect(page.getByTestId('player.cover.bar')).toHaveCount(0);
  await expect(page.getByTestId('player.controls.progressLine')).toBeVisible({ timeout: 8000 });
}
