/*
 * Drives the long-press menus mostly the way the app does: a hit test result and link data go to a
 * tab, the tab holds them as its longPressRequest, and LongPressDialogHost shows the dialog while
 * that request exists. Pressing an entry or the scrim clears the request, which takes the dialog
 * away. Effects are read from the browser model's tabs and from the fake share and clipboard
 * services, which are installed afresh before each test.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { installFakes, type Fakes } from '@/testing/fakePlatform';
import { tabForLongPress } from '@/testing/longPressTab';
import { BrowserModel } from '@/models/BrowserModel';
import { WebViewModel } from '@/models/WebViewModel';
import { LongPressAlertDialog } from './LongPressAlertDialog';
import { LongPressDialogHost } from './LongPressDialogHost';

// Jest lifts this call above the imports, so the factory loads React and View itself instead of
// using the imported names.
jest.mock('react-native-webview', () => {
  const R = require('react');
  // Passing all props on to a View lets a test read the preview's source and call onLoadProgress
  // by hand, with no page being loaded.
  const { View } = require('react-native');
  // a native-less stand-in that keeps the props the preview hands it
  const WebView = (props: object) => R.createElement(View, { ...props, testID: 'native.preview' });
  return { WebView };
});

let fakes: Fakes;
beforeEach(() => {
  fakes = installFakes();
});

/**
 * Renders the host before the press, so that each test also proves nothing is drawn without a
 * request. The press runs inside act, which lets the state change reach the screen before the
 * caller looks.
 */
async function tabWithPress(
  hit: { type: number; extra: string | null },
  link: { url: string | null; title: string | null; src: string | null },
) {
  const { tab, browser } = await tabForLongPress('Cat pictures');
  await render(<LongPressDialogHost tab={tab} />);
  expect(screen.queryByTestId('longPress.scrim')).toBeNull();
  await act(async () => tab.onLongPressHitTestResult(hit, link));
  return { tab, browser };
}

/**
 * Merges nested style arrays into one object, so the checks do not depend on how a component
 * combines its styles.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('LongPressAlertDialog', () => {
  // The hit's own address ends in /raw and the link data's in /page; the row, the preview and the
  // new tab must all use the latter.
  it('a link opens the link menu: row, preview with spinner until past half, the four entries', async () => {
    const { tab, browser } = await tabWithPress(
      { type: 7, extra: 'https://l.example/raw' },
      { url: 'https://l.example/page', title: null, src: null },
    );
    expect(screen.getByTestId('longPress.link')).toBeTruthy();
    expect(screen.getByText('Link')).toBeTruthy();
    expect(screen.getByText('https://l.example/page').props.numberOfLines).toBe(2);
    expect(screen.getByText('Link Preview')).toBeTruthy();
    expect(flat('longPress.preview')).toMatchObject({ height: 250, paddingTop: 15 });
    const preview = screen.getByTestId('native.preview');
    expect(preview.props.source).toEqual({ uri: 'https://l.example/page' });
    // Progress runs from 0 to 1: at 0.4 the spinner is still up, at 0.6 it is gone.
    await act(async () => preview.props.onLoadProgress({ nativeEvent: { progress: 0.4 } }));
    expect(screen.getByTestId('longPress.preview.spinner')).toBeTruthy();
    await act(async () => preview.props.onLoadProgress({ nativeEvent: { progress: 0.6 } }));
    expect(screen.queryByTestId('longPress.preview.spinner')).toBeNull();
    const labels = [
      'Open in a new tab',
      'Open in a new incognito tab',
      'Copy address link',
      'Share link',
    ];
    for (const label of labels) expect(screen.getByText(label)).toBeTruthy();
    expect(flat('longPress.shareLink.icon')).toMatchObject({
      fontSize: 20,
      color: 'rgba(0,0,0,0.54)',
    });
    expect(flat('longPress.shareLink')).toMatchObject({ paddingRight: 12.5 });

    await act(async () => fireEvent.press(screen.getByText('Open in a new tab')));
    expect(browser.webViewTabs.map((t) => t.webViewModel.url)).toEqual(['https://l.example/page']);
    expect(tab.longPressRequest).toBeNull();
    expect(screen.queryByTestId('longPress.scrim')).toBeNull();
  });

  // Type 5 is HIT_TEST.image. The link data has no title here, and the text expected beside the
  // picture is the title the tab was created with.
  it('a plain image opens the image menu: picture 50 × 50, the tab title, the four entries', async () => {
    await tabWithPress(
      { type: 5, extra: 'https://i.example/p.png' },
      { url: '', title: null, src: 'https://i.example/p.png' },
    );
    expect(screen.getByTestId('longPress.image')).toBeTruthy();
    expect(flat('longPress.image.network')).toMatchObject({ width: 50, height: 50 });
    expect(screen.getByText('Cat pictures')).toBeTruthy();
    expect(flat('longPress.imageRow')).toMatchObject({
      paddingLeft: 15,
      paddingTop: 15,
      paddingRight: 15,
      paddingBottom: 5,
    });
    for (const label of [
      'Image in a new tab',
      'Download image',
      'Search this image on Google',
      'Share image',
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.queryByText('Link Preview')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Share image')));
    expect(fakes.browser.share.shared).toEqual(['https://i.example/p.png']);
    expect(screen.queryByTestId('longPress.scrim')).toBeNull();
  });

  // With neither extra nor src there is nothing to search for: the entry opens no tab, yet it
  // still clears the request.
  it('an image without address shows the broken-image icon; its entries only close', async () => {
    const { tab, browser } = await tabWithPress(
      { type: 5, extra: null },
      { url: null, title: null, src: null },
    );
    expect(screen.getByTestId('longPress.image.broken')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Search this image on Google')));
    expect(browser.webViewTabs).toHaveLength(0);
    expect(tab.longPressRequest).toBeNull();
  });

  // Type 9 is not among the HIT_TEST kinds. The dialog is rendered directly with a hand-made
  // request, without a tab or host, and must show neither menu.
  it('other kinds get an empty dialog', async () => {
    await render(
      <LongPressAlertDialog
        request={{
          seq: 1,
          webViewModel: new WebViewModel(),
          hitTestResult: { type: 9, extra: 'x' },
          linkData: { url: 'https://l/', title: 'L', src: null },
        }}
        browserModel={new BrowserModel(new WebViewModel())}
        onClose={() => {}}
      />,
    );
    expect(screen.getByTestId('longPress.empty')).toBeTruthy();
    expect(screen.queryByText('Open in a new tab')).toBeNull();
    expect(screen.queryByText('Image in a new tab')).toBeNull();
  });

  // Type 8 is an image inside a link, and its menu shows the link's title. Closing by the scrim
  // must leave the clipboard at its initial null.
  it('tapping outside the menu closes it without acting', async () => {
    const { tab } = await tabWithPress(
      { type: 8, extra: 'https://i.example/p.png' },
      { url: 'https://l.example/', title: 'A link', src: null },
    );
    expect(screen.getByText('A link')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('longPress.scrim')));
    expect(tab.longPressRequest).toBeNull();
    expect(fakes.browser.clipboard.text).toBeNull();
  });
});
