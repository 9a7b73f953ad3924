/*
 * Drives the user centre and the settings screen together through taps, and judges the result by
 * the texts shown, the routes on a test navigator's stack, the stored token and the logged lines.
 * Before each test the fakes, the base address, the cached user and the configuration are put back
 * to a known start. A test then sets up a user if it needs one, calls open(), taps by test id and
 * closes or redraws. The harness does not follow the navigator by itself, so a test must redraw
 * before the settings screen appears or goes away.
 */
import React from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { fireEvent, render, screen, act } from '@testing-library/react-native';
import { ConfigUtil } from '@/common/ConfigUtil';
import { setWebBaseUrl } from '@/common/settings';
import { getToken, saveToken, setCachedUser } from '@/common/token';
import { UserInfoEntity } from '@/entity/UserInfoEntity';
import { installFakes } from '@/testing/fakePlatform';
import { SettingPage } from './SettingPage';
import { UserPage } from './UserPage';
import { installTestNavigator } from '@/testing/testNavigator';

// every call to the service takes a fresh client from getDio: counting them counts the requests
jest.mock('@/common/httpClient', () => {
  // The rest of the module stays real, and the wrapped getDio still runs the real function, so
  // requests behave as usual and are merely counted.
  const actual = jest.requireActual('@/common/httpClient');
  return { ...actual, getDio: jest.fn(actual.getDio) };
});
/**
 * This is the same object the factory above built, so it sees the calls made by the code under
 * test.
 */
const getDioMock = jest.requireMock('@/common/httpClient').getDio as jest.Mock;

/**
 * The trailing slash matters: relative paths such as "login" are joined straight onto it, and a
 * path that starts with a slash ends up with two.
 */
const BASE = 'http://quillomar.localhost:8793/';
/**
 * The model passes "login?close=1"; as that already has a query, the app flag is expected after
 * "&", while the usage and policy addresses get it after "?".
 */
const LOGIN = `${BASE}login?close=1&app=1`;

