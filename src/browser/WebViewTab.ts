import { Api } from '@/common/api';
import { appNavigator } from '@/common/AppNavigation';
import { CacheUtil } from '@/common/CacheUtil';
import { ChangeNotifier } from '@/common/ChangeNotifier';
import { getUiud } from '@/common/deviceId';
import { isDebugLog, showLog } from '@/common/log';
import { httpOrigin, QMUtil, schemeOf } from '@/common/QMUtil';
import { StoreKeys } from '@/common/StoreKeys';
import { WEB_ARCHIVE_DIR } from '@/common/webArchiveDir';
import type { BrowserModel, BrowserTab } from '@/models/BrowserModel';
import {
  browserModel as sharedBrowserModel,
  currentWebViewModel as sharedCurrent,
} from '@/models/shared';
import { WebViewModel, type Favicon, type LoadedResource } from '@/models/WebViewModel';
import {
  appLifecycle,
  downloader,
  systemLinking,
  viewShot,
  type AppLifecycleState,
} from '@/platform/browserServices';
import type { BridgeArg, ConsoleLevel, LinkData } from './bridgeProtocol';
import { consoleEntryFor } from './consoleEntry';
import { debugPrint } from './debugPrint';
import { downloadFileName } from './downloadFileName';
import { buildErrorDocument } from './errorPage';
import type { ViewportSize } from './inlineBox';
import { PageBridge, type InlineLayout } from './PageBridge';
import { PAGE_SCRIPT } from './pageScriptText';
import { buildInjectedScript } from './supportScript';
import {
  tabWebViewSettings,
  type HitTestResult,
  type HttpAuthChallenge,
  type HttpAuthResponse,
  type LoadError,
  type PermissionRequest,
  type ServerTrustChallenge,
  type WebViewController,
} from './webViewTypes';

export const SPINNER_CUTOFF_MS = 3000;
/** Local history records kept; the oldest go. */
export const HISTORY_MAX = 1000;
export const SCREENSHOT_TIMEOUT_MS = 1500;
export const SCREENSHOT_QUALITY = 0.2;

/** Schemes the web view loads itself; any other is offered to the system first. */
const WEB_SCHEMES = new Set(['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about']);

/**
 * Pages of the service's own site call the handlers themselves and get no page script. The local
 * service's /demo/ pages stand in for outside video sites, so they are treated as such.
 */
export function isServicePage(url: string | null): boolean {
  if (!QMUtil.isQuillomarUrl(url)) return false;
  try {
    return !new URL(url as string).pathname.startsWith('/demo/');
  } catch {
    return true;
  }
}

/** Pull-to-refresh indicator state; blue, enabled. */
export class RefreshControl extends ChangeNotifier {
  readonly color = 'blue';
  readonly enabled = true;
  refreshing = false;
  beginRefreshing(): void {
    if (this.refreshing) return;
    this.refreshing = true;
    this.notifyListeners();
  }
  endRefreshing(): void {
    if (!this.refreshing) return;
    this.refreshing = false;
    this.notifyListeners();
  }
}

/** Handed to the web view; nothing uses it further. */
export class FindControl {}

export interface AuthDialogState {
  host: string;
  realm: string | null;
}

export interface PermissionQuestion {
  origin: string;
  resources: string[];
}

export interface LongPressRequest {
  /** Tells one press from the next: each opens its own dialog. */
  seq: number;
  webViewModel: WebViewModel;
  hitTestResult: HitTestResult;
  linkData: LinkData;
}

export interface WebViewTabOptions {
  webViewModel: WebViewModel;
  /** Shared current-tab state the tab mirrors into (default: the process-wide one). */
  currentWebViewModel?: WebViewModel;
  browserModel?: BrowserModel;
  /** Closes the web page screen showing this tab (a page login); default: pop the top route. */
  closeScreen?: (result: number) => void;
}

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

/**
 * One web view and everything the app does around it. Page events come in through the `on…`
 * methods (called by the web view component, or a test); what the tab needs of the web view goes
 * through its WebViewController. Notifies when the view must redraw (spinner, dialogs, video).
 */
