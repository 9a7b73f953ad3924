/*
 * Checks the search that puts the cover bar over a video's subtitles, from the grabbed frames to
 * the bar's box, the stored values, the toasts and the log lines. Tests set what the faked frame
 * source returns and call `placeBarOnSubtitles`, or let playback start the search by itself. Some
 * run the real search on sample frames, others replace `searchSubtitles` with a fixed band so that
 * the expected pixels can be worked out by hand. Fakes are installed by `openPanel`, so a test can
 * adjust them only after opening its panel.
 */
import { prefStore } from '@/common/PrefStore';
import { StoreKeys } from '@/common/StoreKeys';
import type { StoredValue } from '@/platform/kvStore';
import { FakeMediaPlayer } from '@/testing/FakeMediaPlayer';
import { installFakes, type Fakes } from '@/testing/fakePlatform';
import { clipFrames, plainFrames, SAMPLE_BAND } from '@/testing/subtitleFrames';
import { PlayerShowConfig } from '../schema/PlayerShowConfig';
import { singleAddressSource } from '../schema/VideoSourceFormat';
import { playTo } from './__testing__/playTo';
import { DEFAULT_COVER_OFFSET } from './coverBarGeometry';
import * as subtitleSearch from '../subtitles/subtitleSearch';
import { SEARCH_TEXTS } from '../subtitles/subtitleSearch';
import type { LocatedBand } from '../subtitles/locateSubtitles';
import { CustomFijkPanelModel, PLACE_TEXTS, SEARCH_FRAMES } from './CustomFijkPanelModel';

const URL = 'http://127.0.0.1:9/sample.mp4';
// a 16:9 picture letterboxed in a 400 × 300 view: 225 high from 37.5
const VIEW = { width: 400, height: 300 };
const PICTURE = { left: 0, top: 37.5, right: 400, bottom: 262.5 };
// the sample clip's two subtitle lines, as the player grabs them
const SUBTITLES = () => clipFrames();

let fakes: Fakes;
let logs: string[];
const created: CustomFijkPanelModel[] = [];

/**
 * Runs twenty rounds of promise callbacks, without waiting for real time.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Each call installs new fakes and an empty log, so a second panel in the same test starts from a
 * new store and new counters. To open without a picture, pass `pictureRect: undefined` inside
 * `inputs`; leaving `inputs` out gives the letterboxed picture.
 */
async function openPanel(
  initial: Record<string, StoredValue> = {},
  inputs: { pictureRect?: typeof PICTURE } = { pictureRect: PICTURE },
) {
  fakes = installFakes(initial);
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  const player = new FakeMediaPlayer();
  const panel = new CustomFijkPanelModel({
    player,
    showConfig: PlayerShowConfig.inlinePlayer(),
    record: singleAddressSource(URL),
    viewSize: VIEW,
    pictureRect: inputs.pictureRect,
  });
  created.push(panel);
  panel.open();
  await settle();
  return { panel, player };
}

/** The bar's top and bottom in view coordinates. */
function barInView(panel: CustomFijkPanelModel) {
  // `coverBar` is measured from the panel area, which starts 37.5 px down the view when the
  // letterboxed picture is set.
  const top = panel.area.top + panel.coverBar.top;
  return { top, bottom: top + panel.coverBar.height };
}

// Restoring the mocks also puts the real `searchSubtitles` back for the next test.
afterEach(() => {
  for (const p of created.splice(0)) p.close();
  jest.restoreAllMocks();
});

