import { Api } from '@/common/api';
import { CacheUtil } from '@/common/CacheUtil';
import { ChangeNotifier } from '@/common/ChangeNotifier';
import { getUiud } from '@/common/deviceId';
import { showLog } from '@/common/log';
import type { OnClosed } from '@/common/routeCallbacks';
import { StoreKeys } from '@/common/StoreKeys';
import { WebViewModel } from '@/models/WebViewModel';
import { toaster } from '@/platform/toast';
import { debugPrint } from './debugPrint';
import { WebViewTab } from './WebViewTab';

export const TITLE_BURST_MS = 1000;

export interface WebPageInputs {
  url: string;
  title?: string | null;
  onClosed?: OnClosed | null;
  /** Closes this screen (the route's pop). */
  close: (result?: number) => void;
  /** A page opened as incognito: it leaves no history. */
  incognito?: boolean;
}

/** The web page screen: one tab under a title bar with back, close and favourite. */
export class WebPageModel extends ChangeNotifier {
  pageTitle: string | null = null;
  pageAddress: string | null = null;
  titleChangeCount = 0;
  readonly tab: WebViewTab;
  private readonly inputTitle: string | null;
  private readonly onClosed: OnClosed | null;
  private readonly close: (result?: number) => void;
  private burstTimers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(inputs: WebPageInputs) {
    super();
    this.inputTitle = inputs.title ?? null;
    this.onClosed = inputs.onClosed ?? null;
    this.close = inputs.close;
    const model = new WebViewModel({
      url: inputs.url,
      isIncognitoMode: inputs.incognito ?? false,
      titleChangedCallback: (t) => this.onTitle(t),
      urlChangedCallback: (u) => this.onAddress(u),
    });
    this.tab = new WebViewTab({ webViewModel: model, closeScreen: (r) => this.close(r) });
  }

  /** What the title bar shows. */
  get shownTitle(): string {
    return this.pageTitle ?? this.inputTitle ?? '加载中..';
  }

  /** The first title of a burst shows at once; titles within the next second do not. */
  onTitle(title: string | null): void {
    if (title === null || title === this.pageTitle || this.disposed) return;
    if (this.titleChangeCount === 0) {
      this.pageTitle = title;
      this.notifyListeners();
    }
    this.titleChangeCount++;
    const timer = setTimeout(() => {
      this.burstTimers.delete(timer);
      this.titleChangeCount = 0;
    }, TITLE_BURST_MS);
    this.burstTimers.add(timer);
  }

  onAddress(url: string | null): void {
    if (url === null || url === this.pageAddress) return;
    this.pageAddress = url;
  }

  async back(): Promise<void> {
    if (await this.tab.canGoBack()) {
      await this.tab.goBack();
    } else {
      this.onClosed?.();
      this.close();
    }
    debugPrint('Back button pressed');
  }

  closePage(): void {
    debugPrint('Close button pressed');
    this.onClosed?.();
    this.close();
  }

  /** Adds the page to the local favourites and the service's; before a title it does nothing. */
  async favor(): Promise<void> {
    const title = this.pageTitle;
    const url = this.pageAddress;
    if (title === null || url === null) return;
    await CacheUtil.addToDictionaryList(StoreKeys.favor, { title, url });
    toaster
      .get()
      .show('添加收藏成功!', { position: 'topRight', duration: 'short', background: 'red' });
    try {
      await Api.addFavor(title, url, await getUiud());
    } catch (e) {
      showLog(`favourite upload failed: ${String(e)}`);
    }
  }

  /** The screen goes away, however it was closed. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const t of this.burstTimers) clearTimeout(t);
    this.burstTimers.clear();
    this.tab.dispose();
    this.onClosed?.();
  }
}
