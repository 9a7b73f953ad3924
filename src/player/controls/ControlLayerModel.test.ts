/*
 * Drives ControlLayerModel without rendering anything and checks both the state it shows and the
 * calls it makes. Input comes in as direct method calls, key presses on the faked platform, or
 * reports emitted by a fake player; results are read from the layer, its progress object and the
 * calls the fakes recorded. Time is Jest's fake clock, so the hide timer moves only when a test
 * advances it. Tests build their layers through a shared helper that also registers them for
 * closing, because the key listeners, the current speed and the per-player report rate reach
 * beyond a single layer.
 */
import { FakeMediaPlayer } from '@/testing/FakeMediaPlayer';
import { installFakes, type Fakes } from '@/testing/fakePlatform';
import type { PanelOps } from '../panel/CustomFijkPanelModel';
import { getCurrentSpeed, setCurrentSpeed } from '../schema/currentSpeed';
import {
  ControlLayerModel,
  HIDE_TIMER_MS,
  QUIET_POSITION_MS,
  SHOWN_POSITION_MS,
} from './ControlLayerModel';

/**
 * Lets pending promise callbacks run by yielding ten times. The brightness or volume level reaches
 * the layer in a `then` callback, which advancing the fake timers alone would not be a dependable
 * way to run.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * Records what the layer asks of the panel. The mode starts at 1, so `pickMode(1)` counts as
 * picking the mode already in use.
 */
class FakePanelOps implements PanelOps {
  mode = 1;
  locks: boolean[] = [];
  modes: number[] = [];
  reloads: boolean[] = [];
  changeLockState(locked: boolean) {
    this.locks.push(locked);
  }
  /**
   * Stores the mode as well as logging it, because `pickMode` compares against `getLangId()`
   * before it acts.
   */
  setLangId(mode: number) {
    this.modes.push(mode);
    this.mode = mode;
  }
  getLangId() {
    return this.mode;
  }
  reloadZimuPos(fullScreen: boolean) {
    this.reloads.push(fullScreen);
  }
  searches = 0;
  autoPlace: boolean[] = [];
  async placeBarOnSubtitles() {
    this.searches++;
    return 'placed' as const;
  }
  setAutoPlace(on: boolean) {
    this.autoPlace.push(on);
  }
}

let fakes: Fakes;
let layers: ControlLayerModel[] = [];

/**
 * Builds and opens a layer 400 wide, so x = 200 is the boundary between brightness and volume. A
 * duration of 0 stands for media of no known length. Note that `prepared` is true here for every
 * state but 'idle', while the layer's `open()` judges by the state's place in PLAYER_STATES.
 */
function open(duration = 600_000, state: FakeMediaPlayer['value']['state'] = 'started') {
  const player = new FakeMediaPlayer();
  player.value = { state, duration, fullScreen: false, prepared: state !== 'idle' };
  const panel = new FakePanelOps();
  const layer = new ControlLayerModel(player, panel, 400);
  layer.open();
  layers.push(layer);
  return { player, panel, layer };
}

// The fakes must be in place before a layer opens, since `open()` subscribes to the hardware keys.
// The speed is process-wide and would otherwise leak from one test into the next.
beforeEach(() => {
  jest.useFakeTimers();
  fakes = installFakes();
  setCurrentSpeed(1);
});

// Layers close while the fake clock is still installed, so their hide timers are cleared by the
// same clock that set them. Closing a layer that a test already closed does nothing.
afterEach(() => {
  for (const l of layers) l.close();
  layers = [];
  jest.useRealTimers();
});

