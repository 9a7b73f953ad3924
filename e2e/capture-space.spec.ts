// Capture across more of the ways sites build their players: pre-roll ads (over the player, in
// its element, in pods), short-video feeds, a player built in a closed shadow root before the
// body exists (the scripts put in at document start), picture-in-picture, a player that shows up
// later in a carousel or a tab panel, letterboxing, CSS zoom, a right-to-left page and a player
// whose controls are its own. The scripts go in as the tab puts them in: at DOMContentLoaded, at
// load, 2 s after load and at every title change. Each test checks which addresses the app was
// given, in what order, and the last box against the element's own (within 2 px).
import { expect, type Locator, type Page, test } from '@playwright/test';
import { decode } from 'fast-png';
import {
  attachBridge,
  checkedBridges,
  type Bridge,
  evaluateLikeTab,
  serveFixtures,
  type TabEvaluations,
} from './fixtures/harness';

const server = serveFixtures(test);
const media = server.media;

const keep = checkedBridges(test);

interface Opened {
  bridge: Bridge;
  tab: TabEvaluations;
}

/**
 * Everything is hooked up before goto, because the scripts have to go in at this navigation's own
 * DOMContentLoaded and load. The bridge is handed to keep() at once, so it is registered even if
 * the test fails halfway.
 */
async function open(page: Page, file: string, atStart?: 'page' | 'both'): Promise<Opened> {
  const bridge = await attachBridge(page);
  keep(bridge);
  const tab = await evaluateLikeTab(page, bridge, { atStart });
  await page.goto(server.url(file));
  return { bridge, tab };
}

/** The handler calls of the capture, in order. */
function calls(bridge: Bridge): string[] {
  // Boxes are dropped because they can come with any move or scroll and would bury the order of
  // the other calls; an empty array in flatMap leaves a message out.
  return bridge
    .messages()
    .flatMap((m) => (m.kind === 'call' && m.name !== 'setVideoPosition' ? [m.name] : []));
}

/** Waits until a box has followed the last address. */
async function boxAfterLastAddress(bridge: Bridge) {
  await expect
    .poll(() => {
      const names = bridge.messages().flatMap((m) => (m.kind === 'call' ? [m.name] : []));
      // With neither call made yet both indexes are -1 and the wait goes on. After address, box,
      // address it is 1 against 2, so the old box does not count for the new address.
      return names.lastIndexOf('setVideoPosition') > names.lastIndexOf('setVideoUrl');
    })
    .toBe(true);
}

/** An address goes out before any box, and each address is followed by a box. */
async function addressesBeforeBoxes(bridge: Bridge) {
  await boxAfterLastAddress(bridge);
  const names = bridge
    .messages()
    .flatMap((m) => (m.kind === 'call' && m.name !== 'nativePlayer' ? [m.name] : []));
  expect(names[0]).toBe('setVideoUrl');
  names.forEach((name, i) => {
    // Some box later in the list is enough: address, address, box passes, because the first
    // address may be replaced before a box is sent for it.
    if (name === 'setVideoUrl') expect(names.slice(i + 1)).toContain('setVideoPosition');
  });
}

/** The video's box of a position message (the part that shows follows it). */
function parse(box: string): number[] {
  // A text that starts "v:40:70:360:203" becomes [40, 70, 360, 203]. The fallback "v:none" used by
  // some tests passes the tag check and gives [NaN], which equals no box, so a poll on it simply
  // goes on.
  const [tag, ...rest] = box.split(':');
  expect(tag).toBe('v');
  return rest.slice(0, 4).map(Number);
}

type Measure = () => Promise<number[] | null>;

const boxOf =
  (target: Locator): Measure =>
  async () => {
    // Playwright measures from the top page's viewport even for an element in a frame, and gives
    // null for one that is not visible.
    const b = await target.boundingBox();
    return b && [b.x, b.y, b.width, b.height];
  };

/** The element's box as the page measures it (also for hidden elements, which have no box). */
const rectOf =
  (page: Page, find: string): Measure =>
  () =>
    page.evaluate((code) => {
      // The element is named by an expression in text, evaluated in the page, so that a fixture's
      // own function can hand out a video in a closed shadow root, where locators do not reach.
      // The rect counts from the viewport of the element's own document; nothing is added for
      // frames around it.
      const el = new Function(`return ${code}`)() as Element;
      const r = el.getBoundingClientRect();
      return [r.left, r.top, r.width, r.height];
    }, find);

