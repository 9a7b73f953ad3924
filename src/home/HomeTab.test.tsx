/*
 * Renders the home tab on a fake platform with a fake clock and checks its layout, the card taps
 * and the switch; the last group covers CustomImage on its own. Category data skips the network: a
 * model subclass feeds it through readCategories, so the entities on screen are built by the same
 * reader as in the app. The fakes and the operating system must be set before the tab is rendered,
 * and openTab keeps that order. Time moves in steps of one second, which is one poll of the
 * floating window.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { installFakes, type Fakes } from '@/testing/fakePlatform';
import type { OsName } from '@/platform/device';
import { ContentEntity } from '@/entity/ContentEntity';
import { ContentItem } from './ContentItem';
import { CustomImage } from '@/ui/CustomImage';
import { HomeTab } from './HomeTab';
import { HomeTabModel, readCategories } from './HomeTabModel';
import { installTestNavigator } from '@/testing/testNavigator';

// Jest hoists this call above the imports, so modules that load AuthUtil get the mock. The login
// check then resolves to null and these tests need no user.
jest.mock('@/common/AuthUtil', () => ({ checkLoginUserInfo: jest.fn(async () => null) }));

const PNG_1X1 =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkqPpfDwAFPAJFz3GGsQAAAABJRU5ErkJggg==';

/** The tab with the service's answer given as "data" (read by the tab's own reader). */
class ServedHomeTab extends HomeTabModel {
  /**
   * Only the fetch is replaced; open, close, the poll and setSwitch are inherited. The override
   * has no catch, so data that readCategories refuses would reject instead of keeping the old
   * list. Give it valid categories.
   */
  constructor(private readonly data: unknown) {
    super();
  }
  override async getHomeCategories() {
    this.categories = readCategories(this.data);
    this.notifyListeners();
  }
}

let f: Fakes;
let log: jest.SpyInstance;
// The fake clock has to be in place before the tab opens, or its poll interval would run in real
// time. console.log is muted because the model logs its steps.
beforeEach(() => {
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  log.mockRestore();
});

/**
 * Opens the tab on the given system and returns the navigator, whose stack shows what a tap
 * opened. The system is set before the render because the model looks at it to decide on the
 * switch row and the poll. The empty act lets pending promises settle, so the categories are on
 * screen when this returns.
 */
async function openTab(data: unknown, os: OsName = 'android') {
  f = installFakes();
  f.device.os = os;
  const nav = installTestNavigator();
  await render(<HomeTab createModel={() => new ServedHomeTab(data)} />);
  await act(async () => {});
  return nav;
}
/**
 * One second equals HOME_POLL_MS, so each tick fires one poll. The async form also lets the
 * promise inside the poll settle before the assertions run.
 */
const tick = () => act(() => jest.advanceTimersByTimeAsync(1000));

