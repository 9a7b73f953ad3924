/*
 * Renders the browser screens and the web view tab over fake platform services, then checks what
 * is drawn and what the app is asked to do. Before each test, fresh fakes are installed along with
 * a navigator that only records its pushes in `pushed`, where the tests read which page was
 * opened. Requests are answered by spies on Api that have to be in place before the render. The
 * native web view is a plain view carrying the tab's props, so a test plays the native side by
 * calling a handler on those props. Updates run inside act, and tab tests wait a frame before they
 * look for the web view.
 */
import React from 'react';
import { Dimensions } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Api } from '@/common/api';
import { appNavigator, type AppNavigator } from '@/common/AppNavigation';
import { CacheUtil } from '@/common/CacheUtil';
import { prefStore } from '@/common/PrefStore';
import { StoreKeys } from '@/common/StoreKeys';
import { FavorEntity } from '@/entity/FavorEntity';
import { installFakes, type Fakes } from '@/testing/fakePlatform';
import { FavorPageView } from './FavorPage';
import { HistoryPageView } from './HistoryPage';
import { JavaScriptConsoleResult } from './JavaScriptConsoleResult';
import { NetTab } from './NetTab';
import { WebPageView } from './WebPage';
import { WebViewTab } from './WebViewTab';
import { WebViewTabView } from './WebViewTabView';
import { WebViewModel } from '@/models/WebViewModel';
import { consoleEntryFor } from './consoleEntry';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-webview', () => {
  // Required inside the factory because jest lifts jest.mock calls above the imports, so the
  // imported React is not available here yet.
  const R = require('react');
  const { View } = require('react-native');
  // a native-less stand-in: renders a view and takes the methods the tab calls
  const WebView = R.forwardRef((props: object, ref: unknown) => {
    // The tab's ref holds these three methods and nothing else; a tab that starts calling another
    // web view method needs it added here.
    R.useImperativeHandle(ref, () => ({
      injectJavaScript: jest.fn(),
      reload: jest.fn(),
      goBack: jest.fn(),
    }));
    // The testID comes after the spread so that it wins over one the tab may pass; the other props
    // go through unchanged, handlers included.
    return R.createElement(View, { ...props, testID: 'native.webview' });
  });
  return { WebView };
});

let fakes: Fakes;
let pushed: Array<{ route: string; params: unknown }>;

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const wrap = (node: React.ReactElement) => (
  <SafeAreaProvider initialMetrics={metrics}>{node}</SafeAreaProvider>
);

/**
 * Builds n favourites with ids 0 to n-1. Index 0 alone gets a different favorImg, which is the
 * case the title-only card needs: favors(3) gives one such card and two with an image.
 */
const favors = (n: number) =>
  FavorEntity.listFromJson(
    Array.from({ length: n }, (_, i) => ({
      id: i,
      title: `站点${i}`,
      url: `https://f${i}.example/`,
      favorImg: i === 0 ? '' : 'https://img/x.png',
    })),
  );

beforeEach(() => {
  fakes = installFakes();
  pushed = [];
  // The cast is needed because only these three methods are supplied. A screen that uses more of
  // the navigator would fail here until the method is added.
  appNavigator.set({
    push: (route: string, params: unknown) => pushed.push({ route, params }),
    pop: () => {},
    canGoBack: () => true,
  } as unknown as AppNavigator);
});

afterEach(async () => {
  // Puts the spied Api methods back, so that one test's prepared answer does not reach the next.
  jest.restoreAllMocks();
  // a write still pending when the next test drops the store snapshot would be lost
  await act(() => prefStore.flush());
});

