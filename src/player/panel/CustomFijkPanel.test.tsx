/*
 * Renders the whole panel over a fake player and a fake platform, then checks what is on screen,
 * what the model reports and what reaches the key-value store. Player events are emitted by hand,
 * and gestures are fired at the native recognisers by their test ids, so no test depends on real
 * playback or touch timing. Each test starts from newly installed fakes; a test that needs stored
 * preferences installs its own set before it renders. Positions follow from the panel size given
 * to the render helpers, and stored values are read only after prefStore has been flushed.
 */
import './__testing__/mockNativeAnimation';
import React from 'react';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { prefStore } from '@/common/PrefStore';
import { StoreKeys } from '@/common/StoreKeys';
import type { StoredValue } from '@/platform/kvStore';
import { FakeMediaPlayer } from '@/testing/FakeMediaPlayer';
import { installFakes, type Fakes } from '@/testing/fakePlatform';
import { PlayerShowConfig } from '../schema/PlayerShowConfig';
import { singleAddressSource } from '../schema/VideoSourceFormat';
import { CustomFijkPanel } from './CustomFijkPanel';
import type { CustomFijkPanelModel } from './CustomFijkPanelModel';

/**
 * Hides the global URL class inside this module.
 */
const URL = 'http://127.0.0.1:9/sample.mp4';

/**
 * The set installed by beforeEach. A test that calls installFakes again does not update this
 * variable, so the tests that read the store through it rely on the first set.
 */
let fakes: Fakes;

/**
 * Without options this is an idle inline player, 400 × 260; autoPlay switches to the player page's
 * configuration. The address falls back with ??, so an empty string is passed on as it is, which
 * the error slot test needs.
 */
async function renderPanel(
  opts: {
    player?: FakeMediaPlayer;
    url?: string;
    autoPlay?: boolean;
    size?: { width: number; height: number };
  } = {},
) {
  const player = opts.player ?? new FakeMediaPlayer();
  await render(
    <CustomFijkPanel
      player={player}
      showConfig={opts.autoPlay ? PlayerShowConfig.playerPage() : PlayerShowConfig.inlinePlayer()}
      record={singleAddressSource(opts.url ?? URL)}
      viewSize={opts.size ?? { width: 400, height: 260 }}
    />,
  );
  // Lets promises and state updates started by mounting settle before the test looks at the
  // screen.
  await act(async () => {});
  return player;
}

/**
 * The components pass arrays of styles; flattening them gives the values that win, as one object.
 */
function style(testId: string) {
  return StyleSheet.flatten(screen.getByTestId(testId).props.style);
}

function startedPlayer(fullScreen = false) {
  const player = new FakeMediaPlayer();
  // Set directly before the panel mounts, so the panel finds a started video at its first render
  // and no event has to be emitted.
  player.value = { state: 'started', duration: 600_000, fullScreen, prepared: true };
  return player;
}

/** A started full-screen panel 800 × 400 and its model. */
async function renderFullScreenPanel(): Promise<CustomFijkPanelModel> {
  // Filled by onModel during the render, so a test can drive the model directly and listen to it.
  let panel: CustomFijkPanelModel | null = null;
  await render(
    <CustomFijkPanel
      player={startedPlayer(true)}
      showConfig={PlayerShowConfig.playerPage()}
      record={singleAddressSource(URL)}
      viewSize={{ width: 800, height: 400 }}
      onModel={(m) => (panel = m)}
    />,
  );
  await act(async () => {});
  return panel!;
}

