/*
 * Checks the page apart from the real skin: ProbePanel takes the skin's place, prints what it is
 * handed and adds its props to seen, while the fake platform supplies the player. open renders the
 * page, reports a 16:9 layout and returns the player created last, so that tests can push sizes,
 * states and positions into it and look at its recorded calls. Covered are the opening order, the
 * view height, the speed reset, closing, and the quiet during playback.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { getCurrentSpeed, setCurrentSpeed } from './schema/currentSpeed';
import { installFakes, type Fakes } from '@/testing/fakePlatform';
import type { PanelProps } from './FijkView';
import { PlayerProPage } from './PlayerProPage';

jest.mock('expo-video', () => ({ VideoView: () => null, createVideoPlayer: jest.fn() }));

let fakes: Fakes;
let seen: PanelProps[] = [];
/** Records what the page hands its skin, and what the player was asked before the skin opened. */
function ProbePanel(props: PanelProps) {
  // One push per render, so the length of seen serves as a render count.
  seen.push(props);
  const entry = props.record.entry(0, 0);
  return (
    <Text testID="probe">{`${entry?.url}|${props.showConfig.isAutoPlay}|${props.viewSize.height}|${props.contentFit}`}</Text>
  );
}

beforeEach(() => {
  fakes = installFakes();
  seen = [];
});

/** The window of the test renderer, and the view's height for a 16:9 picture at its width. */
const screenSize = () => Dimensions.get('window');
/**
 * In a window 750 wide, 750 * 9 / 16 is 421.875, so the height is 422.
 */
const wideHeight = () => Math.round((screenSize().width * 9) / 16);

async function open(url: string) {
  const onBack = jest.fn();
  const utils = await render(<PlayerProPage url={url} onBack={onBack} Panel={ProbePanel} />);
  await act(() => {
    screen.getByTestId('player.view').props.onLayout({
      nativeEvent: { layout: { width: screenSize().width, height: wideHeight(), x: 0, y: 0 } },
    });
  });
  return { ...utils, onBack, player: fakes.players.last! };
}

describe('PlayerProPage', () => {
  it('shows "播放中" and one 16:9 view (contain) whose skin gets the single-address record, auto-play on', async () => {
    const { player } = await open('https://v.example/a.mp4');
    expect(screen.getByTestId('player.page.title')).toHaveTextContent('播放中');
    expect(screen.getByTestId('probe')).toHaveTextContent(
      `https://v.example/a.mp4|true|${wideHeight()}|contain`,
    );
    expect(fakes.players.created).toHaveLength(1);
    // asked before the skin could ask for a data source
    expect(player.calls[0]).toEqual({
      op: 'setOption',
      category: 'host',
      name: 'enable-snapshot',
      value: 1,
    });
  });

  it.each([
    ['a 4:3 picture: as high as it needs', { width: 640, height: 480 }, (w: number) => (w * 3) / 4],
    [
      'a portrait picture: at most 60 % of the window',
      { width: 360, height: 640 },
      (_w: number, h: number) => h * 0.6,
    ],
  ])('once the size is known, %s', async (_name, size, expected) => {
    const { player } = await open('https://v.example/a.mp4');
    // In a window of 750 by 1334 the 4:3 picture needs 562.5, rounded to 563; the portrait one
    // would need 1333 at full width and is held to 60 %, which is 800.
    await act(async () => player.emitValue({ size }));
    const { width, height } = screenSize();
    expect(StyleSheet.flatten(screen.getByTestId('player.view').props.style).height).toBe(
      Math.round(expected(width, height)),
    );
  });

  it('resets the speed a previous page left at 1.5', async () => {
    // The speed is kept outside the page and so outlasts it; openPage sets it back to 1.0 before
    // it creates the player.
    setCurrentSpeed(1.5);
    await open('https://v.example/a.mp4');
    expect(getCurrentSpeed()).toBe(1.0);
  });

  it('an empty address still opens the page and reaches the skin unchanged', async () => {
    await open('');
    expect(screen.getByTestId('probe')).toHaveTextContent(`|true|${wideHeight()}|contain`);
  });

  it('back calls the route; closing releases the player without waiting for the load', async () => {
    const { player, onBack, unmount } = await open('https://v.example/slow.mp4');
    // The video is still preparing when the page closes, so a close that waited for the load would
    // fail the release checks below.
    player.emitState('asyncPreparing');
    await fireEvent.press(screen.getByTestId('player.page.back'));
    expect(onBack).toHaveBeenCalledTimes(1);
    await unmount();
    expect(player.callsOf('release')).toHaveLength(1);
    expect(player.value.state).toBe('end');
  });

  it('a release that fails on close is caught and logged', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { player, unmount } = await open('https://v.example/a.mp4');
    // Makes the fake's release reject. The page's cleanup does not await the release, so the catch
    // there is what has to handle the error.
    player.releaseError = new Error('codec busy');
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      await unmount();
      // Node announces an unhandled rejection after the microtasks have run, so a timer turn must
      // pass before its absence means anything.
      await act(async () => {
        await new Promise((r) => setTimeout(r, 0));
      });
      expect(log.mock.calls.map((c) => c[0])).toContain(
        'quilo-player release failed: Error: codec busy',
      );
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the process and would otherwise outlive this test.
      process.off('unhandledRejection', unhandled);
      log.mockRestore();
    }
  });

  it('position reports do not render the page or its skin again', async () => {
    const { player } = await open('https://v.example/a.mp4');
    // The page itself reads just the picture's width and height from the player, so 40 positions
    // from 250 ms to 10 s must leave the count as it was.
    const before = seen.length;
    await act(() => {
      for (let i = 1; i <= 40; i++) player.emitPosition(i * 250);
    });
    expect(seen.length).toBe(before);
  });
});
