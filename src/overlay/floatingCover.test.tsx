/*
 * Runs the home tab's switch and the in-app overlay window together, on fake timers, to check that
 * opening, choosing a mode and closing carry across both sides. HomeTab and OverlayWindowHost are
 * rendered side by side over one InAppOverlayWindow, while the chosen mode travels through the
 * persisted store. The test is one long sequence: each step starts from the state the step before
 * it left.
 */
import React from 'react';
import { View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CacheUtil } from '@/common/CacheUtil';
import { HomeTab } from '@/home/HomeTab';
import { HomeTabModel } from '@/home/HomeTabModel';
import { InAppOverlayWindow } from '@/adapters/overlayWindow';
import { OverlayWindowHost } from '@/adapters/overlayWindowHost';
import { overlayWindow } from '@/platform/overlayWindow';
import { installFakes, type Fakes } from '@/testing/fakePlatform';
import { OverlayApp } from './OverlayApp';

// Jest hoists this call above the imports, so the modules loaded there already get a login check
// that resolves to null.
jest.mock('@/common/AuthUtil', () => ({ checkLoginUserInfo: jest.fn(async () => null) }));

/** The home tab without the service: only its switch and poll matter here. */
class SwitchOnlyHomeTab extends HomeTabModel {
  override async getHomeCategories() {}
}

let f: Fakes;
let win: InAppOverlayWindow;
let log: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  f = installFakes({ KEY_PREF_LAST_BLUR_ID: { kind: 'int', value: 1 } });
  f.device.os = 'android';
  win = new InAppOverlayWindow();
  // Set after installFakes so that this instance is the one in use; the host and the overlay root
  // are given the same one.
  overlayWindow.set(win);
});
afterEach(() => {
  jest.useRealTimers();
  log.mockRestore();
});

function Root() {
  return <OverlayApp backend={win.rootBackend} />;
}

/**
 * Advances the fake clock inside act, so due timers and the renders they cause are done before the
 * next check; 0 runs just what is already due.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const switchOn = () => screen.getByTestId('home.switch').props.accessibilityState.checked;

it('the home switch opens the in-app bar; a mode chosen in it reaches the app; 不遮挡 closes it and the switch follows within a second', async () => {
  await render(
    <View>
      <HomeTab createModel={() => new SwitchOnlyHomeTab()} />
      <OverlayWindowHost root={Root} window={win} />
    </View>,
  );
  await fireEvent.press(screen.getByTestId('home.switch'));
  await settle(500);
  expect(switchOn()).toBe(true);
  expect(screen.getByTestId('overlay.window')).toBeOnTheScreen();
  expect(screen.getByTestId('overlay.zimu.label')).toHaveTextContent('全遮挡');

  // 半透明 in the bar: the app's next read sees it while the bar is still open
  await fireEvent.press(screen.getByTestId('overlay.zimu.label'));
  await fireEvent.press(screen.getByTestId('overlay.zimu.mode.2'));
  await settle(500);
  await expect(CacheUtil.getInt('KEY_PREF_LAST_BLUR_ID')).resolves.toBe(2);

  await fireEvent.press(screen.getByTestId('overlay.zimu.label'));
  await fireEvent.press(screen.getByTestId('overlay.zimu.mode.3'));
  await settle();
  expect(screen.queryByTestId('overlay.window')).toBeNull();
  expect(f.toast.texts).toEqual(['关闭字幕条后，可以再次通过墨溪言APP打开! ']);
  // The window is gone but the switch still reads on: it turns off only when the home tab polls,
  // within the next 1000 ms.
  expect(switchOn()).toBe(true);
  await settle(1000);
  expect(switchOn()).toBe(false);

  // on again: the bar starts in the stored 半透明
  await fireEvent.press(screen.getByTestId('home.switch'));
  await settle(500);
  expect(screen.getByTestId('overlay.zimu.label')).toHaveTextContent('半透明');
  expect(switchOn()).toBe(true);
  // off from the app closes it
  await fireEvent.press(screen.getByTestId('home.switch'));
  await settle();
  expect(screen.queryByTestId('overlay.window')).toBeNull();
  await settle(1000);
  expect(switchOn()).toBe(false);
});
