// The support script and the page script (assets/js/main.js) in real Chromium, on local fixture
// pages, with the app's side played by the harness: messages parsed as the app parses them,
// handler calls answered with the app's resolve script.
import { expect, test, type Page } from '@playwright/test';
import {
  attachBridge,
  type Bridge,
  inject,
  injectAtDocumentStart,
  PAGE_SCRIPT,
  serveFixtures,
} from './fixtures/harness';

const server = serveFixtures(test);
const media = server.media;

/**
 * Opens a fixture page with the bridge attached before the navigation, so messages sent while
 * loading are not lost. With early the scripts are registered before goto and run as the document
 * starts; otherwise they go in after goto has returned, when the load event is past. The bridge is
 * remembered in opened for the check after the test.
 */
async function open(page: Page, file: string, opts: { early?: boolean } = {}): Promise<Bridge> {
  const bridge = await attachBridge(page);
  if (opts.early) await injectAtDocumentStart(page);
  await page.goto(server.url(file));
  if (!opts.early) await inject(page);
  opened.push(bridge);
  return bridge;
}

/** The video's box as the page itself measures it. */
function actualBox(page: Page, selector = 'video'): Promise<string> {
  return page.evaluate((sel) => {
    const r = document.querySelector(sel)!.getBoundingClientRect();
    return `v:${r.left}:${r.top}:${r.width}:${r.height}`;
  }, selector);
}

/** Parsed box parts (left, top, width, height) of the last setVideoPosition call. */
function lastBox(bridge: Bridge): number[] {
  // Expects at least one position call. A message has nine parts: the letter v, four numbers of
  // the box, four of its visible part. 'v:8:120:320:180:8:120:320:180' gives [8, 120, 320, 180].
  const all = bridge.calls('setVideoPosition');
  expect(all.length).toBeGreaterThan(0);
  const parts = all[all.length - 1].split(':');
  expect(parts[0]).toBe('v');
  expect(parts).toHaveLength(9);
  return parts.slice(1, 5).map(Number);
}

/**
 * "v:left:top:width:height" of a position message, without the part that shows (the four
 * numbers after it); undefined stays undefined.
 */
function boxOf(text: string | undefined): string | undefined {
  // For example 'v:20:340:320:180:20:340:320:100' becomes 'v:20:340:320:180'.
  return text === undefined ? undefined : text.split(':').slice(0, 5).join(':');
}

/** A whole box that shows whole: the message repeats it as the visible part. */
const whole = (box: string) => `${box}:${box.slice(2)}`;

/**
 * Filled by open, and by hand in a test that attaches its own bridge; emptied after the test so
 * one test's bridges are not checked again in the next.
 */
let opened: Bridge[] = [];
test.afterEach(() => {
  // Whatever else a test checks, the app's parser must accept every message our scripts send.
  for (const bridge of opened) expect(bridge.rejected()).toEqual([]);
  opened = [];
});