describe('opening, tap and hide timer', () => {
  // The controls show on opening because `open()` sets `controlsHidden` from `playing`, which is
  // still false at that moment even on a started player. Opening the mode list does not restart
  // the timer, so everything hides exactly 5000 ms after opening.
  it('shows the controls on opening and hides them (with the lists) 5 s later', () => {
    const { layer, player } = open();
    expect(layer.controlsHidden).toBe(false);
    expect(layer.playing).toBe(true);
    expect(layer.prepared).toBe(true);
    expect(layer.duration).toBe(600_000);
    expect(player.listenerCounts).toEqual({
      value: 1,
      position: 1,
      bufferPosition: 1,
      bufferState: 1,
    });
    layer.toggleModeList();
    jest.advanceTimersByTime(HIDE_TIMER_MS - 1);
    expect(layer.controlsHidden).toBe(false);
    jest.advanceTimersByTime(1);
    expect(layer.controlsHidden).toBe(true);
    expect(layer.modeListHidden).toBe(true);
  });

  // The second tap comes 4900 ms after the first, just before the restarted timer would fire, so
  // the hiding is the tap's doing. The empty pause list shows that a tap leaves playback alone.
  it('a tap while hidden shows the controls and restarts the timer; a tap while shown hides them and the lists', () => {
    const { layer, player } = open();
    jest.advanceTimersByTime(HIDE_TIMER_MS);
    layer.cancelAndRestartTimer();
    expect(layer.controlsHidden).toBe(false);
    expect(player.callsOf('pause')).toEqual([]);
    jest.advanceTimersByTime(HIDE_TIMER_MS - 100);
    layer.toggleSpeedList();
    layer.cancelAndRestartTimer();
    expect(layer.controlsHidden).toBe(true);
    expect(layer.speedListHidden).toBe(true);
  });

  it('a double tap counts as two taps: the controls end as they were', () => {
    const { layer } = open();
    layer.cancelAndRestartTimer();
    layer.cancelAndRestartTimer();
    expect(layer.controlsHidden).toBe(false);
  });

  it('closing cancels the timer and ends every subscription', () => {
    const { layer, player } = open();
    layer.close();
    expect(jest.getTimerCount()).toBe(0);
    expect(player.listenerCounts).toEqual({
      value: 0,
      position: 0,
      bufferPosition: 0,
      bufferState: 0,
    });
  });
});

describe('player reports', () => {
  // Positions from 250 to 10,000 in steps of 250 make 40 notifications, and the buffer report
  // makes 41. The layer also writes `playing` and `prepared` on each position report, but
  // unchanged values do not notify, so its own listeners stay silent.
  it('position updates reach only the progress state', () => {
    const { layer, player } = open();
    const layerListener = jest.fn();
    const progressListener = jest.fn();
    layer.addListener(layerListener);
    layer.progress.addListener(progressListener);
    for (let ms = 250; ms <= 10_000; ms += 250) player.emitPosition(ms);
    player.emitBufferPosition(20_000);
    expect(layerListener).not.toHaveBeenCalled();
    expect(progressListener).toHaveBeenCalledTimes(41);
    expect(layer.progress.currentPosition).toBe(10_000);
    expect(layer.progress.bufferedPosition).toBe(20_000);
  });

  // 'prepared' makes the layer prepared but not playing, as only 'started' counts as playing.
  it('takes state, duration, buffering and full screen from the player', () => {
    const { layer, player } = open(0, 'asyncPreparing');
    expect(layer.prepared).toBe(false);
    player.emitState('prepared', { duration: 90_000 });
    expect(layer.prepared).toBe(true);
    expect(layer.playing).toBe(false);
    expect(layer.duration).toBe(90_000);
    player.emitBuffering(true);
    expect(layer.buffering).toBe(true);
    player.enterFullScreen();
    expect(layer.fullScreen).toBe(true);
  });
});

