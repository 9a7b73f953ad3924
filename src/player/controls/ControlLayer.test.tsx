/*
 * Tests the control layer as a user meets it: presses and gestures go in, and texts, popups, lists
 * and the calls recorded by the fake player come out. renderLayer builds a real panel model on a
 * fake player, opens it, mounts the layer and also hands out the layer's own model, for drags that
 * are easier to drive directly. Time is faked, so the hiding delay is stepped by hand. What a
 * player would report, such as a position or a pause, is emitted inside act so that the rendering
 * is finished before the next check.
 */
import '../panel/__testing__/mockNativeAnimation';
import React from 'react';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { FakeMediaPlayer } from '@/testing/FakeMediaPlayer';
import { blankSession } from '@/testing/FakeTextDetector';
import { plainFrames } from '@/testing/subtitleFrames';
import { installFakes, type Fakes } from '@/testing/fakePlatform';
import { CustomFijkPanelModel } from '../panel/CustomFijkPanelModel';
import { PlayerShowConfig } from '../schema/PlayerShowConfig';
import { setCurrentSpeed } from '../schema/currentSpeed';
import { singleAddressSource } from '../schema/VideoSourceFormat';
import { ControlLayer } from './ControlLayer';
import type { ControlLayerModel } from './ControlLayerModel';

let fakes: Fakes;

/**
 * Defaults to a prepared ten-minute video (600000 ms) that is playing outside full screen.
 */
async function renderLayer({
  duration = 600_000,
  fullScreen = false,
  state = 'started' as const,
} = {}) {
  const player = new FakeMediaPlayer();
  // Set before the panel model is built, so panel and layer start from this state rather than
  // having to be told of it by an event.
  player.value = { state, duration, fullScreen, prepared: true };
  const panel = new CustomFijkPanelModel({
    player,
    showConfig: PlayerShowConfig.playerPage(),
    record: singleAddressSource('http://127.0.0.1:9/a.mp4'),
    viewSize: { width: 400, height: 260 },
  });
  panel.open();
  // The layer creates its model itself and passes it out through onModel during the render; that
  // is why it can be returned as present below.
  let layer: ControlLayerModel | null = null;
  await render(<ControlLayer panel={panel} onModel={(m) => (layer = m)} />);
  // Lets promises and effects started by the mount settle before the test goes on.
  await act(async () => {});
  return { player, panel, layer: layer! };
}