describe('NetTab', () => {
  it('shows the hint, three favourite cards in 270 pixels, a card without image as its title alone', async () => {
    jest.spyOn(Api, 'getFavorWithGlobalList').mockResolvedValue(favors(3));
    await render(wrap(<NetTab />));
    expect(screen.getByPlaceholderText('搜索或输入网址')).toBeTruthy();
    // The cards come only once the mocked request has answered. This wait has to precede the getBy
    // and queryBy checks below, which look at the current tree once and do not retry.
    await screen.findByText('站点2');
    expect(screen.getByTestId('net.favorites')).toHaveStyle({ height: 270 });
    expect(screen.queryByTestId('net.favor.0.image')).toBeNull();
    expect(screen.getByTestId('net.favor.1.image')).toHaveStyle({ width: 100, height: 100 });
    await fireEvent.press(screen.getByTestId('net.favor.2'));
    expect(pushed[0]).toMatchObject({
      route: 'WebPage',
      params: { url: 'https://f2.example/', title: '站点2' },
    });
  });

  it('the go key searches and reports the event; the button searches without it', async () => {
    // The favourites request fails on purpose: searching must work without it, and the last check
    // expects no favourites area at all.
    jest.spyOn(Api, 'getFavorWithGlobalList').mockRejectedValue(new Error('offline'));
    await render(wrap(<NetTab />));
    const input = screen.getByTestId('net.search.input');
    await fireEvent.changeText(input, 'example.com');
    await fireEvent(input, 'submitEditing');
    await fireEvent.press(screen.getByTestId('net.search.button'));
    expect(pushed.map((p) => (p.params as { url: string }).url)).toEqual([
      'http://example.com',
      'http://example.com',
    ]);
    // Two searches, one event: the comparison is exact, so the button press must not add a second
    // one.
    expect(fakes.analytics.events.map((e) => e.event)).toEqual(['searchInHome']);
    expect(screen.queryByTestId('net.favorites')).toBeNull();
  });
});

describe('HistoryPage', () => {
  it('with no history shows "暂无历史记录"', async () => {
    await render(wrap(<HistoryPageView onBack={() => {}} />));
    expect(await screen.findByText('暂无历史记录')).toBeTruthy();
    expect(screen.getByText('历史记录')).toBeTruthy();
  });

  it('shows ten rows and the trailing row for eleven records; untitled rows read "未命名"', async () => {
    // Eleven records: one without a title, then T1 to T10. Rows 0 to 9 show the untitled one and
    // T1 to T9; the eleventh, T10, gets no row and the trailing row stands in its place.
    await CacheUtil.saveDictionaryList(StoreKeys.history, [
      { title: null, url: 'https://h/0' },
      ...Array.from({ length: 10 }, (_, i) => ({ title: `T${i + 1}`, url: `https://h/${i + 1}` })),
    ]);
    await render(wrap(<HistoryPageView onBack={() => {}} />));
    expect(await screen.findByText('未命名')).toBeTruthy();
    expect(screen.getByTestId('history.row.9')).toBeTruthy();
    expect(screen.queryByTestId('history.row.10')).toBeNull();
    expect(screen.getByTestId('history.more')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('history.row.0'));
    // The placeholder is for display only: the page is opened with the stored null title, not with
    // "未命名".
    expect(pushed[0].params).toMatchObject({ url: 'https://h/0', title: null });
  });
});

describe('FavorPage', () => {
  it('a failed request shows "暂无收藏"', async () => {
    // The view is expected to treat a rejected request like an empty list, so no error text is
    // looked for.
    jest.spyOn(Api, 'getFavorList').mockRejectedValue(new Error('401'));
    await render(wrap(<FavorPageView onBack={() => {}} />));
    expect(await screen.findByText('暂无收藏')).toBeTruthy();
    expect(screen.getByText('我的收藏')).toBeTruthy();
  });

  it('lists the favourites and opens one', async () => {
    jest.spyOn(Api, 'getFavorList').mockResolvedValue(favors(2));
    await render(wrap(<FavorPageView onBack={() => {}} />));
    await fireEvent.press(await screen.findByText('站点1'));
    expect(pushed[0].params).toMatchObject({ url: 'https://f1.example/', title: '站点1' });
  });
});

