import { Dimensions, PixelRatio } from 'react-native';
import type { ScreenMetrics } from '@/platform/device';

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
 * parameter of one of our own scheme's links. Anything else (dev-client links) is not an address.
 */
export function addressFromLink(link: string | null): string | null {
  if (!link) return null;
  if (/^https?:\/\//i.test(link)) return link;
  try {
    const inner = new URL(link).searchParams.get('url');
    return inner && /^https?:\/\//i.test(inner) ? inner : null;
  } catch {
    return null;
  }
}
