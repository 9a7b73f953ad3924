import { CacheUtil, type DictionaryRecord } from '@/common/CacheUtil';
import { ChangeNotifier } from '@/common/ChangeNotifier';
import { StoreKeys } from '@/common/StoreKeys';
import { UrlUtil } from '@/common/UrlUtil';

export const HISTORY_PAGE_SIZE = 10;
/** Height of the trailing progress row below the shown records. */
export const TRAILING_ROW_HEIGHT = 56;

export interface ListMetrics {
  contentHeight: number;
  offset: number;
  viewportHeight: number;
}

/** Whether any of the trailing row, the last `TRAILING_ROW_HEIGHT` of the content, is on screen. */
export function trailingRowInView(m: ListMetrics): boolean {
  return m.contentHeight > 0 && m.offset + m.viewportHeight > m.contentHeight - TRAILING_ROW_HEIGHT;
}

export interface HistoryRecord {
  title: string | null;
  url: string;
}

function toRecord(r: DictionaryRecord): HistoryRecord {
  return {
    title: typeof r.title === 'string' ? r.title : null,
    url: typeof r.url === 'string' ? r.url : String(r.url ?? ''),
  };
}

/** The local history, ten entries at a time. */
export class HistoryPageModel extends ChangeNotifier {
  allRecords: HistoryRecord[] = [];
  shownRecords: HistoryRecord[] = [];
  readonly pageSize = HISTORY_PAGE_SIZE;
  pageIndex = 0;
  more = true;
  loading = true;
  refreshing = false;

  private async read(): Promise<HistoryRecord[]> {
    return (await CacheUtil.loadDictionaryList(StoreKeys.history)).map(toRecord);
  }

  async loadDictionaryList(): Promise<void> {
    this.allRecords = await this.read();
    this.loading = false;
    this.notifyListeners();
    this.loadMore();
  }

  loadMore(): void {
    const n = this.allRecords.length;
    const start = this.pageIndex * this.pageSize;
    if (start < n) {
      const end = Math.min(n, start + this.pageSize);
      this.shownRecords = [...this.shownRecords, ...this.allRecords.slice(start, end)];
      this.pageIndex++;
      this.more = end < n;
    } else {
      this.more = false;
    }
    this.notifyListeners();
  }

  /** The list moved or changed size: the trailing row in view appends the next page. */
  onListMetrics(m: ListMetrics): void {
    if (this.more && !this.refreshing && !this.loading && trailingRowInView(m)) this.loadMore();
  }

  /** Pull-to-refresh: the rows stay until the new history is read, then the first page shows. */
  async refresh(): Promise<void> {
    this.refreshing = true;
    this.notifyListeners();
    this.allRecords = await this.read();
    this.shownRecords = [];
    this.pageIndex = 0;
    this.more = true;
    this.refreshing = false;
    this.loadMore();
  }

  static label(r: HistoryRecord): string {
    return r.title ?? '未命名';
  }

  open(r: HistoryRecord): void {
    void UrlUtil.openUrl(r.url, r.title, null);
  }
}