export class WebViewTab extends ChangeNotifier implements BrowserTab {
  readonly webViewModel: WebViewModel;
  readonly bridge: PageBridge;
  readonly refreshControl = new RefreshControl();
  readonly findControl = new FindControl();
  controller: WebViewController | null = null;
  isClosing = false;
  pageUrl: string | null;
  lastTitle: string | null = null;
  isLoading = true;
  /** Texts of the HTTP authentication dialog, kept for the tab's whole life. */
  authUsername = '';
  authPassword = '';
  authDialog: AuthDialogState | null = null;
  permissionQuestion: PermissionQuestion | null = null;
  longPressRequest: LongPressRequest | null = null;
  private longPressSeq = 0;

  private readonly current: WebViewModel;
  private readonly browser: BrowserModel;
  get browserModel(): BrowserModel {
    return this.browser;
  }
  private readonly closeScreenImpl: (result: number) => void;
  private loadingTimer: ReturnType<typeof setTimeout> | null = null;
  private authAnswer: ((ok: boolean) => void) | null = null;
  private permissionAnswer: ((grant: boolean) => void) | null = null;
  private stopLifecycle: (() => void) | null;
  private disposed = false;
  /** Icons the page's support script reported for the current document. */
  private pageIcons: readonly Favicon[] = [];
  /** The current document has had a title event. */
  private titleReported = false;
  private historySends: Promise<void> = Promise.resolve();

  constructor(options: WebViewTabOptions) {
    super();
    this.webViewModel = options.webViewModel;
    this.current = options.currentWebViewModel ?? sharedCurrent;
    this.browser = options.browserModel ?? sharedBrowserModel;
    this.closeScreenImpl = options.closeScreen ?? ((result) => appNavigator.get().pop(result));
    this.pageUrl = this.webViewModel.url;
    this.webViewModel.settings = tabWebViewSettings(WEB_ARCHIVE_DIR.get());
    this.bridge = new PageBridge({
      pageUrl: () => this.pageUrl,
      closeScreen: (result) => this.closeScreenImpl(result),
    });
    this.stopLifecycle = appLifecycle.get().addListener((s) => this.onAppLifecycle(s));
  }

  private mirror(): void {
    if (this.disposed) return;
    this.current.updateWithValue(this.webViewModel);
  }

  private redraw(): void {
    if (!this.disposed) this.notifyListeners();
  }

  private inject(withPageScript: boolean): Promise<void> {
    const c = this.controller;
    if (!c) return Promise.resolve();
    const source = buildInjectedScript({ pageScript: withPageScript ? PAGE_SCRIPT : undefined });
    return c.evaluateJavascript(source).catch((e) => showLog(`inject failed: ${String(e)}`));
  }

  private pageScriptAllowed(): boolean {
    return !isServicePage(this.pageUrl);
  }

  // --- page events -------------------------------------------------------------------------

  async onWebViewCreated(controller: WebViewController): Promise<void> {
    const model = this.webViewModel;
    model.settings = { ...model.settings, transparentBackground: false };
    await controller.applySettings(model.settings);
    if (this.disposed) return;
    this.bridge.registerHandlers();
    this.controller = controller;
    model.viewController = controller;
    model.refreshController = this.refreshControl;
    model.findController = this.findControl;
    if (QMUtil.isAndroid()) await controller.startSafeBrowsing();
    model.settings = await controller.readSettings();
    this.mirror();
  }

  onLoadStart(url: string): void {
    this.isLoading = true;
    this.redraw();
    if (this.loadingTimer) clearTimeout(this.loadingTimer);
    this.loadingTimer = setTimeout(() => {
      this.loadingTimer = null;
      if (this.isLoading) {
        this.isLoading = false;
        this.redraw();
      }
    }, SPINNER_CUTOFF_MS);
    this.pageUrl = url;
    const model = this.webViewModel;
    model.isSecure = QMUtil.urlIsSecure(url);
    model.url = url;
    model.loaded = false;
    model.setLoadedResources([]);
    model.setJavaScriptConsoleResults([]);
    this.pageIcons = [];
    this.titleReported = false;
    showLog(`onLoadStart:${url}`);
    this.bridge.clearPlayer();
    // the document-start injection is unreliable on Android: put the support script in now
    void this.inject(false);
    this.mirror();
  }

