import { appNavigator } from './AppNavigation';
import { showLog } from './log';
import { QMUtil, schemeOf } from './QMUtil';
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

/** The toast of an address the app will not open. */
export const UNSUPPORTED_ADDRESS = '不支持的地址';

/**
 * The text as a browser reads an address: C0 controls and spaces at either end dropped, tabs and
 * line breaks inside removed (so "java\tscript:" is the javascript: scheme to a browser).
 */
function asBrowserReads(text: string): string {
  return text.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
}

/**
 * The address the app may open: an http(s) address with a host (as the browser reads it), or
 * "about:blank" where the caller allows it; null for anything else (javascript:, data:, file:,
 * a relative path, …). What it returns is what gets opened.
 */
export function webAddress(text: unknown, opts: { allowBlank?: boolean } = {}): string | null {
  if (typeof text !== 'string') return null;
  const address = asBrowserReads(text);
  if (opts.allowBlank && address.toLowerCase() === 'about:blank') return 'about:blank';
  return /^https?:[/\\]{2}[^/\\?#]/i.test(address) ? address : null;
}

/** `webAddress`, or null after the toast "不支持的地址" and a log line naming the place. */
export function openableAddress(
  text: unknown,
  where: string,
  opts: { allowBlank?: boolean } = {},
): string | null {
  const address = webAddress(text, opts);
  if (address === null) {
    const scheme = typeof text === 'string' ? schemeOf(asBrowserReads(text)) : typeof text;
    showLog(`${where}: not an http(s) address, not opened (${scheme || 'no scheme'})`);
    QMUtil.showMsg(UNSUPPORTED_ADDRESS);
  }
  return address;
}

export const UrlUtil = {
  /**
   * Opens the address in the web page screen (slide from the right). Completes with true as soon
   * as the page is pushed; the on-closed action runs when that page goes away. Only http(s)
   * addresses open: anything else shows "不支持的地址" and completes with false. An incognito
   * page leaves no history.
   */
  async openUrl(
    url: string,
    title?: string | null,
    onClosed?: OnClosed | null,
    options: { incognito?: boolean } = {},
  ): Promise<boolean> {
    showLog(`loading appurl: ${url}`);
    const address = openableAddress(url, 'openUrl');
    if (address === null) return false;
    appNavigator.get().push('WebPage', {
      url: address,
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
