// Capture on pages built the way sites and players build them: players in same-origin frames
// (nested, late), in shadow roots (nested, late, closed), a hero banner video above the main one,
// single-page episode switches and full screen asked by a player's container. Each page gets the
// scripts several times, as the tab evaluates them at load stop and at every title change; the
// reported box is checked against the box Playwright measures in the top page's viewport.
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  attachBridge,
  checkedBridges,
  type Bridge,
  inject,
  injectAtDocumentStart,
  serveFixtures,
} from './fixtures/harness';

const server = serveFixtures(test);
const media = server.media;

const keep = checkedBridges(test);

/** Opens a fixture and evaluates the scripts `times` times, as load stop and title changes do. */
async function load(
  page: Page,
  file: string,
  opts: { times?: number; early?: boolean } = {},
): Promise<Bridge> {
  const bridge = await attachBridge(page);
  keep(bridge);
  // at document start only the support script goes in; the page script comes at load stop
  if (opts.early) await injectAtDocumentStart(page, { pageScript: false });
  await page.goto(server.url(file));
  await again(page, opts.times ?? 3);
  return bridge;
}

async function again(page: Page, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await inject(page);
}

/** Handler names in the order the page called them. */
function order(bridge: Bridge): string[] {
  return bridge.messages().flatMap((m) => (m.kind === 'call' ? [m.name] : []));
}

/**
 * The box (left, top, width, height) of a position message, whose part that shows follows it,
 * or of a fixture's own "v:…" box text.
 */
function parse(box: string): number[] {
  const [tag, ...rest] = box.split(':');
  expect(tag).toBe('v');
  expect([4, 8]).toContain(rest.length);
  return rest.slice(0, 4).map(Number);
}

/** The part of the box that shows, from a position message. */
function shownPart(box: string): number[] {
  return box.split(':').slice(5).map(Number);
}

/** Waits until the last reported box is the element's box in the top viewport (to 0.01 px). */
async function expectBoxOf(bridge: Bridge, target: Locator | (() => Promise<number[]>)) {
  const measure =
    typeof target === 'function'
      ? target
      : async () => {
          const b = (await target.boundingBox())!;
          return [b.x, b.y, b.width, b.height];
        };
  await expect
    .poll(async () => {
      const last = bridge.calls('setVideoPosition').at(-1);
      if (!last) return 'no position yet';
      const want = await measure();
      const got = parse(last);
      return got.every((x, i) => Math.abs(x - want[i]) < 0.011) ? 'same' : `${got} vs ${want}`;
    })
    .toBe('same');
}

/** The address goes first, and every new address is followed by a box for its video. */
function urlCallsComeFirst(bridge: Bridge) {
  const o = order(bridge).filter((n) => n !== 'nativePlayer');
  expect(o[0]).toBe('setVideoUrl');
  o.forEach((name, i) => {
    if (name === 'setVideoUrl') expect(o.slice(i + 1)).toContain('setVideoPosition');
  });
}

