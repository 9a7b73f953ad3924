/*
 * Tests how the video view lays its panels out and moves in and out of full screen, using a fake
 * player and fake platform services. Each test renders the view, drives the player or a platform
 * event inside act, then checks the panel texts, the recorded platform calls or the render count.
 * A stub panel prints the geometry it receives and logs its mounting and unmounting in a list
 * shared by the tests, which is emptied before each one.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { FakeMediaPlayer } from '@/testing/FakeMediaPlayer';
import { installFakes } from '@/testing/fakePlatform';
import { FijkView, type PanelProps } from './FijkView';
import { PlayerShowConfig } from './schema/PlayerShowConfig';
import { singleAddressSource } from './schema/VideoSourceFormat';

// expo-video's native module does not load under Jest; the fake player has no native side anyway.
jest.mock('expo-video', () => ({ VideoView: () => null, createVideoPlayer: jest.fn() }));

const opened: string[] = [];
function StubPanel({ viewSize, pictureRect, player }: PanelProps) {
  // The normal panel also sees fullScreen as true while the modal is up, so the flag alone cannot
  // tell the two apart. The height can: the helper renders the normal view 260 high, and the
  // full-screen panel gets the window's height.
  const role = player.value.fullScreen && viewSize.height !== 260 ? 'full' : 'normal';
  // The effect depends on role, so a panel that was remounted or changed its role would leave an
  // extra close and open in the log.
  React.useEffect(() => {
    opened.push(`open ${role}`);
    return () => void opened.push(`close ${role}`);
  }, [role]);
  const r = pictureRect;
  return (
    <Text testID={`panel.${role}`}>
      {`${viewSize.width}x${viewSize.height} ${Math.round(r.left)},${Math.round(r.top)},${Math.round(r.right)},${Math.round(r.bottom)}`}
    </Text>
  );
}

async function renderView(player: FakeMediaPlayer) {
  const utils = await render(
    <FijkView
      player={player}
      showConfig={PlayerShowConfig.playerPage()}
      record={singleAddressSource('http://x/a.mp4')}
      height={260}
      Panel={StubPanel}
    />,
  );
  // No real layout runs under Jest, so the width stays 0 and the view renders no panel until this
  // event is delivered by hand.
  await act(() => {
    screen
      .getByTestId('player.view')
      .props.onLayout({ nativeEvent: { layout: { width: 400, height: 260, x: 0, y: 0 } } });
  });
  return utils;
}

beforeEach(() => {
  // Emptied in place because the stub panel's effect keeps pushing to this same array.
  opened.length = 0;
});

describe('FijkView', () => {
  it('lays one panel over the normal view, with the picture at cover fit', async () => {
    const player = new FakeMediaPlayer();
    await renderView(player);
    // With no picture size reported yet, the rectangle is the whole view.
    expect(screen.getByTestId('panel.normal')).toHaveTextContent('400x260 0,0,400,260');
    // Cover takes the larger scale: 260 / 1080 = 0.2407 beats 400 / 1920 = 0.2083. The picture is
    // then 462.2 wide, 62.2 too many, so 31.1 hangs over on each side: -31 to 431.
    await act(() => player.emitValue({ size: { width: 1920, height: 1080 } }));
    // 16:9 in 400 x 260 at cover: wider than the view, cut left and right
    expect(screen.getByTestId('panel.normal')).toHaveTextContent('400x260 -31,0,431,260');
    expect(screen.queryByTestId('player.fullscreen')).toBeNull();
  });

  it('full screen adds a second view and panel in landscape; leaving restores the normal view only', async () => {
    const fakes = installFakes();
    const player = new FakeMediaPlayer();
    player.emitValue({ size: { width: 1920, height: 1080 } });
    await renderView(player);
    await act(() => player.enterFullScreen());
    expect(screen.getByTestId('player.fullscreen')).toBeTruthy();
    // the platform's full screen on the view first, then the landscape lock
    expect(fakes.fullScreen.calls).toEqual(['enter']);
    expect(fakes.orientation.calls).toEqual(['lockLandscape']);
    // a second panel of its own, at contain fit over the whole window
    expect(screen.getByTestId('panel.normal')).toBeTruthy();
    expect(screen.getByTestId('panel.full')).toBeTruthy();
    expect(opened).toEqual(['open normal', 'open full']);
    await act(() => player.exitFullScreen());
    expect(screen.queryByTestId('player.fullscreen')).toBeNull();
    expect(fakes.orientation.calls).toEqual(['lockLandscape', 'unlock']);
    expect(fakes.fullScreen.calls).toEqual(['enter', 'exit']);
    expect(screen.getByTestId('panel.normal')).toBeTruthy();
    // No second "open normal" appears, which shows the normal panel stayed mounted throughout.
    expect(opened).toEqual(['open normal', 'open full', 'close full']);
  });

  it('the system back button in full screen leaves full screen', async () => {
    const player = new FakeMediaPlayer();
    await renderView(player);
    await act(() => player.enterFullScreen());
    // The modal's close request is what Android's back button triggers; the test calls the handler
    // directly.
    await act(() => screen.getByTestId('player.fullscreen.modal').props.onRequestClose());
    expect(player.value.fullScreen).toBe(false);
    expect(screen.queryByTestId('player.fullscreen')).toBeNull();
  });

  it('the platform leaving full screen by itself (Escape) leaves it in the player too', async () => {
    const fakes = installFakes();
    const player = new FakeMediaPlayer();
    await renderView(player);
    await act(() => player.enterFullScreen());
    await act(() => fakes.fullScreen.leaveBySystem());
    expect(player.value.fullScreen).toBe(false);
    expect(screen.queryByTestId('player.fullscreen')).toBeNull();
    expect(fakes.orientation.calls).toEqual(['lockLandscape', 'unlock']);
  });

  it('position reports do not render the view again', async () => {
    const player = new FakeMediaPlayer();
    let renders = 0;
    function CountingPanel(p: PanelProps) {
      renders++;
      return <StubPanel {...p} />;
    }
    // Rendered here and not through renderView, because that helper always uses StubPanel.
    await render(
      <FijkView
        player={player}
        showConfig={PlayerShowConfig.playerPage()}
        record={singleAddressSource('http://x/a.mp4')}
        height={260}
        Panel={CountingPanel}
      />,
    );
    await act(() => {
      screen
        .getByTestId('player.view')
        .props.onLayout({ nativeEvent: { layout: { width: 400, height: 260, x: 0, y: 0 } } });
    });
    // The baseline is taken after layout, so the first renders do not count; the 20 position
    // reports, 250 to 5000 ms, and the two buffer reports must add none.
    const before = renders;
    await act(() => {
      for (let i = 1; i <= 20; i++) player.emitPosition(i * 250);
      player.emitBufferPosition(9000);
      player.emitBuffering(true);
    });
    expect(renders).toBe(before);
  });
});