test.describe('page script finds the video', () => {
  for (const [name, file, clip, box] of [
    ['a src attribute', 'src-attr.html', 'clip.mp4', [8, 120, 320, 180]],
    ['<source> children (first playable type)', 'sources.html', 'clip.webm', [0, 0, 320, 180]],
  ] as const) {
    test(`with ${name}`, async ({ page }) => {
      const bridge = await open(page, file);
      await expect.poll(() => bridge.calls('setVideoUrl')).toEqual([media(clip)]);
      await expect.poll(() => bridge.calls('setVideoPosition').length).toBeGreaterThan(0);
      expect(lastBox(bridge)).toEqual(box);
      // url first, then the box: the app places the inline player only for a captured video
      const order = bridge.messages().flatMap((m) => (m.kind === 'call' ? [m.name] : []));
      // indexOf finds the first call of a name. The polls above have seen both names, so neither
      // search can give -1, which would let the comparison pass without an address.
      expect(order.indexOf('setVideoUrl')).toBeLessThan(order.indexOf('setVideoPosition'));
    });
  }

  test('put in at document start, before the page has a body', async ({ page }) => {
    const bridge = await open(page, 'src-attr.html', { early: true });
    await expect.poll(() => bridge.calls('setVideoUrl')).toEqual([media('clip.mp4')]);
    // the support script's head watch starts before there is a head
    await expect
      .poll(() => bridge.events().filter((m) => m.kind === 'title'))
      .toEqual([{ kind: 'title', title: 'src attribute' }]);
    await page.evaluate(() => {
      document.title = 'later';
    });
    await expect
      .poll(() => bridge.events().filter((m) => m.kind === 'title'))
      .toEqual([
        { kind: 'title', title: 'src attribute' },
        { kind: 'title', title: 'later' },
      ]);
    await expect.poll(() => bridge.calls('setVideoPosition').at(-1)).toBe(whole('v:8:120:320:180'));
  });

  test('with an address set later by script, reported within 50 ms', async ({ page }) => {
    const bridge = await open(page, 'late-src.html');
    // Nothing is expected, and a poll would pass at once on an empty list, so the test waits a
    // fixed time before it looks.
    await page.waitForTimeout(200);
    expect(bridge.calls('setVideoUrl')).toEqual([]);
    expect(bridge.calls('setVideoPosition')).toEqual([]);

    await page.evaluate(
      (url) => (window as never as { setSrc(u: string): void }).setSrc(url),
      media('clip.mp4'),
    );
    await expect.poll(() => bridge.calls('setVideoUrl')).toEqual([media('clip.mp4')]);
    const setAt = await page.evaluate(() => (window as never as { srcSetAt: number }).srcSetAt);
    const sent = bridge.received.find(
      (r) => r.message?.kind === 'call' && r.message.name === 'setVideoUrl',
    )!;
    // Both times must be on the same clock for the difference to mean anything: srcSetAt is noted
    // in the page, at is noted with the received message.
    expect(sent.at - setAt).toBeLessThan(50);

    // a new address is a new video; the same one again is not
    await page.evaluate(
      (url) => (window as never as { setSrc(u: string): void }).setSrc(url),
      media('clip.webm'),
    );
    // Three settings in total give two reports: clip.mp4, clip.webm, and the repeated clip.webm is
    // dropped.
    await page.evaluate(
      (url) => (window as never as { setSrc(u: string): void }).setSrc(url),
      media('clip.webm'),
    );
    await expect
      .poll(() => bridge.calls('setVideoUrl'))
      .toEqual([media('clip.mp4'), media('clip.webm')]);
    // The poll ends as soon as the list is right; the pause gives a third report time to show up.
    await page.waitForTimeout(100);
    expect(bridge.calls('setVideoUrl')).toHaveLength(2);
  });

  test('added to the page later', async ({ page }) => {
    const bridge = await open(page, 'late-video.html');
    await page.waitForTimeout(100);
    expect(bridge.calls('setVideoUrl')).toEqual([]);
    await page.evaluate(() => (window as never as { addVideo(): void }).addVideo());
    await expect.poll(() => bridge.calls('setVideoUrl')).toEqual([media('clip.mp4')]);
    const addedAt = await page.evaluate(
      () => (window as never as { videoAddedAt: number }).videoAddedAt,
    );
    const sent = bridge.received.find((r) => r.message?.kind === 'call')!;
    expect(sent.at - addedAt).toBeLessThan(50);
    await expect.poll(() => bridge.calls('setVideoPosition').at(-1)).toBe(whole('v:0:50:300:169'));
  });

  test('the playing one of two videos, else the first with an address', async ({ page }) => {
    const bridge = await open(page, 'two-videos.html');
    await expect.poll(() => bridge.calls('setVideoUrl')).toEqual([media('clip.webm')]);
    await page.evaluate(() => (document.getElementById('b') as HTMLVideoElement).play());
    await expect
      .poll(() => bridge.calls('setVideoUrl'))
      .toEqual([media('clip.webm'), media('clip.mp4')]);
    await expect.poll(() => bridge.calls('setVideoPosition').at(-1)).toBe(whole('v:0:110:320:180'));
    // pausing the chosen video does not hand the app another one
    await page.evaluate(() => (document.getElementById('b') as HTMLVideoElement).pause());
    await page.waitForTimeout(200);
    expect(bridge.calls('setVideoUrl')).toEqual([media('clip.webm'), media('clip.mp4')]);
  });
});