describe('WebPageView', () => {
  it('shows the input title, then "加载中.." without one; close calls the action and closes', async () => {
    const onClosed = jest.fn();
    const close = jest.fn();
    const { unmount } = await render(
      wrap(<WebPageView url="https://s/a" title="输入标题" onClosed={onClosed} close={close} />),
    );
    expect(screen.getByTestId('webpage.bar.title')).toHaveTextContent('输入标题');
    await fireEvent.press(screen.getByTestId('webpage.bar.close'));
    expect(close).toHaveBeenCalledTimes(1);
    expect(onClosed).toHaveBeenCalledTimes(1);
    await unmount();
    // The bar's close button has already reported once, and unmounting reports again. A handler
    // passed as onClosed must therefore cope with being called twice for one page.
    expect(onClosed).toHaveBeenCalledTimes(2);
    await render(wrap(<WebPageView url="https://s/b" close={() => {}} />));
    expect(screen.getByTestId('webpage.bar.title')).toHaveTextContent('加载中..');
  });

  it('draws the title bar first and the tab, with its spinner, in the frame after', async () => {
    await render(wrap(<WebPageView url="https://s/c" close={() => {}} />));
    expect(screen.getByTestId('webpage.bar')).toBeTruthy();
    // Checked with no wait after the render, while only the bar is there. The pause below is real
    // time, long enough for the next frame, and act applies the update it brings.
    expect(screen.queryByTestId('browser.tab')).toBeNull();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByTestId('browser.tab')).toBeTruthy();
    expect(screen.getByTestId('browser.spinner')).toBeTruthy();
  });
});

describe('WebViewTabView', () => {
  it('lays the inline player over the page at the reported box and follows it, the spinner above it', async () => {
    // The tab is created outside the view and handed in, so the test can call it as a page would,
    // and must dispose of it itself at the end.
    const tab = new WebViewTab({ webViewModel: new WebViewModel({ url: 'https://s/video' }) });
    await render(wrap(<WebViewTabView tab={tab} />));
    // the web view comes in the frame after the tab's first
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByTestId('browser.inlinePlayer')).toBeNull();
    await act(() => tab.handleCall('setVideoUrl', ['https://v/1.mp4'], 'https://s/video'));
    // Before the page reports a position, the player spans the window at 16:9. The width is read
    // rather than fixed; a window 320 wide would give a height of 320 * 9 / 16 = 180.
    const width = Dimensions.get('window').width;
    expect(screen.getByTestId('browser.inlinePlayer')).toHaveStyle({
      left: 0,
      top: 0,
      width,
      height: (width * 9) / 16,
    });
    // The numbers after the first colon are left, top, width and height, and they replace the
    // default box entirely: 10, 200, 360 and 202.5.
    await act(() => tab.handleCall('setVideoPosition', ['v:10:200:360:202.5'], 'https://s/video'));
    // the page video's own box, width included
    expect(screen.getByTestId('browser.inlinePlayer')).toHaveStyle({
      left: 10,
      top: 200,
      width: 360,
      height: 202.5,
    });
    expect(await CacheUtil.getInt(StoreKeys.browserFlag)).toBe(1);
    // the spinner is drawn after (above) the player
    const layers = screen
      .getByTestId('browser.tab')
      .children.map((c) => (typeof c === 'string' ? c : c.props.testID));
    // Later siblings are painted over earlier ones. A missing spinner would give index -1 and fail
    // here too.
    expect(layers.indexOf('browser.spinner')).toBeGreaterThan(
      layers.indexOf('browser.inlinePlayer'),
    );
    tab.dispose();
  });
});

