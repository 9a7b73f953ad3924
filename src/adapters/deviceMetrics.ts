import { Dimensions, PixelRatio } from 'react-native';
import type { ScreenMetrics } from '@/platform/device';

/** The scheme of app.config.ts. */
const APP_SCHEME = 'quilo';

function metrics(which: 'window' | 'screen'): ScreenMetrics {
  const { width, height } = Dimensions.get(which);
  return { width, height, pixelRatio: PixelRatio.get() };
}

export const windowMetrics = () => metrics('window');
export const screenMetrics = () => metrics('screen');

export function onWindowChange(listener: (m: ScreenMetrics) => void): () => void {
  const sub = Dimensions.addEventListener('change', ({ window }) =>
    listener({ width: window.width, height: window.height, pixelRatio: PixelRatio.get() }),
  );
  return () => sub.remove();
}

/**
 * The web address inside a link the app was opened with: an http(s) link itself, or the "url"
 * parameter of a link of the app's own scheme. Anything else (dev-client links) is not an address.
 */
export function addressFromLink(link: string | null): string | null {
  if (!link) return null;
  if (/^https?:\/\//i.test(link)) return link;
  if (!link.startsWith(`${APP_SCHEME}:`)) return null;
  // parsed by hand: React Native's URL has no usable searchParams
  const m = /[?&]url=([^&#]*)/.exec(link);
  if (!m) return null;
  try {
    const inner = decodeURIComponent(m[1].replace(/\+/g, ' '));
    return /^https?:\/\//i.test(inner) ? inner : null;
  } catch {
    return null;
  }
}