test.describe('page script follows the box', () => {
  test('inside a scrolling container: container scroll, page scroll, resize, content above', async ({
    page,
  }) => {
    // The video's bottom is at 340 + 180 = 520 and the container ends at 440, so 440 - 340 = 100
    // of its height is visible at first.
    const bridge = await open(page, 'scroller.html');
    // the box, then the part the container (40 … 440 on the page) leaves visible
    await expect
      .poll(() => bridge.calls('setVideoPosition').at(-1))
      .toBe('v:20:340:320:180:20:340:320:100');

    // Moves the video up by 100, from 340 to 240. Its bottom is then at 420, above the container's
    // edge at 440, so the visible part equals the box.
    await page.evaluate(() => {
      document.getElementById('feed')!.scrollTop = 100;
    });
    await expect
      .poll(() => bridge.calls('setVideoPosition').at(-1))
      .toBe(whole('v:20:240:320:180'));

    // Scrolling the page moves the video and its container together: the top goes from 240 to 190
    // and the container's lower edge from 440 to 390.
    await page.evaluate(() => window.scrollTo(0, 50));
    await expect
      .poll(() => bridge.calls('setVideoPosition').at(-1))
      .toBe(whole('v:20:190:320:180'));

    // taller: the container (now −10 … 390) cuts its bottom off
    await page.evaluate(() => (window as never as { grow(): void }).grow());
    // The bottom is at 190 + 240 = 430; cut at 390 that leaves 200.
    await expect
      .poll(() => bridge.calls('setVideoPosition').at(-1))
      .toBe('v:20:190:320:240:20:190:320:200');

    // Moves the video down by 55 with its size unchanged, so a watch on size alone would not
    // notice. The visible height shrinks to 390 - 245 = 145.
    await page.evaluate(() => (window as never as { pushDown(): void }).pushDown());
    await expect
      .poll(() => bridge.calls('setVideoPosition').at(-1))
      .toBe('v:20:245:320:240:20:245:320:145');
    expect(await actualBox(page)).toBe('v:20:245:320:240');

    // fractions survive as decimals
    await page.evaluate(() => {
      document.getElementById('feed')!.style.left = '20.5px';
    });
    await expect
      .poll(() => bridge.calls('setVideoPosition').at(-1))
      .toBe('v:20.5:245:320:240:20.5:245:320:145');
  });

  test('on a zoomed-out desktop page and under pinch zoom, in the units the user sees', async ({
    browser,
  }) => {
    // Touch and mobile layout are set per context, so this test makes its own and has to close it
    // itself.
    const context = await browser.newContext({
      hasTouch: true,
      isMobile: true,
      viewport: { width: 412, height: 860 },
    });
    const page = await context.newPage();
    const bridge = await open(page, 'wide.html');
    // Works out the box as drawn on screen, independently of the script. getBoundingClientRect
    // answers in layout pixels, so the visual viewport's offset is taken off and the rest
    // multiplied by its scale: at scale 0.42 a width of 100 is drawn 42 wide.
    const seen = () =>
      page.evaluate(() => {
        const vv = window.visualViewport!;
        const r = document.getElementById('v')!.getBoundingClientRect();
        // Two decimals without trailing zeros, since the result is compared as text: 134.5306
        // becomes 134.53 and 20.50 becomes 20.5.
        const n = (x: number) => String(Math.round(x * 100) / 100);
        const k = vv.scale;
        return {
          scale: k,
          box: `v:${n((r.left - vv.offsetLeft) * k)}:${n((r.top - vv.offsetTop) * k)}:${n(r.width * k)}:${n(r.height * k)}`,
        };
      });
    const zoomedOut = await seen();
    // The page is laid out 980 wide and shrunk to fit 412, a scale of about 0.42. Starting below 1
    // makes a script that ignored the scale fail here.
    expect(zoomedOut.scale).toBeCloseTo(412 / 980, 2);
    await expect.poll(() => boxOf(bridge.calls('setVideoPosition').at(-1))).toBe(zoomedOut.box);

    const cdp = await context.newCDPSession(page);
    // A factor of 2.5 is asked for, while the check below wants no more than a clear doubling, so
    // a gesture that falls a little short still counts.
    await cdp.send('Input.synthesizePinchGesture', { x: 200, y: 300, scaleFactor: 2.5 });
    const zoomedIn = await seen();
    expect(zoomedIn.scale).toBeGreaterThan(zoomedOut.scale * 2);
    await expect.poll(() => boxOf(bridge.calls('setVideoPosition').at(-1))).toBe(zoomedIn.box);
    await context.close();
  });

  test('at most one position message per animation frame while scrolling, none at rest', async ({
    page,
  }) => {
    const bridge = await open(page, 'scroller.html');
    await expect.poll(() => bridge.calls('setVideoPosition').length).toBe(1);
    // Drops the first message, so the counts below hold just what the scrolling caused.
    bridge.clear();
    // Scroll the container and the page from inside the page, several steps per frame.
    const frames = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const feed = document.getElementById('feed')!;
          let n = 0;
          const step = () => {
            // Three moves of each scroller inside one frame: the places in between must not be
            // reported.
            for (let i = 0; i < 3; i++) {
              feed.scrollTop += 1;
              window.scrollBy(0, 1);
            }
            if (++n < 60) requestAnimationFrame(step);
            else resolve(n);
          };
          requestAnimationFrame(step);
        }),
    );
    await page.waitForTimeout(300);
    const positions = bridge.received.filter(
      (r) => r.message?.kind === 'call' && r.message.name === 'setVideoPosition',
    );
    // With 60 frames, between 31 and 61 messages pass: following the scroll is required, yet a
    // skipped frame or one closing message is allowed.
    expect(positions.length).toBeGreaterThan(frames / 2);
    expect(positions.length).toBeLessThanOrEqual(frames + 1);
    // Counts messages by the frame they were sent in. A highest count of 1 shows that no two share
    // a frame time, which the total alone could not show.
    const perFrame = new Map<number | null, number>();
    for (const p of positions) perFrame.set(p.frameTime, (perFrame.get(p.frameTime) ?? 0) + 1);
    expect(Math.max(...perFrame.values())).toBe(1);
    // the final box is where the video rests: 60 frames x 3 px on each scroller
    expect(boxOf(bridge.calls('setVideoPosition').at(-1))).toBe(`v:20:${340 - 180 - 180}:320:180`);

    const before = bridge.received.length;
    await page.waitForTimeout(300);
    expect(bridge.received.length).toBe(before);
  });
});