test.describe('players in same-origin frames', () => {
  test('hls.js inside a frame: the manifest, and the box through offset, border, padding and both scrolls', async ({
    page,
  }) => {
    const bridge = await load(page, 'frame-hls.html');
    const frame = page.frame({ url: /frame-hls-inner\.html$/ })!;
    const video = page.frameLocator('#f').locator('#v');
    expect(bridge.calls('setVideoUrl')).toEqual([]);
    await frame.evaluate(() => (window as never as { startPlayer(): void }).startPlayer());
    await expect.poll(() => bridge.calls('setVideoUrl')).toEqual([media('hls/master.m3u8')]);
    await expectBoxOf(bridge, video);
    // 12 + 3 + 5 across, 40 + 3 + 5 + 30 down (the iframe is inline: its baseline adds nothing above)
    const first = parse(bridge.calls('setVideoPosition').at(-1)!);
    expect(first.slice(0, 1)).toEqual([20]);
    expect(first.slice(2)).toEqual([320, 180]);

    await frame.evaluate(() => window.scrollTo(0, 25));
    await expectBoxOf(bridge, video);
    await page.evaluate(() => window.scrollTo(0, 30));
    await expectBoxOf(bridge, video);
    expect(parse(bridge.calls('setVideoPosition').at(-1)!)[1]).toBeCloseTo(first[1] - 55, 2);

    // scrolled past the frame's top: the part that shows is cut to the frame's viewport
    await frame.evaluate(() => window.scrollTo(0, 100));
    await expectBoxOf(bridge, video);
    const viewport = await page.evaluate(() => {
      const f = document.getElementById('f')!;
      const r = f.getBoundingClientRect();
      const cs = getComputedStyle(f);
      const n = (v: string) => parseFloat(v);
      return {
        top: r.top + n(cs.borderTopWidth) + n(cs.paddingTop),
        bottom: r.bottom - n(cs.borderBottomWidth) - n(cs.paddingBottom),
      };
    });
    const last = bridge.calls('setVideoPosition').at(-1)!;
    const [, top, , height] = parse(last);
    expect(top).toBeLessThan(viewport.top);
    const shown = shownPart(last);
    expect(shown[1]).toBeCloseTo(viewport.top, 1);
    expect(shown[1] + shown[3]).toBeCloseTo(Math.min(top + height, viewport.bottom), 1);
    await again(page, 2);
    expect(bridge.calls('setVideoUrl')).toEqual([media('hls/master.m3u8')]);
    urlCallsComeFirst(bridge);
  });

  test('full screen asked by the frame page for its player wrapper opens the native player', async ({
    page,
  }) => {
    const bridge = await load(page, 'frame-hls.html');
    const frame = page.frame({ url: /frame-hls-inner\.html$/ })!;
    await frame.evaluate(() => (window as never as { startPlayer(): void }).startPlayer());
    await expect.poll(() => bridge.calls('setVideoUrl')).toEqual([media('hls/master.m3u8')]);
    await page.frameLocator('#f').locator('#fs').click();
    await expect.poll(() => bridge.calls('nativePlayer')).toEqual([media('hls/master.m3u8')]);
    await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
    await page.waitForTimeout(200);
    expect(bridge.calls('nativePlayer')).toHaveLength(1);
  });

  test('a frame added later inside a frame: found, and placed through both frames', async ({
    page,
  }) => {
    const bridge = await load(page, 'frames-nested.html');
    const mid = page.frame({ url: /frames-mid\.html$/ })!;
    await page.waitForTimeout(150);
    expect(bridge.calls('setVideoUrl')).toEqual([]);
    await mid.evaluate(() => (window as never as { addPlayerFrame(): void }).addPlayerFrame());
    await expect.poll(() => bridge.calls('setVideoUrl')).toEqual([media('clip.mp4')]);
    await expectBoxOf(bridge, page.frameLocator('#outer').frameLocator('#inner').locator('#v'));
    // 10 + 2 (outer border) + 8 (mid body margin) + 4 (inner border) + 7 across
    expect(parse(bridge.calls('setVideoPosition').at(-1)!)[0]).toBe(31);
    // the leaf navigates: its new document is watched too
    const leaf = page.frame({ url: /frames-leaf\.html$/ })!;
    await leaf.evaluate(() => {
      location.href = 'sources.html';
    });
    await expect
      .poll(() => bridge.calls('setVideoUrl'))
      .toEqual([media('clip.mp4'), media('clip.webm')]);
    await expectBoxOf(bridge, page.frameLocator('#outer').frameLocator('#inner').locator('video'));
    urlCallsComeFirst(bridge);
  });

  test('a script run in the frame itself defers to the top page: one video, one channel', async ({
    page,
  }) => {
    const bridge = await attachBridge(page);
    keep(bridge);
    await page.goto(server.url('frame-host.html'));
    const frame = page.frame({ url: /src-attr\.html$/ })!;
    await frame.waitForLoadState();
    // as iOS may put the scripts into every frame: first the frame's own copy runs
    await inject(frame, { transport: 'auto' });
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as never as { received: string[] }).received.some((t) =>
            t.includes('setVideoUrl'),
          ),
        ),
      )
      .toBe(true);
    // then the top page's, which takes over the frame
    await again(page, 2);
    await inject(frame, { transport: 'auto' });
    await expect.poll(() => bridge.calls('setVideoUrl')).toEqual([media('clip.mp4')]);
    await expectBoxOf(bridge, page.frameLocator('#f').locator('video'));
    // what the frame's own copy sent on its channel (the parent's message listener)
    const frameCalls = () =>
      page.evaluate(() =>
        (window as never as { received: string[] }).received.filter((t) =>
          t.includes('"kind":"call"'),
        ),
      );
    const before = await frameCalls();
    expect(before.some((t) => t.includes('setVideoUrl'))).toBe(true);
    await frame.evaluate(() => window.scrollTo(0, 40));
    await page.evaluate(() => {
      (document.getElementById('f') as HTMLIFrameElement).style.marginTop = '30px';
    });
    await expectBoxOf(bridge, page.frameLocator('#f').locator('video'));
    // the frame's copy has retired: the moves went to the top page's channel only
    expect(await frameCalls()).toEqual(before);
    expect(bridge.calls('setVideoUrl')).toEqual([media('clip.mp4')]);
  });
});