describe('TabWebView on react-native-webview', () => {
  async function mounted() {
    const tab = new WebViewTab({ webViewModel: new WebViewModel({ url: 'https://s/video' }) });
    await render(wrap(<WebViewTabView tab={tab} />));
    // the web view comes in the frame after the tab's first
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // A function, not a value: each render may bring new props, and the tests below read `source`
    // again after it has changed.
    const props = () => screen.getByTestId('native.webview').props;
    return { tab, props };
  }

  it("hands every address to the navigation filter: app schemes to their app, others to the web view, a frame's not to the page", async () => {
    const { tab, props } = await mounted();
    expect(props().originWhitelist).toEqual(['*']);
    const start = (url: string, isTopFrame = true): boolean =>
      props().onShouldStartLoadWithRequest({ url, isTopFrame });
    expect(start('https://s/next')).toBe(true);
    expect(start('about:blank', false)).toBe(true);
    // Registered before the address is tried, since the filter asks the fake whether some app can
    // open the scheme.
    fakes.browser.linking.openableSchemes.add('weixin');
    expect(start('weixin://dl/x')).toBe(false);
    expect(start('nobody://frame', false)).toBe(false);
    // The filter must answer the web view at once, while opening the other app finishes later. The
    // empty act lets that pending work run before the result is read.
    await act(async () => {});
    expect(fakes.browser.linking.opened).toEqual(['weixin://dl/x']);
    // a frame's address no app takes does not replace the page
    expect(props().source).toEqual({ uri: 'https://s/video' });
    expect(start('nobody://page')).toBe(false);
    await act(async () => {});
    // no app takes it: the web view tries the page's address itself
    expect(props().source).toEqual({ uri: 'nobody://page' });
    // The second request for the same address must pass. It comes from the tab's own change of
    // source, and refusing it again would keep the web view from trying the address.
    expect(start('nobody://page')).toBe(true);
    tab.dispose();
  });

  it('an Android history change inside the loaded document keeps the page and its video', async () => {
    const { tab, props } = await mounted();
    const page = 'https://s/video';
    await act(() => tab.handleCall('setVideoUrl', ['https://v/1.mp4'], page));
    // Same document with only a fragment added, and loading is false: the captured video must
    // survive. The later event has another address with loading true, which drops the video and
    // moves pageUrl.
    await act(async () =>
      props().onLoadStart({ nativeEvent: { url: `${page}#t=2`, loading: false } }),
    );
    expect(tab.bridge.capturedVideoUrl).toBe('https://v/1.mp4');
    expect(screen.getByTestId('browser.inlinePlayer')).toBeTruthy();
    await act(async () =>
      props().onLoadStart({ nativeEvent: { url: 'https://s/next', loading: true } }),
    );
    expect(tab.bridge.capturedVideoUrl).toBeNull();
    expect(tab.pageUrl).toBe('https://s/next');
    expect(screen.queryByTestId('browser.inlinePlayer')).toBeNull();
    tab.dispose();
  });

  it('the "Login" dialog answers with what was typed; its texts stay for the next challenge', async () => {
    const { tab } = await mounted();
    let answer!: ReturnType<WebViewTab['onReceivedHttpAuthRequest']>;
    // The promise is stored, not returned. It settles only when a dialog button is pressed, so an
    // act that waited for it would not finish.
    await act(async () => {
      answer = tab.onReceivedHttpAuthRequest({ host: 'secret.example', realm: 'r' });
    });
    for (const text of ['Login', 'secret.example', 'Username', 'Password', 'Cancel', 'Ok']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('browser.auth.password').props.secureTextEntry).toBe(true);
    await fireEvent.changeText(screen.getByTestId('browser.auth.username'), ' ann ');
    await fireEvent.changeText(screen.getByTestId('browser.auth.password'), ' pw');
    await fireEvent.press(screen.getByTestId('browser.auth.ok'));
    // The user name is trimmed, ' ann ' becoming 'ann', but the password keeps its leading space
    // because a space can be part of it.
    expect(await answer).toEqual({
      action: 'proceed',
      username: 'ann',
      password: ' pw',
      permanentPersistence: true,
    });
    expect(screen.queryByText('Login')).toBeNull();
    await act(async () => {
      answer = tab.onReceivedHttpAuthRequest({ host: 'secret.example', realm: 'r' });
    });
    // Trimming touches the answer only; the field still holds the text as it was typed.
    expect(screen.getByTestId('browser.auth.username').props.value).toBe(' ann ');
    await fireEvent.press(screen.getByTestId('browser.auth.cancel'));
    expect((await answer).action).toBe('cancel');
    tab.dispose();
  });
});

describe('JavaScriptConsoleResult', () => {
  it('a tap copies the message', async () => {
    await render(
      <JavaScriptConsoleResult entry={consoleEntryFor('error', 'boom')} testID="console.0" />,
    );
    await fireEvent.press(screen.getByTestId('console.0'));
    // Copying may finish after the press returns, so pending promises are run before the clipboard
    // is read.
    await act(async () => {});
    expect(fakes.browser.clipboard.text).toBe('boom');
  });

  it('the icon comes first in a box that keeps 5 px to its right; a log line has none', async () => {
    await render(
      <JavaScriptConsoleResult entry={consoleEntryFor('warning', 'careful')} testID="console.1" />,
    );
    // Padding counts inside the width in React Native, so 19 less 5 leaves 14 pixels for the icon.
    expect(screen.getByTestId('console.1.icon')).toHaveStyle({ width: 19, paddingRight: 5 });
    await render(
      <JavaScriptConsoleResult entry={consoleEntryFor('log', 'plain')} testID="console.2" />,
    );
    expect(screen.queryByTestId('console.2.icon')).toBeNull();
  });
});