describe('placing the bar on the subtitles', () => {
  it('asks for six frames a second apart and sizes the bar to the whole band with 10 % margins: offset, height, width, ratios, log line', async () => {
    const { panel, player } = await openPanel();
    fakes.frames.next = SUBTITLES;
    // Only watches the call: the real search still runs, and its result is read further down.
    const search = jest.spyOn(subtitleSearch, 'searchSubtitles');
    await expect(panel.placeBarOnSubtitles()).resolves.toBe('placed');

    expect(fakes.frames.calls).toEqual([{ player, options: SEARCH_FRAMES, address: URL }]);
    expect(SEARCH_FRAMES).toEqual({ count: 6, width: 480, spacingMs: 1000 });
    // both lines of the sample lie under the bar
    const bandTop = PICTURE.top + SAMPLE_BAND.top * 225;
    // One pixel of tolerance, since the search finds the band from the frames and need not hit the
    // sample's edges exactly.
    const bandBottom = PICTURE.top + SAMPLE_BAND.bottom * 225;
    const bar = barInView(panel);
    expect(bar.top).toBeLessThanOrEqual(bandTop + 1);
    expect(bar.bottom).toBeGreaterThanOrEqual(bandBottom - 1);
    // exactly the found band with a tenth of its height above and below, as wide as its text
    // plus those margins, symmetric about the middle
    const found = (await search.mock.results[0].value) as LocatedBand;
    const top = PICTURE.top + found.top * 225;
    const bottom = PICTURE.top + found.bottom * 225;
    const margin = (bottom - top) / 10;
    expect(bar.top).toBeCloseTo(top - margin, 6);
    expect(bar.bottom).toBeCloseTo(bottom + margin, 6);
    // The bar stays centred on 200, so its half width is set by whichever end of the text, margin
    // included, lies farther from the middle.
    const half = Math.max(200 - (found.left * 400 - margin), found.right * 400 + margin - 200);
    expect(panel.coverBar.width).toBeCloseTo(2 * half, 6);
    expect(panel.coverBar.left + panel.coverBar.width / 2).toBeCloseTo(200, 6);

    await settle();
    await prefStore.flush();
    // Ratios are shares of the picture, 400 × 225, and not of the 300 px high view.
    expect(fakes.kv.data.get(StoreKeys.posRatio)).toEqual({
      kind: 'double',
      value: panel.coverOffset / 225,
    });
    expect(fakes.kv.data.get(StoreKeys.barHeightRatio)).toEqual({
      kind: 'double',
      value: panel.coverBar.height / 225,
    });
    expect(fakes.kv.data.get(StoreKeys.barWidthRatio)).toEqual({
      kind: 'double',
      value: panel.coverBar.width / 400,
    });
    // This key holds the offset in pixels, unlike the three ratios above.
    expect(fakes.kv.data.get('layerpos:false')).toEqual({
      kind: 'double',
      value: panel.coverOffset,
    });
    expect(logs).toEqual(
      expect.arrayContaining([
        expect.stringMatching(
          /^quilo-zimu locate: band 0\.7\d+-0\.9\d+ x 0\.\d+-0\.\d+ \(\d\.\d\d\) offset [\d.]+ height [\d.]+$/,
        ),
        expect.stringMatching(/^quilo-saveLayerPos:layerpos:false - /),
      ]),
    );
    expect(fakes.toast.texts).toEqual([]);
    expect(panel.locating).toBe(false);
  });

  // In the first case the band is 0.1 × 225 = 22.5 high, and a margin of 2.25 on both sides makes
  // 27. Its ends are at 120 and 240, so the left one decides: 80 + 2.25 = 82.25, doubled to 164.5.
  // The second would run from -40 to 440 and is cut to the picture. The third comes to 2.25 + 2 ×
  // 0.225 = 2.7 px and is raised to 20.
  it.each<[string, LocatedBand, object]>([
    // 0.3 … 0.6 of 400: the farther end 80 from the middle, margin 2.25 (a tenth of 22.5)
    [
      'a band off the middle: symmetric, to its farther end',
      { top: 0.7, bottom: 0.8, left: 0.3, right: 0.6, confidence: 0.9 },
      { width: 164.5, left: 117.75, height: 27 },
    ],
    [
      'a band wider than the picture: the whole width',
      { top: 0.7, bottom: 0.8, left: -0.1, right: 1.1, confidence: 0.9 },
      { width: 400, left: 0 },
    ],
    [
      'a thin band: the 20 px minimum about its middle',
      { top: 0.75, bottom: 0.76, left: 0.4, right: 0.6, confidence: 0.9 },
      { height: 20 },
    ],
  ])('%s', async (_name, band, box) => {
    const { panel } = await openPanel();
    fakes.frames.next = SUBTITLES;
    // The fixed band replaces the search result alone; the frames are still requested from the
    // fake source first.
    jest.spyOn(subtitleSearch, 'searchSubtitles').mockResolvedValue(band);
    await expect(panel.placeBarOnSubtitles()).resolves.toBe('placed');
    for (const [k, v] of Object.entries(box))
      expect(panel.coverBar[k as 'width']).toBeCloseTo(v as number, 6);
  });

  it('with the bar already over the band, 自动定位 says "已在字幕上" and stores nothing more', async () => {
    const { panel } = await openPanel();
    fakes.frames.next = SUBTITLES;
    const band = { top: 0.7, bottom: 0.8, left: 0.3, right: 0.6, confidence: 0.9 };
    jest.spyOn(subtitleSearch, 'searchSubtitles').mockResolvedValue(band);
    await expect(panel.placeBarOnSubtitles()).resolves.toBe('placed');
    await settle();
    await prefStore.flush();
    // Counted after a flush, so a late write from the first placing cannot be taken for one from
    // the second.
    const writes = fakes.kv.writes.length;
    await expect(panel.placeBarOnSubtitles()).resolves.toBe('already');
    expect(fakes.toast.texts).toEqual(['已在字幕上']);
    await settle();
    await prefStore.flush();
    expect(fakes.kv.writes.length).toBe(writes);
    // the automatic search stays silent
    await expect(panel.placeBarOnSubtitles(true)).resolves.toBe('already');
    // Still the single toast from the manual search: passing `true` marks the search as automatic,
    // and it adds none.
    expect(fakes.toast.texts).toEqual(['已在字幕上']);
  });

  it('before the first play the frames are read from the address, fitted as the view fits them', async () => {
    // the idle player knows no picture size, so the view stands for the picture: the frames'
    // shape (16:9) places the band
    const { panel } = await openPanel({}, { pictureRect: undefined });
    fakes.frames.next = SUBTITLES;
    const band = { top: 0.7, bottom: 0.8, left: 0.3, right: 0.6, confidence: 0.9 };
    jest.spyOn(subtitleSearch, 'searchSubtitles').mockResolvedValue(band);
    await expect(panel.placeBarOnSubtitles()).resolves.toBe('placed');
    expect(fakes.frames.calls[0].address).toBe(URL);
    // cover fit of a 16:9 frame in the 400 × 300 view: 533.3 × 300, the picture's full height
    const bar = barInView(panel);
    // The band covers 210 to 240 of the 300 px, and a tenth of its 30 px is added on both sides:
    // 207 to 243. Fitted inside the view instead, the picture would be 225 high and the band would
    // start at 195.
    expect(bar.top).toBeCloseTo(0.7 * 300 - 3, 4);
    expect(bar.bottom).toBeCloseTo(0.8 * 300 + 3, 4);
  });

  // `next` is either a function that makes the frames or a finished result, here one that says the
  // picture is unavailable.
  it.each([
    ['nothing is found', () => plainFrames(6), PLACE_TEXTS.none],
    [
      'the picture cannot be read',
      { kind: 'unavailable' as const, reason: 'tainted' },
      PLACE_TEXTS.unavailable,
    ],
  ])('when %s: a short toast, the bar stays, nothing is stored', async (_, next, toast) => {
    const { panel } = await openPanel();
    fakes.frames.next = next;
    await panel.placeBarOnSubtitles();
    expect(fakes.toast.shown).toEqual([
      {
        text: toast,
        options: { position: 'bottom', duration: 'short', background: 'rgba(0,0,0,0.45)' },
      },
    ]);
    // The bar is still at the offset of a fresh panel, and no position ratio has been written.
    expect(panel.coverOffset).toBe(DEFAULT_COVER_OFFSET);
    await prefStore.flush();
    expect(fakes.kv.data.has(StoreKeys.posRatio)).toBe(false);
  });

  it('a frame source that fails counts as a picture that cannot be read, not as an error', async () => {
    const { panel } = await openPanel();
    fakes.frames.next = () => {
      throw new Error('InvalidStateError: the element has no data');
    };
    // The promise has to resolve even though the source throws, because callers such as the idle
    // mode list drop it without a catch.
    await expect(panel.placeBarOnSubtitles()).resolves.toBe('unavailable');
    expect(fakes.toast.texts).toEqual([PLACE_TEXTS.unavailable]);
    expect(logs).toContain(
      'quilo-zimu locate failed: Error: InvalidStateError: the element has no data',
    );
    // The running mark must be cleared on the failure path as well as after a success.
    expect(panel.locating).toBe(false);
  });

  it('a second search while one runs does nothing; the list shows it running', async () => {
    const { panel } = await openPanel();
    fakes.frames.next = SUBTITLES;
    // Holds the frame request open until `release()`, which keeps the first search running while
    // the second is tried.
    fakes.frames.hold = true;
    const first = panel.placeBarOnSubtitles();
    // Read without any await in between, so the mark must be set synchronously when the search
    // starts. That is what lets the second call see it.
    expect(panel.locating).toBe(true);
    await expect(panel.placeBarOnSubtitles()).resolves.toBe('busy');
    fakes.frames.release();
    await expect(first).resolves.toBe('placed');
    expect(fakes.frames.calls).toHaveLength(1);
    expect(panel.locating).toBe(false);
  });
});

