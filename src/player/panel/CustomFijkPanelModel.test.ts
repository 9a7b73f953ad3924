/*
 * Checks the player panel's model against a fake player and a fake platform: which layer it shows,
 * when it asks the player to play, where it resumes, where the cover bar lies and how locking
 * works. A typical test builds a panel, opens it, lets promises settle, drives it with player
 * events or panel calls, then reads the panel, the recorded player calls or the fake store. The
 * fakes, the captured log lines and the list of created panels are shared variables, renewed or
 * emptied around each test. Tests that need stored values call setup again before building a
 * panel, because that swaps in new fakes.
 */
import { CacheUtil } from '@/common/CacheUtil';
import { prefStore } from '@/common/PrefStore';
import { StoreKeys } from '@/common/StoreKeys';
import type { StoredValue } from '@/platform/kvStore';
import type { PlayerState } from '@/platform/mediaPlayer';
import { FakeMediaPlayer } from '@/testing/FakeMediaPlayer';
import { installFakes, type Fakes } from '@/testing/fakePlatform';
import { PlayerShowConfig } from '../schema/PlayerShowConfig';
import { singleAddressSource, VideoSourceFormat } from '../schema/VideoSourceFormat';
import { setInlinePlayerTop } from '../inlinePlayerTop';
import { playTo } from './__testing__/playTo';
import { CustomFijkPanelModel, LOCK_TIMER_MS, type PanelInputs } from './CustomFijkPanelModel';
import { COVER_BAR_HEIGHT } from './coverBarGeometry';
import { chooseLayer, panelArea, type Rect, type Size } from './panelArea';

/**
 * Doubles as the store key: the resume position of a video is looked up in the fake store under
 * its address.
 */
const URL = 'http://127.0.0.1:9/sample.mp4';