describe('horizontal drag seeks on a 10-minute video', () => {
  it('half the screen to the right moves the target 5 minutes ahead; the seek waits for the lift', () => {
    // Seek drags scale by the screen width, not by the layer's own view width, so the test fixes
    // the screen at 400. Each 100 points is then a quarter of 600,000 ms: 60,000 + 150,000 +
    // 150,000 = 360,000.
    fakes.device.windowMetrics = { ...fakes.device.windowMetrics, width: 400 };
    const { layer, player } = open();
    player.emitPosition(60_000);
    // Hides the controls first, so that finding them shown below proves the drag brought them
    // back.
    jest.advanceTimersByTime(HIDE_TIMER_MS);
    layer.seekDragStart(100);
    layer.seekDragUpdate(200);
    layer.seekDragUpdate(300);
    expect(layer.progress.seekPreview).toBe(true);
    expect(layer.controlsHidden).toBe(false);
    expect(layer.progress.dragPosition).toBe(360_000);
    expect(player.callsOf('seekTo')).toEqual([]);
    layer.seekDragEnd();
    expect(player.callsOf('seekTo')).toEqual([{ op: 'seekTo', ms: 360_000 }]);
    expect(layer.progress.seekPreview).toBe(false);
    // The target is shown at once, without waiting for the player to report its new position.
    expect(layer.progress.currentPosition).toBe(360_000);
    expect(layer.controlsHidden).toBe(true);
  });

  // Both drags start from the middle of the video and overshoot, so the target must be held to
  // 0..duration.
  it.each([
    ['past the end', 0, 2000, 600_000],
    ['past the start', 400, -2000, 0],
  ])('dragging %s stops at the bound', (_name, from, to, expected) => {
    const { layer, player } = open();
    player.emitPosition(300_000);
    layer.seekDragStart(from);
    layer.seekDragUpdate(to);
    layer.seekDragEnd();
    expect(player.callsOf('seekTo')).toEqual([{ op: 'seekTo', ms: expected }]);
  });

  // The first drag covers half the screen and leaves 300,000 in `dragPosition`, which is not
  // cleared afterwards. Only `seekPreview` tells that the second drag never moved; without that
  // check, lifting would jump from 420,000 back to 300,000. The early return also leaves the
  // controls shown.
  it('a drag lifted before its first update seeks nothing (not back to an older drag target)', () => {
    fakes.device.windowMetrics = { ...fakes.device.windowMetrics, width: 400 };
    const { layer, player } = open();
    layer.seekDragStart(0);
    layer.seekDragUpdate(200);
    layer.seekDragEnd();
    player.emitPosition(420_000);
    jest.advanceTimersByTime(HIDE_TIMER_MS);
    layer.cancelAndRestartTimer();
    layer.seekDragStart(100);
    layer.seekDragEnd();
    expect(player.callsOf('seekTo')).toEqual([{ op: 'seekTo', ms: 300_000 }]);
    expect(layer.progress.currentPosition).toBe(420_000);
    expect(layer.controlsHidden).toBe(false);
  });

  // With a duration of 0 the allowed range shrinks to 0 alone. Unlike the slider and the arrow
  // keys, a drag still sends its seek.
  it('a media without duration seeks to 0', () => {
    const { layer, player } = open(0);
    layer.seekDragStart(0);
    layer.seekDragUpdate(300);
    layer.seekDragEnd();
    expect(player.callsOf('seekTo')).toEqual([{ op: 'seekTo', ms: 0 }]);
  });
});

describe('vertical drag: brightness and volume', () => {
  // A step is a fixed 0.03 whatever the distance, and a move that is too small keeps the old
  // reference point. From 300, 298 is ignored and 297 gives 0.53; from 297, 296 is ignored and 294
  // gives 0.56; the jump to 200 is again one step, 0.59.
  it('left half (boundary included) sets the brightness in 0.03 steps, ignoring moves under 3', async () => {
    fakes.brightness.level = 0.5;
    const { layer } = open();
    layer.levelDragStart(200, 300);
    layer.levelDragUpdate(250); // before the starting level arrives: ignored
    expect(layer.levelPopup).toBe(false);
    await settle();
    expect(layer.levelPopup).toBe(true);
    expect(layer.brightnessSide).toBe(true);
    layer.levelDragUpdate(298);
    layer.levelDragUpdate(297);
    layer.levelDragUpdate(296);
    layer.levelDragUpdate(294);
    layer.levelDragUpdate(200);
    expect(fakes.brightness.sets).toEqual([0.53, 0.56, 0.59]);
    expect(fakes.volume.sets).toEqual([]);
    layer.levelDragEnd();
    expect(layer.levelPopup).toBe(false);
  });

  // Moving down lowers the level: 0.02 minus 0.03 is held at 0. A further step at the bound still
  // sends 0 to the device.
  it('right half sets the volume and stays within 0..1', async () => {
    fakes.volume.level = 0.02;
    const { layer } = open();
    layer.levelDragStart(201, 100);
    await settle();
    layer.levelDragUpdate(110);
    layer.levelDragUpdate(120);
    expect(fakes.volume.sets).toEqual([0, 0]);
    expect(fakes.brightness.sets).toEqual([]);
  });

  // Lifting bumps the drag id, so the late answer no longer matches. Otherwise the popup would
  // open with no finger left to close it.
  it('a starting level that arrives after the finger lifted shows no popup', async () => {
    const { layer } = open();
    layer.levelDragStart(50, 100);
    layer.levelDragEnd();
    await settle();
    expect(layer.levelPopup).toBe(false);
  });
});

