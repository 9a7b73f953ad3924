/*
 * Checks which menu a long press opens and what each of its entries does to tabs, pages,
 * clipboard, share sheet and downloads. The press helper sends a hit test result through a real
 * tab over a fake web view, takes the request the tab then holds and builds the menu model from
 * it, closing the way the dialog host does. Tests then call an entry and read the effect from the
 * fakes, the browser's tab list or the navigator's stack. Fakes and stack are new for each test,
 * but within one test they gather the effects of all its presses.
 */
import { installFakes, type Fakes } from '@/testing/fakePlatform';
import { tabForLongPress, type HitTestResult, type LinkData } from '@/testing/longPressTab';
import { installTestNavigator, type PushedRoute } from '@/testing/testNavigator';
import { DOWNLOAD_STARTED, LongPressMenuModel, longPressMenuKind } from './LongPressMenuModel';

let fakes: Fakes;
/**
 * The navigator's own stack array, so pages pushed later in a test show up here without asking
 * again.
 */
let pages: PushedRoute[];
beforeEach(() => {
  fakes = installFakes();
  pages = installTestNavigator().stack;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** The web pages opened over the current one: address, and incognito when so. */
const opened = () =>
  pages.map((p) => [p.route, p.params?.url, (p.params as { incognito?: boolean }).incognito]);

/**
 * Link data with nulls for whatever is not given, so link(null) stands for a press that found no
 * link.
 */
const link = (url: string | null, title: string | null = null, src: string | null = null) => ({
  url,
  title,
  src,
});

/** A long press reported by a tab over the fake web view, and the menu it opens. */
async function press(hit: HitTestResult, linkData: LinkData, pageTitle: string | null = 'Page') {
  const { tab, browser, tabUrls } = await tabForLongPress(pageTitle);
  tab.onLongPressHitTestResult(hit, linkData);
  const request = tab.longPressRequest;
  // Stops at once with a clear message when the tab made no request, and narrows the type for the
  // lines below.
  if (request === null) throw new Error('no menu request');
  const menu = new LongPressMenuModel({
    ...request,
    browserModel: tab.browserModel,
    // Dismisses this very request, as LongPressDialogHost does, so a closed dialog can be seen as
    // a null longPressRequest on the tab.
    close: () => tab.dismissLongPress(request),
  });
  return { tab, menu, browser, tabUrls };
}

describe('long-press menu', () => {
  // Types 7 and 8 are links whatever the data holds. Type 5 depends on whether the url is truthy,
  // so an empty string counts as no link just as null does.
  it.each([
    ['a link', 7, link('https://l.example/'), 'link'],
    [
      'an image inside a link',
      8,
      link('https://l.example/', null, 'https://i.example/p.png'),
      'link',
    ],
    ['an image whose link data has an address', 5, link('https://l.example/'), 'link'],
    ['an image whose link data has an empty address', 5, link(''), 'image'],
    ['an image whose link data has no address', 5, link(null, null, 'https://i/p.png'), 'image'],
    ['any other kind', 9, link('https://l.example/'), 'empty'],
  ] as const)('%s (kind %i) shows the %s menu', (_name, type, data, kind) => {
    expect(longPressMenuKind({ type, extra: 'https://e.example/x' }, data)).toBe(kind);
  });

  it('the link row shows "Link" for a link without title and the address below it', async () => {
    const { menu } = await press(
      { type: 7, extra: 'https://l.example/' },
      link('https://l.example/'),
    );
    expect(menu.linkTitle).toBe('Link');
    expect(menu.linkAddress).toBe('https://l.example/');
    // The address row shows link data only: with a null url it is empty, and the extra text 'x' is
    // not put in its place.
    const titled = (await press({ type: 7, extra: 'x' }, link(null, 'Read more'))).menu;
    expect([titled.linkTitle, titled.linkAddress]).toEqual(['Read more', '']);
    // An empty title falls back to "Link" too, not just a null one.
    expect((await press({ type: 7, extra: 'x' }, link(null, ''))).menu.linkTitle).toBe('Link');
  });

  it('every entry that acts closes the dialog, even when its service fails', async () => {
    const entries = [
      'openInNewTab',
      'openInNewIncognitoTab',
      'copyLink',
      'shareLink',
      'openImageInNewTab',
      'downloadImage',
      'searchImage',
      'shareImage',
    ] as const;
    // Makes the download entry reject. The model's act catches the error and closes in its finally
    // block, so the loop below must still see the request gone.
    fakes.browser.downloader.failWith = new Error('cannot queue');
    for (const entry of entries) {
      // Each entry gets a press of its own, because the one before has already dismissed its
      // request. The link entries run here without a link address.
      const { tab, menu } = await press({ type: 5, extra: 'https://i.example/p.png' }, link(null));
      await menu[entry]();
      expect([entry, tab.longPressRequest]).toEqual([entry, null]);
    }
  });

  it('"Open in a new tab" adds a tab with the link address and shows it over the page; the incognito entry marks both', async () => {
    const { menu, browser, tabUrls } = await press(
      { type: 7, extra: 'https://l.example/raw' },
      link('https://l.example/x'),
    );
    await menu.openInNewTab();
    await menu.openInNewIncognitoTab();
    // Both tabs take the link data's address, not the "/raw" one in the extra text.
    expect(tabUrls()).toEqual(['https://l.example/x', 'https://l.example/x']);
    expect(browser.webViewTabs.map((t) => t.webViewModel.isIncognitoMode)).toEqual([false, true]);
    expect(opened()).toEqual([
      ['WebPage', 'https://l.example/x', undefined],
      ['WebPage', 'https://l.example/x', true],
    ]);
    // a link without address: the tab has none either (the extra text is not used), and no
    // page opens
    const bare = await press({ type: 7, extra: 'https://l.example/raw' }, link(null));
    await bare.menu.openInNewTab();
    expect(bare.tabUrls()).toEqual([null]);
    // The stack still holds the two pages opened above, so a length of 2 means that this press
    // pushed none.
    expect(pages).toHaveLength(2);
  });

  // The addresses cover three schemes, one of them with a leading blank and mixed case. The image
  // row passes null link data, because its entry reads the address from the extra text.
  it.each([
    ['a script link', 7, 'javascript:alert(document.cookie)', 'openInNewTab'],
    ['a script link, incognito', 7, ' JavaScript:alert(1)', 'openInNewIncognitoTab'],
    ['a data link', 8, 'data:text/html,<script>alert(1)</script>', 'openInNewTab'],
    ['a file image', 5, 'file:///sdcard/secret.png', 'openImageInNewTab'],
  ] as const)('%s opens no tab and says so', async (_n, type, address, entry) => {
    const { menu, tabUrls, tab } = await press(
      { type, extra: address },
      link(type === 5 ? null : address),
    );
    await menu[entry]();
    // The address is checked before the tab is made, so a refused one leaves no entry in the tab
    // list either.
    expect(tabUrls()).toEqual([]);
    expect(fakes.toast.texts).toEqual(['不支持的地址']);
    expect(tab.longPressRequest).toBeNull();
  });

  // The fallback to the extra text applies to a null url, as in the second press here.
  it('copy takes the link address, and the extra text when the link data has no address', async () => {
    const withAddress = await press({ type: 7, extra: 'https://e.example/' }, link('https://l/'));
    await withAddress.menu.copyLink();
    expect(fakes.browser.clipboard.text).toBe('https://l/');
    const noLinkData = await press({ type: 7, extra: 'https://e.example/' }, link(null));
    await noLinkData.menu.copyLink();
    expect(fakes.browser.clipboard.text).toBe('https://e.example/');
  });

  it('share hands over the link address, or the extra text; without extra text nothing', async () => {
    await (await press({ type: 7, extra: 'https://e/' }, link('https://l/'))).menu.shareLink();
    await (await press({ type: 7, extra: 'https://e/' }, link(null))).menu.shareLink();
    await (await press({ type: 7, extra: null }, link('https://l/'))).menu.shareLink();
    await (await press({ type: 5, extra: null }, link(null))).menu.shareImage();
    await (await press({ type: 5, extra: 'https://i/p.png' }, link(null))).menu.shareImage();
    // Five presses hand over three texts: the two presses with null extra text add nothing, and
    // the order is that of the calls.
    expect(fakes.browser.share.shared).toEqual(['https://l/', 'https://e/', 'https://i/p.png']);
  });

  it('"Image in a new tab" opens the image in a tab and on screen; without an address an "about:blank" tab only', async () => {
    const image = await press({ type: 5, extra: 'https://i/p.png' }, link(null));
    await image.menu.openImageInNewTab();
    expect(image.tabUrls()).toEqual(['https://i/p.png']);
    const none = await press({ type: 5, extra: null }, link(null));
    await none.menu.openImageInNewTab();
    // The blank address is let through for the tab, but the page screen is skipped for it, so only
    // the first press appears in opened().
    expect(none.tabUrls()).toEqual(['about:blank']);
    expect(opened()).toEqual([['WebPage', 'https://i/p.png', undefined]]);
  });

  it('image search puts the image address after "image_url=" as it is, unencoded', async () => {
    // Holds a blank, "&" and "#", characters that encoding would change, so the comparison below
    // fails as soon as the address is encoded.
    const address = 'https://i.example/a b/p.png?w=1&h=2#x';
    const { menu, tabUrls } = await press({ type: 5, extra: address }, link(null));
    await menu.searchImage();
    expect(tabUrls()).toEqual([`https://www.google.com/searchbyimage?image_url=${address}`]);
    const none = await press({ type: 5, extra: null }, link(null));
    await none.menu.searchImage();
    expect(none.tabUrls()).toEqual([]);
  });

  it('download names the file after the last path segment in the safe download form', async () => {
    const d = fakes.browser.downloader;
    // The query is dropped and "%20" becomes a blank. In the second address the decoded segment is
    // "../../evil.png", and the name must come out without any slash. The third ends in a slash,
    // so its last segment is empty and the name falls back to "download".
    const cases: Array<[string, string]> = [
      ['https://i.example/img/cat%20photo.png?size=2', 'cat photo.png'],
      ['https://i.example/x/..%2F..%2Fevil.png', '_.._evil.png'],
      ['https://i.example/dir/', 'download'],
    ];
    // One after the other, so the queued requests stand in the same order as the cases.
    for (const [address] of cases) {
      await (await press({ type: 5, extra: address }, link(null))).menu.downloadImage();
    }
    expect(d.requests).toEqual(
      cases.map(([url, fileName]) => ({
        url,
        directory: '/storage/emulated/0/Download',
        fileName,
      })),
    );
  });

  it('download does nothing without an address or without a public folder (iOS)', async () => {
    const d = fakes.browser.downloader;
    await (await press({ type: 5, extra: null }, link(null))).menu.downloadImage();
    // Without a directory the model returns before it queues anything. The dialog closes all the
    // same, as the last check shows.
    d.externalDirectory = null;
    const { tab, menu } = await press({ type: 5, extra: 'https://i/p.png' }, link(null));
    await menu.downloadImage();
    expect(d.requests).toEqual([]);
    expect(fakes.toast.texts).toEqual([]);
    expect(tab.longPressRequest).toBeNull();
  });

  it('in a browser the download goes to the browser, with a toast naming the file', async () => {
    const d = fakes.browser.downloader;
    // Null on purpose: the browser branch is taken before the directory is asked for, so the
    // download must go through with an empty directory.
    d.externalDirectory = null;
    d.savesThroughBrowser = true;
    const { menu } = await press({ type: 5, extra: 'https://i.example/a/cat.png?x=1' }, link(null));
    await menu.downloadImage();
    expect(d.requests).toEqual([
      { url: 'https://i.example/a/cat.png?x=1', directory: '', fileName: 'cat.png' },
    ]);
    // The toast follows the enqueue call, so a download that could not be queued would not
    // announce itself.
    expect(fakes.toast.texts).toEqual([`${DOWNLOAD_STARTED}cat.png`]);
  });

  it('the image row shows the tab title, or nothing when the tab has none', async () => {
    const { menu } = await press({ type: 5, extra: 'https://i/p.png' }, link(null), 'Cats');
    expect([menu.imageUrl, menu.imageTitle]).toEqual(['https://i/p.png', 'Cats']);
    expect((await press({ type: 5, extra: 'x' }, link(null), null)).menu.imageTitle).toBe('');
  });

  it('the preview keeps its spinner up to 50 percent and shows from above it, once', async () => {
    const { menu } = await press({ type: 7, extra: 'x' }, link('https://l/'));
    let notified = 0;
    menu.addListener(() => notified++);
    menu.onPreviewProgress(40);
    menu.onPreviewProgress(50);
    expect(menu.previewLoaded).toBe(false);
    menu.onPreviewProgress(51);
    menu.onPreviewProgress(100);
    menu.onPreviewProgress(30);
    // 40 and 50 do not pass the limit, 51 does and notifies once. 100 and 30 return early because
    // the flag is already set, so a falling percentage cannot bring the spinner back.
    expect([menu.previewLoaded, notified]).toEqual([true, 1]);
  });

  // An entry closes its dialog only after its work is done, which can be after the next press.
  // Dismissing by request, not by tab, keeps that late close from taking away the newer menu.
  it('a close from an older press leaves the newer menu open', async () => {
    const { tab } = await press({ type: 7, extra: 'x' }, link('https://l/'));
    const first = tab.longPressRequest!;
    tab.onLongPressHitTestResult({ type: 7, extra: 'y' }, link('https://m/'));
    tab.dismissLongPress(first);
    expect(tab.longPressRequest?.hitTestResult.extra).toBe('y');
  });
});