test.describe('page script with blob: addresses (hls.js media source, fetched file)', () => {
  const isBlob = (page: Page) =>
    page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).src.startsWith('blob:'));

  test('stands the manifest in for the blob: address when the player starts after the script', async ({
    page,
  }) => {
    const bridge = await open(page, 'hls.html');
    await page.evaluate(() => (window as never as { startPlayer(): void }).startPlayer());
    // Makes sure the player really uses a blob: address; otherwise the manifest address below
    // would prove nothing.
    await expect.poll(() => isBlob(page)).toBe(true);
    await expect.poll(() => bridge.calls('setVideoUrl')).toEqual([media('hls/master.m3u8')]);
    await expect
      .poll(() =>
        page.evaluate(() => (window as never as { manifestParsed?: boolean }).manifestParsed),
      )
      .toBe(true);
    // the player really plays from media source: segments arrive and the picture has a size
    await page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).play());
    // videoWidth is 0 until the browser knows the picture's size. It is the size of the encoded
    // picture, not of the 320 wide box on the page.
    await expect
      .poll(() =>
        page.evaluate(() => (document.getElementById('v') as HTMLVideoElement).videoWidth),
      )
      .toBe(160);
    expect(
      await page.evaluate(() => (window as never as { hlsError?: string }).hlsError),
    ).toBeUndefined();
    expect(bridge.calls('setVideoUrl')).toEqual([media('hls/master.m3u8')]);
    await expect.poll(() => bridge.calls('setVideoPosition').at(-1)).toBe(whole('v:0:0:320:180'));
  });

  test('finds the manifest among earlier loads when put in after the player started', async ({
    page,
  }) => {
    // open is not used because it would inject right after the load, and here the player has to
    // start first.
    const bridge = await attachBridge(page);
    await page.goto(server.url('hls.html'));
    await page.evaluate(() => (window as never as { startPlayer(): void }).startPlayer());
    // Once the manifest is parsed its load is over, so the script can find it only by looking
    // back.
    await expect
      .poll(() =>
        page.evaluate(() => (window as never as { manifestParsed?: boolean }).manifestParsed),
      )
      .toBe(true);
    await inject(page);
    await expect.poll(() => bridge.calls('setVideoUrl')).toEqual([media('hls/master.m3u8')]);
  });

  test('full screen on the blob: player hands the app the manifest', async ({ page }) => {
    const bridge = await open(page, 'hls.html');
    await page.evaluate(() => (window as never as { startPlayer(): void }).startPlayer());
    await expect.poll(() => bridge.calls('setVideoUrl')).toEqual([media('hls/master.m3u8')]);
    await page.evaluate(() => document.getElementById('v')!.requestFullscreen());
    await expect.poll(() => bridge.calls('nativePlayer')).toEqual([media('hls/master.m3u8')]);
  });

  test('a blob: made from a fetched file waits for a manifest, then takes the file', async ({
    page,
  }) => {
    const bridge = await open(page, 'blob-file.html');
    await page.evaluate(() => (window as never as { start(): Promise<void> }).start());
    await page.waitForTimeout(1000);
    expect(bridge.calls('setVideoUrl')).toEqual([]);
    // What arrives is the address the file was fetched from, not the blob: one, which has no use
    // outside the page.
    await expect.poll(() => bridge.calls('setVideoUrl')).toEqual([media('clip.mp4')]);
    const setAt = await page.evaluate(() => (window as never as { blobSetAt: number }).blobSetAt);
    const sent = bridge.received.find((r) => r.message?.kind === 'call')!;
    // Measured from the moment the page set the blob: address. The bound is a lower one, so a
    // slower machine does not break it.
    expect(sent.at - setAt).toBeGreaterThanOrEqual(1400);
  });

  test('takes the media playlist when the page loads no master', async ({ page }) => {
    const bridge = await open(page, 'hls.html');
    await page.evaluate(() =>
      (window as never as { startPlayer(m: string): void }).startPlayer('media/hls/index.m3u8'),
    );
    await expect.poll(() => bridge.calls('setVideoUrl')).toEqual([media('hls/index.m3u8')]);
    expect(bridge.calls('setVideoUrl').some((u) => u.startsWith('blob:'))).toBe(false);
  });
});

