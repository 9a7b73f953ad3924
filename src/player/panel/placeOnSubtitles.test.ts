import { prefStore } from '@/common/PrefStore';
import { StoreKeys } from '@/common/StoreKeys';
import type { StoredValue } from '@/platform/kvStore';
import { FakeMediaPlayer } from '@/testing/FakeMediaPlayer';
import { installFakes, type Fakes } from '@/testing/fakePlatform';
import { clipFrames, plainFrames, SAMPLE_BAND } from '@/testing/subtitleFrames';
import { PlayerShowConfig } from '../schema/PlayerShowConfig';
import { singleAddressSource } from '../schema/VideoSourceFormat';
import { playTo } from './__testing__/playTo';
import { COVER_BAR_HEIGHT, DEFAULT_COVER_OFFSET } from './coverBarGeometry';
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

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

async function openPanel(initial: Record<string, StoredValue> = {}) {
  fakes = installFakes(initial);
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  const player = new FakeMediaPlayer();
  const panel = new CustomFijkPanelModel({
    player,
    showConfig: PlayerShowConfig.inlinePlayer(),
    record: singleAddressSource(URL),
    viewSize: VIEW,
    pictureRect: PICTURE,
  });
  created.push(panel);
  panel.open();
  await settle();
  return { panel, player };
}

/** The bar's top and bottom in view coordinates. */
function barInView(panel: CustomFijkPanelModel) {
  const top = panel.area.top + panel.coverBar.top;
  return { top, bottom: top + COVER_BAR_HEIGHT };
}

afterEach(() => {
  for (const p of created.splice(0)) p.close();
  jest.restoreAllMocks();
});

describe('placing the bar on the subtitles', () => {
  it('asks for six frames a second apart and lets the bar go over the band: offset, ratio, log line', async () => {
    const { panel, player } = await openPanel();
    fakes.frames.next = SUBTITLES;
    await expect(panel.placeBarOnSubtitles()).resolves.toBe('placed');

    expect(fakes.frames.calls).toEqual([{ player, options: SEARCH_FRAMES }]);
    expect(SEARCH_FRAMES).toEqual({ count: 6, width: 480, spacingMs: 1000 });
    // the middle of the two lines is the bar's middle, and the bar covers both
    const bandTop = PICTURE.top + SAMPLE_BAND.top * 225;
    const bandBottom = PICTURE.top + SAMPLE_BAND.bottom * 225;
    const bar = barInView(panel);
    expect(Math.abs((bar.top + bar.bottom) / 2 - (bandTop + bandBottom) / 2)).toBeLessThan(6);
    expect(bar.top).toBeLessThanOrEqual(bandTop + 4);
    expect(bar.bottom).toBeGreaterThanOrEqual(bandBottom - 4);

    await settle();
    await prefStore.flush();
    expect(fakes.kv.data.get(StoreKeys.posRatio)).toEqual({
      kind: 'double',
      value: panel.coverOffset / 225,
    });
    expect(fakes.kv.data.get('layerpos:false')).toEqual({
      kind: 'double',
      value: panel.coverOffset,
    });
    expect(logs).toEqual(
      expect.arrayContaining([
        expect.stringMatching(
          /^quilo-zimu locate: band 0\.7\d+-0\.9\d+ x 0\.\d+-0\.\d+ \(\d\.\d\d\) offset /,
        ),
        expect.stringMatching(/^quilo-saveLayerPos:layerpos:false - /),
      ]),
    );
    expect(fakes.toast.texts).toEqual([]);
    expect(panel.locating).toBe(false);
  });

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
    expect(panel.coverOffset).toBe(DEFAULT_COVER_OFFSET);
    await prefStore.flush();
    expect(fakes.kv.data.has(StoreKeys.posRatio)).toBe(false);
  });

  it('a frame source that fails counts as a picture that cannot be read, not as an error', async () => {
    const { panel } = await openPanel();
    fakes.frames.next = () => {
      throw new Error('InvalidStateError: the element has no data');
    };
    await expect(panel.placeBarOnSubtitles()).resolves.toBe('unavailable');
    expect(fakes.toast.texts).toEqual([PLACE_TEXTS.unavailable]);
    expect(logs).toContain(
      'quilo-zimu locate failed: Error: InvalidStateError: the element has no data',
    );
    expect(panel.locating).toBe(false);
  });

  it('a second search while one runs does nothing; the list shows it running', async () => {
    const { panel } = await openPanel();
    fakes.frames.next = SUBTITLES;
    fakes.frames.hold = true;
    const first = panel.placeBarOnSubtitles();
    expect(panel.locating).toBe(true);
    await expect(panel.placeBarOnSubtitles()).resolves.toBe('busy');
    fakes.frames.release();
    await expect(first).resolves.toBe('placed');
    expect(fakes.frames.calls).toHaveLength(1);
    expect(panel.locating).toBe(false);
  });
});

describe('placing by itself on each new video', () => {
  const play = (panel: CustomFijkPanelModel, player: FakeMediaPlayer, untilMs: number) =>
    playTo(panel, player, untilMs, settle);

  it('is off by default: the bar never moves by itself', async () => {
    const { panel, player } = await openPanel();
    fakes.frames.next = SUBTITLES;
    expect(panel.autoPlace).toBe(false);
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
    expect(fakes.frames.calls).toHaveLength(1);
    expect(fakes.toast.texts).toEqual([]);

    // the next video of the list
    fakes.frames.next = SUBTITLES;
    await play(panel, player, 3000);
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
    panel.beginCoverDrag();
    expect(panel.coverPeeking).toBe(false);
    panel.setCoverPeeking(true);
    panel.setCoverPeeking(false);
    expect(panel.coverMode).toBe(mode);
    await prefStore.flush();
    expect(fakes.kv.writes.filter((w) => w.key !== StoreKeys.zimuLayerShowFlag)).toEqual([]);
  });
});