/** Lets store reads and player requests settle. */
async function settle(): Promise<void> {
  // Drains twenty rounds of promise callbacks without touching a timer, so it also works under
  // fake timers. A longer chain of awaits, or one that waits on a timer, would still be pending
  // afterwards.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** Lets the store's background writes reach the fake platform store. */
async function persisted(): Promise<void> {
  // Settling comes first so that writes requested from a pending promise callback have been handed
  // to the store before it is flushed.
  await settle();
  await prefStore.flush();
}

/**
 * Replaced whenever setup runs, so read it at the point of use; a reference kept from before a
 * second setup would point at the old store.
 */
let fakes: Fakes;
/**
 * Holds the panels for afterEach to close, including ones a test has closed itself or never
 * opened, so close() has to tolerate both.
 */
const created: CustomFijkPanelModel[] = [];
let logs: string[];

/**
 * Runs before each test with an empty store; a test that needs stored values calls it again with
 * them, before it makes its panel.
 */
function setup(initial: Record<string, StoredValue> = {}) {
  fakes = installFakes(initial);
  logs = [];
  // The callback looks up the variable `logs` at call time, so lines go to the newest array after
  // a repeated setup.
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
}

/**
 * Builds a panel without opening it. Overrides are spread last, so an explicit `viewSize:
 * undefined` removes the default size. Pass a custom player as the second argument, not in the
 * overrides: the returned `player` is that argument, and tests emit events through it.
 */
function makePanel(overrides: Partial<PanelInputs> = {}, player = new FakeMediaPlayer()) {
  const panel = new CustomFijkPanelModel({
    player,
    showConfig: PlayerShowConfig.inlinePlayer(),
    record: singleAddressSource(URL),
    viewSize: { width: 400, height: 300 },
    ...overrides,
  });
  // Registered before the test gets hold of it, so a failed expectation still leaves the panel to
  // be closed.
  created.push(panel);
  return { panel, player };
}

beforeEach(() => {
  setup();
  // The inline top is set outside any panel and outlives a test; without this reset, the 120 used
  // by one drag test would leak into later ones.
  setInlinePlayerTop(0);
});

afterEach(() => {
  // splice(0) empties the list while handing over its content, so the next test starts with none.
  // Panels are closed before real timers return, so that a lock timer started on the fake clock is
  // cancelled on that same clock.
  for (const p of created.splice(0)) p.close();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('layer choice', () => {
  // The rows fix the priorities: an error wins even over a lock in full screen, and a lock counts
  // only together with full screen. `asyncPreparing` and `idle` give their own slots before the
  // first start but the controls after it, so a later return to these states does not cover the
  // controls.
  it.each<[PlayerState | null, boolean, boolean, boolean, string]>([
    ['error', true, true, true, 'error'],
    ['initialized', false, false, false, 'loading'],
    ['asyncPreparing', false, false, false, 'loading'],
    ['asyncPreparing', true, false, false, 'controls'],
    ['prepared', false, false, false, 'controls'],
    ['started', false, true, true, 'locked'],
    ['started', false, true, false, 'controls'],
    ['idle', false, false, false, 'idle'],
    ['idle', true, false, false, 'controls'],
    [null, false, false, false, 'controls'],
  ])(
    'state %p, started once %p, locked %p, full screen %p → %p',
    (playerState, startedOnce, locked, fullScreen, layer) => {
      expect(chooseLayer({ playerState, startedOnce, locked, fullScreen })).toBe(layer);
    },
  );

  // the picture clipped to the view, whichever view: cover pictures run past the view's edges,
  // contain pictures (full screen) leave black bands
  it.each<[string, { width: number; height: number }, Rect | null, Rect]>([
    [
      'cover, cropped left and right',
      { width: 400, height: 300 },
      { left: -50, top: 20, right: 450, bottom: 280 },
      { left: 0, top: 20, right: 400, bottom: 280 },
    ],
    [
      'contain, wide film in landscape',
      { width: 915, height: 412 },
      { left: 91.25, top: 0, right: 823.75, bottom: 412 },
      { left: 91.25, top: 0, right: 823.75, bottom: 412 },
    ],
    [
      'contain, portrait screen',
      { width: 412, height: 915 },
      { left: 0, top: 341.625, right: 412, bottom: 573.375 },
      { left: 0, top: 341.625, right: 412, bottom: 573.375 },
    ],
    [
      'picture fills the view',
      { width: 800, height: 400 },
      { left: 0, top: 0, right: 800, bottom: 400 },
      { left: 0, top: 0, right: 800, bottom: 400 },
    ],
    [
      'no picture rectangle',
      { width: 800, height: 400 },
      null,
      { left: 0, top: 0, right: 800, bottom: 400 },
    ],
  ])('panel area, %s', (_name, view, picture, area) => {
    // The result is in view coordinates. In the first row a picture from -50 to 450 in a view 400
    // wide becomes 0 to 400, while its top 20 and bottom 280 already lie inside and stay. Without
    // a picture rectangle the whole view is the area.
    expect(panelArea(view, picture)).toEqual(area);
  });
});

describe('opening and playing', () => {
  it('inline player: shows the idle slot until the play icon is pressed', async () => {
    const { panel, player } = makePanel();
    panel.open();
    await settle();
    expect(panel.layer).toBe('idle');
    // Opening alone must not touch the player here; the full call list is compared, so even a lone
    // reset would fail.
    expect(player.calls).toEqual([]);

    await panel.changeCurPlayVideo(0, 0);
    // Order matters: the player is reset before it gets the address, and autoPlay makes the one
    // request both load and start.
    expect(player.calls).toEqual([
      { op: 'reset' },
      { op: 'setDataSource', url: URL, autoPlay: true },
    ]);
    expect(panel.currentAddress).toBe(URL);
  });

  it('player page: starts the first entry itself and shows the loading slot while preparing', async () => {
    const { panel, player } = makePanel({ showConfig: PlayerShowConfig.playerPage() });
    panel.open();
    await settle();
    expect(player.calls.map((c) => c.op)).toEqual(['reset', 'setDataSource']);

    // The states are emitted by hand, in the order a player goes through them. `prepared` with a
    // duration above 0 sets startedOnce, which ends the loading slot.
    player.emitState('initialized');
    expect(panel.layer).toBe('loading');
    player.emitState('asyncPreparing');
    expect(panel.layer).toBe('loading');
    player.emitState('prepared', { duration: 600_000 });
    expect(panel.startedOnce).toBe(true);
    expect(panel.layer).toBe('controls');
  });

  // A duration of 0 leaves startedOnce false, yet the controls still show because the state is
  // already `started`. The second row guards against tying the controls to startedOnce alone.
  it.each([
    ['a video', 600_000, true],
    ['a live stream (duration 0)', 0, false],
  ])(
    'a panel opened on a player that already plays %s (full screen) does not restart it',
    async (_name, duration, startedOnce) => {
      const player = new FakeMediaPlayer();
      // Set before the panel is built, so the panel has to pick up the running playback from the
      // player's current value rather than from an event.
      player.value = { state: 'started', duration, fullScreen: true, prepared: true };
      const { panel } = makePanel({ showConfig: PlayerShowConfig.playerPage() }, player);
      panel.open();
      await settle();
      expect(player.calls).toEqual([]);
      expect(panel.startedOnce).toBe(startedOnce);
      expect(panel.layer).toBe('controls');
    },
  );

  // In both rows the record does have a source to try, but no address comes out of it, so the
  // result is an error. A record with no sources at all is a different case, tested further down,
  // and gives the controls.
  it.each([
    ['an empty address', singleAddressSource('')],
    ['a source without entries', VideoSourceFormat.fromJson({ video: [{ name: 'x' }] })],
  ])('%s shows the error slot without asking the player to play', async (_name, record) => {
    const { panel, player } = makePanel({ record, showConfig: PlayerShowConfig.playerPage() });
    panel.open();
    await settle();
    expect(panel.layer).toBe('error');
    // Looks at setDataSource alone, so a reset before the failure is allowed.
    expect(player.callsOf('setDataSource')).toEqual([]);
  });

  it('an unplayable address shows the error slot; retry resets and plays the entry again', async () => {
    const { panel, player } = makePanel({ showConfig: PlayerShowConfig.playerPage() });
    panel.open();
    await settle();
    player.emitState('initialized');
    player.emitError('404');
    expect(panel.layer).toBe('error');

    // Clears the recorded calls so that the next check sees just those of the retry, which goes
    // through the same method as a first play.
    player.calls = [];
    await panel.changeCurPlayVideo(0, 0);
    expect(player.calls.map((c) => c.op)).toEqual(['reset', 'setDataSource']);
    player.emitState('initialized');
    expect(panel.layer).toBe('loading');
  });

  it('a player that rejects the address gives the error slot, not a crash', async () => {
    const player = new FakeMediaPlayer();
    // Replaces the method on this one fake. No error state is emitted afterwards, so the panel has
    // to reach the error slot from the rejected promise itself.
    player.setDataSource = () => Promise.reject(new Error('no such file'));
    const { panel } = makePanel({}, player);
    panel.open();
    // The await is part of the check: if the rejection passed through changeCurPlayVideo, the test
    // would fail here.
    await panel.changeCurPlayVideo(0, 0);
    expect(panel.layer).toBe('error');
  });

  it('a record without sources shows the control layer and follows nothing', async () => {
    const { panel, player } = makePanel({
      record: VideoSourceFormat.fromJson({}),
      showConfig: PlayerShowConfig.playerPage(),
    });
    panel.open();
    await settle();
    expect(panel.layer).toBe('controls');
    expect(player.calls).toEqual([]);
    // All the counts are zero even though the panel was opened: with nothing to play it adds no
    // player listener and leaves the screen free to sleep.
    expect(player.listenerCounts).toEqual({
      value: 0,
      position: 0,
      bufferPosition: 0,
      bufferState: 0,
    });
    expect(fakes.keepAwake.isAwake).toBe(false);
  });

  it('keeps the screen on while open, logs turns, and ends every subscription on closing', async () => {
    const { panel, player } = makePanel();
    panel.open();
    await settle();
    expect(fakes.keepAwake.isAwake).toBe(true);
    fakes.orientation.emit('landscapeLeft');
    expect(logs).toEqual(
      expect.arrayContaining([
        'quilo-skin initState',
        'quilo-skin initEvent',
        'quilo-检测到屏幕旋转3:landscapeLeft',
      ]),
    );
    expect(await CacheUtil.getInt(StoreKeys.zimuLayerShowFlag)).toBe(0);

    // Closing has to undo what opening set up: the keep-awake request, the orientation listener
    // and the player listeners. One left behind would keep the screen on or go on calling a closed
    // panel.
    panel.close();
    await settle();
    expect(fakes.keepAwake.isAwake).toBe(false);
    expect(fakes.orientation.listenerCount).toBe(0);
    expect(player.listenerCounts.value + player.listenerCounts.position).toBe(0);
  });

  it('position updates never wake the panel', async () => {
    const { panel, player } = makePanel();
    panel.open();
    await panel.changeCurPlayVideo(0, 0);
    player.emitState('started', { duration: 600_000 });
    // Added after the `started` event, so the notifications of that state change are not counted.
    const listener = jest.fn();
    panel.addListener(listener);
    // 480 updates, up to 119,750 ms. They pass the 60 s mark from which positions are stored, so
    // storing one must not notify listeners either.
    for (let ms = 0; ms < 120_000; ms += 250) player.emitPosition(ms);
    await settle();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('resume positions', () => {
  // Hands the shared helper this file's own settle as its way of waiting.
  const play = (panel: CustomFijkPanelModel, player: FakeMediaPlayer, untilMs: number) =>
    playTo(panel, player, untilMs, settle);

  it('a video watched to 2 minutes resumes at about 2 minutes; one watched for 50 s starts over', async () => {
    const first = makePanel();
    first.panel.open();
    await play(first.panel, first.player, 120_000);
    // Closed and flushed before the second panel opens. Both use the same fake store, but the
    // second has a new player, so its seek can only come from the stored position.
    first.panel.close();
    await persisted();
    expect(fakes.kv.data.get(URL)).toEqual({ kind: 'int', value: 120_000 });

    const again = makePanel();
    again.panel.open();
    await play(again.panel, again.player, 3_000);
    expect(again.player.callsOf('seekTo')).toEqual([{ op: 'seekTo', ms: 120_000 }]);

    const short = 'http://127.0.0.1:9/short.mp4';
    const s1 = makePanel({ record: singleAddressSource(short) });
    s1.panel.open();
    // 50 s lies under the 60 s from which positions are kept, so nothing is stored and the second
    // panel has nothing to seek to.
    await play(s1.panel, s1.player, 50_000);
    const s2 = makePanel({ record: singleAddressSource(short) });
    s2.panel.open();
    await play(s2.panel, s2.player, 9_000);
    expect(s2.player.callsOf('seekTo')).toEqual([]);
    expect(fakes.kv.data.has(short)).toBe(false);
  });

  it('stores nothing up to 59.999 s and the position from 60 s on', async () => {
    const { panel, player } = makePanel();
    panel.open();
    await panel.changeCurPlayVideo(0, 0);
    // These values sit on the edges of whole seconds. 59,999 ms would round to 60 s, so a limit
    // that rounds instead of cutting off would store too early.
    for (const ms of [58_999, 59_000, 59_999]) player.emitPosition(ms);
    await persisted();
    expect(fakes.kv.data.has(URL)).toBe(false);
    player.emitPosition(60_000);
    await persisted();
    expect(fakes.kv.data.get(URL)).toEqual({ kind: 'int', value: 60_000 });
  });

  it('takes the frequent writes through the store coalescing', async () => {
    fakes.kv.delayMs = 0;
    const { panel, player } = makePanel();
    panel.open();
    await panel.changeCurPlayVideo(0, 0);
    // 40 updates, 250 ms apart, ending at 69,750 ms. Fewer than five may reach the platform store,
    // and the last one must be among them, or the video would resume too early.
    for (let ms = 60_000; ms < 70_000; ms += 250) player.emitPosition(ms);
    await persisted();
    expect(fakes.kv.writes.filter((w) => w.key === URL).length).toBeLessThan(5);
    expect(fakes.kv.data.get(URL)).toEqual({ kind: 'int', value: 69_750 });
  });

  it('looks the position up once per start, so seeking back into the first seconds stays there', async () => {
    setup({ [URL]: { kind: 'int', value: 120_000 } });
    const { panel, player } = makePanel();
    panel.open();
    await play(panel, player, 2_000);
    // Still an early position, as after a user seeks back. The lookup was used up by the start, so
    // no second jump to 120,000 ms may follow.
    player.emitPosition(5_000);
    await settle();
    expect(player.callsOf('seekTo')).toHaveLength(1);
  });

  it('a panel that started no address (full screen) keeps no positions', async () => {
    const player = new FakeMediaPlayer();
    player.value = { state: 'started', duration: 600_000, fullScreen: true, prepared: true };
    const { panel } = makePanel({}, player);
    panel.open();
    // 70 s is late enough to be stored and 2 s early enough to trigger a resume, but neither may
    // happen: this panel took over a running player and has no address of its own to file a
    // position under.
    player.emitPosition(70_000);
    player.emitPosition(2_000);
    await persisted();
    expect(fakes.kv.data.has('')).toBe(false);
    expect(player.callsOf('seekTo')).toEqual([]);
  });
});

describe('cover bar', () => {
  it('fresh install: mode 1 opaque, 25 above the bottom, 45 high, margins W/5 + 20', async () => {
    const { panel } = makePanel();
    panel.open();
    await settle();
    expect(panel.coverMode).toBe(1);
    expect(panel.coverVisible).toBe(true);
    expect(panel.coverOpacity).toBe(1);
    // screen 400 wide → margin 100, bar 200 wide; panel 300 high → top edge at 300 - 25 - 45
    expect(panel.coverBar).toEqual({ left: 100, top: 230, width: 200, height: 45 });
  });

  // screen 400 wide in the fakes: the bar's margins are a share of the picture's width, never
  // of more than the screen's
  it.each<[string, Size, Rect | null, { left: number; width: number }]>([
    ['player as wide as the screen', { width: 400, height: 300 }, null, { left: 100, width: 200 }],
    [
      'inline player over an inset video',
      { width: 300, height: 168.75 },
      null,
      { left: 80, width: 140 },
    ],
    [
      'picture with black bands at its sides',
      { width: 400, height: 300 },
      { left: 50, top: 0, right: 350, bottom: 300 },
      { left: 80, width: 140 },
    ],
  ])('bar on the picture: %s', (_name, viewSize, pictureRect, bar) => {
    const { panel } = makePanel({ viewSize, pictureRect });
    // The margin is a fifth of the width plus 20: for 300 it is 60 + 20 = 80, which leaves a bar
    // of 300 - 160 = 140. In the last row the picture starts at 50, yet left is 80, because the
    // bar is placed relative to the panel area and not to the view. The panel is not opened, so
    // the inputs alone determine this.
    expect(panel.coverBar).toMatchObject(bar);
    // within the panel area, which lies on the picture
    expect(panel.coverBar.left + panel.coverBar.width).toBeLessThanOrEqual(
      panel.area.right - panel.area.left,
    );
  });

  it.each([
    [0.5, 150],
    [0.85, 25],
    [0.8, 25],
    [0, 25],
    [-1, 25],
    [0.1, 30],
  ])('stored ratio %p on a panel 300 high gives the offset %p', async (ratio, offset) => {
    setup({ [StoreKeys.posRatio]: { kind: 'double', value: ratio } });
    const { panel } = makePanel();
    panel.open();
    await settle();
    // A usable ratio is multiplied by the height: 0.5 × 300 = 150 and 0.1 × 300 = 30. The rows for
    // 0, -1, 0.8 and 0.85 fall back to the default offset of 25, so 0.8 itself is already too
    // high.
    expect(panel.coverOffset).toBeCloseTo(offset);
  });

  it('applies a ratio that arrives before the first layout once the height is known', async () => {
    setup({ [StoreKeys.posRatio]: { kind: 'double', value: 0.5 } });
    const { panel } = makePanel({ viewSize: undefined });
    panel.open();
    await settle();
    // Without a height the ratio cannot become an offset, so the default holds. The ratio must
    // still be remembered, as the layout below turns it into 0.5 × 260 = 130.
    expect(panel.coverOffset).toBe(25);
    panel.setLayout({ width: 400, height: 260 });
    expect(panel.coverOffset).toBe(130);
  });

  it('a stored ratio follows the panel height, and so does a bar the user moved (full screen opens in portrait, then turns)', async () => {
    setup({ [StoreKeys.posRatio]: { kind: 'double', value: 0.5 } });
    const player = new FakeMediaPlayer();
    player.value = { state: 'started', duration: 600_000, fullScreen: true, prepared: true };
    const { panel } = makePanel({ viewSize: { width: 412, height: 860 } }, player);
    panel.open();
    await settle();
    expect(panel.coverOffset).toBe(430);
    panel.setLayout({ width: 860, height: 412 });
    // The ratio is applied again to the new height, 0.5 × 412 = 206. Keeping the old offset of 430
    // would put the bar outside the panel.
    expect(panel.coverOffset).toBe(206);

    // a bar the user put somewhere stays on the same part of the picture when the height changes
    panel.beginCoverDrag();
    panel.endCoverDrag({ x: 0, y: 100, vx: 0, vy: 0 });
    expect(panel.coverOffset).toBe(412 - 100 - 45);
    panel.setLayout({ width: 412, height: 860 });
    // The drag left the ratio 267 / 412, about 0.648, which on a height of 860 gives an offset of
    // about 557.3.
    expect(panel.coverOffset).toBeCloseTo((267 * 860) / 412, 9);
  });

  // Returns an unopened panel on a player already in full screen. No picture rectangle is given,
  // so the area is the whole view and drop positions count directly from the panel's top.
  function fullScreenPanel(height = 400) {
    const player = new FakeMediaPlayer();
    player.value = { state: 'started', duration: 600_000, fullScreen: true, prepared: true };
    return makePanel({ viewSize: { width: 800, height } }, player).panel;
  }

  it('full screen: letting go with the top edge at 100 on a panel 400 high gives 255 and ratio 0.6375', async () => {
    const panel = fullScreenPanel();
    panel.open();
    await settle();
    panel.beginCoverDrag();
    expect(panel.coverDragging).toBe(true);
    // These finger positions must not influence the result: in full screen the offset comes from
    // where the bar is let go, 400 - 100 - 45 = 255.
    panel.updateCoverDrag(300);
    panel.updateCoverDrag(150);
    panel.endCoverDrag({ x: 180, y: 100, vx: 0, vy: -12.5 });
    expect(panel.coverDragging).toBe(false);
    expect(panel.coverOffset).toBe(255);
    await persisted();
    // One drop stores two values: the offset as a share of the height, 255 / 400 = 0.6375, and
    // under a separate key the plain offset.
    expect(fakes.kv.data.get(StoreKeys.posRatio)).toEqual({ kind: 'double', value: 0.6375 });
    expect(fakes.kv.data.get('layerpos:false')).toEqual({ kind: 'double', value: 255 });
    // Whole numbers are expected with a decimal, as in 255.0, which plain JavaScript formatting
    // would not print. Other lines and their order are ignored.
    expect(logs).toEqual(
      expect.arrayContaining([
        'quilo-getLayerPosKey:false key: layerpos:false',
        'quilo-saveLayerPos:layerpos:false - 255.0',
        'quilo-onDragEnd:Offset(180.0, 100.0) : Velocity(0.0, -12.5)',
      ]),
    );
  });

  // the bar stays inside the panel area: its top edge at most at the panel's top (400 − 45)
  it.each([
    ['below the panel', 500, 0],
    ['above the panel', -200, 355],
  ])('a drop %s gives the offset %p', async (_name, top, offset) => {
    const panel = fullScreenPanel();
    panel.open();
    panel.beginCoverDrag();
    panel.endCoverDrag({ x: 0, y: top, vx: 0, vy: 0 });
    // Before clamping, the drop at 500 gives 400 - 500 - 45 = -145 and the one at -200 gives 555.
    // They end at 0 and at 400 - 45 = 355.
    expect(panel.coverOffset).toBe(offset);
  });

  // full screen lays the bar on the picture: the let-go counts from the picture's bottom edge and
  // is clamped to the picture's height, wherever the picture lies in the view
  const PORTRAIT = { width: 412, height: 915 };
  // The picture is 231.75 high, with bands of 341.625 above and below, so measuring from the
  // view's bottom instead of the picture's would give clearly different offsets.
  const PORTRAIT_PICTURE = { left: 0, top: 341.625, right: 412, bottom: 573.375 };
  const PILLARBOX = { left: 91.25, top: 0, right: 823.75, bottom: 412 };
  it.each<[string, Size, Rect, number, number]>([
    ['portrait, on the picture', PORTRAIT, PORTRAIT_PICTURE, 400, 128.375],
    ['portrait, in the black band below the picture', PORTRAIT, PORTRAIT_PICTURE, 600, 0],
    ['portrait, in the black band above the picture', PORTRAIT, PORTRAIT_PICTURE, 200, 186.75],
    [
      'landscape with side bands (the picture is as high as the view)',
      { width: 915, height: 412 },
      PILLARBOX,
      100,
      267,
    ],
  ])('full screen, %s: let go at %p', async (_name, view, picture, copyTop, offset) => {
    const player = new FakeMediaPlayer();
    player.value = { state: 'started', duration: 600_000, fullScreen: true, prepared: true };
    const { panel } = makePanel({ viewSize: view, pictureRect: picture }, player);
    panel.open();
    await settle();
    // The panel's height is that of the picture, not of the view; the offsets, the clamping and
    // the stored ratio all rest on it.
    expect(panel.panelHeight).toBeCloseTo(picture.bottom - picture.top);
    panel.beginCoverDrag();
    panel.endCoverDrag({ x: 0, y: copyTop, vx: 0, vy: 0 });
    // Let go at 400: 573.375 - 400 - 45 = 128.375. At 600 the result would be negative and becomes
    // 0; at 200 it would be 328.375 and is held at 231.75 - 45 = 186.75.
    expect(panel.coverOffset).toBeCloseTo(offset);
    // the bar's top edge, in view coordinates, is where the copy was let go (unless clamped)
    const barTop = panel.area.top + panel.coverBar.top;
    // Clamped drops are left out, since there the bar cannot stay where it was let go. For the
    // first row, 341.625 + 58.375 = 400.
    if (offset > 0 && offset < panel.panelHeight - 45) expect(barTop).toBeCloseTo(copyTop);
    await persisted();
    expect(fakes.kv.data.get(StoreKeys.posRatio)).toEqual({
      kind: 'double',
      value: offset / panel.panelHeight,
    });
  });

  it('a ratio set in full screen puts the inline bar at the same place on the picture', async () => {
    const player = new FakeMediaPlayer();
    player.value = { state: 'started', duration: 600_000, fullScreen: true, prepared: true };
    const full = makePanel({ viewSize: PORTRAIT, pictureRect: PORTRAIT_PICTURE }, player).panel;
    full.open();
    full.beginCoverDrag();
    full.endCoverDrag({ x: 0, y: 450, vx: 0, vy: 0 });
    // Measures the bar's bottom edge as a share of the picture's height. The bar is equally high
    // on both panels while the pictures differ, so the top edges would not give equal shares.
    const share = (p: CustomFijkPanelModel) => (p.coverBar.top + COVER_BAR_HEIGHT) / p.panelHeight;
    await persisted();

    // the inline player over a 380-wide page video of the same picture (cover fills it exactly)
    const inline = makePanel({
      viewSize: { width: 380, height: 213.75 },
      pictureRect: { left: 0, top: 0, right: 380, bottom: 213.75 },
    }).panel;
    inline.open();
    await settle();
    expect(share(inline)).toBeCloseTo(share(full), 6);
  });

  it('leaving full screen by any way (Escape, back) puts the normal bar at the ratio set there', async () => {
    const player = new FakeMediaPlayer();
    player.value = { state: 'started', duration: 600_000, fullScreen: false, prepared: true };
    const { panel } = makePanel({}, player);
    panel.open();
    await settle();
    expect(panel.coverOffset).toBe(25);
    // Full screen has to be entered first, so that the later `false` is a real change that the
    // panel can react to.
    player.emitValue({ fullScreen: true });
    // Writes the ratio straight to the store, as a drag on another panel would, so this panel can
    // learn of it only by reading the store again.
    await CacheUtil.saveDouble(StoreKeys.posRatio, 0.5);
    // the platform left full screen: no toggle asked for the reload
    player.emitValue({ fullScreen: false });
    // The stored ratio is read asynchronously, so the new offset, 0.5 × 300 = 150, is not there
    // before this wait.
    await settle();
    expect(panel.coverOffset).toBe(150);
  });

  it('a drop above the panel stores the ratio of the top place (355 / 400), which the next opening ignores', async () => {
    const panel = fullScreenPanel();
    panel.open();
    panel.beginCoverDrag();
    panel.endCoverDrag({ x: 0, y: -200, vx: 0, vy: 0 });
    await persisted();
    // 0.8875 is stored as it is, although it lies above the range accepted on opening. The next
    // panel therefore starts at 25 and not at 0.8875 × 300 = 266.25.
    expect(fakes.kv.data.get(StoreKeys.posRatio)).toEqual({ kind: 'double', value: 355 / 400 });
    const next = makePanel().panel;
    next.open();
    await settle();
    expect(next.coverOffset).toBe(25);
  });

  it.each([
    ['inline player (inlinePlayerTop > 0)', 120, true],
    ['player page normal view', 0, false],
  ])('%s: the bar moves by the finger travel', async (_name, inlineTop, logsDistance) => {
    setInlinePlayerTop(inlineTop);
    const { panel } = makePanel();
    panel.open();
    await settle();
    panel.beginCoverDrag();
    // The first position serves as the starting point. From 500 to 450 the finger travels 50
    // upwards, so the offset grows from 25 to 75.
    panel.updateCoverDrag(500);
    panel.updateCoverDrag(470);
    panel.updateCoverDrag(450);
    // The drop point is not used outside full screen; taken as the bar's top edge, 400 would lie
    // below the panel and give 0.
    panel.endCoverDrag({ x: 100, y: 400, vx: 0, vy: 0 });
    expect(panel.coverOffset).toBe(75);
    expect(logs.includes('quilo-Drag lastPos:25.0 newPos:75.0')).toBe(logsDistance);
    await persisted();
    expect(fakes.kv.data.get(StoreKeys.posRatio)).toEqual({ kind: 'double', value: 0.25 });
  });

  it('a drag without movement leaves the bar where it was', async () => {
    const { panel } = makePanel();
    panel.open();
    panel.beginCoverDrag();
    // 230 is where the bar's top edge already lies (300 - 25 - 45), and no finger position was
    // reported, so the travel is zero.
    panel.endCoverDrag({ x: 100, y: 230, vx: 0, vy: 0 });
    expect(panel.coverOffset).toBe(25);
  });
});

describe('cover modes', () => {
  it('mode 3 hides the bar at once and stores nothing; the next panel takes the last stored mode', async () => {
    const { panel } = makePanel();
    panel.open();
    panel.setLangId(2);
    expect(panel.coverOpacity).toBe(0.93);
    panel.setLangId(3);
    expect(panel.coverVisible).toBe(false);
    await persisted();
    // Mode 3 changes the shown state but leaves the 2 from the earlier call in the store, which is
    // why hiding the bar does not carry over to the next panel.
    expect(fakes.kv.data.get(StoreKeys.lastBlurId)).toEqual({ kind: 'int', value: 2 });

    const next = makePanel().panel;
    next.open();
    await settle();
    expect(next.getLangId()).toBe(2);
    expect(next.coverOpacity).toBe(0.93);
  });

  it.each([0, 5])('mode %p, outside the table, shows no bar', (mode) => {
    const { panel } = makePanel();
    // Called on a panel that was never opened: an unknown mode must hide the bar rather than fail
    // on a missing table entry.
    panel.setLangId(mode);
    expect(panel.coverVisible).toBe(false);
  });
});

describe('lock', () => {
  // Despite the name, the panel comes back unlocked; tests call changeLockState themselves. The
  // fake clock is installed before the panel exists, so its lock timer can be advanced by hand.
  function lockedPanel() {
    jest.useFakeTimers();
    const player = new FakeMediaPlayer();
    player.value = { state: 'started', duration: 600_000, fullScreen: true, prepared: true };
    const { panel } = makePanel({ viewSize: { width: 800, height: 400 } }, player);
    panel.open();
    return { panel, player };
  }

  it('locking in full screen shows the locked layer with the unlock control; taps fade it out and in', () => {
    const { panel } = lockedPanel();
    panel.changeLockState(true);
    expect(panel.layer).toBe('locked');
    expect(panel.lockIconHidden).toBe(false);
    expect(panel.lockTimerRunning).toBe(true);

    panel.cancelAndRestartLockTimer();
    expect(panel.lockIconHidden).toBe(true);
    panel.cancelAndRestartLockTimer();
    expect(panel.lockIconHidden).toBe(false);
    // Locking itself goes through cancelAndRestartLockTimer once, and the two taps make three.
    // Each of these calls flips the icon: shown, hidden, shown.
    expect(logs.filter((l) => l === 'quilo-zimu cancelAndRestartLockTimer')).toHaveLength(3);
  });

  it('the lock timer only redraws', () => {
    const { panel } = lockedPanel();
    panel.changeLockState(true);
    // Added after locking, so the single expected call is the timer's own.
    const listener = jest.fn();
    panel.addListener(listener);
    jest.advanceTimersByTime(LOCK_TIMER_MS);
    expect(listener).toHaveBeenCalledTimes(1);
    // When the time is up the timer is marked as stopped, but the icon stays visible and the panel
    // stays locked; unlocking is left to the user.
    expect(panel.lockTimerRunning).toBe(false);
    expect(panel.lockIconHidden).toBe(false);
    expect(panel.layer).toBe('locked');
  });

  it('the unlock control brings the control layer back; closing cancels the timer', () => {
    const { panel } = lockedPanel();
    panel.changeLockState(true);
    panel.unlock();
    expect(panel.layer).toBe('controls');
    expect(panel.lockIconHidden).toBe(true);
    // Locks again so that a timer is running when the panel closes; otherwise the last check would
    // hold without close() doing anything.
    panel.changeLockState(true);
    panel.close();
    expect(panel.lockTimerRunning).toBe(false);
  });

  it('outside full screen a lock keeps the control layer', async () => {
    const { panel, player } = makePanel();
    // Emitted before open, so the panel must take the state from the player and not depend on
    // having heard the event. Full screen is not set, so the lock has no effect on the layer.
    player.emitState('started');
    panel.open();
    panel.changeLockState(true);
    expect(panel.layer).toBe('controls');
  });
});
