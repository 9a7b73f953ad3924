import { DioUtil } from '@/common/DioUtil';
import { CacheUtil } from '@/common/CacheUtil';
import { ChangeNotifier } from '@/common/ChangeNotifier';
import { Endpoints } from '@/common/api';
import { consoleVerbose, showVerboseLog } from '@/common/log';
import { QMUtil } from '@/common/QMUtil';
import { StoreKeys } from '@/common/StoreKeys';
import { UrlUtil } from '@/common/UrlUtil';
import { CategoryEntity } from '@/entity/CategoryEntity';
import type { ContentEntity } from '@/entity/ContentEntity';
import { LayerUtil } from '@/overlay/LayerUtil';
import { overlayWindow } from '@/platform/overlayWindow';
import { analytics } from '@/platform/telemetry';

export const HOME_POLL_MS = 1000;
export const SWITCH_TEXT = '打开字幕遮挡条(可遮挡其他APP)';

/**
 * Reads the category list, strictly: every category and content must carry its required text
 * fields, so a list that would fail later on screen is refused as a whole.
 */
export function readCategories(data: unknown): CategoryEntity[] {
  const list = CategoryEntity.listFromJson(data);
  for (const c of list) {
    void c.title;
    for (const item of c.contentList) {
      void item.title;
      void item.appUrl;
    }
  }
  return list;
}

/** State of the home tab: curated categories and the floating-cover switch. */
export class HomeTabModel extends ChangeNotifier {
  categories: CategoryEntity[] = [];
  switchOn = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private closed = false;

  /** The switch row and its poll exist on Android only. */
  get hasSwitch(): boolean {
    return QMUtil.isAndroid();
  }

  /** Also after a close: a fast refresh in development runs the view's effects again. */
  open(): void {
    this.closed = false;
    QMUtil.showLog('home_tab initState');
    void this.getHomeCategories();
    QMUtil.showLog('home_tab after gethome categories!');
    CacheUtil.saveInt(StoreKeys.zimuLayerShowFlag, 0).catch((e) => QMUtil.showLog(String(e)));
    if (this.hasSwitch && !this.timer) this.timer = setInterval(() => this.poll(), HOME_POLL_MS);
    DioUtil.checkLoginUserInfo().catch((e) =>
      QMUtil.showLog(`home_tab checkLoginUserInfo: ${String(e)}`),
    );
  }

  close(): void {
    this.closed = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** Any failure keeps the previous list and shows nothing. */
  async getHomeCategories(): Promise<void> {
    try {
      QMUtil.showLog('home_tab _getHomeCategories');
      const dio = await DioUtil.getDio();
      QMUtil.showLog('home_tab _will get categoryies');
      const response = await dio.get(Endpoints.categoryListWithContentList);
      showVerboseLog(() => `home_tab get response:${JSON.stringify(response.data)}`);
      const data = response.data.data;
      if (Array.isArray(data)) for (const raw of data) consoleVerbose(() => JSON.stringify(raw));
      const list = readCategories(data);
      if (this.closed) return;
      this.categories = list;
      this.notifyListeners();
    } catch (e) {
      console.log(`home_tab categories failed: ${String(e)}`);
    }
  }

  /** Keeps the switch in step with the window, which the bar can close by itself. */
  async poll(): Promise<void> {
    if (QMUtil.isIOS()) return;
    let active: boolean;
    try {
      active = await LayerUtil.isZimuActive();
    } catch (e) {
      QMUtil.showLog(`home_tab poll failed: ${String(e)}`);
      return;
    }
    // an answer after the tab closed is dropped
    if (this.closed) return;
    this.setField('switchOn', active);
  }

  setSwitch(on: boolean): void {
    if (on) {
      LayerUtil.checkPermAndShowZimu().catch((e) =>
        QMUtil.showLog(`home_tab open cover: ${String(e)}`),
      );
    } else {
      analytics.get().track('closeBanner', { name: 'Close banner' });
      overlayWindow
        .get()
        .closeOverlay()
        .catch((e) => QMUtil.showLog(`home_tab close cover: ${String(e)}`));
    }
    this.setField('switchOn', on);
  }
}

/** A card's tap: its address in the web page screen, no title. A card without one does nothing. */
export function openContent(content: ContentEntity): void {
  let url: string;
  try {
    url = content.appUrl;
  } catch (e) {
    QMUtil.showLog(`home_tab content without appUrl: ${String(e)}`);
    return;
  }
  void UrlUtil.openUrl(url, null, null).catch((e) =>
    QMUtil.showLog(`home_tab open content: ${String(e)}`),
  );
}