test.describe('players in shadow roots', () => {
  test('hls-video-element (a web component from npm): the manifest behind its blob:, the inner video box', async ({
    page,
  }) => {
    const bridge = await load(page, 'wc-hls.html');
    await expect
      .poll(() => page.evaluate(() => (window as never as { ready?: true }).ready))
      .toBe(true);
    // added after the scripts ran: its shadow root is attached later
    await page.evaluate(() => (window as never as { addPlayer(): void }).addPlayer());
    await expect.poll(() => bridge.calls('setVideoUrl')).toEqual([media('hls/master.m3u8')]);
    const inner = page.locator('hls-video video');
    expect(await inner.count()).toBe(1);
    expect(await page.evaluate(() => document.querySelector('hls-video')!.shadowRoot!.mode)).toBe(
      'open',
    );
    await expectBoxOf(bridge, inner);
    await again(page);
    await page.evaluate(() => window.scrollTo(0, 0));
    expect(bridge.calls('setVideoUrl')).toEqual([media('hls/master.m3u8')]);
    urlCallsComeFirst(bridge);
  });

  test('hls-video-element already on the page when the scripts come', async ({ page }) => {
    const bridge = await attachBridge(page);
    keep(bridge);
    await page.goto(server.url('wc-hls.html'));
    await expect
      .poll(() => page.evaluate(() => (window as never as { ready?: true }).ready))
      .toBe(true);
    await page.evaluate(() => (window as never as { addPlayer(): void }).addPlayer());
    await page.waitForTimeout(300);
    await again(page, 3);
    await expect.poll(() => bridge.calls('setVideoUrl')).toEqual([media('hls/master.m3u8')]);
    await expectBoxOf(bridge, page.locator('hls-video video'));
  });

  test('nested open shadow roots defined later; full screen asked by the custom element host', async ({
    page,
  }) => {
    const bridge = await load(page, 'shadow-nested.html');
    await page.waitForTimeout(100);
    expect(bridge.calls('setVideoUrl')).toEqual([]);
    await page.evaluate(() => (window as never as { definePlayer(): void }).definePlayer());
    await expect.poll(() => bridge.calls('setVideoUrl')).toEqual([media('clip.mp4')]);
    await expectBoxOf(bridge, page.locator('x-player video'));
    // 10 px of the player's frame padding, 44 of the shell's header
    expect(parse(bridge.calls('setVideoPosition').at(-1)!).slice(0, 2)).toEqual([10, 54]);
    await again(page);
    await page.evaluate(() =>
      (window as never as { playerHost(): HTMLElement }).playerHost().requestFullscreen(),
    );
    await expect.poll(() => bridge.calls('nativePlayer')).toEqual([media('clip.mp4')]);
    urlCallsComeFirst(bridge);
  });

  test('a closed shadow root: found when the support script ran before the page attached it', async ({
    page,
  }) => {
    const bridge = await load(page, 'shadow-closed.html', { early: true });
    await expect.poll(() => bridge.calls('setVideoUrl')).toEqual([media('clip.mp4')]);
    await expectBoxOf(bridge, async () =>
      parse(
        await page.evaluate(() => (window as never as { videoBox(i: number): string }).videoBox(0)),
      ),
    );
    expect(parse(bridge.calls('setVideoPosition').at(-1)!)).toEqual([0, 25, 320, 180]);
  });

  test('a closed shadow root attached before the scripts ran stays hidden; later ones are found', async ({
    page,
  }) => {
    const bridge = await load(page, 'shadow-closed.html');
    await page.waitForTimeout(300);
    // nothing can reach that root: the known gap
    expect(bridge.calls('setVideoUrl')).toEqual([]);
    await page.evaluate(
      (src) => (window as never as { addSealed(s: string): void }).addSealed(src),
      media('clip.webm'),
    );
    await expect.poll(() => bridge.calls('setVideoUrl')).toEqual([media('clip.webm')]);
    await expectBoxOf(bridge, async () =>
      parse(
        await page.evaluate(() => (window as never as { videoBox(i: number): string }).videoBox(1)),
      ),
    );
  });
});

