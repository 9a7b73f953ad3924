import { appNavigator } from '@/common/AppNavigation';
import { openableAddress } from '@/common/UrlUtil';

export type DevPlayerTarget = { route: 'PlayerPro'; url: string } | { route: 'DevPlayer' } | null;

/**
 * Developer links of the web build: "#player=<address>" opens the player page on that address
 * (encoded or not), "#devplayer" opens the small form that asks for one.
 */
export function parseDevPlayerHash(hash: string): DevPlayerTarget {
  const h = hash.startsWith('#') ? hash.slice(1) : hash;
  if (h === 'devplayer') return { route: 'DevPlayer' };
  if (!h.startsWith('player=')) return null;
  const raw = h.slice('player='.length);
  let url = raw;
  try {
    url = decodeURIComponent(raw);
  } catch {
    // a bare address with a stray "%" is taken as it is
  }
  return { route: 'PlayerPro', url };
}

/** Opens the player page on an http(s) address; anything else shows "不支持的地址". */
function openPlayerOn(address: string, where: string): void {
  const url = openableAddress(address, where);
  if (url !== null) appNavigator.get().push('PlayerPro', { url });
}

function openTarget(t: DevPlayerTarget): void {
  if (!t || !appNavigator.isSet()) return;
  if (t.route === 'PlayerPro') openPlayerOn(t.url, '#player');
  else appNavigator.get().push('DevPlayer');
}

interface BrowserWindow {
  location?: { hash: string; pathname: string; search: string };
  history?: { state: unknown; replaceState(state: unknown, unused: string, url: string): void };
  addEventListener?: (type: string, fn: () => void) => void;
  removeEventListener?: (type: string, fn: () => void) => void;
}

/**
 * Opens the page the address bar's hash names, now and whenever the hash changes (web only).
 * The hash is taken out of the address before the page opens, so leaving the page or a reload
 * does not open it again.
 */
export function followDevPlayerHash(): () => void {
  const w = globalThis as unknown as BrowserWindow;
  if (!w.location || !w.addEventListener) return () => undefined;
  const onHash = () => {
    const target = parseDevPlayerHash(w.location!.hash);
    if (!target) return;
    const { pathname, search } = w.location!;
    w.history?.replaceState(w.history.state, '', pathname + search);
    openTarget(target);
  };
  onHash();
  w.addEventListener('hashchange', onHash);
  return () => w.removeEventListener?.('hashchange', onHash);
}