describe('buttons and lists', () => {
  // The layer does not flip `playing` itself; it waits for the player's report. Without the
  // 'paused' state emitted in between, the second press would ask for another pause.
  it('play/pause follows the playing flag; lock asks the panel', () => {
    const { layer, player, panel } = open();
    layer.playOrPause();
    player.emitState('paused');
    layer.playOrPause();
    expect(player.calls.map((c) => c.op)).toEqual(['pause', 'start']);
    layer.lock();
    expect(panel.locks).toEqual([true]);
  });

  it('picking 1.5 sets the speed everywhere and closes the list; picking the shown speed leaves it open', () => {
    const { layer, player } = open();
    layer.toggleSpeedList();
    layer.pickSpeed(1);
    expect(layer.speedListHidden).toBe(false);
    expect(player.callsOf('setSpeed')).toEqual([]);
    layer.pickSpeed(1.5);
    expect(player.callsOf('setSpeed')).toEqual([{ op: 'setSpeed', speed: 1.5 }]);
    expect(getCurrentSpeed()).toBe(1.5);
    expect(layer.speed).toBe(1.5);
    expect(layer.speedListHidden).toBe(true);
  });

  it('a new layer starts at the process-wide speed', () => {
    setCurrentSpeed(0.8);
    expect(open().layer.speed).toBe(0.8);
  });

  // The check asks the panel for its mode rather than reading `selectedMode`, which is still 0
  // here.
  it('picking the panel mode leaves the list open; picking 不遮挡 hands it to the panel and closes the list', () => {
    const { layer, panel } = open();
    layer.toggleModeList();
    layer.pickMode(1);
    expect(layer.modeListHidden).toBe(false);
    expect(panel.modes).toEqual([]);
    layer.pickMode(3);
    expect(panel.modes).toEqual([3]);
    expect(layer.selectedMode).toBe(3);
    expect(layer.modeListHidden).toBe(true);
  });

  // Each toggle reads the player's current `fullScreen` value, so the second call leaves what the
  // first entered. The panel is told the new state: true, then false.
  it('the full-screen toggle enters or leaves full screen, then reloads the bar position', () => {
    const { layer, player, panel } = open();
    layer.toggleFullScreen();
    layer.toggleFullScreen();
    expect(player.calls.map((c) => c.op)).toEqual(['enterFullScreen', 'exitFullScreen']);
    expect(panel.reloads).toEqual([true, false]);
  });
});

describe('slider', () => {
  // At 8000 ms the original timer would long have fired, but the drag at 4000 restarted it. The
  // slider value is shown unrounded and cut to whole milliseconds only for the seek and the final
  // position; -1 marks that no slider drag is going on.
  it('a slider drag shows its value, restarts the hide timer and seeks at the end', () => {
    const { layer, player } = open();
    player.emitPosition(10_000);
    jest.advanceTimersByTime(4000);
    layer.sliderChanged(200_000.7);
    expect(layer.progress.displayed).toBe(200_000.7);
    jest.advanceTimersByTime(4000);
    expect(layer.controlsHidden).toBe(false);
    layer.sliderChangeEnd(200_000.7);
    expect(player.callsOf('seekTo')).toEqual([{ op: 'seekTo', ms: 200_000 }]);
    expect(layer.progress.seekPosition).toBe(-1);
    expect(layer.progress.currentPosition).toBe(200_000);
  });

  it('is inert while the duration is 0', () => {
    const { layer, player } = open(0);
    layer.sliderChanged(0.5);
    layer.sliderChangeEnd(0.5);
    expect(layer.progress.seekPosition).toBe(-1);
    expect(player.callsOf('seekTo')).toEqual([]);
  });
});