test.describe('the main video among decorative ones', () => {
  test('a muted looping banner above the episode is never reported; the episode is', async ({
    page,
  }) => {
    const bridge = await load(page, 'decorative.html');
    await expect
      .poll(() => page.evaluate(() => !(document.getElementById('bg') as HTMLVideoElement).paused))
      .toBe(true);
    await expect.poll(() => bridge.calls('setVideoUrl')).toEqual([media('clip.mp4')]);
    await expectBoxOf(bridge, page.locator('#main'));
    expect(parse(bridge.calls('setVideoPosition').at(-1)!)).toEqual([10, 260, 320, 180]);
    // the page restarting its banner by script is not the user's choice
    await page.evaluate(() => {
      const bg = document.getElementById('bg') as HTMLVideoElement;
      bg.pause();
      void bg.play();
    });
    await again(page);
    await page.waitForTimeout(300);
    expect(bridge.calls('setVideoUrl')).toEqual([media('clip.mp4')]);
    // the user's own press does make it the page's video
    await page.click('#replay');
    await expect
      .poll(() => bridge.calls('setVideoUrl'))
      .toEqual([media('clip.mp4'), media('clip.webm')]);
    await expectBoxOf(bridge, page.locator('#bg'));
    urlCallsComeFirst(bridge);
  });

  test('a page whose only video is decorative reports nothing until the user plays it', async ({
    page,
  }) => {
    const bridge = await load(page, 'decorative-only.html');
    await page.waitForTimeout(400);
    await again(page);
    expect(order(bridge)).toEqual([]);
    await page.evaluate(() => window.scrollTo(0, 10));
    await page.waitForTimeout(100);
    expect(order(bridge)).toEqual([]);
    await page.click('#play');
    await expect.poll(() => bridge.calls('setVideoUrl')).toEqual([media('clip.mp4')]);
    await expectBoxOf(bridge, page.locator('#bg'));
  });

  test('without a playing one: controls or sound first, then the largest visible', async ({
    page,
  }) => {
    const bridge = await load(page, 'choice.html', { times: 2 });
    await expect.poll(() => bridge.calls('setVideoUrl')).toEqual([`${media('clip.mp4')}?large`]);
    // a video with controls comes: it outranks the silent one chosen so far
    await page.evaluate(
      (src) => {
        const v = document.createElement('video');
        v.controls = true;
        v.src = src;
        v.style.cssText = 'display:block;width:160px;height:90px';
        document.body.prepend(v);
      },
      `${media('clip.mp4')}?controls`,
    );
    await expect
      .poll(() => bridge.calls('setVideoUrl'))
      .toEqual([`${media('clip.mp4')}?large`, `${media('clip.mp4')}?controls`]);
    await expectBoxOf(bridge, page.locator('video').first());
  });
});

test.describe('a new address on the same page', () => {
  test('single-page episode switch: a new player element, then a new src on it', async ({
    page,
  }) => {
    const bridge = await load(page, 'spa.html');
    await expect.poll(() => bridge.calls('setVideoUrl')).toEqual([media('clip.mp4?ep=1')]);
    await expectBoxOf(bridge, page.locator('video'));
    await page.click('#ep2');
    await expect
      .poll(() => bridge.calls('setVideoUrl'))
      .toEqual([media('clip.mp4?ep=1'), media('clip.mp4?ep=2')]);
    await expectBoxOf(bridge, page.locator('video'));
    expect(parse(bridge.calls('setVideoPosition').at(-1)!)).toEqual([0, 56, 300, 169]);
    await again(page);
    await page.click('#ep3');
    await expect
      .poll(() => bridge.calls('setVideoUrl'))
      .toEqual([media('clip.mp4?ep=1'), media('clip.mp4?ep=2'), media('clip.webm?ep=3')]);
    // the box of episode 3 comes with the frame after its address
    await expect
      .poll(() => {
        const o = order(bridge);
        return o.lastIndexOf('setVideoPosition') > o.lastIndexOf('setVideoUrl');
      })
      .toBe(true);
    const kinds = bridge.events().map((m) => (m.kind === 'call' ? m.name : m.kind));
    // each switch: the address change first, then the new video, then its box
    const ep3 = kinds.lastIndexOf('navigation');
    expect(kinds.slice(ep3)).toEqual(expect.arrayContaining(['navigation', 'setVideoUrl']));
    expect(bridge.events().filter((m) => m.kind === 'navigation')).toEqual([
      { kind: 'navigation', url: server.url('spa.html?ep=2'), how: 'push' },
      { kind: 'navigation', url: server.url('spa.html?ep=3'), how: 'push' },
    ]);
    urlCallsComeFirst(bridge);
  });

  test('a media-source player attaching a new blob: for the next manifest', async ({ page }) => {
    const bridge = await load(page, 'hls-switch.html');
    const play = async (manifest: string) => {
      await page.evaluate((m) => (window as never as { play(m: string): void }).play(m), manifest);
      // the viewer watches a while before switching: the playlist is in
      await expect
        .poll(() => page.evaluate(() => (window as never as { playing?: string }).playing))
        .toBe(manifest);
      return page.evaluate(() => document.querySelector('video')!.src);
    };
    const blobs = [await play('media/hls/master.m3u8')];
    await expect.poll(() => bridge.calls('setVideoUrl')).toEqual([media('hls/master.m3u8')]);
    blobs.push(await play('media/hls/episode2.m3u8'));
    await expect
      .poll(() => bridge.calls('setVideoUrl'))
      .toEqual([media('hls/master.m3u8'), media('hls/episode2.m3u8')]);
    // and back to the first episode, switched at once: its address again, not the late report
    // of the second one's playlist
    await page.evaluate(() =>
      (window as never as { play(m: string): void }).play('media/hls/master.m3u8'),
    );
    await expect
      .poll(() => bridge.calls('setVideoUrl'))
      .toEqual([media('hls/master.m3u8'), media('hls/episode2.m3u8'), media('hls/master.m3u8')]);
    blobs.push(await page.evaluate(() => document.querySelector('video')!.src));
    expect(blobs.every((b) => b.startsWith('blob:'))).toBe(true);
    expect(new Set(blobs).size).toBe(3);
    await expectBoxOf(bridge, page.locator('video'));
    await page.waitForTimeout(300);
    expect(bridge.calls('setVideoUrl')).toHaveLength(3);
  });
});