/** Waits until the last reported box is within 2 px of the element's box on every side. */
async function expectBoxNear(bridge: Bridge, measure: Measure) {
  await expect
    .poll(async () => {
      // Both boxes are read anew on each try, as the page may still be moving or laying out. Words
      // are returned for the poll's error message: [10, 56, 300, 169] against [11.5, 54, 300, 169]
      // is "near", since a difference of exactly 2 counts.
      const last = bridge.calls('setVideoPosition').at(-1);
      if (!last) return 'no position yet';
      const want = await measure();
      if (!want) return 'no box to compare';
      const got = parse(last);
      return got.every((x, i) => Math.abs(x - want[i]) <= 2) ? 'near' : `${got} vs ${want}`;
    })
    .toBe('near');
}

/** The box of the pixels painted in one colour (a video's background before its first frame). */
async function paintedBox(page: Page, rgb: [number, number, number]): Promise<number[] | null> {
  // The screenshot covers the viewport, so a painted area partly scrolled out gives a smaller box,
  // and its pixels match CSS pixels only at a device scale factor of 1.
  const png = decode(await page.screenshot());
  // An inverted start: the first matching pixel sets all four edges, and x1 still at -1 at the end
  // means that none matched.
  let [x0, y0, x1, y1] = [Infinity, Infinity, -1, -1];
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      // Pixels lie row by row, with png.channels values each: in a picture 412 wide with 4
      // channels, x 10 on row 2 starts at (824 + 10) * 4 = 3336.
      const o = (y * png.width + x) * png.channels;
      if (rgb.every((c, i) => Math.abs(png.data[o + i] - c) < 12)) {
        x0 = Math.min(x0, x);
        y0 = Math.min(y0, y);
        x1 = Math.max(x1, x);
        y1 = Math.max(y1, y);
      }
    }
  }
  // The last column and row belong to the box, hence the 1: pixels 10 to 309 are 300 wide.
  return x1 < 0 ? null : [x0, y0, x1 + 1 - x0, y1 + 1 - y0];
}

const adEvents = (page: Page) =>
  page.evaluate(() => (window as never as { adEvents: string[] }).adEvents);

