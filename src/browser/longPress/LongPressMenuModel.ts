import { ChangeNotifier } from '@/common/ChangeNotifier';
import { showLog } from '@/common/log';
import { settings } from '@/common/settings';
import type { BrowserModel } from '@/models/BrowserModel';
import { WebViewModel } from '@/models/WebViewModel';
import { openableAddress, UrlUtil } from '@/common/UrlUtil';
import { clipboard, downloader, shareSheet } from '@/platform/browserServices';
import { toaster } from '@/platform/toast';
import type { LinkData } from '../bridgeProtocol';
import { downloadFileName } from '../downloadFileName';
import type { HitTestResult } from '../webViewTypes';

export type LongPressMenuKind = 'link' | 'image' | 'empty';

/** The toast of a download handed to the browser, followed by the file name. */
export const DOWNLOAD_STARTED = '已开始下载：';

/** The preview shows once it has passed this share of its load. */
export const PREVIEW_SHOWN_ABOVE_PERCENT = 50;

/** Which menu a long press opens: an image with a real link behind it counts as the link. */
export function longPressMenuKind(hit: HitTestResult, linkData: LinkData): LongPressMenuKind {
  switch (hit.type) {
    case 7:
    case 8:
      return 'link';
    case 5:
      return linkData.url ? 'link' : 'image';
    default:
      return 'empty';
  }
}

/** The search-by-image address; the image address follows the key as it is, unencoded. */
export function imageSearchUrl(imageUrl: string): string {
  return `${settings.search.imageSearchBase}searchbyimage?image_url=${imageUrl}`;
}

export interface LongPressMenuOptions {
  webViewModel: WebViewModel;
  hitTestResult: HitTestResult;
  linkData: LinkData;
  browserModel: BrowserModel;
  /** Closes the dialog; every entry that acts calls it once it has acted. */
  close: () => void;
}

/** What the long-press menu shows and does; the dialog only renders it. */
export class LongPressMenuModel extends ChangeNotifier {
  readonly webViewModel: WebViewModel;
  readonly hitTestResult: HitTestResult;
  readonly linkData: LinkData;
  readonly kind: LongPressMenuKind;
  /** The preview web view has passed half its load; it never goes back to the spinner. */
  previewLoaded = false;
  private readonly browser: BrowserModel;
  private readonly closeDialog: () => void;

  constructor(options: LongPressMenuOptions) {
    super();
    this.webViewModel = options.webViewModel;
    this.hitTestResult = options.hitTestResult;
    this.linkData = options.linkData;
    this.browser = options.browserModel;
    this.closeDialog = options.close;
    this.kind = longPressMenuKind(this.hitTestResult, this.linkData);
  }

  private get extra(): string | null {
    return this.hitTestResult.extra || null;
  }

  /** The link row's title: "Link" when the link data has none. */
  get linkTitle(): string {
    return this.linkData.title || 'Link';
  }

  get linkAddress(): string {
    return this.linkData.url ?? '';
  }

  /** The address the preview loads, or null for an empty web view. */
  get previewUrl(): string | null {
    return this.linkData.url;
  }

  get imageUrl(): string | null {
    return this.extra;
  }

  /** The image row's title: the pressed tab's title. */
  get imageTitle(): string {
    return this.webViewModel.title ?? '';
  }

  onPreviewProgress(percent: number): void {
    if (this.previewLoaded || percent <= PREVIEW_SHOWN_ABOVE_PERCENT) return;
    this.previewLoaded = true;
    this.notifyListeners();
  }

  /**
   * A new tab in the browser state, and the address shown over the current page in a web page
   * screen (back returns): a tab nothing showed was a tap with no answer. An address that is
   * not http(s) opens nothing.
   */
  private async addTab(url: string | null, isIncognitoMode = false): Promise<void> {
    const address = url === null ? null : openableAddress(url, 'long press', { allowBlank: true });
    if (url !== null && address === null) return;
    this.browser.addTab({ webViewModel: new WebViewModel({ url: address, isIncognitoMode }) });
    if (address && address !== 'about:blank')
      await UrlUtil.openUrl(address, null, null, { incognito: isIncognitoMode });
  }

  /** The link's address, or the pressed element's own when the link data has none. */
  private linkOrExtra(): string | null {
    return this.linkData.url ?? this.extra;
  }

  private async act(name: string, step: () => Promise<void> | void): Promise<void> {
    try {
      await step();
    } catch (e) {
      showLog(`long press ${name} failed: ${String(e)}`);
    } finally {
      this.closeDialog();
    }
  }

  openInNewTab(): Promise<void> {
    return this.act('open', () => this.addTab(this.linkData.url));
  }

  openInNewIncognitoTab(): Promise<void> {
    return this.act('open incognito', () => this.addTab(this.linkData.url, true));
  }

  copyLink(): Promise<void> {
    return this.act('copy', async () => {
      const text = this.linkOrExtra();
      if (text !== null) await clipboard.get().setString(text);
    });
  }

  shareLink(): Promise<void> {
    return this.act('share', async () => {
      if (this.extra === null) return;
      await shareSheet.get().shareText(this.linkOrExtra() as string);
    });
  }

  openImageInNewTab(): Promise<void> {
    return this.act('open image', () => this.addTab(this.extra ?? 'about:blank'));
  }

  downloadImage(): Promise<void> {
    return this.act('download', async () => {
      const url = this.extra;
      if (url === null) return;
      const d = downloader.get();
      const fileName = downloadFileName(url);
      if (d.savesThroughBrowser) {
        // the browser keeps the file where its user keeps downloads
        await d.enqueue({ url, directory: '', fileName });
        toaster.get().show(`${DOWNLOAD_STARTED}${fileName}`, {
          position: 'bottom',
          duration: 'short',
          background: 'rgba(0,0,0,0.7)',
        });
        return;
      }
      const directory = await d.externalStorageDirectory();
      if (directory === null) return;
      await d.enqueue({ url, directory, fileName });
    });
  }

  searchImage(): Promise<void> {
    return this.act('image search', () => {
      if (this.extra !== null) this.addTab(imageSearchUrl(this.extra));
    });
  }

  shareImage(): Promise<void> {
    return this.act('share image', async () => {
      if (this.extra !== null) await shareSheet.get().shareText(this.extra);
    });
  }
}