test.describe('full screen asked by a container', () => {
  test('Plyr (from npm) asks for its wrapper: the native player gets the video inside', async ({
    page,
  }) => {
    const bridge = await load(page, 'fs-plyr.html');
    await expect.poll(() => bridge.calls('setVideoUrl')).toEqual([media('clip.mp4')]);
    await expectBoxOf(bridge, page.locator('video'));
    await page.locator('.plyr').hover();
    await page.click('button[data-plyr="fullscreen"]');
    await expect.poll(() => bridge.calls('nativePlayer')).toEqual([media('clip.mp4')]);
    await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
  });

  for (const [name, button, clip] of [
    ['a wrapper, with the webkit-prefixed call', '#prefixed', 'clip.mp4'],
    ['a custom element host', '#host-fs', 'clip.webm'],
    ['an element inside a shadow root', '#inner-fs', 'clip.webm'],
  ] as const) {
    test(`asked by ${name}`, async ({ page }) => {
      const bridge = await load(page, 'fs-variants.html');
      await expect.poll(() => bridge.calls('setVideoUrl').length).toBe(1);
      await page.click(button);
      await expect.poll(() => bridge.calls('nativePlayer')).toEqual([media(clip)]);
      expect(bridge.calls('setVideoUrl').at(-1)).toBe(media(clip));
      await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
      await page.waitForTimeout(200);
      expect(bridge.calls('nativePlayer')).toHaveLength(1);
    });
  }

  // Chromium has no webkitEnterFullscreen: a stand-in written from how iOS's web view behaves
  // (the system player starts, the video gets "webkitbeginfullscreen", webkitExitFullscreen
  // ends it), put in before the page's scripts as the web view's own API would be.
  const IOS_VIDEO = `(() => {
    const P = HTMLVideoElement.prototype;
    window.systemPlayer = [];
    P.webkitEnterFullscreen = function () {
      window.systemPlayer.push('enter');
      this.dispatchEvent(new Event('webkitbeginfullscreen'));
    };
    P.webkitExitFullscreen = function () {
      window.systemPlayer.push('exit');
    };
  })();`;

  test('iOS style: webkitEnterFullscreen hands the video over before the system player starts', async ({
    page,
  }) => {
    await page.addInitScript(IOS_VIDEO);
    const bridge = await load(page, 'fs-variants.html');
    await expect.poll(() => bridge.calls('setVideoUrl')).toEqual([media('clip.mp4')]);
    await page.click('#ios');
    await expect.poll(() => bridge.calls('nativePlayer')).toEqual([media('clip.mp4')]);
    expect(
      await page.evaluate(() => (window as never as { systemPlayer: string[] }).systemPlayer),
    ).toEqual([]);
    // the system player started by the user from the video's own controls: it is left at once
    await page.evaluate(() =>
      document.getElementById('v')!.dispatchEvent(new Event('webkitbeginfullscreen')),
    );
    await expect
      .poll(() => bridge.calls('nativePlayer'))
      .toEqual([media('clip.mp4'), media('clip.mp4')]);
    expect(
      await page.evaluate(() => (window as never as { systemPlayer: string[] }).systemPlayer),
    ).toEqual(['exit']);
  });
});