test.describe('ads before the content', () => {
  for (const [name, query, events] of [
    ['a pre-roll with sound laid over the paused player', '', ['ad 1', 'content']],
    ['a pod of two muted ones laid over it', '?pod=2&muted=1', ['ad 1', 'ad 2', 'content']],
  ] as const) {
    test(`${name}: the app is given the lesson only`, async ({ page }) => {
      const { bridge, tab } = await open(page, `ad-overlay.html${query}`);
      await expect.poll(() => adEvents(page), { timeout: 15_000 }).toEqual(events);
      await tab.settled();
      // the content plays once the ads are over
      await expect
        .poll(() =>
          page.evaluate(() => (document.getElementById('content') as HTMLVideoElement).currentTime),
        )
        .toBeGreaterThan(0.3);
      // The list keeps every address since the page opened, so an ad that took over for a moment
      // would still show here.
      expect(bridge.calls('setVideoUrl')).toEqual([media('lesson.mp4')]);
      await expectBoxNear(bridge, boxOf(page.locator('#content')));
      await addressesBeforeBoxes(bridge);
    });
  }

  test('the user skips the first ad of a pod: the second one, started by that press, does not take over either', async ({
    page,
  }) => {
    const { bridge } = await open(page, 'ad-overlay.html?pod=2');
    await expect(page.locator('.skip-button')).toBeVisible({ timeout: 5000 });
    // This is a real press by the user, and ad 2 starts because of it, so a press just before a
    // video starts must not be enough to make it the main one.
    await page.click('.skip-button');
    await expect.poll(() => adEvents(page)).toEqual(['ad 1', 'ad 2']);
    await expect(page.locator('.skip-button')).toBeVisible({ timeout: 5000 });
    await expect
      .poll(() => adEvents(page), { timeout: 10_000 })
      .toEqual(['ad 1', 'ad 2', 'content']);
    // An unwanted call can only be ruled out after some time; 300 ms give a late one the chance to
    // arrive before the list is read.
    await page.waitForTimeout(300);
    expect(bridge.calls('setVideoUrl')).toEqual([media('lesson.mp4')]);
    await expectBoxNear(bridge, boxOf(page.locator('#content')));
  });

  for (const [name, query, events] of [
    ['one ad', '', ['ad 1', 'content']],
    ['a pod of two', '?pod=2', ['ad 1', 'ad 2', 'content']],
  ] as const) {
    test(`in the player's own element (${name}) before the content it already had: the lesson only`, async ({
      page,
    }) => {
      const { bridge, tab } = await open(page, `ad-same.html${query}`);
      await expect.poll(() => adEvents(page), { timeout: 15_000 }).toEqual(events);
      await tab.settled();
      await expect
        .poll(() =>
          page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).currentTime),
        )
        .toBeGreaterThan(0.3);
      expect(bridge.calls('setVideoUrl')).toEqual([media('lesson.mp4')]);
      await expectBoxNear(bridge, boxOf(page.locator('#v')));
      // watched a while, the next episode starts on its own in the same element: that is no ad
      await expect
        .poll(() =>
          page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).currentTime),
        )
        .toBeGreaterThan(1.2);
      // By now more than 1.2 s of the lesson have played. The new address comes into the same
      // element without a press and has to be reported, unlike those of the ads earlier.
      await page.evaluate(() => (window as never as { nextEpisode(): void }).nextEpisode());
      await expect
        .poll(() => bridge.calls('setVideoUrl'))
        .toEqual([media('lesson.mp4'), media('clip.mp4?ep=13')]);
      await addressesBeforeBoxes(bridge);
    });
  }

  test('in the player element before any content is known: the ads may come first, the lesson is the last word', async ({
    page,
  }) => {
    // With the content unknown at first, nothing tells an ad from the lesson yet, so this test
    // allows ad addresses but fixes the end of the list.
    const { bridge } = await open(page, 'ad-same.html?content=late&pod=2');
    await expect
      .poll(() => adEvents(page), { timeout: 15_000 })
      .toEqual(['ad 1', 'ad 2', 'content']);
    await expect.poll(() => bridge.calls('setVideoUrl').at(-1)).toBe(media('lesson.mp4'));
    await page.waitForTimeout(500);
    const urls = bridge.calls('setVideoUrl');
    // never content, then an ad, then the content again
    expect(urls.at(-1)).toBe(media('lesson.mp4'));
    // The lesson's first place is also the last of the list, so it occurs once: ad, ad, lesson
    // gives 2 = 3 - 1, while lesson, ad, lesson gives 0 against 2.
    expect(urls.indexOf(media('lesson.mp4'))).toBe(urls.length - 1);
    for (const u of urls.slice(0, -1)) expect(u).toMatch(/\/media\/ads\/preroll-\d\.mp4$/);
    await expectBoxNear(bridge, boxOf(page.locator('#v')));
    await addressesBeforeBoxes(bridge);
  });
});