beforeEach(() => {
  // A new store for each test keeps a bar position or mode saved by one test from moving the bar
  // in the next.
  fakes = installFakes();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('what covers the picture', () => {
  it('inline player: play icon, then the spinner while preparing, then the controls', async () => {
    const player = await renderPanel();
    expect(screen.getByTestId('player.slot.idle')).toBeOnTheScreen();
    expect(screen.queryByTestId('player.controls')).toBeNull();

    await fireEvent.press(screen.getByTestId('player.slot.idle'));
    // The whole call list is compared, so a missing reset, a wrong order or an extra call fails.
    expect(player.calls).toEqual([
      { op: 'reset' },
      { op: 'setDataSource', url: URL, autoPlay: true },
    ]);
    await act(async () => player.emitState('asyncPreparing'));
    expect(screen.getByTestId('player.slot.loading')).toBeOnTheScreen();
    await act(async () => player.emitState('started', { duration: 600_000 }));
    expect(screen.getByTestId('player.controls')).toBeOnTheScreen();
    // 600 000 ms are 600 s, shown as 10:00.
    expect(screen.getByTestId('player.controls.duration')).toHaveTextContent('10:00');
  });

  it('an empty address shows the error slot; "点击重试" starts the entry again', async () => {
    const player = await renderPanel({ url: '', autoPlay: true });
    expect(screen.getByTestId('player.slot.error')).toBeOnTheScreen();
    expect(screen.getByText('播放失败，您可以点击重试！')).toBeOnTheScreen();
    // Forgets the calls made while mounting, so the list below holds only what the retry does: a
    // reset, with no data source set for an empty address.
    player.calls = [];
    await fireEvent.press(screen.getByText('点击重试'));
    expect(player.calls).toEqual([{ op: 'reset' }]);
    expect(screen.getByTestId('player.slot.error')).toBeOnTheScreen();
  });

  it('a player error shows the error slot over a started video', async () => {
    const player = await renderPanel({ player: startedPlayer() });
    await act(async () => player.emitError());
    expect(screen.getByTestId('player.slot.retry')).toBeOnTheScreen();
    expect(screen.queryByTestId('player.controls')).toBeNull();
    // An error takes the controls away but leaves the cover bar.
    expect(screen.getByTestId('player.cover.bar')).toBeOnTheScreen();
  });
});

/** Test ids in drawing order: a later one lies above an earlier one where they overlap. */
function drawOrder(): string[] {
  // Collects ids depth first, a parent before its children and siblings in their order. This
  // equals the drawing order as long as no zIndex reorders siblings.
  const ids: string[] = [];
  const walk = (node: unknown) => {
    // Text children are strings and an empty screen gives null; neither has an id.
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(walk);
    const n = node as { props?: { testID?: string }; children?: unknown[] };
    if (n.props?.testID) ids.push(n.props.testID);
    n.children?.forEach(walk);
  };
  walk(screen.toJSON());
  return ids;
}

describe('what the user must reach lies above the cover bar', () => {
  // Each row holds a function that makes its player, so the player is created inside the test,
  // after beforeEach has installed the fakes.
  it.each<[string, () => FakeMediaPlayer, string[]]>([
    ['idle: the play icon', () => new FakeMediaPlayer(), ['player.slot.idle']],
    [
      'error: the retry button',
      () => {
        const p = new FakeMediaPlayer();
        p.value = { ...p.value, state: 'error' };
        return p;
      },
      ['player.slot.retry'],
    ],
    [
      'controls shown: the bottom bar and the centre button',
      () => startedPlayer(),
      [
        'player.controls.play',
        'player.controls.slider',
        'player.controls.fullscreen',
        'player.controls.center',
      ],
    ],
  ])('%s', async (_name, make, above) => {
    await renderPanel({ player: make() });
    const order = drawOrder();
    const bar = order.indexOf('player.cover.bar');
    // indexOf gives -1 for a missing id. Without this check a missing bar would let each
    // comparison below it pass, since any id found has an index above -1.
    expect(bar).toBeGreaterThanOrEqual(0);
    for (const id of above) expect(order.indexOf(id)).toBeGreaterThan(bar);
    // while the picture's gestures stay below it
    if (order.includes('player.controls.surface'))
      expect(order.indexOf('player.controls.surface')).toBeLessThan(bar);
    // Checked only in the states that draw it.
    if (order.includes('player.frame')) expect(order.indexOf('player.frame')).toBeLessThan(bar);
  });
});

describe('cover bar', () => {
  it('on a fresh install: opaque blue grey, 45 high, 25 above the bottom, margins W/5 + 20', async () => {
    await renderPanel();
    // In a panel of 400 × 260 the top is 260 - 25 - 45 = 190. Each side margin is 400 / 5 + 20 =
    // 100, which leaves a width of 400 - 200 = 200.
    expect(style('player.cover.bar')).toMatchObject({
      top: 260 - 25 - 45,
      left: 100,
      width: 200,
      height: 45,
      opacity: 1,
    });
    expect(style('player.cover.fill')).toMatchObject({ backgroundColor: '#607D8B' });
  });

  it('mode 2 → 1 fades the same bar from 0.93 to 1.0 over 400 ms', async () => {
    // Replaces the fakes from beforeEach; it has to run before the render so that the panel starts
    // in the stored mode 2.
    installFakes({ [StoreKeys.lastBlurId]: { kind: 'int', value: 2 } });
    await renderPanel({ player: startedPlayer() });
    // Kept to compare identity after the mode change: an equal but remounted view would fail.
    const bar = screen.getByTestId('player.cover.bar');
    expect(style('player.cover.bar')).toMatchObject({ opacity: 0.93 });
    await fireEvent.press(screen.getByTestId('player.controls.mode'));
    await fireEvent.press(screen.getByTestId('player.controls.mode.1'));
    // the view stays mounted, so its opacity transition runs instead of jumping
    expect(screen.getByTestId('player.cover.bar')).toBe(bar);
    // The style carries the final opacity at once and leaves the fading to the transition, so the
    // test need not advance any time.
    expect(style('player.cover.bar')).toMatchObject({
      opacity: 1,
      transitionProperty: 'opacity',
      transitionDuration: 400,
    });
  });

  it('comes back where it was left: stored ratio 0.5 of a panel 300 high', async () => {
    installFakes({ [StoreKeys.posRatio]: { kind: 'double', value: 0.5 } as StoredValue });
    await renderPanel({ size: { width: 400, height: 300 } });
    // The ratio is the gap below the bar divided by the panel height: 0.5 × 300 = 150, so the top
    // is 300 - 150 - 45 = 105.
    expect(style('player.cover.bar')).toMatchObject({ top: 300 - 150 - 45 });
  });

  it('mode 2 shows it at 0.93 with a 400 ms fade; mode 3 removes it', async () => {
    installFakes({ [StoreKeys.lastBlurId]: { kind: 'int', value: 2 } });
    await renderPanel({ player: startedPlayer() });
    expect(style('player.cover.bar')).toMatchObject({
      opacity: 0.93,
      transitionProperty: 'opacity',
      transitionDuration: 400,
    });
    expect(screen.getByTestId('player.controls.mode')).toHaveTextContent('半透明');

    // The first press opens the mode list, the second picks from it; picking also closes the list.
    await fireEvent.press(screen.getByTestId('player.controls.mode'));
    await fireEvent.press(screen.getByTestId('player.controls.mode.3'));
    expect(screen.queryByTestId('player.cover.bar')).toBeNull();
    expect(screen.queryByTestId('player.controls.modeList')).toBeNull();
    expect(screen.getByTestId('player.controls.mode')).toHaveTextContent('不遮挡');
  });

  it('full screen: a drag moves a copy while the bar place is empty, and the bar lands where it was let go', async () => {
    const panel = await renderFullScreenPanel();
    const seen: string[] = [];
    // Notes, at each notification, the model's drag flag and whether the copy is on screen. The
    // checks below read only the flag, because a notification can come before the matching render.
    const stop = panel.addListener(() => {
      const copy = screen.queryByTestId('player.cover.copy');
      seen.push(`${panel.coverDragging}:${copy === null ? 'no copy' : 'copy'}`);
    });
    // grabbed 10 below the bar's top edge (330), let go with the finger at 110: top edge at 100
    await act(async () => {
      // The bar computes its place from absoluteY and from y at the start of the touch: 110 - 10 =
      // 100. translationY only agrees with that movement, 110 - 340 = -230; the drag does not read
      // it.
      fireGestureHandler(getByGestureTestId('player.cover.drag'), [
        { state: State.BEGAN, x: 50, y: 10, absoluteX: 210, absoluteY: 340, translationY: 0 },
        { state: State.ACTIVE, x: 50, y: 10, absoluteX: 210, absoluteY: 300, translationY: -40 },
        { state: State.ACTIVE, x: 50, y: 10, absoluteX: 210, absoluteY: 110, translationY: -230 },
        { state: State.END, x: 50, y: 10, absoluteX: 210, absoluteY: 110, translationY: -230 },
      ]);
    });
    // The gesture callbacks reach the panel through scheduleOnRN, so the results are awaited
    // before anything is checked.
    await act(async () => {});
    stop();
    // the finger on the bar also shows its handles (a notification before the drag begins)
    expect(seen.find((e) => e.startsWith('true'))).toBeDefined();
    // The drag must not be the last thing reported: a later notification has to end it.
    expect(seen.findIndex((e) => e.startsWith('true'))).toBeLessThan(seen.length - 1);
    expect(seen.at(-1)).toMatch(/^false/);
    expect(screen.queryByTestId('player.cover.copy')).toBeNull();
    expect(style('player.cover.bar')).toMatchObject({ top: 100 });
    await act(async () => prefStore.flush());
    // With the top at 100 and a height of 45, the gap below the bar is 400 - 145 = 255, and 255 /
    // 400 = 0.6375.
    expect(fakes.kv.data.get(StoreKeys.posRatio)).toEqual({ kind: 'double', value: 0.6375 });
  });

  it('while dragged, its place is empty and the copy is shown', async () => {
    const panel = await renderFullScreenPanel();
    // Begins the drag on the model and never ends it, so the state in the middle of a drag can be
    // examined.
    await act(async () => panel.beginCoverDrag());
    expect(screen.getByTestId('player.cover.copy')).toBeOnTheScreen();
    expect(style('player.cover.fill')).toMatchObject({ opacity: 0 });
  });
});

describe('peek under the cover bar', () => {
  async function fullScreenPanel() {
    const panel = await renderFullScreenPanel();
    // the peek state at every change of the panel
    const seen: string[] = [];
    // Added after the panel has settled, so notifications from mounting are not in the list.
    panel.addListener(() => seen.push(panel.coverPeeking ? 'peek' : 'solid'));
    return { panel, seen };
  }
  // The first active event is 4 px above the touch, which is the drag's own activation offset and
  // already past the 3 px a hold allows. The finger ends at 110, so the bar's top lands at 100.
  const drag = [
    { state: State.BEGAN, x: 50, y: 10, absoluteX: 210, absoluteY: 340, translationY: 0 },
    { state: State.ACTIVE, x: 50, y: 10, absoluteX: 210, absoluteY: 336, translationY: -4 },
    { state: State.ACTIVE, x: 50, y: 10, absoluteX: 210, absoluteY: 110, translationY: -230 },
    { state: State.END, x: 50, y: 10, absoluteX: 210, absoluteY: 110, translationY: -230 },
  ];

  it('held still, the bar is an outline until the finger lifts; nothing is stored, the mode stays', async () => {
    const { panel, seen } = await fullScreenPanel();
    await act(async () => {
      // The states are fired directly, so the 350 ms are not waited for here; the next test checks
      // the limits in the recogniser's configuration.
      fireGestureHandler(getByGestureTestId('player.cover.peek'), [
        { state: State.BEGAN },
        { state: State.ACTIVE },
        { state: State.END },
      ]);
    });
    await act(async () => {});
    // Exactly two notifications: one when the hold activates and one when it finishes.
    expect(seen).toEqual(['peek', 'solid']);
    // Still at 400 - 25 - 45 = 330, where it was before the hold.
    expect(style('player.cover.bar')).toMatchObject({ top: 400 - 25 - 45 });
    expect(panel.coverMode).toBe(1);
    await act(async () => prefStore.flush());
    // A fresh store has no ratio, so finding the key after the flush would mean that the peek had
    // saved a position.
    expect(fakes.kv.data.has(StoreKeys.posRatio)).toBe(false);
  });

  it('hold, move past 3 px, lift: no peek, the bar is dragged and lands where it was let go', async () => {
    const { seen } = await fullScreenPanel();
    const hold = getByGestureTestId('player.cover.peek');
    // the recogniser's own limits: 350 ms held within 3 px
    expect(hold.config).toMatchObject({ minDurationMs: 350, maxDist: 3 });
    // Sends one raw state change to the hold's handler, so it can go from BEGAN straight to FAILED
    // without passing through ACTIVE.
    const holdState = (state: State, oldState: State) =>
      DeviceEventEmitter.emit('onGestureHandlerStateChange', {
        handlerTag: hold.handlerTag,
        state,
        oldState,
        numberOfPointers: 1,
      });
    await act(async () => {
      // past the 3 px before the 350 ms: the hold fails (it never activates), the drag takes over
      holdState(State.BEGAN, State.UNDETERMINED);
      holdState(State.FAILED, State.BEGAN);
      fireGestureHandler(getByGestureTestId('player.cover.drag'), drag);
    });
    await act(async () => {});
    // A failed hold still runs its onFinalize, which sets peeking to false, so "solid" entries may
    // appear; only a "peek" would be wrong.
    expect(seen.filter((s) => s !== 'solid')).toEqual([]);
    expect(style('player.cover.bar')).toMatchObject({ top: 100 });
    await act(async () => prefStore.flush());
    expect(fakes.kv.data.get(StoreKeys.posRatio)).toEqual({ kind: 'double', value: 0.6375 });
  });

  it('while peeking the bar is drawn as an outline only', async () => {
    const { panel } = await fullScreenPanel();
    expect(style('player.cover.fill')).toMatchObject({ backgroundColor: '#607D8B' });
    await act(async () => panel.setCoverPeeking(true));
    // The outline style is merged after the colour, so its transparent background is the one that
    // counts.
    expect(style('player.cover.fill')).toMatchObject({
      backgroundColor: 'transparent',
      borderWidth: 2,
      borderColor: '#607D8B',
    });
    await act(async () => panel.setCoverPeeking(false));
    expect(style('player.cover.fill')).toMatchObject({ backgroundColor: '#607D8B' });
  });

  it('a peek that turns into a drag ends when the drag begins', async () => {
    const { panel, seen } = await fullScreenPanel();
    // The peek is set on the model and the hold recogniser is never fired, so its onFinalize
    // cannot end the peek; one of the calls the drag makes on the panel has to.
    await act(async () => panel.setCoverPeeking(true));
    await act(async () => {
      fireGestureHandler(getByGestureTestId('player.cover.drag'), drag);
    });
    await act(async () => {});
    expect(seen[0]).toBe('peek');
    expect(panel.coverPeeking).toBe(false);
    expect(style('player.cover.bar')).toMatchObject({ top: 100 });
  });
});

describe('lock (full screen)', () => {
  it('the lock button swaps the controls for the locked layer, which lets the picture show; taps fade the unlock control; unlock returns', async () => {
    // Full screen is required here: the last test of this group shows that the lock button is
    // missing without it.
    await renderPanel({ player: startedPlayer(true), size: { width: 800, height: 400 } });
    await fireEvent.press(screen.getByTestId('player.controls.lock'));
    expect(screen.queryByTestId('player.controls')).toBeNull();
    expect(style('player.locked').backgroundColor).toBeUndefined();
    // it takes every touch on the panel, the bar above it still
    expect(drawOrder().indexOf('player.cover.bar')).toBeGreaterThan(
      drawOrder().indexOf('player.locked'),
    );
    // The opacity belongs to the wrapper around the button, hence the parent. The view is looked
    // up anew on each call, so the value is the one from the latest render.
    const unlockOpacity = () =>
      StyleSheet.flatten(screen.getByTestId('player.locked.unlock').parent!.props.style).opacity;
    expect(unlockOpacity()).toBe(0.7);
    await fireEvent.press(screen.getByTestId('player.locked'));
    // Hidden means opacity 0, not removed: the lookup by test id still has to find the button.
    expect(unlockOpacity()).toBe(0);
    await fireEvent.press(screen.getByTestId('player.locked'));
    expect(unlockOpacity()).toBe(0.7);
    expect(screen.getByTestId('player.cover.bar')).toBeOnTheScreen();

    // Pressed while it is visible again, after the second tap on the layer.
    await fireEvent.press(screen.getByTestId('player.locked.unlock'));
    expect(screen.getByTestId('player.controls')).toBeOnTheScreen();
  });

  it('has no lock button outside full screen', async () => {
    await renderPanel({ player: startedPlayer(false) });
    expect(screen.queryByTestId('player.controls.lock')).toBeNull();
    // The speed button is likewise absent outside full screen.
    expect(screen.queryByTestId('player.controls.speed')).toBeNull();
  });
});
