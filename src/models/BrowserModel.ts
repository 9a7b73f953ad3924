import { MapModel } from './MapModel';
import { BrowserSettings } from './BrowserSettings';
import { WebViewModel } from './WebViewModel';

/** A tab record in the browser state's list: it owns its WebViewModel. */
export interface BrowserTab {
  readonly webViewModel: WebViewModel;
}

/** Browser-local favourite; nothing creates one. */
export interface FavoriteModel {
  url: string | null;
  title: string | null;
}

/** Saved web archive; nothing creates one. */
export interface WebArchiveModel {
  url: string | null;
  title: string | null;
  path: string | null;
}

/** In-memory browser state; never persisted. */
export class BrowserModel extends MapModel {
  private readonly _favorites: FavoriteModel[] = [];
  private readonly _webViewTabs: BrowserTab[] = [];
  private readonly _webArchives = new Map<string, WebArchiveModel>();
  private _currentTabIndex = -1;
  private readonly settings = new BrowserSettings();

  constructor(readonly currentWebViewModel: WebViewModel) {
    super();
  }

  get favorites(): readonly FavoriteModel[] {
    return this._favorites;
  }
  get webViewTabs(): readonly BrowserTab[] {
    return this._webViewTabs;
  }
  get webArchives(): ReadonlyMap<string, WebArchiveModel> {
    return this._webArchives;
  }
  get currentTabIndex(): number {
    return this._currentTabIndex;
  }

  /** Appends the tab and makes it current. */
  addTab(tab: BrowserTab): void {
    const n = this._webViewTabs.length;
    this._webViewTabs.push(tab);
    this._currentTabIndex = n;
    tab.webViewModel.tabIndex = n;
    this.currentWebViewModel.updateWithValue(tab.webViewModel);
    this.notifyListeners();
  }

  /** Removes the tab at `index`; the last remaining tab becomes current. */
  closeTab(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this._webViewTabs.length) return;
    this._webViewTabs.splice(index, 1);
    this._currentTabIndex = this._webViewTabs.length - 1;
    for (let p = index; p < this._webViewTabs.length; p++)
      this._webViewTabs[p].webViewModel.tabIndex = p;
    const source =
      this._currentTabIndex === -1
        ? new WebViewModel()
        : this._webViewTabs[this._currentTabIndex].webViewModel;
    this.currentWebViewModel.updateWithValue(source);
    this.notifyListeners();
  }

  /** A copy: changing it changes nothing here. */
  getSettings(): BrowserSettings {
    return this.settings.copy();
  }

  toMap(): Record<string, unknown> {
    return {
      favorites: this._favorites.map((f) => ({ ...f })),
      webViewTabs: this._webViewTabs.map((t) => t.webViewModel.toMap()),
      webArchives: Object.fromEntries([...this._webArchives].map(([k, v]) => [k, { ...v }])),
      currentTabIndex: this._currentTabIndex,
      settings: this.settings.toMap(),
      currentWebViewModel: this.currentWebViewModel.toMap(),
    };
  }
}
