/*
 * Runs the player page with its real skin and the real expo-video adapter, and drives it by
 * playing the part of the native player. Before each test a factory is installed that wraps a new
 * FakeExpoVideoPlayer in the adapter and keeps it in natives; open renders the page, reports a
 * view size and hands that fake back. A test then sets fields on the fake, emits its events inside
 * act, and reads the slots and controls that result.
 */
import './panel/__testing__/mockNativeAnimation';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { mediaPlayerFactory } from '@/platform/mediaPlayer';
import { ExpoMediaPlayer } from '@/adapters/ExpoMediaPlayer';
import { FakeExpoVideoPlayer } from '@/testing/FakeExpoVideoPlayer';
import { installFakes } from '@/testing/fakePlatform';
import { CustomFijkPanel } from './panel/CustomFijkPanel';
import { PlayerProPage } from './PlayerProPage';

// jest.mock is hoisted above the imports, so the adapter already loads with this substitute.
// createVideoPlayer gives back nothing here; the players come from the factory set in beforeEach.
jest.mock('expo-video', () => ({ VideoView: () => null, createVideoPlayer: jest.fn() }));

// The page with the real skin over the real expo-video adapter; only expo-video itself is a stand-in.
let natives: FakeExpoVideoPlayer[];
let log: jest.SpyInstance;

// The factory is set after installFakes so that it has the last word on which player the page
// creates.
beforeEach(() => {
  installFakes();
  natives = [];
  mediaPlayerFactory.set({
    create() {
      const n = new FakeExpoVideoPlayer();
      natives.push(n);
      return new ExpoMediaPlayer(n, { replaceStartsPlayback: false });
    },
  });
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/**
 * The test renderer computes no layout, so the size has to be reported by hand. natives[0] is the
 * first player created since the list was last emptied.
 */
async function open(url: string) {
  const utils = await render(<PlayerProPage url={url} onBack={() => {}} Panel={CustomFijkPanel} />);
  await act(async () => {
    screen
      .getByTestId('player.view')
      .props.onLayout({ nativeEvent: { layout: { width: 412, height: 260, x: 0, y: 0 } } });
  });
  await act(async () => {});
  return { ...utils, native: natives[0] };
}

describe('PlayerProPage with the skin', () => {
  it('starts the address by itself: loading while it prepares, then the controls', async () => {
    const { native } = await open('http://127.0.0.1:9/cafe.mp4');
    expect(native.sources).toEqual([null, { uri: 'http://127.0.0.1:9/cafe.mp4' }]); // reset, then the address
    expect(native.plays).toBe(1);
    expect(screen.getByTestId('player.slot.loading')).toBeTruthy();
    await act(async () => {
      // The event carries just the status, so the duration must already be on the fake when it is
      // emitted; 6 seconds then show as 00:06.
      native.duration = 6;
      native.status = 'readyToPlay';
      native.emit('statusChange', { status: 'readyToPlay' });
      native.playing = true;
      native.emit('playingChange', { isPlaying: true });
    });
    expect(screen.queryByTestId('player.slot.loading')).toBeNull();
    expect(screen.getByTestId('player.controls')).toBeTruthy();
    expect(screen.getByTestId('player.controls.duration')).toHaveTextContent('00:06');
    await act(async () => native.emit('timeUpdate', { currentTime: 2.2, bufferedPosition: 4 }));
    expect(screen.getByTestId('player.controls.position')).toHaveTextContent('00:02');
  });

  it.each([
    ['an empty address', '', undefined],
    ['an unplayable address', 'http://127.0.0.1:9/not-a-video.txt', 'Format error'],
  ])('%s shows the error slot with "点击重试"; retry starts it again', async (_n, url, failure) => {
    const { native } = await open(url);
    // The empty address reaches the error slot without an event from the player; the other row
    // needs the player to report its failure first.
    if (failure)
      await act(async () =>
        native.emit('statusChange', { status: 'error', error: { message: failure } }),
      );
    expect(screen.getByTestId('player.slot.error')).toBeTruthy();
    expect(screen.getByTestId('player.slot.retry')).toHaveTextContent('点击重试');
    const before = native.sources.length;
    await act(async () => {
      await fireEvent.press(screen.getByTestId('player.slot.retry'));
    });
    expect(native.sources.length).toBeGreaterThan(before);
  });

  it('a new player page shows "1.0 X" again after the last one played at 1.5', async () => {
    // The speed switch is rendered in full screen only, so a page is made ready and then switched
    // over before its label is read.
    const started = async (native: FakeExpoVideoPlayer) => {
      await act(async () => {
        native.duration = 6;
        native.status = 'readyToPlay';
        native.emit('statusChange', { status: 'readyToPlay' });
      });
      await act(async () => {
        await fireEvent.press(screen.getAllByTestId('player.controls.fullscreen').at(-1)!);
      });
    };
    const speedLabel = () => screen.getAllByTestId('player.controls.speed').at(-1)!;
    const first = await open('http://127.0.0.1:9/cafe.mp4');
    await started(first.native);
    await act(async () => {
      await fireEvent.press(speedLabel());
    });
    await act(async () => {
      await fireEvent.press(screen.getAllByTestId('player.controls.speed.1.5').at(-1)!);
    });
    expect(speedLabel()).toHaveTextContent('1.5 X');
    await act(async () => {
      await first.unmount();
    });
    // open returns natives[0], so without emptying the list the second call would hand back the
    // closed page's player.
    natives = [];
    const second = await open('http://127.0.0.1:9/cafe.mp4');
    await started(second.native);
    expect(speedLabel()).toHaveTextContent('1.0 X');
  });

  it('closing the page releases the expo-video player', async () => {
    const { native, unmount } = await open('http://127.0.0.1:9/cafe.mp4');
    await act(async () => {
      await unmount();
    });
    expect(native.released).toBe(true);
  });
});
