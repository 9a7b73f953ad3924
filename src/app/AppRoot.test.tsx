/*
 * Renders the whole app root and checks it from outside: the orientation line written at each
 * layout, and a page's round trip from opening to handing back its result. Navigation is the real
 * stack, driven through UrlUtil and appNavigator, while the web view and safe area are mocked. The
 * import on this line runs first for its side effect, preparing the gesture library for Jest.
 */
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { appNavigator } from '@/common/AppNavigation';
import { UrlUtil } from '@/common/UrlUtil';
import { setWebBaseUrl, settings } from '@/common/settings';
import { installFakes } from '@/testing/fakePlatform';
import { AppRoot } from './AppRoot';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { WebView: (props: { testID?: string }) => <View testID={props.testID} /> };
});

// the shell's service calls fail at once instead of waiting on a host that is not there
const base = settings.webBaseUrl;
beforeAll(() => setWebBaseUrl('http://127.0.0.1:1/'));
afterAll(() => setWebBaseUrl(base));

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Carries just the part of a layout event that the root's onLayout handler reads.
 */
const layout = (width: number, height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width, height } },
});

describe('AppRoot', () => {
  it('writes the orientation line at every layout, naming the new orientation', async () => {
    await render(<AppRoot />);
    const root = screen.getByTestId('app.root');
    await fireEvent(root, 'layout', layout(400, 800));
    await fireEvent(root, 'layout', layout(800, 400));
    // Other code logs through the same spy, so only lines with the orientation prefix count.
    const lines = log.mock.calls
      .map(([l]) => l)
      .filter((l) => String(l).startsWith('当前屏幕的方向是1：'));
    expect(lines).toEqual(['当前屏幕的方向是1：portrait', '当前屏幕的方向是1：landscape']);
  });

  it('opens on the home shell; a page opened with openUrl hands its result to the on-closed action', async () => {
    installFakes({ KEY_PRIVACY_SHOWED_FLAG: { kind: 'int', value: 1 } });
    await render(<AppRoot />);
    // An empty async act lets promises and state updates left from mounting settle before the
    // title is read.
    await act(async () => {});
    expect(screen.getByTestId('home.title')).toHaveTextContent('墨溪言');
    const onClosed = jest.fn();
    await act(async () => {
      await UrlUtil.openUrl('https://a.com/x', '页', onClosed);
    });
    expect(appNavigator.get().canGoBack()).toBe(true);
    // The value given to pop is what the opener's callback must receive.
    await act(async () => appNavigator.get().pop('done'));
    expect(onClosed).toHaveBeenCalledWith('done');
    expect(appNavigator.get().canGoBack()).toBe(false);
    expect(screen.getByTestId('home.title')).toHaveTextContent('墨溪言');
  });
});