  async onLoadStop(url: string): Promise<void> {
    this.isLoading = false;
    this.redraw();
    if (this.loadingTimer) {
      clearTimeout(this.loadingTimer);
      this.loadingTimer = null;
    }
    await this.inject(this.pageScriptAllowed());
    this.refreshControl.endRefreshing();
    const model = this.webViewModel;
    model.url = url;
    model.favicon = null;
    model.loaded = true;
    const c = this.controller;
    if (c) {
      const [certificate, title, icons] = await Promise.all([
        c.getCertificate().catch(() => undefined),
        c.getTitle().catch(() => null),
        c.getFavicons().catch(() => [] as Favicon[]),
      ]);
      if (this.disposed) return;
      if (certificate === null && !QMUtil.isLocalizedContent(url)) model.isSecure = false;
      model.title = title;
      // a component that cannot list the icons (react-native-webview) has had them reported
      this.chooseIcons(icons.length > 0 ? icons : this.pageIcons);
    }
    this.mirror();
    // a page without a title never raises a title event: its visit is recorded here
    if (c && !this.titleReported && !model.title) {
      void this.onTitleChanged(null).catch((e) => showLog(`history failed: ${String(e)}`));
    }
    const target = c?.snapshotTarget() ?? null;
    if (target !== null) {
      const shot = await withTimeout(
        viewShot.get().captureJpeg(target, SCREENSHOT_QUALITY),
        SCREENSHOT_TIMEOUT_MS,
      );
      model.screenshot = shot;
    } else {
      model.screenshot = null;
    }
  }

  /** Icons the page declares, also when they are reported after load stop. */
  onFavicons(icons: readonly Favicon[]): void {
    this.pageIcons = [...icons];
    this.chooseIcons(icons);
    this.mirror();
  }

  private chooseIcons(icons: readonly Favicon[]): void {
    const model = this.webViewModel;
    for (const icon of icons) {
      const held = model.favicon;
      if (
        held === null ||
        (held.width === null && !held.url.endsWith('favicon.ico')) ||
        (held.width !== null && icon.width !== null && icon.width > held.width)
      ) {
        model.favicon = icon;
      }
    }
  }

  onProgressChanged(percent: number): void {
    if (percent >= 100) this.refreshControl.endRefreshing();
    this.webViewModel.progress = percent / 100;
    this.mirror();
  }

  async onTitleChanged(title: string | null): Promise<void> {
    this.titleReported = true;
    const model = this.webViewModel;
    model.title = title;
    const url = model.url ?? '';
    if (title !== null && title !== this.lastTitle) {
      this.lastTitle = title;
      model.titleChangedCallback?.(title);
      model.urlChangedCallback?.(url);
    }
    // an incognito page leaves no history, on the device or on the service
    if (!model.isIncognitoMode) this.recordHistory(title, url);
    if (this.pageScriptAllowed()) await this.inject(true);
    this.mirror();
  }

  private recordHistory(title: string | null, url: string): void {
    // the snapshot has the record at once; the platform write finishes in the background, so a
    // slow or stuck write holds up neither the upload, the injection nor the next title
    void CacheUtil.addToDictionaryList(
      StoreKeys.history,
      { title, url },
      { max: HISTORY_MAX },
    ).catch((e) => showLog(`history save failed: ${String(e)}`));
    // sent in the order of the events (only the device id is waited for in turn)
    this.historySends = this.historySends
      .then(() => getUiud())
      .then((uiud) => {
        void Api.addHistory(title, url, uiud).catch((e) =>
          showLog(`history upload failed: ${String(e)}`),
        );
      })
      .catch((e) => showLog(`history upload failed: ${String(e)}`));
  }

  /** A new entry in the web view's history, single-page navigations included. */
  async onUpdateVisitedHistory(url: string): Promise<void> {
    this.webViewModel.url = url;
    const c = this.controller;
    if (c) this.webViewModel.title = await c.getTitle().catch(() => this.webViewModel.title);
    this.mirror();
  }

