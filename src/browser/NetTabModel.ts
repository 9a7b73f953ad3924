import { Api } from '@/common/api';
import { CacheUtil } from '@/common/CacheUtil';
import { ChangeNotifier } from '@/common/ChangeNotifier';
import { showLog } from '@/common/log';
import { StoreKeys } from '@/common/StoreKeys';
import { UrlUtil } from '@/common/UrlUtil';
import type { FavorEntity } from '@/entity/FavorEntity';
import { browserModel } from '@/models/shared';
import { analytics } from '@/platform/telemetry';
import { debugPrint } from './debugPrint';

/** Height given to each favourite card. */
export const FAVOR_ROW_HEIGHT = 90;
/** A favourite's picture, square. */
export const FAVOR_IMAGE_SIZE = 100;

/** An address as typed, or the search engine's query for the text. */
export function searchAddress(text: string): string {
  if (UrlUtil.isUrl(text)) return UrlUtil.ensureHttp(text);
  return browserModel.getSettings().defaultSearchEngine.searchUrl + text;
}

export function openNewTab(text: string): Promise<boolean> {
  return UrlUtil.openUrl(searchAddress(text), '加载中', null);
}

/** State of the browse tab; made afresh every time the tab opens. */
export class NetTabModel extends ChangeNotifier {
  text = '';
  /** null until the service has answered. */
  favorites: FavorEntity[] | null = null;
  private closed = false;

  async open(): Promise<void> {
    void CacheUtil.saveInt(StoreKeys.zimuLayerShowFlag, 0);
    try {
      const list = await Api.getFavorWithGlobalList();
      if (this.closed) return;
      this.favorites = list;
      this.notifyListeners();
    } catch (e) {
      debugPrint(`favourites: ${String(e)}`);
    }
  }

  setText(text: string): void {
    if (text === this.text) return;
    this.text = text;
    this.notifyListeners();
  }

  /** The keyboard's go key. */
  submit(): Promise<boolean> {
    analytics.get().track('searchInHome', { name: 'searchInHome' });
    return openNewTab(this.text);
  }

  /** The search button (the view hides the keyboard afterwards). */
  search(): Promise<boolean> {
    return openNewTab(this.text);
  }

  openFavorite(f: FavorEntity): void {
    showLog(`favourite tapped: ${f.url}`);
    void UrlUtil.openUrl(f.url, f.title, null);
  }

  get listHeight(): number {
    return (this.favorites?.length ?? 0) * FAVOR_ROW_HEIGHT;
  }

  close(): void {
    this.closed = true;
  }
}