test.describe('page script and full screen', () => {
  // Full screen is asked for on the video itself or on the element around it. In the second case
  // the full-screen element is not the video, yet the same address must come out.
  for (const [name, button] of [
    ['the video', '#fs-video'],
    ['its player box', '#fs-box'],
  ]) {
    test(`asking ${name} for full screen opens the native player`, async ({ page }) => {
      const bridge = await open(page, 'fullscreen.html');
      await expect.poll(() => bridge.calls('setVideoUrl')).toEqual([media('clip.mp4')]);
      await page.click(button);
      await expect.poll(() => bridge.calls('nativePlayer')).toEqual([media('clip.mp4')]);
      // the app's player takes over: the page leaves full screen
      await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
    });
  }
});

test('full screen on a video other than the chosen one hands the app that video', async ({
  page,
}) => {
  const bridge = await open(page, 'two-videos.html');
  await expect.poll(() => bridge.calls('setVideoUrl')).toEqual([media('clip.webm')]);
  await page.evaluate(() => document.getElementById('b')!.requestFullscreen());
  await expect.poll(() => bridge.calls('nativePlayer')).toEqual([media('clip.mp4')]);
  // Read without a poll: once the nativePlayer call is in, the switch to clip.mp4 must have been
  // reported already.
  expect(bridge.calls('setVideoUrl')).toEqual([media('clip.webm'), media('clip.mp4')]);
});

test.describe('evaluated many times', () => {
  test('a run before the bridge existed is caught up by the next evaluation', async ({ page }) => {
    const bridge = await attachBridge(page);
    // Added by hand because open is not used here; the check after the test should cover this
    // bridge too.
    opened.push(bridge);
    await page.goto(server.url('src-attr.html'));
    // Runs the page script alone, with nothing for it to send through; that run must not stop a
    // later one from doing its work.
    await page.evaluate(PAGE_SCRIPT);
    await page.waitForTimeout(200);
    expect(bridge.received).toEqual([]);
    await inject(page);
    // The second call is there to show that two working evaluations still give one address and one
    // position.
    await inject(page);
    await expect.poll(() => bridge.calls('setVideoUrl')).toEqual([media('clip.mp4')]);
    await expect.poll(() => bridge.calls('setVideoPosition')).toEqual([whole('v:8:120:320:180')]);
  });

  test('behaves as once', async ({ page }) => {
    const bridge = await open(page, 'scroller.html');
    await inject(page);
    await inject(page);
    await expect.poll(() => bridge.calls('setVideoPosition').length).toBe(1);
    expect(bridge.calls('setVideoUrl')).toEqual([media('clip.mp4')]);

    bridge.clear();
    // Four actions, each with a single message expected. With the one in open the scripts have
    // been evaluated three times, so a listener or wrapper installed per evaluation would report
    // each action three times.
    await page.evaluate(() => {
      console.log('one line');
      document.title = 'renamed';
      history.pushState(null, '', '#/next');
      document.getElementById('feed')!.scrollTop = 10;
    });
    await page.waitForTimeout(300);
    const kinds = bridge.events().map((m) => (m.kind === 'call' ? m.name : m.kind));
    // Sorted because the messages may arrive in another order than the actions were taken.
    expect(kinds.sort()).toEqual(['console', 'navigation', 'setVideoPosition', 'title']);
  });
});