  /**
   * A single-page navigation the page's script reported. The page could claim any address, and the
   * tab's address goes into history: only an address on the current page's origin, sent by the
   * main frame of that origin (`sourceUrl`, as the web view reports the sender), is believed.
   */
  async onPageNavigation(url: string, sourceUrl: string | null): Promise<boolean> {
    const page = httpOrigin(this.webViewModel.url);
    if (page === null || httpOrigin(url) !== page || httpOrigin(sourceUrl) !== page) {
      showLog(
        `navigation report ignored: ${url.slice(0, 200)} from ${String(sourceUrl).slice(0, 200)}`,
      );
      return false;
    }
    await this.onUpdateVisitedHistory(url);
    return true;
  }

  onLoadResources(resources: readonly LoadedResource[]): void {
    this.webViewModel.addLoadedResources(resources);
    // a page may load tens of thousands: one line each in debug builds, none in release builds
    if (isDebugLog()) for (const r of resources) debugPrint(`onLoadResource !!!${r.url}`);
    this.mirror();
  }

  onConsoleMessage(level: ConsoleLevel, message: string): void {
    this.webViewModel.addJavaScriptConsoleResults(consoleEntryFor(level, message));
    this.mirror();
  }

  onLoadError(error: LoadError): void {
    if (!error.isMainFrame) return;
    this.refreshControl.endRefreshing();
    if (QMUtil.isIOS() && error.cancelled) return;
    this.controller?.loadData({
      data: buildErrorDocument(error.url, error.description),
      mimeType: 'text/html',
      encoding: 'utf8',
      baseUrl: error.url,
      historyUrl: error.url,
    });
    this.webViewModel.url = error.url;
    this.webViewModel.isSecure = false;
    this.mirror();
  }

  /** Whether the web view may load the address at once; false means ask `shouldOverrideUrlLoading`. */
  static loadsItself(url: string | null | undefined): boolean {
    return !url || WEB_SCHEMES.has(schemeOf(url));
  }

  /** Navigation filter: other schemes go to the app that opens them; else the web view tries. */
  async shouldOverrideUrlLoading(url: string | null | undefined): Promise<'allow' | 'cancel'> {
    if (WebViewTab.loadsItself(url)) return 'allow';
    let handedOver = false;
    try {
      handedOver = await systemLinking.get().openURL(url as string);
    } catch (e) {
      showLog(`open in other app failed: ${String(e)}`);
    }
    return handedOver ? 'cancel' : 'allow';
  }

  async onDownloadStart(url: string): Promise<void> {
    const fileName = downloadFileName(url);
    showLog(`download: ${fileName}`);
    try {
      const d = downloader.get();
      await d.enqueue({ url, directory: await d.temporaryDirectory(), fileName });
    } catch (e) {
      showLog(`download failed: ${String(e)}`);
    }
  }

  /** A page asked for a new window: recorded as a browser tab; the request counts as handled. */
  onCreateWindow(windowId: number | null): boolean {
    this.browser.addTab({ webViewModel: new WebViewModel({ url: 'about:blank', windowId }) });
    return true;
  }

  onCloseWindow(): void {
    if (this.isClosing) return;
    this.isClosing = true;
    const index = this.webViewModel.tabIndex;
    if (index !== null) this.browser.closeTab(index);
  }

  /** Shows the "Login" dialog and answers with what the user chose and typed. */
  onReceivedHttpAuthRequest(challenge: HttpAuthChallenge): Promise<HttpAuthResponse> {
    this.authAnswer?.(false);
    this.authDialog = { host: challenge.host, realm: challenge.realm };
    this.redraw();
    return new Promise((resolve) => {
      this.authAnswer = (ok) => {
        this.authAnswer = null;
        this.authDialog = null;
        this.redraw();
        resolve({
          action: ok ? 'proceed' : 'cancel',
          username: this.authUsername.trim(),
          password: this.authPassword,
          permanentPersistence: true,
        });
      };
    });
  }

  /** "Ok" → true, "Cancel" or any other way of closing → false. */
  answerHttpAuth(ok: boolean): void {
    this.authAnswer?.(ok);
  }