describe('HomeTab layout', () => {
  it('zero categories on Android: only the switch row, a category box of height 0', async () => {
    await openTab([]);
    expect(screen.getByTestId('home.switchRow')).toHaveTextContent('打开字幕遮挡条(可遮挡其他APP)');
    expect(screen.getByTestId('home.switch')).toHaveProp('accessibilityState', { checked: false });
    expect(screen.getByTestId('home.categories')).toHaveStyle({ height: 0 });
  });

  it('lays out categories of 180, a title over a strip of 120, cards with 16:9 pictures', async () => {
    await openTab([
      { title: '空', contentList: [] },
      {
        title: '英语',
        contentList: [
          { title: '有图', thumb: 'http://img.example/a.png', appUrl: 'http://a.example/' },
          { title: '没有图的很长很长很长很长很长的标题', thumb: '', appUrl: 'http://b.example/' },
        ],
      },
    ]);
    // Two categories at 180 each give 360. The empty one counts too: it keeps its title and its
    // strip of 120, only without cards.
    expect(screen.getByTestId('home.categories')).toHaveStyle({ height: 360 });
    expect(screen.getByTestId('home.category.0.title')).toHaveTextContent('空');
    expect(screen.getByTestId('home.category.0.title')).toHaveStyle({
      fontWeight: '700',
      fontSize: 20,
    });
    expect(screen.getByTestId('home.category.0.strip')).toHaveStyle({ height: 120 });
    expect(
      within(screen.getByTestId('home.category.0.strip')).queryAllByRole('button'),
    ).toHaveLength(0);

    expect(screen.getByTestId('home.category.1.content.0')).toHaveStyle({ width: 140 });
    expect(screen.getByTestId('home.category.1.content.0.picture')).toHaveStyle({
      aspectRatio: 16 / 9,
    });
    expect(screen.getByTestId('home.category.1.content.0.thumb')).toHaveProp('source', {
      uri: 'http://img.example/a.png',
    });
    expect(screen.getByTestId('home.category.1.content.0.thumb')).toHaveProp('resizeMode', 'cover');
    expect(screen.getByTestId('home.category.1.content.1.picture')).toBeOnTheScreen();
    // An empty thumb mounts no image at all, yet the picture box checked above is still there, so
    // cards with and without a picture line up.
    expect(screen.queryByTestId('home.category.1.content.1.thumb')).toBeNull();
    const title = screen.getByText('没有图的很长很长很长很长很长的标题');
    expect(title).toHaveProp('numberOfLines', 2);
    expect(title).toHaveStyle({ fontWeight: '700', fontSize: 14 });
  });

  it('a picture that fails to load leaves its box empty', async () => {
    await openTab([
      {
        title: 'A',
        contentList: [{ title: 'a', thumb: 'http://img.example/404.png', appUrl: 'http://a/' }],
      },
    ]);
    // The error event sets the card's broken flag, which unmounts the image; the box around it
    // does not depend on that flag.
    await fireEvent(screen.getByTestId('home.category.0.content.0.thumb'), 'error', {
      nativeEvent: { error: '404' },
    });
    expect(screen.queryByTestId('home.category.0.content.0.thumb')).toBeNull();
    expect(screen.getByTestId('home.category.0.content.0.picture')).toBeOnTheScreen();
  });

  // Without a switch the model starts no interval, so two seconds pass and the window has not been
  // asked once.
  it.each(['ios', 'web'] as const)('on %s: no switch row and no poll of the window', async (os) => {
    await openTab([], os);
    expect(screen.queryByTestId('home.switchRow')).toBeNull();
    await tick();
    await tick();
    expect(f.overlay.activeQueries).toBe(0);
  });
});

describe('HomeTab cards', () => {
  it('a tap opens the content address with no title', async () => {
    const nav = await openTab([
      { title: 'A', contentList: [{ title: 'a', appUrl: 'http://a.example/x' }] },
    ]);
    await fireEvent.press(screen.getByTestId('home.category.0.content.0'));
    expect(nav.stack).toEqual([
      {
        route: 'WebPage',
        params: { url: 'http://a.example/x', title: null, callbackId: undefined },
      },
    ]);
  });

  // The card is rendered directly because readCategories would refuse a list holding a content
  // without an address. The entity can be built without it; the error comes when openContent reads
  // appUrl, which logs it and returns before any navigation.
  it('a card without "appUrl" does nothing when tapped', async () => {
    installFakes();
    const nav = installTestNavigator();
    await render(
      <ContentItem content={ContentEntity.fromJson({ title: 'no address' })} testID="card" />,
    );
    await fireEvent.press(screen.getByTestId('card'));
    expect(nav.stack).toEqual([]);
    expect(screen.getByText('no address')).toBeOnTheScreen();
  });
});