test.describe('support script', () => {
  test('reports title changes, icons and single-page navigations', async ({ page }) => {
    const bridge = await open(page, 'support.html');
    await expect
      .poll(() => bridge.messages().filter((m) => m.kind === 'icons'))
      .toEqual([
        {
          kind: 'icons',
          icons: [
            { url: server.url('icons/i16.png'), rel: 'icon', width: 16, height: 16 },
            {
              url: server.url('icons/touch.png'),
              rel: 'apple-touch-icon',
              width: 180,
              height: 180,
            },
          ],
        },
      ]);
    expect(bridge.messages().filter((m) => m.kind === 'title')).toEqual([
      { kind: 'title', title: 'support page' },
    ]);
    bridge.clear();

    await page.evaluate(() => {
      document.title = '第二';
    });
    await expect.poll(() => bridge.events()).toEqual([{ kind: 'title', title: '第二' }]);
    bridge.clear();
    // every title event is reported: the same title again, and an empty one
    await page.evaluate(() => {
      document.title = '第二';
    });
    await expect.poll(() => bridge.events()).toEqual([{ kind: 'title', title: '第二' }]);
    bridge.clear();
    await page.evaluate(() => {
      document.title = '';
    });
    await expect.poll(() => bridge.events()).toEqual([{ kind: 'title', title: null }]);
    bridge.clear();

    await page.evaluate(() => {
      history.pushState({}, '', '/a');
      history.replaceState({}, '', '/a'); // same address: nothing new
      history.replaceState({}, '', '/b');
      location.hash = 'h';
    });
    // Four changes, three messages: the replaceState with the address already shown is left out.
    // The wait keeps the steps back from mixing with these.
    await expect.poll(() => bridge.events().length).toBe(3);
    // The history now holds support.html, /b (it replaced /a) and /b#h. The first step back
    // changes just the hash and is reported as 'hash'; the second leaves /b and is reported as
    // 'pop'.
    await page.goBack();
    await page.goBack();
    await expect.poll(() => bridge.events().length).toBe(5);
    expect(bridge.events()).toEqual([
      { kind: 'navigation', url: server.url('a'), how: 'push' },
      { kind: 'navigation', url: server.url('b'), how: 'replace' },
      { kind: 'navigation', url: server.url('b#h'), how: 'hash' },
      { kind: 'navigation', url: server.url('b'), how: 'hash' },
      { kind: 'navigation', url: server.url('support.html'), how: 'pop' },
    ]);
  });

  test('reports resource loads, also those before it ran', async ({ page }) => {
    const bridge = await open(page, 'support.html');
    // Entries come in batches, so the addresses of the batches so far are put into one list.
    // pixel.png was loaded by the page itself before the script went in.
    await expect
      .poll(() =>
        bridge
          .messages()
          .flatMap((m) => (m.kind === 'resources' ? m.entries.map((e) => e.url) : [])),
      )
      .toContain(media('pixel.png'));
    // Reading the body to the end lets the load finish. initiatorType then tells this load from
    // one started by an element.
    await page.evaluate(() => fetch('/media/hls/index.m3u8').then((r) => r.text()));
    await expect
      .poll(() => bridge.messages().flatMap((m) => (m.kind === 'resources' ? m.entries : [])))
      .toContainEqual(
        expect.objectContaining({ url: media('hls/index.m3u8'), initiatorType: 'fetch' }),
      );
  });

  test('reports console messages by level and uncaught errors', async ({ page }) => {
    const bridge = await open(page, 'support.html');
    bridge.clear();
    await page.evaluate(() => {
      console.log('plain', 1, { a: 2 });
      console.info('info');
      console.warn('warn');
      console.error(new Error('boom'));
      console.debug('dbg');
      // Thrown from a timer so that it stays uncaught in the page; thrown directly it would come
      // back here as a rejected evaluate.
      setTimeout(() => {
        throw new Error('late');
      });
    });
    await expect.poll(() => bridge.events().length).toBe(6);
    // An error's text goes on with its stack, which depends on where the code ran, so just the
    // first line is compared.
    const consoleMessages = bridge
      .events()
      .map((m) => (m.kind === 'console' ? [m.level, m.message.split('\n')[0]] : m.kind));
    // console.info becomes 'tip' and console.warn 'warning'; an uncaught error shares the level
    // 'error' with console.error and is told apart by its text.
    expect(consoleMessages).toEqual([
      ['log', 'plain 1 {"a":2}'],
      ['tip', 'info'],
      ['warning', 'warn'],
      ['error', 'Error: boom'],
      ['debug', 'dbg'],
      ['error', 'Uncaught Error: late'],
    ]);
  });

  test('a chatty console is cut, long lines are shortened, and the page keeps its console', async ({
    page,
  }) => {
    const bridge = await open(page, 'support.html');
    bridge.clear();
    let printed = 0;
    // Listens to the browser's real console, apart from the bridge: wrapping console must still
    // print.
    page.on('console', () => printed++);
    await page.evaluate(() => {
      for (let i = 0; i < 500; i++) console.log('x'.repeat(5000));
    });
    await expect.poll(() => printed).toBe(500);
    await page.waitForTimeout(200);
    const lines = bridge.messages().filter((m) => m.kind === 'console');
    // Of 500 lines of 5000 characters, 100 arrive, each cut to 2000.
    expect(lines.length).toBe(100);
    expect(lines.every((m) => m.kind === 'console' && m.message.length === 2000)).toBe(true);
  });

  test('window.close() is reported and the page stays', async ({ page }) => {
    const bridge = await open(page, 'support.html');
    bridge.clear();
    await page.evaluate(() => window.close());
    await expect.poll(() => bridge.events()).toEqual([{ kind: 'close' }]);
    expect(page.isClosed()).toBe(false);
  });

  // Addresses are written relative and made absolute by abs below, with null left as null. For a
  // picture inside a link, extra is the picture's address and link.url the link's target.
  for (const [selector, hit] of [
    [
      '#link',
      { hitType: 7, extra: 'next.html', link: { url: 'next.html', title: 'Next page', src: null } },
    ],
    [
      '#img',
      {
        hitType: 5,
        extra: 'media/pixel.png',
        link: { url: null, title: 'pixel', src: 'media/pixel.png' },
      },
    ],
    [
      '#inner',
      {
        hitType: 8,
        extra: 'media/pixel.png',
        link: { url: 'gallery.html', title: null, src: 'media/pixel.png' },
      },
    ],
  ] as const) {
    test(`long press (context menu) on ${selector}`, async ({ page }) => {
      const bridge = await open(page, 'support.html');
      bridge.clear();
      await page.click(selector, { button: 'right' });
      await expect.poll(() => bridge.events().length).toBe(1);
      const abs = (u: string | null) => (u === null ? null : server.url(u));
      expect(bridge.events()[0]).toEqual({
        kind: 'longPress',
        hitType: hit.hitType,
        extra: abs(hit.extra),
        link: { url: abs(hit.link.url), title: hit.link.title, src: abs(hit.link.src) },
        x: expect.any(Number),
        y: expect.any(Number),
      });
      // A press on plain content is not reported, so the count stays at 1.
      await page.click('#plain', { button: 'right' });
      await page.waitForTimeout(100);
      expect(bridge.events()).toHaveLength(1);
    });
  }

  test('long press by touch: held still reports, a short tap does not', async ({ browser }) => {
    const context = await browser.newContext({
      hasTouch: true,
      isMobile: true,
      viewport: { width: 412, height: 860 },
    });
    const page = await context.newPage();
    const bridge = await open(page, 'support.html');
    bridge.clear();
    const cdp = await context.newCDPSession(page);
    // touchEnd sends an empty list, so its coordinates have no effect. The default point lies on
    // the link, as the final check on next.html shows.
    const touch = async (type: 'touchStart' | 'touchEnd', x = 20, y = 20) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    await page.evaluate(() => {
      const w = window as unknown as { clicks: number };
      w.clicks = 0;
      // Listening in the capture phase at the document counts a click even if a handler further
      // down stops it.
      document.addEventListener('click', () => w.clicks++, true);
    });
    const clicks = () => page.evaluate(() => (window as unknown as { clicks: number }).clicks);
    // a short tap on the image (a long press there would report it) is a click
    await touch('touchStart', 30, 70);
    await page.waitForTimeout(100);
    await touch('touchEnd', 30, 70);
    await page.waitForTimeout(600);
    expect(bridge.messages().filter((m) => m.kind === 'longPress')).toEqual([]);
    expect(await clicks()).toBe(1);

    // held past the context-menu time as well: still one report, and the lifted finger clicks
    // nothing (the app's menu lies under it by then)
    await touch('touchStart');
    await page.waitForTimeout(1200);
    await touch('touchEnd');
    await expect
      .poll(() => bridge.messages().filter((m) => m.kind === 'longPress'))
      .toHaveLength(1);
    // Leaves time for a late click; one on the link would also have changed the address checked
    // below.
    await page.waitForTimeout(300);
    expect(await clicks()).toBe(1);
    expect(page.url()).toBe(server.url('support.html'));
    expect(bridge.messages().find((m) => m.kind === 'longPress')).toMatchObject({
      hitType: 7,
      extra: server.url('next.html'),
    });
    await context.close();
  });

  test('callHandler resolves with null once the app answers', async ({ page }) => {
    await open(page, 'support.html');
    // The promise settles only when the app's side sends its resolve script, so null here shows
    // the full round trip.
    const result = await page.evaluate(() =>
      (
        window as never as { quilo: { callHandler(n: string, ...a: unknown[]): Promise<unknown> } }
      ).quilo.callHandler('setVideoUrl', 'https://x.test/v.mp4'),
    );
    expect(result).toBeNull();
  });

  test('in a same-origin frame it posts to the parent window', async ({ page }) => {
    // No bridge is attached: the host page gathers the texts its frame posts in received, and they
    // are read from there.
    await page.goto(server.url('frame-host.html'));
    const frame = page.frame({ url: /src-attr\.html$/ })!;
    await frame.waitForLoadState();
    await inject(frame, { transport: 'auto' });
    await expect
      .poll(() => page.evaluate(() => (window as never as { received: string[] }).received.length))
      .toBeGreaterThan(1);
    const texts = await page.evaluate(() => (window as never as { received: string[] }).received);
    // The app's own parser runs here, in the test process, on the raw texts; null is its answer
    // for a text it refuses.
    const { parseBridgeMessage } = await import('../src/browser/bridgeProtocol');
    const parsed = texts.map(parseBridgeMessage);
    expect(parsed).not.toContain(null);
    expect(parsed).toContainEqual(
      expect.objectContaining({ kind: 'call', name: 'setVideoUrl', args: [media('clip.mp4')] }),
    );
  });
});