  onReceivedServerTrustAuthRequest(challenge: ServerTrustChallenge): 'proceed' | 'cancel' {
    const err = challenge.sslError;
    if (err && err.code !== null && (!QMUtil.isIOS() || !err.unspecified)) {
      this.webViewModel.isSecure = false;
      this.mirror();
      return 'cancel';
    }
    return 'proceed';
  }

  onPermissionRequest(request: PermissionRequest): Promise<'grant' | 'deny'> {
    this.permissionAnswer?.(false);
    this.permissionQuestion = { origin: request.origin, resources: [...request.resources] };
    this.redraw();
    return new Promise((resolve) => {
      this.permissionAnswer = (grant) => {
        this.permissionAnswer = null;
        this.permissionQuestion = null;
        this.redraw();
        resolve(grant ? 'grant' : 'deny');
      };
    });
  }

  answerPermission(grant: boolean): void {
    this.permissionAnswer?.(grant);
  }

  /** A long press on a link or image; the menu opens once the link data is known. */
  onLongPressHitTestResult(hit: HitTestResult, linkData: LinkData | null): void {
    if (hit.type !== 5 && hit.type !== 7 && hit.type !== 8) return;
    if (linkData === null) return;
    this.longPressRequest = {
      seq: ++this.longPressSeq,
      webViewModel: this.webViewModel,
      hitTestResult: hit,
      linkData,
    };
    this.redraw();
  }

  /** Closes the menu; with a request, only while that press's menu is still the one shown. */
  dismissLongPress(request?: LongPressRequest): void {
    if (this.longPressRequest === null) return;
    if (request !== undefined && request !== this.longPressRequest) return;
    this.longPressRequest = null;
    this.redraw();
  }

  /** A bridge call of the page; `sourceUrl` is the sender's address as the web view reports it. */
  handleCall(name: string, args: readonly BridgeArg[], sourceUrl: string | null): Promise<void> {
    return this.bridge.handleCall(name, args, sourceUrl);
  }

  private onAppLifecycle(state: AppLifecycleState): void {
    const c = this.controller;
    if (!QMUtil.isAndroid() || !c) return;
    if (state === 'background') {
      c.pause();
      c.pauseTimers();
    } else {
      c.resume();
      c.resumeTimers();
    }
  }

  // --- operations of other screens ---------------------------------------------------------

  async canGoBack(): Promise<boolean> {
    return this.controller ? this.controller.canGoBack() : false;
  }

  async goBack(): Promise<void> {
    const c = this.controller;
    if (c && (await c.canGoBack())) c.goBack();
  }

  /** The pull-down gesture: reload (iOS loads the current address again). */
  async onPullToRefresh(): Promise<void> {
    this.refreshControl.beginRefreshing();
    const c = this.controller;
    if (!c) {
      this.refreshControl.endRefreshing();
      return;
    }
    if (QMUtil.isIOS()) {
      const url = await c.getUrl();
      if (url) c.loadUrl(url);
    } else {
      c.reload();
    }
  }

  clearPlayer(): void {
    this.bridge.clearPlayer();
  }

  getPlayer() {
    return this.bridge.getPlayer();
  }

  inlineLayout(screenWidth: number, viewport: ViewportSize): InlineLayout | null {
    return this.bridge.inlineLayout(screenWidth, viewport);
  }

  openPlayerPro(url: string): void {
    this.bridge.openPlayerPro(url);
  }

  dealWithLoginStatusChanged(token: string): Promise<void> {
    return this.bridge.dealWithLoginStatusChanged(token);
  }

  /** The tab goes away with its screen. */
  dispose(): void {
    if (this.disposed) return;
    this.answerHttpAuth(false);
    this.answerPermission(false);
    this.disposed = true;
    if (this.loadingTimer) clearTimeout(this.loadingTimer);
    this.loadingTimer = null;
    this.controller = null;
    const model = this.webViewModel;
    model.viewController = null;
    model.refreshController = null;
    model.findController = null;
    this.authUsername = '';
    this.authPassword = '';
    this.bridge.dispose();
    this.stopLifecycle?.();
    this.stopLifecycle = null;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}