describe('the text model behind the search', () => {
  it('shows the first download as a progress toast, once per whole percent', async () => {
    const { panel } = await openPanel();
    fakes.frames.next = SUBTITLES;
    // 0 and 0.004 both come out as 0 %, and 0.5 is reported twice, so five reports give three
    // toasts.
    fakes.textModel.progress = [0, 0.004, 0.5, 0.5, 1];
    await expect(panel.placeBarOnSubtitles()).resolves.toBe('placed');
    expect(fakes.toast.texts).toEqual([
      '正在准备字幕识别… 0%',
      '正在准备字幕识别… 50%',
      '正在准备字幕识别… 100%',
    ]);
  });

  it('that cannot load: a toast says so, the edge finder still puts the bar on the lines, a log line tells', async () => {
    const { panel } = await openPanel();
    fakes.frames.next = SUBTITLES;
    fakes.textModel.failure = new Error('HTTP 500');
    // The result is still "placed": losing the text model changes how the band is found, not the
    // outcome for the caller.
    await expect(panel.placeBarOnSubtitles()).resolves.toBe('placed');
    expect(fakes.toast.texts).toEqual([SEARCH_TEXTS.modelFailed]);
    expect(logs).toContain(
      'quilo-zimu locate: text model unavailable (Error: HTTP 500), edge finder instead',
    );
    const bar = barInView(panel);
    const middle = PICTURE.top + ((SAMPLE_BAND.top + SAMPLE_BAND.bottom) / 2) * 225;
    // The edge finder is held to a looser standard than the text model: the middle of the bar must
    // be within 6 px of the middle of the sample's band.
    expect(Math.abs((bar.top + bar.bottom) / 2 - middle)).toBeLessThan(6);
  });

  it('loads ahead when new videos are searched by themselves', async () => {
    await openPanel({ [StoreKeys.autoPlaceBar]: { kind: 'int', value: 1 } });
    await settle();
    // No search has been asked for yet; opening with the setting on is enough to load the model.
    expect(fakes.textModel.loads).toBe(1);
    const { panel } = await openPanel();
    await settle();
    // The count starts again at zero because the second `openPanel` installed new fakes, this time
    // without the setting.
    expect(fakes.textModel.loads).toBe(0);
    panel.setAutoPlace(true);
    expect(fakes.textModel.loads).toBe(1);
  });
});

