/*
 * Builds a tab for long-press tests, attaches it to a fake web view and returns it with its
 * browser state and a reader for the open tabs' URLs.
 */
import type { LinkData } from '@/browser/bridgeProtocol';
import type { HitTestResult } from '@/browser/webViewTypes';
import { WebViewTab } from '@/browser/WebViewTab';
import { BrowserModel } from '@/models/BrowserModel';
import { WebViewModel } from '@/models/WebViewModel';
import { FakeWebViewController } from './FakeWebViewController';

/** A tab over the fake web view on a page titled `pageTitle`, with its own browser state. */
export async function tabForLongPress(pageTitle: string | null = 'Page') {
  const browser = new BrowserModel(new WebViewModel());
  const webViewModel = new WebViewModel({ url: 'https://site.example/a' });
  const tab = new WebViewTab({
    webViewModel,
    currentWebViewModel: new WebViewModel(),
    browserModel: browser,
    closeScreen: () => {},
  });
  // Awaited so the tab's own setup is over before the title is set below.
  await tab.onWebViewCreated(new FakeWebViewController());
  webViewModel.title = pageTitle;
  // Reads the list when called, so tabs opened after this helper returned are included.
  const tabUrls = () => browser.webViewTabs.map((t) => t.webViewModel.url);
  return { tab, browser, tabUrls };
}

export type { HitTestResult, LinkData };