let log: jest.SpyInstance;
beforeEach(() => {
  installFakes();
  setWebBaseUrl(BASE);
  // Tests here change both the cached user and the configuration, so each is cleared to keep one
  // test's login from showing up in the next.
  setCachedUser(null);
  ConfigUtil.reset();
  // Keeps the test output quiet and records the lines, which several tests read back.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/**
 * Saves the token and the cached user together. Call it before open() to start with a user: the
 * model reads the cache once on opening, so a later call shows nothing until the model reloads.
 */
async function loggedIn(nickname = 'demo') {
  await saveToken('t-1');
  setCachedUser(UserInfoEntity.of(nickname, ''));
}

/** The user centre, with the settings screen drawn beside it while it is on the stack. */
function Harness({ settingOpen }: { settingOpen: () => boolean }) {
  // The provider holds back its children until it knows the insets, and no native layout reports
  // them in a test, so fixed metrics are given.
  return (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 400, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <View>
        <UserPage />
        {settingOpen() && <SettingPage />}
      </View>
    </SafeAreaProvider>
  );
}

async function open() {
  // Installed before the render so that every push made by the page lands on this stack.
  const nav = installTestNavigator();
  // Reads the stack at render time. It is not React state, so a push or a pop alone does not
  // redraw the harness.
  const settingOpen = () => nav.stack.some((r) => r.route === 'Setting');
  const view = await render(<Harness settingOpen={settingOpen} />);
  // Rerendering with a fresh element makes the harness look at the stack again and mount or
  // unmount the settings screen.
  const redraw = () => view.rerender(<Harness settingOpen={settingOpen} />);
  return { nav, redraw };
}

/**
 * A function rather than a stored element, so each check looks the row up on the screen as it is
 * then.
 */
const title = () => screen.getByTestId('user.profile.title');
const subtitle = () => screen.getByTestId('user.profile.subtitle');
const tap = (id: string) => fireEvent.press(screen.getByTestId(id));

describe('UserPage profile', () => {
  it('logs its opening and its redraws; with nobody logged in shows 未登录 / 点击登陆/注册', async () => {
    await open();
    expect(title()).toHaveTextContent('未登录');
    expect(subtitle()).toHaveTextContent('点击登陆/注册');
    // Keeps the first argument of each call. toContain compares whole lines, so the expected text
    // must include the "quilo-" that precedes what the page hands to showLog.
    const lines = log.mock.calls.map(([l]) => l);
    expect(lines).toContain('quilo-home_tab UserPage initState');
    expect(lines).toContain('quilo-home_tab UserPage build');
  });

  it('shows the cached user', async () => {
    await loggedIn('小明');
    await open();
    expect(title()).toHaveTextContent('用户: 小明', { exact: true });
    // The match has to be exact here: an empty string is a substring of every text, so a looser
    // check could not fail.
    expect(subtitle()).toHaveTextContent('', { exact: true });
  });

  it('a tap with nobody logged in opens the login page; closing it without a login keeps 未登录', async () => {
    const { nav } = await open();
    await tap('user.profile');
    expect(nav.stack).toEqual([
      { route: 'WebPage', params: { url: LOGIN, title: null, callbackId: expect.any(String) } },
    ]);
    // Closing runs the callback that reloads the user asynchronously; act lets that finish before
    // the title is read.
    await act(async () => nav.close());
    expect(title()).toHaveTextContent('未登录');
  });
});

describe('UserPage menu', () => {
  it('我的收藏 asks for a login first; after the login page closes, a second tap opens the favourites', async () => {
    const { nav } = await open();
    await tap('user.menu.favor');
    // Web pages are listed by address and other screens by route name, so one line checks both
    // what was opened and that nothing else was.
    expect(nav.stack.map((r) => r.params?.url ?? r.route)).toEqual([LOGIN]);
    // the login page saves the token and the user, then closes itself
    await loggedIn('demo');
    await act(async () => nav.close());
    expect(title()).toHaveTextContent('用户: demo');
    // The favourites do not open by themselves after the login: the callback only reloads the
    // user, hence the second tap.
    expect(nav.stack).toEqual([]);
    await tap('user.menu.favor');
    expect(nav.stack).toEqual([{ route: 'Favor', params: undefined }]);
  });

  // Each row holds the test name, the menu key, whether a user is logged in, and the one route
  // expected. Usage passes null as its callback and so carries no callback id, while policy passes
  // an empty function, which still gets one.
  it.each([
    ['history without a user', 'history', false, { route: 'History', params: undefined }],
    ['history with a user', 'history', true, { route: 'History', params: undefined }],
    ['favourites with a user', 'favor', true, { route: 'Favor', params: undefined }],
    [
      'usage help',
      'usage',
      false,
      {
        route: 'WebPage',
        params: { url: `${BASE}usage?app=1`, title: '使用帮助', callbackId: undefined },
      },
    ],
    [
      'privacy terms (a doubled slash, as built)',
      'policy',
      false,
      {
        route: 'WebPage',
        params: {
          url: `${BASE}/policy?app=1`,
          title: '隐私与服务协议',
          callbackId: expect.any(String),
        },
      },
    ],
  ])('%s', async (_name, entry, user, pushed) => {
    if (user) await loggedIn();
    const { nav } = await open();
    await tap(`user.menu.${entry}`);
    expect(nav.stack).toEqual([pushed]);
  });

  it('usage help follows the configuration', async () => {
    ConfigUtil.parseAppConfig({ usageUrl: 'https://help.example/u' });
    const { nav } = await open();
    await tap('user.menu.usage');
    // A configured address is opened as it stands, without the app flag that the default one
    // carries.
    expect(nav.stack[0].params?.url).toBe('https://help.example/u');
  });

  it('shows the four entries with their labels', async () => {
    await open();
    for (const label of ['历史记录', '我的收藏', '使用帮助', '隐私与服务协议'])
      expect(screen.getByText(label)).toBeOnTheScreen();
  });
});

describe('SettingPage', () => {
  async function openSettings() {
    await loggedIn('demo');
    const o = await open();
    await tap('user.profile');
    // The callback id is how the result of the settings screen finds its way back to the profile.
    expect(o.nav.stack).toEqual([{ route: 'Setting', params: { callbackId: expect.any(String) } }]);
    await o.redraw();
    return o;
  }

  it('退出登录 logs out on the device and closes with true: the profile shows 未登录 again', async () => {
    const { nav, redraw } = await openSettings();
    await tap('setting.logout');
    await redraw();
    expect(log.mock.calls.map(([l]) => l)).toContain('退出登录');
    expect(nav.stack).toEqual([]);
    expect(await getToken()).toBeNull();
    // The page reloads the user only when the settings close with true, so the changed title also
    // proves the result that was passed.
    expect(title()).toHaveTextContent('未登录');
    expect(subtitle()).toHaveTextContent('点击登陆/注册');
  });

  it('注销账号 asks first; 取消 keeps the user and the settings screen', async () => {
    const { nav, redraw } = await openSettings();
    await tap('setting.delete');
    expect(log.mock.calls.map(([l]) => l)).toContain('注销账号');
    expect(screen.getByText('提示')).toBeOnTheScreen();
    expect(screen.getByText('您是否确认注销账号？')).toBeOnTheScreen();
    await tap('setting.confirm.cancel');
    await redraw();
    expect(nav.stack.map((r) => r.route)).toEqual(['Setting']);
    expect(await getToken()).toBe('t-1');
    expect(title()).toHaveTextContent('用户: demo');
  });

  it('注销账号 then 确认 logs out like 退出登录, with no request to the service', async () => {
    const { nav, redraw } = await openSettings();
    // Drops the calls counted while the page and the settings were opening; the wrapped function
    // itself stays in place.
    getDioMock.mockClear();
    await tap('setting.delete');
    await tap('setting.confirm.ok');
    await redraw();
    expect(nav.stack).toEqual([]);
    expect(await getToken()).toBeNull();
    expect(title()).toHaveTextContent('未登录');
    // Waits 20 ms of real time so that a request started late would still be counted; checking at
    // once could pass too early.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(getDioMock).not.toHaveBeenCalled();
  });

  it('leaving with back changes nothing', async () => {
    const { nav, redraw } = await openSettings();
    await tap('setting.back');
    await redraw();
    expect(nav.stack).toEqual([]);
    expect(title()).toHaveTextContent('用户: demo');
  });
});
