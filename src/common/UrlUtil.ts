import { appNavigator } from './AppNavigation';
import { showLog } from './log';
import { routeCallbacks, type OnClosed } from './routeCallbacks';
import { settings } from './settings';

const URL_PATTERN = /^((https?:\/\/)?[\w-]+(\.[\w-]+)+\.?(:\d+)?(\/\S*)?)$/i;

/** Splits an address around its query, so everything but the query is kept character for character. */
function splitQuery(address: string): { head: string; query: string | null; fragment: string } {
  const hashAt = address.indexOf('#');
  const fragment = hashAt >= 0 ? address.slice(hashAt) : '';
  const beforeFragment = hashAt >= 0 ? address.slice(0, hashAt) : address;
  const queryAt = beforeFragment.indexOf('?');
  if (queryAt < 0) return { head: beforeFragment, query: null, fragment };
  return {
    head: beforeFragment.slice(0, queryAt),
    query: beforeFragment.slice(queryAt + 1),
    fragment,
  };
}

export const UrlUtil = {
  /**
   * Opens the address in the web page screen (slide from the right). Completes with true as soon
   * as the page is pushed; the on-closed action runs when that page goes away. An incognito page
   * leaves no history.
   */
  async openUrl(
    url: string,
    title?: string | null,
    onClosed?: OnClosed | null,
    options: { incognito?: boolean } = {},
  ): Promise<boolean> {
    showLog(`loading appurl: ${url}`);
    appNavigator.get().push('WebPage', {
      url,
      title: title ?? null,
      callbackId: routeCallbacks.register(onClosed),
      ...(options.incognito ? { incognito: true } : {}),
    });
    return true;
  },

  /** Opens a page of the service's web site; the path is appended to the web base as it is. */
  openPath(path: string, title?: string | null, onClosed?: OnClosed | null): Promise<boolean> {
    return UrlUtil.openUrl(UrlUtil.addQueryParam(settings.webBaseUrl + path), title, onClosed);
  },

  /** Marks an address as opened from the app: "app=1" in its query. Throws on a non-address. */
  addQueryParam(address: string): string {
    try {
      new URL(address);
    } catch {
      throw new Error(`addQueryParam: cannot parse "${address}" as an address`);
    }
    const { head, query, fragment } = splitQuery(address);
    // one value per key, the last one, in the order the keys first appear
    const params = new Map<string, string>();
    for (const [k, v] of new URLSearchParams(query ?? '')) params.set(k, v);
    if (params.get('app') === '1') return address;
    params.set('app', '1');
    return `${head}?${new URLSearchParams([...params]).toString()}${fragment}`;
  },

  ensureHttp(text: string): string {
    return text.startsWith('http://') || text.startsWith('https://') ? text : `http://${text}`;
  },

  /** Whether the browse tab treats the text as an address rather than a search. */
  isUrl(text: string): boolean {
    return URL_PATTERN.test(text);
  },
};