test.describe('bad input on the page side', () => {
  test('misuse of the bridge is refused in the page and later messages still flow', async ({
    page,
  }) => {
    const bridge = await open(page, 'support.html');
    bridge.clear();
    // The steps share one evaluate, and their outcomes are pushed in order: 0 the long text, 1 the
    // odd values, 2 the hundred arguments, 3 the broken JSON, 4 the attempt to replace
    // callHandler.
    const outcome = await page.evaluate(async () => {
      const q = (
        window as never as {
          quilo: {
            callHandler(n: string, ...a: unknown[]): Promise<unknown>;
            resolve(id: unknown): void;
          };
        }
      ).quilo;
      const results: string[] = [];
      // Turns both outcomes into text, so a refusal does not end the run before the later steps.
      const settle = (p: Promise<unknown>) =>
        p.then(
          (v) => `ok:${v}`,
          (e: Error) => `refused:${e.message.slice(0, 20)}`,
        );
      // Refused in the page and not sent: the list of calls at the end holds no trace of it.
      results.push(await settle(q.callHandler('setVideoUrl', 'x'.repeat(70_000))));
      const circular: Record<string, unknown> = {};
      circular.self = circular;
      // A value JSON cannot hold is not a reason to refuse: the circular object becomes '[object
      // Object]', the function, symbol and undefined become null, NaN becomes the text 'NaN'.
      results.push(
        await settle(q.callHandler('setVideoUrl', circular, () => 1, Symbol('s'), undefined, NaN)),
      );
      // Of the 100 arguments the first 8 arrive, and the call is still answered.
      results.push(await settle(q.callHandler('nativePlayer', ...new Array(100).fill('a'))));
      // bogus resolve ids from the page change nothing
      q.resolve(-1);
      q.resolve('1);alert(1');
      // a page that breaks JSON afterwards does not break the bridge
      const stringify = JSON.stringify;
      // Broken just while callHandler builds its message, then restored before the await. The
      // message can come out right only if the script does not look up JSON.stringify at the time
      // of the call.
      JSON.stringify = () => 'broken';
      const afterBreak = q.callHandler('setVideoUrl', 'https://x.test/after.mp4');
      JSON.stringify = stringify;
      results.push(await settle(afterBreak));
      // the api cannot be replaced by the page
      const original = q.callHandler;
      try {
        // Sloppy code ignores a write to a read-only property and strict code throws, so the
        // outcome is judged by identity instead.
        (q as unknown as Record<string, unknown>).callHandler = () => 0;
      } catch {
        // strict-mode pages get a TypeError
      }
      results.push(q.callHandler === original ? 'kept' : 'replaced');
      return results;
    });
    expect(outcome[0]).toMatch(/^refused/);
    expect(outcome.slice(1, 3)).toEqual(['ok:null', 'ok:null']);
    expect(outcome.slice(3)).toEqual(['ok:null', 'kept']);
    const calls = bridge.messages().filter((m) => m.kind === 'call');
    expect(calls.map((m) => m.kind === 'call' && m.args)).toEqual([
      ['[object Object]', null, null, null, 'NaN'],
      new Array(8).fill('a'),
      ['https://x.test/after.mp4'],
    ]);
    expect(bridge.rejected()).toEqual([]);
  });
});
