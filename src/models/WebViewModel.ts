import { MapModel } from './MapModel';
import { RecentList } from './RecentList';

/** The tab keeps the most recent entries only: a busy page reports resources without end. */
export const MAX_LOADED_RESOURCES = 2000;
export const MAX_CONSOLE_RESULTS = 1000;

/** A page icon as the page declares it; width/height come from its "sizes" when given. */
export interface Favicon {
  url: string;
  rel: string | null;
  width: number | null;
  height: number | null;
}

/** One resource the page loaded, as the web view (or the support script) reports it. */
export interface LoadedResource {
  initiatorType: string;
  url: string;
  startTime: number;
  duration: number;
}

export type ConsoleIcon = 'warning' | 'info';

/** The tab's record of one page console message. Colours are CSS colours. */
export interface ConsoleEntry {
  message: string;
  textColor: string;
  backgroundColor: string;
  icon: ConsoleIcon | null;
  iconColor: string | null;
}

export type WebViewSettingValue = string | number | boolean | null;
/** The settings the tab's web view is built with, by setting name. */
export type WebViewSettings = Record<string, WebViewSettingValue>;

/** The web view component's own defaults for the settings the tab configures. */
export function defaultWebViewSettings(): WebViewSettings {
  return {
    useOnDownloadStart: false,
    useOnLoadResource: false,
    useShouldOverrideUrlLoading: false,
    javaScriptCanOpenWindowsAutomatically: false,
    supportMultipleWindows: false,
    userAgent: '',
    transparentBackground: false,
    safeBrowsingEnabled: false,
    disableDefaultErrorPage: false,
    scrollBarColor: null,
    allowsLinkPreview: true,
    isFraudulentWebsiteWarningEnabled: true,
    disableLongPressContextMenuOnLinks: false,
    useShouldInterceptFetchRequest: false,
    useShouldInterceptRequest: false,
    allowingReadAccessTo: null,
    allowUniversalAccessFromFileURLs: false,
    allowsInlineMediaPlayback: false,
    javaScriptEnabled: true,
  };
}

/** An opaque handle owned by the tab's web view (controller, pull-to-refresh, find-in-page). */
export type WebViewHandle = object;

export interface WebViewModelOptions {
  url?: string | null;
  isIncognitoMode?: boolean;
  titleChangedCallback?: ((title: string) => void) | null;
  urlChangedCallback?: ((url: string) => void) | null;
  windowId?: number | null;
}

function sameItem(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => (a as Record<string, unknown>)[k] === (b as Record<string, unknown>)[k]);
}

interface Copied<T> {
  from: readonly T[] | null;
  to: readonly T[] | null;
}

function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((x, i) => sameItem(x, b[i]));
}

/** State of one web view tab. Every setter notifies only on a real change. */
export class WebViewModel extends MapModel {
  private _tabIndex: number | null = null;
  private _url: string | null;
  private _title: string | null = null;
  private _favicon: Favicon | null = null;
  private _progress = 0;
  private _loaded = false;
  private _isDesktopMode = false;
  private _isIncognitoMode: boolean;
  private _javaScriptConsoleResults = new RecentList<ConsoleEntry>(MAX_CONSOLE_RESULTS);
  private _javaScriptConsoleHistory: string[] = [];
  private _loadedResources = new RecentList<LoadedResource>(MAX_LOADED_RESOURCES);
  /** What `updateWithValue` last copied, and what that left here: both unchanged, nothing to copy. */
  private copiedConsole: Copied<ConsoleEntry> = { from: null, to: null };
  private copiedResources: Copied<LoadedResource> = { from: null, to: null };
  private _isSecure = false;

  windowId: number | null;
  settings: WebViewSettings = defaultWebViewSettings();
  viewController: WebViewHandle | null = null;
  refreshController: WebViewHandle | null = null;
  findController: WebViewHandle | null = null;
  /** Base64 text of a JPEG snapshot of the page. */
  screenshot: string | null = null;
  titleChangedCallback: ((title: string) => void) | null;
  urlChangedCallback: ((url: string) => void) | null;

  constructor(options: WebViewModelOptions = {}) {
    super();
    this._url = options.url ?? null;
    this._isIncognitoMode = options.isIncognitoMode ?? false;
    this.titleChangedCallback = options.titleChangedCallback ?? null;
    this.urlChangedCallback = options.urlChangedCallback ?? null;
    this.windowId = options.windowId ?? null;
  }

  private assign<T>(current: T, next: T, store: (v: T) => void): void {
    if (current === next) return;
    store(next);
    this.notifyListeners();
  }

  get tabIndex(): number | null {
    return this._tabIndex;
  }
  set tabIndex(v: number | null) {
    this.assign(this._tabIndex, v, (x) => (this._tabIndex = x));
  }

  get url(): string | null {
    return this._url;
  }
  /** Every address set counts as a change, the same address too (a reload, a mirror). */
  set url(v: string | null) {
    if (v === null && this._url === null) return;
    this._url = v;
    this.notifyListeners();
  }

  get title(): string | null {
    return this._title;
  }
  set title(v: string | null) {
    this.assign(this._title, v, (x) => (this._title = x));
  }