test.describe('short-video feeds', () => {
  const clip = (n: number) => media(`feed/clip-${n}.mp4`);
  const playing = (page: Page) =>
    page.evaluate(() => (window as never as { playing?: string }).playing);

  for (const [name, query] of [
    ['nothing else on the page', ''],
    ['live avatars playing small muted clips in the top bar', '?others=1'],
  ] as const) {
    test(`the visible clip is the main video at once, a swipe makes the next one it (${name})`, async ({
      page,
    }) => {
      const { bridge, tab } = await open(page, `feed.html${query}`);
      await expect.poll(() => bridge.calls('setVideoUrl')).toEqual([clip(1)]);
      await expectBoxNear(bridge, boxOf(page.locator('.slide').nth(0).locator('video')));
      // The clip fills the viewport, so here the box is checked to the pixel rather than within 2
      // px.
      expect(parse(bridge.calls('setVideoPosition').at(-1)!)).toEqual([0, 0, 412, 860]);
      await tab.settled();
      expect(bridge.calls('setVideoUrl')).toEqual([clip(1)]);

      // The wheel acts where the mouse is, so the pointer is put over the feed first. The 500 px
      // are more than half of a slide 860 high.
      await page.mouse.move(200, 400);
      await page.mouse.wheel(0, 500);
      await expect.poll(() => playing(page)).toBe('media/feed/clip-2.mp4');
      await expect.poll(() => bridge.calls('setVideoUrl')).toEqual([clip(1), clip(2)]);
      await expectBoxNear(bridge, boxOf(page.locator('.slide').nth(1).locator('video')));
      await page.evaluate(() => (window as never as { swipe(): void }).swipe());
      await expect.poll(() => bridge.calls('setVideoUrl')).toEqual([clip(1), clip(2), clip(3)]);
      await expectBoxNear(bridge, boxOf(page.locator('.slide').nth(2).locator('video')));
      await addressesBeforeBoxes(bridge);
    });
  }

  test('one element swiped by script: the next clip in the same element is the main video', async ({
    page,
  }) => {
    const { bridge } = await open(page, 'feed-swiper.html');
    await expect.poll(() => bridge.calls('setVideoUrl')).toEqual([clip(1)]);
    await expectBoxNear(bridge, boxOf(page.locator('#clip')));
    // watched a little, then swiped on
    await page.waitForTimeout(1300);
    await page.evaluate(() => (window as never as { swipe(): void }).swipe());
    await expect.poll(() => bridge.calls('setVideoUrl')).toEqual([clip(1), clip(2)]);
    await expectBoxNear(bridge, boxOf(page.locator('#clip')));
  });

  test('a touch swipe on a phone', async ({ browser }) => {
    const context = await browser.newContext({
      hasTouch: true,
      isMobile: true,
      viewport: { width: 412, height: 860 },
    });
    const page = await context.newPage();
    const { bridge } = await open(page, 'feed-swiper.html');
    await expect.poll(() => bridge.calls('setVideoUrl')).toEqual([clip(1)]);
    // Playwright's own touchscreen can only tap; a drag needs raw touch events through the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await context.newCDPSession(page);
    // A touchEnd must carry no points, as they list the fingers still down, so the y given with it
    // is not used.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }],
      });
    await touch('touchStart', 700);
    await touch('touchMove', 500);
    await touch('touchMove', 300);
    await touch('touchEnd', 300);
    await expect.poll(() => bridge.calls('setVideoUrl')).toEqual([clip(1), clip(2)]);
    await expectBoxNear(bridge, boxOf(page.locator('#clip')));
    await context.close();
  });
});

test.describe('put in at document start, before the page has an element', () => {
  for (const atStart of ['page', 'both'] as const) {
    test(`${atStart === 'page' ? 'the page script on its own' : 'with the support script'}: a closed shadow root the head's script builds is found, later evaluations act as one`, async ({
      page,
    }) => {
      // atStart puts the scripts in before the page's own run, the moment at which a root about to
      // be closed can still be caught: afterwards its host's shadowRoot reads null.
      const { bridge, tab } = await open(page, 'early-closed.html', atStart);
      await expect.poll(() => bridge.calls('setVideoUrl')).toEqual([media('hls/master.m3u8')]);
      await expectBoxNear(bridge, rectOf(page, 'window.embedVideo()'));
      // 30 px of the host's margin, 6 of its frame's padding
      expect(parse(bridge.calls('setVideoPosition').at(-1)!).slice(0, 2)).toEqual([18, 36]);
      await tab.settled();
      await page.evaluate(() => {
        document.title = 'read on';
      });
      // One title evaluation may stem from loading, so a second one is waited for to cover the
      // change just made.
      await expect.poll(() => tab.reasons.filter((r) => r === 'title').length).toBeGreaterThan(1);
      await page.evaluate(() => window.scrollTo(0, 20));
      await expectBoxNear(bridge, rectOf(page, 'window.embedVideo()'));
      expect(tab.reasons).toEqual(
        expect.arrayContaining(['DOMContentLoaded', 'load', '2 s after load', 'title']),
      );
      expect(bridge.calls('setVideoUrl')).toEqual([media('hls/master.m3u8')]);
      await addressesBeforeBoxes(bridge);
    });
  }
});