describe('HomeTab switch', () => {
  it('on opens the floating bar; the poll turns it off within a second after the bar closes itself', async () => {
    await openTab([]);
    await fireEvent.press(screen.getByTestId('home.switch'));
    expect(screen.getByTestId('home.switch')).toHaveProp('accessibilityState', { checked: true });
    // setSwitch does not wait for the permission check, so the switch is already on above while
    // the window opens in later promise steps. This flush lets them finish.
    await act(async () => {});
    expect(f.overlay.shows).toHaveLength(1);
    await tick();
    expect(screen.getByTestId('home.switch')).toHaveProp('accessibilityState', { checked: true });
    // Only the fake window changes here; the switch still reads on until the next poll asks for
    // the window's state.
    f.overlay.active = false; // 不遮挡 chosen in the bar
    await tick();
    expect(screen.getByTestId('home.switch')).toHaveProp('accessibilityState', { checked: false });
  });

  it('off sends "closeBanner" and closes the window', async () => {
    await openTab([]);
    // The switch is brought to on through the poll rather than a press, as opening it by hand
    // would record an event of its own and the list below expects closeBanner alone.
    f.overlay.active = true;
    await tick();
    await fireEvent.press(screen.getByTestId('home.switch'));
    expect(screen.getByTestId('home.switch')).toHaveProp('accessibilityState', { checked: false });
    expect(f.analytics.events).toEqual([
      { event: 'closeBanner', properties: { name: 'Close banner' } },
    ]);
    expect(f.overlay.closes).toBe(1);
  });

  it('with the permission missing it shows on, then off at the next poll', async () => {
    await openTab([]);
    f.overlay.granted = false;
    f.overlay.requestAnswer = false;
    await fireEvent.press(screen.getByTestId('home.switch'));
    expect(screen.getByTestId('home.switch')).toHaveProp('accessibilityState', { checked: true });
    // No window was opened, so the first poll finds it inactive and takes back the on state that
    // the press had set.
    await tick();
    expect(screen.getByTestId('home.switch')).toHaveProp('accessibilityState', { checked: false });
    expect(f.overlay.shows).toEqual([]);
  });

  it('stops polling once the tab is gone', async () => {
    await openTab([]);
    await tick();
    // The count is compared with itself, not with a fixed number: after the unmount two more
    // seconds must add nothing to it.
    const asked = f.overlay.activeQueries;
    await screen.unmount();
    await tick();
    await tick();
    expect(f.overlay.activeQueries).toBe(asked);
  });
});

describe('CustomImage', () => {
  it('shows a Base64 PNG from memory, 50 high and contained', async () => {
    await render(<CustomImage uri={PNG_1X1} />);
    const img = screen.getByTestId('customImage.memory');
    expect(img).toHaveProp('source', { uri: PNG_1X1 });
    expect(img).toHaveProp('resizeMode', 'contain');
    expect(img).toHaveStyle({ height: 50, width: 50 });
  });

  it('a picture narrower than square gets a narrower box, a wider one stays 50 wide', async () => {
    await render(<CustomImage uri="https://img.example/tall.png" />);
    const img = screen.getByTestId('customImage.network');
    // The box width is the height of 50 times the picture's ratio, at most 50: 20 by 40 gives 25,
    // while 80 by 40 would give 100 and is held at 50.
    await fireEvent(img, 'load', { nativeEvent: { source: { width: 20, height: 40 } } });
    expect(screen.getByTestId('customImage.network')).toHaveStyle({ height: 50, width: 25 });
    await fireEvent(img, 'load', { nativeEvent: { source: { width: 80, height: 40 } } });
    expect(screen.getByTestId('customImage.network')).toHaveStyle({ height: 50, width: 50 });
  });

  it('shows the broken-image icon when the address fails to load', async () => {
    await render(<CustomImage uri="http://127.0.0.1:9/missing.png" />);
    await fireEvent(screen.getByTestId('customImage.network'), 'error', {
      nativeEvent: { error: 'refused' },
    });
    expect(screen.getByTestId('customImage.broken')).toBeOnTheScreen();
    expect(screen.queryByTestId('customImage.network')).toBeNull();
  });

  // Neither address reaches the network image or needs an error event from the test: the icon is
  // there straight after the render.
  it.each(['data:image/jpeg;base64,/9j/4AAQ', 'data:image/png;base64,@@@'])(
    'shows the broken-image icon for %p',
    async (uri) => {
      await render(<CustomImage uri={uri} />);
      expect(screen.getByTestId('customImage.broken')).toBeOnTheScreen();
    },
  );
});