describe('placing by itself on each new video', () => {
  // Every call goes through `changeCurPlayVideo` again, so the panel sees a new video each time.
  const play = (panel: CustomFijkPanelModel, player: FakeMediaPlayer, untilMs: number) =>
    playTo(panel, player, untilMs, settle);

  it('is off by default: the bar never moves by itself', async () => {
    const { panel, player } = await openPanel();
    fakes.frames.next = SUBTITLES;
    expect(panel.autoPlace).toBe(false);
    // Playing to 5000 ms gives 21 position reports, well past the first second at which an
    // automatic search would start.
    await play(panel, player, 5000);
    expect(fakes.frames.calls).toHaveLength(0);
    expect(panel.coverOffset).toBe(DEFAULT_COVER_OFFSET);
  });

  it('turned on, is stored, and searches once per new video after its first second, silently when nothing is found', async () => {
    const { panel, player } = await openPanel();
    panel.setAutoPlace(true);
    await settle();
    await prefStore.flush();
    expect(fakes.kv.data.get(StoreKeys.autoPlaceBar)).toEqual({ kind: 'int', value: 1 });

    fakes.frames.next = () => plainFrames(6);
    await play(panel, player, 5000);
    // One search for all 21 reports, and its failure to find a band is not repeated later in the
    // same video.
    expect(fakes.frames.calls).toHaveLength(1);
    expect(fakes.toast.texts).toEqual([]);

    // the next video of the list
    fakes.frames.next = SUBTITLES;
    await play(panel, player, 3000);
    // The new start allows one more search, even though the one before found nothing.
    expect(fakes.frames.calls).toHaveLength(2);
    expect(panel.coverOffset).not.toBe(DEFAULT_COVER_OFFSET);
  });

  it('a panel opened with the setting stored on reads it', async () => {
    const { panel } = await openPanel({ [StoreKeys.autoPlaceBar]: { kind: 'int', value: 1 } });
    expect(panel.autoPlace).toBe(true);
  });
});

describe('peek', () => {
  it('held, the bar shows the picture; a drag ends the peek; nothing is stored and the mode stays', async () => {
    const { panel } = await openPanel();
    const mode = panel.coverMode;
    panel.setCoverPeeking(true);
    expect(panel.coverPeeking).toBe(true);
    // Starting a drag has to end the peek by itself, without a call to `setCoverPeeking(false)`.
    panel.beginCoverDrag();
    expect(panel.coverPeeking).toBe(false);
    panel.setCoverPeeking(true);
    panel.setCoverPeeking(false);
    expect(panel.coverMode).toBe(mode);
    await prefStore.flush();
    // Writes of `zimuLayerShowFlag` are left out of the check; no other key may have been written
    // by peeking or by starting the drag.
    expect(fakes.kv.writes.filter((w) => w.key !== StoreKeys.zimuLayerShowFlag)).toEqual([]);
  });
});
