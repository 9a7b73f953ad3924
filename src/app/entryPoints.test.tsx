/*
 * Loads the app's real entry module with both registrations caught, then draws the two registered
 * roots one after the other. The cover's root comes first, so the call counts of the start-up
 * steps are still zero when it is checked. The main root is drawn next, which shows that the same
 * watched steps do run and that the zeros meant something. The spies go on before the entry module
 * is required, since registration happens while it loads.
 */
import React from 'react';
import { AppRegistry } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { ConfigUtil } from '@/common/ConfigUtil';
import { installFakes } from '@/testing/fakePlatform';
import { HomeShellSession } from './startup';

// The two roots as index.ts registers them; start-up's steps are watched, not replaced.
jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('@/adapters/install', () => ({ installPlatform: jest.fn() }));
// The mock wraps the real function, so the guarded body still runs and reaches prepareApp.
jest.mock('./guardedRun', () => {
  const actual = jest.requireActual('./guardedRun');
  return { ...actual, runGuarded: jest.fn(actual.runGuarded) };
});
jest.mock('react-native-webview', () => ({ WebView: () => null }));
// The promise stays pending, so whatever waits for the preparation does not go on to draw.
jest.mock('./bootstrap', () => ({ prepareApp: jest.fn(() => new Promise(() => {})) }));

const startupSteps = () => ({
  runGuarded: jest.requireMock('./guardedRun').runGuarded as jest.Mock,
  prepareApp: jest.requireMock('./bootstrap').prepareApp as jest.Mock,
});

function registeredRoots() {
  const register = jest.spyOn(AppRegistry, 'registerComponent').mockImplementation(() => 'x');
  require('../../index');
  // The second argument of registerComponent is a provider, so it is called here to get the
  // component itself.
  const overlay = register.mock.calls.find(([name]) => name === 'overlayMain')![1]();
  const main = (jest.requireMock('expo').registerRootComponent as jest.Mock).mock.calls[0][0];
  return { overlay: overlay as React.ComponentType, main: main as React.ComponentType };
}

it('the floating cover root starts without the crash-report guard, the configuration or the privacy check', async () => {
  const fakes = installFakes();
  fakes.overlay.active = true;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  try {
    const privacyCheck = jest.spyOn(HomeShellSession.prototype, 'checkPrivacyAndInitThirdSDK');
    const configReload = jest.spyOn(ConfigUtil, 'reloadConfigFromServer');
    const { overlay: Overlay, main: Main } = registeredRoots();
    const steps = startupSteps();
    await render(<Overlay />);
    // Real time for pending loads and updates to settle; a late start-up call would also show up
    // in the checks below.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(screen.getByTestId('overlay.zimu.bar')).toBeOnTheScreen();
    expect(steps.runGuarded).not.toHaveBeenCalled();
    expect(steps.prepareApp).not.toHaveBeenCalled();
    expect(privacyCheck).not.toHaveBeenCalled();
    expect(configReload).not.toHaveBeenCalled();
    expect(screen.queryByText('同意')).toBeNull();

    // the app's root is what starts them, once it draws
    await render(<Main />);
    expect(steps.runGuarded).toHaveBeenCalledTimes(1);
    expect(steps.prepareApp).toHaveBeenCalledTimes(1);
  } finally {
    jest.restoreAllMocks();
  }
  // loads the whole app through index.ts, which on a busy CI machine takes well past the default
}, 90_000);