test.describe('more page patterns', () => {
  test('picture-in-picture, asked by the page or by the player: the app plays the video instead', async ({
    page,
  }) => {
    const { bridge, tab } = await open(page, 'pip.html');
    await expect.poll(() => bridge.calls('setVideoUrl')).toEqual([media('lesson.mp4')]);
    await tab.settled();
    await page.click('#float');
    await expect.poll(() => bridge.calls('nativePlayer')).toEqual([media('lesson.mp4')]);
    expect(await page.evaluate(() => (window as never as { pipResult: string }).pipResult)).toBe(
      'refused: NotAllowedError',
    );
    expect(await page.evaluate(() => document.pictureInPictureElement)).toBeNull();
    // Plyr's own control goes the same way
    await page.evaluate(
      () => ((window as never as { player: { pip: boolean } }).player.pip = true),
    );
    // picture-in-picture the browser started from its own controls
    await page.evaluate(() =>
      document.getElementById('v')!.dispatchEvent(new Event('enterpictureinpicture')),
    );
    // The page's button gave one call and two more requests followed; the exact count is left
    // open, and the set below makes sure that each call named the lesson.
    await expect.poll(() => bridge.calls('nativePlayer').length).toBeGreaterThanOrEqual(2);
    expect(new Set(bridge.calls('nativePlayer'))).toEqual(new Set([media('lesson.mp4')]));
    // calls() leaves the boxes out, so this says that the address was known before the first
    // nativePlayer call.
    expect(calls(bridge)[0]).toBe('setVideoUrl');
  });

  test("Safari's presentation mode: the app's player takes over before the system's", async ({
    page,
  }) => {
    // Chromium has no webkitSetPresentationMode: a stand-in written from how Safari behaves,
    // put in before the page's scripts as the browser's own API would be
    await page.addInitScript(() => {
      const P = HTMLVideoElement.prototype as unknown as Record<string, unknown>;
      const w = window as never as { presented: string[] };
      w.presented = [];
      // A plain function, since "this" has to be the video it is called on. Each mode that gets
      // through is noted in presented before the event goes out.
      P.webkitSetPresentationMode = function (this: HTMLVideoElement, mode: string) {
        w.presented.push(mode);
        (this as unknown as { webkitPresentationMode: string }).webkitPresentationMode = mode;
        this.dispatchEvent(new Event('webkitpresentationmodechanged'));
      };
    });
    const { bridge } = await open(page, 'pip.html');
    await expect.poll(() => bridge.calls('setVideoUrl')).toEqual([media('lesson.mp4')]);
    await page.evaluate(() =>
      (
        document.getElementById('v') as unknown as { webkitSetPresentationMode(m: string): void }
      ).webkitSetPresentationMode('picture-in-picture'),
    );
    await expect.poll(() => bridge.calls('nativePlayer')).toEqual([media('lesson.mp4')]);
    // An empty list means the system's method was never reached: the app's player was opened in
    // its place, not after it.
    expect(
      await page.evaluate(() => (window as never as { presented: string[] }).presented),
    ).toEqual([]);
  });

  test('a player on a carousel card that slides into view later', async ({ page }) => {
    const { bridge, tab } = await open(page, 'carousel.html');
    await expect.poll(() => bridge.calls('setVideoUrl')).toEqual([media('lesson.mp4')]);
    // two cards to the right, out of view
    await expectBoxNear(bridge, rectOf(page, "document.getElementById('v')"));
    // A left edge beyond 700 shows that the true place is reported while the card is out of view,
    // not zeros or a clipped value.
    expect(parse(bridge.calls('setVideoPosition').at(-1)!)[0]).toBeGreaterThan(700);
    await tab.settled();
    await page.click('#next');
    await page.click('#next');
    // the slide comes to rest, and the box with it
    await expect.poll(async () => (await page.locator('#v').boundingBox())?.x).toBe(40);
    await expectBoxNear(bridge, boxOf(page.locator('#v')));
    expect(parse(bridge.calls('setVideoPosition').at(-1)!).slice(0, 2)).toEqual([40, 70]);
    expect(bridge.calls('setVideoUrl')).toEqual([media('lesson.mp4')]);
  });

  test('a player in a tab panel that is shown later', async ({ page }) => {
    const { bridge, tab } = await open(page, 'tabs.html');
    await expect.poll(() => bridge.calls('setVideoUrl')).toEqual([media('lesson.mp4')]);
    // hidden: no box yet
    await expect
      .poll(() => parse(bridge.calls('setVideoPosition').at(-1) ?? 'v:none'))
      .toEqual([0, 0, 0, 0]);
    await tab.settled();
    await page.click('#t2');
    await expectBoxNear(bridge, boxOf(page.locator('#v')));
    await page.click('#t1');
    await expect
      .poll(() => parse(bridge.calls('setVideoPosition').at(-1) ?? 'v:none'))
      .toEqual([0, 0, 0, 0]);
    await addressesBeforeBoxes(bridge);
  });

  test('a letterboxed picture inside the element: the box is the element', async ({ page }) => {
    const { bridge } = await open(page, 'letterbox.html');
    await expect.poll(() => bridge.calls('setVideoUrl')).toEqual([media('lesson.mp4')]);
    await expectBoxNear(bridge, boxOf(page.locator('#v')));
    // The exact size of the element: a 16:9 picture in it would measure 360 by 202.5, and that
    // must not be what is reported.
    expect(parse(bridge.calls('setVideoPosition').at(-1)!).slice(2)).toEqual([360, 360]);
  });

  test('CSS zoom on the containers: the box as painted', async ({ page }) => {
    const { bridge } = await open(page, 'zoomed.html');
    await expect.poll(() => bridge.calls('setVideoUrl')).toEqual([media('lesson.mp4')]);
    // the magenta of the element's background, before any frame is shown (border 2 px, zoomed)
    await expectBoxNear(bridge, async () => {
      const painted = await paintedBox(page, [255, 0, 255]);
      // The border covers the background, so the magenta starts inside it: 2 px at zoom 1.2 are
      // 2.4 on each side. Painted [50, 80, 300, 170] becomes [47.6, 77.6, 304.8, 174.8]; null is
      // passed on and tried again.
      return painted && [painted[0] - 2.4, painted[1] - 2.4, painted[2] + 4.8, painted[3] + 4.8];
    });
    await expectBoxNear(bridge, boxOf(page.locator('#v')));
    await page.evaluate(() => window.scrollTo(0, 30));
    await expectBoxNear(bridge, boxOf(page.locator('#v')));
  });

  test('CSS zoom on the column of a same-origin embed: the frame scales its document', async ({
    page,
  }) => {
    const { bridge } = await open(page, 'zoomed-frame.html');
    await expect.poll(() => bridge.calls('setVideoUrl')).toEqual([media('lesson.mp4')]);
    await expectBoxNear(bridge, () => paintedBox(page, [255, 0, 255]));
    const [, , width, height] = parse(bridge.calls('setVideoPosition').at(-1)!);
    // paintedBox gives whole pixels only, so the exact size is checked apart: 300 * 9 / 16 =
    // 168.75.
    expect([width, height]).toEqual([300, 168.75]);
  });

  test('a right-to-left page that also scrolls sideways', async ({ page }) => {
    const { bridge } = await open(page, 'rtl.html');
    await expect.poll(() => bridge.calls('setVideoUrl')).toEqual([media('lesson.mp4')]);
    await expectBoxNear(bridge, boxOf(page.locator('#v')));
    // the video hangs from the right edge of the column
    const first = parse(bridge.calls('setVideoPosition').at(-1)!);
    const width = await page.evaluate(() => document.documentElement.clientWidth);
    // Left plus width is the right edge, 18 px inside the page. With a client width of 412 and a
    // video 300 wide that is 394, so the left would be 94.
    expect(first[0] + first[2]).toBeCloseTo(width - 18, 1);
    // On a right-to-left page scrollX starts at 0 and goes negative to the left; the check after
    // this proves that the page really moved sideways.
    await page.evaluate(() => window.scrollTo(-150, 40));
    expect(await page.evaluate(() => window.scrollX)).toBeLessThan(0);
    await expectBoxNear(bridge, boxOf(page.locator('#v')));
    // Scrolling 150 px to the left moves the content to the right by as much, so a left of 94
    // would become 244.
    expect(parse(bridge.calls('setVideoPosition').at(-1)!)[0]).toBe(first[0] + 150);
  });

  test('a muted looping player with its own control bar beside it is the main video, not the hero background', async ({
    page,
  }) => {
    const { bridge, tab } = await open(page, 'sibling-controls.html');
    await expect.poll(() => bridge.calls('setVideoUrl')).toEqual([media('lesson.mp4')]);
    await expectBoxNear(bridge, boxOf(page.locator('#v')));
    await tab.settled();
    // the hero plays on its own all along: still the site's background
    expect(
      await page.evaluate(() => (document.getElementById('bg') as HTMLVideoElement).paused),
    ).toBe(false);
    // The list is read again after the tab has settled, with the hero still playing: it must not
    // have taken the lesson's place in between.
    expect(bridge.calls('setVideoUrl')).toEqual([media('lesson.mp4')]);
    await page.click('.bar .fs');
    await expect.poll(() => bridge.calls('nativePlayer')).toEqual([media('lesson.mp4')]);
    await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
  });
});
