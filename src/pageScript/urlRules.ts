// Which addresses the page script hands the app, and which loads are media.

/** Longer addresses are not sent: the bridge caps a message's size. */
export const MAX_URL = 8192;

const WEB = /^https?:/i;
const MEDIA_PATH = /\.(m3u8|mpd|mp4|webm)$/i;
const MANIFEST_PATH = /\.(m3u8|mpd)$/i;

/** Only http(s) addresses within the length cap reach the app. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && url !== '' && url.length <= MAX_URL && WEB.test(url);
}

export function isBlobAddress(url: string): boolean {
  return /^blob:/i.test(url);
}

export type MediaKind = 'manifest' | 'file';

/** A loaded resource that can stand in for a blob: address: an HLS/DASH manifest or a media file. */
export function mediaKind(url: unknown): MediaKind | null {
  if (!isWebAddress(url)) return null;
  const path = url.split(/[?#]/)[0];
  if (!MEDIA_PATH.test(path)) return null;
  return MANIFEST_PATH.test(path) ? 'manifest' : 'file';
}