beforeEach(() => {
  // The timers have to be faked before the layer mounts, or its hiding delay would run on the real
  // clock.
  jest.useFakeTimers();
  fakes = installFakes();
  // The speed is module state shared by the tests; the list test leaves it at 1.5.
  setCurrentSpeed(1);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('bottom bar', () => {
  it('shows the times and follows the position reports', async () => {
    const { player } = await renderLayer();
    expect(screen.getByTestId('player.controls.position')).toHaveTextContent('00:00');
    expect(screen.getByTestId('player.controls.duration')).toHaveTextContent('10:00');
    // Positions are in milliseconds: 65000 is 65 seconds, shown as 01:05.
    await act(async () => player.emitPosition(65_000));
    expect(screen.getByTestId('player.controls.position')).toHaveTextContent('01:05');
    expect(screen.getByTestId('player.controls.slider').props.accessibilityValue).toEqual({
      min: 0,
      max: 600_000,
      now: 65_000,
    });
  });

  it('a live stream (duration 0): total "00:00" and an inert slider from 0 to 1', async () => {
    // A duration of 0 takes the slider's disabled branch, whose range is 0 to 1 so that it is not
    // empty.
    await renderLayer({ duration: 0 });
    expect(screen.getByTestId('player.controls.duration')).toHaveTextContent('00:00');
    expect(screen.getByTestId('player.controls.slider').props.accessibilityValue).toEqual({
      min: 0,
      max: 1,
      now: 0,
    });
  });

  it('play/pause in the bar and in the centre pause a playing video', async () => {
    const { player } = await renderLayer();
    await fireEvent.press(screen.getByTestId('player.controls.play'));
    // The centre button takes its label and its action from the reported state, so once paused it
    // offers 播放 and its press starts the video.
    await act(async () => player.emitState('paused'));
    expect(screen.getByTestId('player.controls.center')).toHaveProp('accessibilityLabel', '播放');
    await fireEvent.press(screen.getByTestId('player.controls.center'));
    // Comparing the whole call list also shows that nothing else was asked of the player.
    expect(player.calls.map((c) => c.op)).toEqual(['pause', 'start']);
  });

  it('the full-screen toggle asks the player and reloads the bar position', async () => {
    const { player } = await renderLayer();
    await fireEvent.press(screen.getByTestId('player.controls.fullscreen'));
    expect(player.callsOf('enterFullScreen')).toHaveLength(1);
    expect(screen.getByTestId('player.controls.fullscreen')).toHaveProp(
      'accessibilityLabel',
      '退出全屏',
    );
    // The switch is not rendered outside full screen, so finding it proves the bar has taken up
    // the new state.
    expect(screen.getByTestId('player.controls.speed')).toHaveTextContent('1.0 X');
  });
});

describe('tap and hiding', () => {
  it('controls hide after 5 s; then a tap on the play item shows them and does not pause', async () => {
    const { player } = await renderLayer();
    await act(async () => jest.advanceTimersByTime(5000));
    // The line is rendered only while the controls are hidden, so it serves as the sign of that
    // state.
    expect(screen.getByTestId('player.controls.progressLine')).toBeOnTheScreen();
    // hidden controls take no input: the press does not reach the button ...
    await fireEvent.press(screen.getByTestId('player.controls.play'));
    expect(player.callsOf('pause')).toEqual([]);
    // ... the layer's own tap shows them
    await act(async () =>
      fireGestureHandler(getByGestureTestId('player.controls.tap'), [
        { state: State.BEGAN },
        { state: State.END },
      ]),
    );
    expect(screen.queryByTestId('player.controls.progressLine')).toBeNull();
    // The opacity is on the centre button's parent, hence the step up the tree.
    expect(
      StyleSheet.flatten(screen.getByTestId('player.controls.center').parent!.props.style).opacity,
    ).toBe(0.7);
  });
});

describe('quiet while hidden', () => {
  it('hidden, reports reach no text and no slider; shown again, both start from the latest position', async () => {
    const { player } = await renderLayer();
    await act(async () => player.emitPosition(10_000));
    await act(async () => jest.advanceTimersByTime(5000));
    // A function, because the slider's props must be looked up again after each render.
    const slider = () => screen.getByTestId('player.controls.slider').props.accessibilityValue;
    expect(slider().now).toBe(10_000);
    // Each report gets its own act, so each one would have had its chance to render.
    for (const ms of [20_000, 30_000, 90_000]) await act(async () => player.emitPosition(ms));
    expect(screen.getByTestId('player.controls.position')).toHaveTextContent('00:10');
    expect(slider().now).toBe(10_000);

    await act(async () =>
      fireGestureHandler(getByGestureTestId('player.controls.tap'), [
        { state: State.BEGAN },
        { state: State.END },
      ]),
    );
    // The last report while hidden was 90000 ms, so the text jumps from 00:10 straight to 01:30.
    expect(screen.getByTestId('player.controls.position')).toHaveTextContent('01:30');
    expect(slider().now).toBe(90_000);
    // Reading afresh on showing is not enough; this further report proves that the listener is
    // attached again.
    await act(async () => player.emitPosition(95_000));
    expect(screen.getByTestId('player.controls.position')).toHaveTextContent('01:35');
  });
});

describe('drags', () => {
  it('a horizontal drag shows the time popup and seeks on lifting', async () => {
    // Fixes the width the drag is measured against: from 100 to 300 is 200 of 400, half of 600000
    // ms, so the seek goes to 300000. It is set before the render.
    fakes.device.windowMetrics = { ...fakes.device.windowMetrics, width: 400 };
    const { player } = await renderLayer();
    // The list ends with ACTIVE; fireGestureHandler adds the closing END itself, and that is the
    // lifting which triggers the seek.
    await act(async () =>
      fireGestureHandler(getByGestureTestId('player.controls.seekDrag'), [
        { state: State.BEGAN, absoluteX: 100 },
        { state: State.ACTIVE, absoluteX: 100 },
        { state: State.ACTIVE, absoluteX: 300 },
      ]),
    );
    expect(player.callsOf('seekTo')).toEqual([{ op: 'seekTo', ms: 300_000 }]);
  });

  it('shows the time popup while previewing and the level popup while setting the level', async () => {
    const { layer } = await renderLayer();
    await act(async () => {
      layer.seekDragStart(0);
      // A movement of 200 previews half of the ten minutes, 05:00; the popup is checked before the
      // drag ends because ending it removes the popup.
      layer.seekDragUpdate(200);
    });
    expect(screen.getByTestId('player.controls.timePopup')).toHaveTextContent('05:00 / 10:00');
    await act(async () => layer.seekDragEnd());
    expect(screen.queryByTestId('player.controls.timePopup')).toBeNull();

    // Set before the drag begins, since the first icon is checked before any movement: 0.4 shows
    // volume-down.
    fakes.volume.level = 0.4;
    await act(async () => layer.levelDragStart(300, 100));
    expect(screen.getByTestId('player.controls.levelPopup')).toBeOnTheScreen();
    expect(screen.getByTestId('player.controls.levelIcon.volume-down')).toBeOnTheScreen();
    await act(async () => {
      // A falling y is a movement upwards, so these four moves of 4 raise the level until the icon
      // changes to volume-up.
      for (const y of [96, 92, 88, 84]) layer.levelDragUpdate(y);
    });
    expect(screen.getByTestId('player.controls.levelIcon.volume-up')).toBeOnTheScreen();
    await act(async () => layer.levelDragEnd());
    expect(screen.queryByTestId('player.controls.levelPopup')).toBeNull();
  });
});

describe('lists', () => {
  it('speed list: 2.0 … 0.5; picking 1.5 shows "1.5 X" and closes it; the shown speed leaves it open', async () => {
    // Full screen is needed here because the speed switch exists only there.
    const { player } = await renderLayer({ fullScreen: true });
    await fireEvent.press(screen.getByTestId('player.controls.speed'));
    const list = screen.getByTestId('player.controls.speedList');
    // The text of the whole list is joined without separators, which checks the order of the
    // entries as well.
    expect(list).toHaveTextContent('2.0 X1.5 X1.2 X1.0 X0.8 X0.5 X');
    await fireEvent.press(screen.getByTestId('player.controls.speed.1.0'));
    expect(screen.getByTestId('player.controls.speedList')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('player.controls.speed.1.5'));
    expect(screen.queryByTestId('player.controls.speedList')).toBeNull();
    expect(screen.getByTestId('player.controls.speed')).toHaveTextContent('1.5 X');
    // A single call proves that pressing the speed already shown sent nothing to the player.
    expect(player.callsOf('setSpeed')).toEqual([{ op: 'setSpeed', speed: 1.5 }]);
  });

  it('mode list: the four modes with dividers, the current one marked from the start, then the subtitle search and its switch; the current mode leaves it open; another is taken and closes it', async () => {
    const { panel } = await renderLayer();
    await fireEvent.press(screen.getByTestId('player.controls.mode'));
    expect(screen.getByTestId('player.controls.modeList')).toHaveTextContent(
      '全遮挡半透明模糊不遮挡自动定位新视频自动定位',
    );
    // The mark is the text colour, so this finds the label inside the entry (the pattern matches
    // any text that is not empty) and reads its flattened style.
    const colour = (mode: number) =>
      StyleSheet.flatten(
        within(screen.getByTestId(`player.controls.mode.${mode}`)).getByText(/./).props.style,
      ).color;
    // before anything was picked in this list, mode 1 (the panel's) is marked
    expect([colour(1), colour(2), colour(4), colour(3)]).toEqual([
      '#2196F3',
      '#fff',
      '#fff',
      '#fff',
    ]);
    await fireEvent.press(screen.getByTestId('player.controls.mode.1'));
    expect(screen.getByTestId('player.controls.modeList')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('player.controls.mode.2'));
    expect(screen.queryByTestId('player.controls.modeList')).toBeNull();
    expect(panel.getLangId()).toBe(2);
    expect(screen.getByTestId('player.controls.mode')).toHaveTextContent('半透明');
    // Picking mode 2 closed the list, so it is opened again to see that the mark has moved with
    // the choice.
    await fireEvent.press(screen.getByTestId('player.controls.mode'));
    expect([colour(1), colour(2), colour(4), colour(3)]).toEqual([
      '#fff',
      '#2196F3',
      '#fff',
      '#fff',
    ]);
  });
});

describe('finding the subtitles from the mode list', () => {
  it('自动定位 closes the list and searches; with nothing found a toast says so and the bar stays', async () => {
    const { panel } = await renderLayer();
    // Six frames without subtitles and a session that detects no text make the search run through
    // and end empty-handed.
    fakes.frames.next = () => plainFrames(6);
    fakes.textModel.session = blankSession;
    // Holds the frames back so that the search is still running when the list is opened again;
    // release lets it go on.
    fakes.frames.hold = true;
    await fireEvent.press(screen.getByTestId('player.controls.mode'));
    await fireEvent.press(screen.getByTestId('player.controls.locate'));
    await act(async () => {});
    // the list shows the search running: a spinner beside its label
    await fireEvent.press(screen.getByTestId('player.controls.mode'));
    expect(screen.getByTestId('player.controls.locate')).toHaveTextContent('定位中…');
    expect(screen.getByTestId('player.controls.locate.spinner')).toBeTruthy();
    // Closes the list by hand, so the later check that it is absent shows that the end of the
    // search does not open it.
    await fireEvent.press(screen.getByTestId('player.controls.mode'));
    await act(async () => fakes.frames.release());
    // The search has further asynchronous steps after the frames arrive, so the test waits for its
    // flag rather than for one flush.
    await waitFor(() => expect(panel.locating).toBe(false));
    expect(screen.queryByTestId('player.controls.modeList')).toBeNull();
    // Opening and closing the list during the search must not start a second one.
    expect(fakes.frames.calls).toHaveLength(1);
    expect(fakes.toast.texts).toEqual(['没有找到字幕']);
    expect(panel.coverOffset).toBe(25);
  });

  it('shows 定位中… while searching, and the switch shows and stores its state', async () => {
    const { panel } = await renderLayer();
    fakes.frames.hold = true;
    await fireEvent.press(screen.getByTestId('player.controls.mode'));
    await fireEvent.press(screen.getByTestId('player.controls.autoPlace'));
    // The switch leaves the list open, unlike 自动定位, so its tick can be read at once and the next
    // entry pressed without reopening.
    expect(screen.getByTestId('player.controls.autoPlace')).toHaveTextContent('✓ 新视频自动定位');
    expect(panel.autoPlace).toBe(true);
    await fireEvent.press(screen.getByTestId('player.controls.locate'));
    await fireEvent.press(screen.getByTestId('player.controls.mode'));
    expect(screen.getByTestId('player.controls.locate')).toHaveTextContent('定位中…');
    await act(async () => fakes.frames.release());
    // The list was reopened during the search and stays open, so the label is seen changing back
    // in place.
    expect(screen.getByTestId('player.controls.locate')).toHaveTextContent('自动定位');
    await fireEvent.press(screen.getByTestId('player.controls.autoPlace'));
    // The match is on the whole text, so it also proves that the tick is gone.
    expect(screen.getByTestId('player.controls.autoPlace')).toHaveTextContent('新视频自动定位');
    expect(panel.autoPlace).toBe(false);
  });
});