  /** A new icon record always counts as a change, even with equal fields. */
  get favicon(): Favicon | null {
    return this._favicon;
  }
  set favicon(v: Favicon | null) {
    this.assign(this._favicon, v, (x) => (this._favicon = x));
  }

  get progress(): number {
    return this._progress;
  }
  set progress(v: number) {
    this.assign(this._progress, v, (x) => (this._progress = x));
  }

  get loaded(): boolean {
    return this._loaded;
  }
  set loaded(v: boolean) {
    this.assign(this._loaded, v, (x) => (this._loaded = x));
  }

  get isDesktopMode(): boolean {
    return this._isDesktopMode;
  }

  get isIncognitoMode(): boolean {
    return this._isIncognitoMode;
  }
  set isIncognitoMode(v: boolean) {
    this.assign(this._isIncognitoMode, v, (x) => (this._isIncognitoMode = x));
  }

  get isSecure(): boolean {
    return this._isSecure;
  }
  set isSecure(v: boolean) {
    this.assign(this._isSecure, v, (x) => (this._isSecure = x));
  }

  get javaScriptConsoleResults(): readonly ConsoleEntry[] {
    return this._javaScriptConsoleResults.items();
  }
  setJavaScriptConsoleResults(list: readonly ConsoleEntry[]): void {
    if (this.setRecent(this._javaScriptConsoleResults, list)) this.notifyListeners();
  }
  /** Appends one entry or a batch, with one notification. */
  addJavaScriptConsoleResults(entries: ConsoleEntry | readonly ConsoleEntry[]): void {
    if (this.appendRecent(this._javaScriptConsoleResults, entries)) this.notifyListeners();
  }

  get javaScriptConsoleHistory(): readonly string[] {
    return this._javaScriptConsoleHistory;
  }
  setJavaScriptConsoleHistory(list: readonly string[]): void {
    if (sameList(this._javaScriptConsoleHistory, list)) return;
    this._javaScriptConsoleHistory = [...list];
    this.notifyListeners();
  }

  get loadedResources(): readonly LoadedResource[] {
    return this._loadedResources.items();
  }
  setLoadedResources(list: readonly LoadedResource[]): void {
    if (this.setRecent(this._loadedResources, list)) this.notifyListeners();
  }
  /** Appends one resource or a batch, with one notification. */
  addLoadedResources(resources: LoadedResource | readonly LoadedResource[]): void {
    if (this.appendRecent(this._loadedResources, resources)) this.notifyListeners();
  }

  private setRecent<T>(target: RecentList<T>, list: readonly T[]): boolean {
    const current = target.items();
    const kept = list.length > target.capacity ? list.slice(-target.capacity) : list;
    if (sameList(current, kept)) return false;
    target.replace(kept);
    return true;
  }

  /**
   * Copies a list snapshot. When this side has not changed since the last copy, a new snapshot
   * there means a change (snapshots are made only on one), so nothing is compared entry by entry.
   */
  private copyRecent<T>(target: RecentList<T>, from: readonly T[], copied: Copied<T>): void {
    const untouched = copied.to !== null && target.items() === copied.to;
    if (untouched && from === copied.from) return;
    if (untouched) {
      target.replace(from);
      this.notifyListeners();
    } else if (this.setRecent(target, from)) {
      this.notifyListeners();
    }
    copied.from = from;
    copied.to = target.items();
  }

  private appendRecent<T>(target: RecentList<T>, entries: T | readonly T[]): boolean {
    const batch = Array.isArray(entries) ? (entries as readonly T[]) : [entries as T];
    target.append(batch);
    return batch.length > 0;
  }

  /** Makes this state a copy of `other`; each changed field notifies on its own. */
  updateWithValue(other: WebViewModel): void {
    this.tabIndex = other.tabIndex;
    this.url = other.url;
    this.title = other.title;
    this.favicon = other.favicon;
    this.progress = other.progress;
    this.loaded = other.loaded;
    this.isIncognitoMode = other.isIncognitoMode;
    this.copyRecent(
      this._javaScriptConsoleResults,
      other.javaScriptConsoleResults,
      this.copiedConsole,
    );
    this.setJavaScriptConsoleHistory(other.javaScriptConsoleHistory);
    this.copyRecent(this._loadedResources, other.loadedResources, this.copiedResources);
    this.isSecure = other.isSecure;
    this.settings = { ...other.settings };
    this.viewController = other.viewController;
    this.refreshController = other.refreshController;
    this.findController = other.findController;
  }

  toMap(): Record<string, unknown> {
    const f = this._favicon;
    return {
      tabIndex: this._tabIndex,
      url: this._url,
      title: this._title,
      favicon: f ? { height: f.height, rel: f.rel, url: f.url, width: f.width } : null,
      progress: this._progress,
      isDesktopMode: this._isDesktopMode,
      isIncognitoMode: this._isIncognitoMode,
      javaScriptConsoleHistory: [...this._javaScriptConsoleHistory],
      isSecure: this._isSecure,
      settings: { ...this.settings },
      screenshot: this.screenshot,
    };
  }
}