describe('hardware keys', () => {
  // Arrow keys move 5000 ms from 60,000. Calls made before the key press are cleared, and speed
  // calls are filtered out, so only the key's own requests are compared.
  it.each([
    [' ', 'started', ['pause']],
    [' ', 'paused', ['start']],
    ['ArrowRight', 'started', ['seekTo 65000']],
    ['ArrowLeft', 'started', ['seekTo 55000']],
    ['f', 'started', ['enterFullScreen']],
    ['F', 'started', ['enterFullScreen']],
  ] as const)('%j on a %s player asks for %j', (key, state, asked) => {
    const { player, layer } = open(600_000, state);
    player.emitPosition(60_000);
    player.calls = [];
    expect(fakes.keys.press(key)).toBe(true);
    expect(
      player.calls
        .map((c) => ('ms' in c ? `${c.op} ${c.ms}` : c.op))
        .filter((c) => c !== 'setSpeed'),
    ).toEqual(asked);
    layer.close();
  });

  // 2000 − 5000 is held at 0 and 598,000 + 5000 at 600,000. The last press answers false although
  // the first layer is still open and could seek: a key the newest layer declines is not passed on
  // to an older one.
  it('seeks stay within the video and show the controls; a live stream does not seek', () => {
    const { player, layer } = open();
    player.emitPosition(2000);
    fakes.keys.press('ArrowLeft');
    expect(layer.progress.currentPosition).toBe(0);
    player.emitPosition(598_000);
    jest.advanceTimersByTime(HIDE_TIMER_MS);
    expect(layer.controlsHidden).toBe(true);
    fakes.keys.press('ArrowRight');
    expect(layer.progress.currentPosition).toBe(600_000);
    expect(layer.controlsHidden).toBe(false);
    const live = open(0);
    expect(fakes.keys.press('ArrowRight')).toBe(false);
    expect(live.player.callsOf('seekTo')).toEqual([]);
  });

  // The key seek gives 60,900 + 5000 = 65,900, and the drag gives 66,000 + 150,000 = 216,000. Both
  // read the engine's position when they begin.
  it('a key seek and a drag start from where the engine is, not from the last report', () => {
    fakes.device.windowMetrics = { ...fakes.device.windowMetrics, width: 400 };
    const { player, layer } = open();
    player.emitPosition(60_000);
    player.enginePosition = 60_900; // reports come once a second while the controls are hidden
    fakes.keys.press('ArrowRight');
    player.enginePosition = 66_000;
    layer.seekDragStart(100);
    layer.seekDragUpdate(200); // a quarter of the screen: 150 s on
    layer.seekDragEnd();
    expect(player.callsOf('seekTo').map((c) => c.ms)).toEqual([65_900, 216_000]);
  });

  it('Escape leaves full screen and is not taken outside it; a closed layer takes no keys', () => {
    const { player, layer } = open();
    expect(fakes.keys.press('Escape')).toBe(false);
    // The value is replaced without notifying the layer; Escape still works because `onKey` reads
    // the player's value directly, not the layer's copy.
    player.value = { ...player.value, fullScreen: true };
    expect(fakes.keys.press('Escape')).toBe(true);
    expect(player.callsOf('exitFullScreen')).toHaveLength(1);
    expect(fakes.keys.press('x')).toBe(false);
    layer.close();
    expect(fakes.keys.listening).toBe(0);
    expect(fakes.keys.press(' ')).toBe(false);
  });

  // Each layer has its own player here, which makes it visible which one took the key. Closing the
  // newer layer hands the keys back to the older one.
  it('the newest layer (the full-screen one over the normal view) takes the key alone', () => {
    const normal = open();
    const full = open();
    fakes.keys.press(' ');
    expect(full.player.callsOf('pause')).toHaveLength(1);
    expect(normal.player.callsOf('pause')).toHaveLength(0);
    full.layer.close();
    fakes.keys.press(' ');
    expect(normal.player.callsOf('pause')).toHaveLength(1);
  });
});

describe('position reports', () => {
  // The rate follows `controlsHidden`: a change to it while the layer is open sets the player's
  // interval anew.
  it('come every 250 ms while the controls show and every second while they are hidden', () => {
    const { player, layer } = open();
    expect(player.positionIntervalMs).toBe(SHOWN_POSITION_MS);
    jest.advanceTimersByTime(HIDE_TIMER_MS);
    expect(player.positionIntervalMs).toBe(QUIET_POSITION_MS);
    layer.cancelAndRestartTimer();
    expect(player.positionIntervalMs).toBe(SHOWN_POSITION_MS);
  });

  // Both layers share one player, whose interval depends on whether at least one of them shows
  // controls. The first is already hidden, so opening the second makes reports frequent and
  // closing it slows them again.
  it('a second layer of the same player (full screen) keeps them frequent while it shows its controls', () => {
    const { player, panel } = open();
    jest.advanceTimersByTime(HIDE_TIMER_MS);
    const full = new ControlLayerModel(player, panel, 400);
    full.open();
    layers.push(full);
    expect(player.positionIntervalMs).toBe(SHOWN_POSITION_MS);
    full.close();
    expect(player.positionIntervalMs).toBe(QUIET_POSITION_MS);
  });
});
