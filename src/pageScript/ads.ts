// Ads before the content: a clip that would take the place of the video the page is about,
// played over it (a second element laid over the paused player) or in its element before it.
import type { Box } from './boxes';

/** Longer clips are not ads: pre-rolls run from seconds to a minute or so. */
export const AD_MAX_S = 90;
/** The content counts as played once it ran this long (an ad plugin stops it at once). */
export const CONTENT_PLAYED_S = 1;

/** Where the clip plays against the video it would replace. */
export type Placement = 'over' | 'same' | 'apart';

export interface AdSigns {
  placement: Placement;
  /** It started without the user's press or key just before: autoplay or the page's own script. */
  autoplayed: boolean;
  /** The content it would replace has played (for 'same': that address in that element). */
  contentPlayed: boolean;
  /** Its duration in seconds, null while unknown (a stream counts as long). */
  duration: number | null;
  /** A skip control shows on or by it. */
  skipControl: boolean;
  /** It comes from another host or folder than the content. */
  otherSource: boolean;
  /** Its element showed an ad there before (the next clip of a pod, even after the user's skip). */
  adBefore: boolean;
}

/** 'unsure': it may be an ad, and its length will tell; until then it does not take over. */
export type AdVerdict = 'ad' | 'content' | 'unsure';

/**
 * An ad: a clip that starts on its own laid over the known video, or in that video's element
 * before the video played, or that follows an ad there; unless it is long. Else only the ad's own
 * marks make it one: a skip control together with a short length or another source; no single
 * one of them alone.
 */
export function adVerdict(s: AdSigns): AdVerdict {
  if (s.placement === 'apart') return 'content';
  if (s.duration !== null && s.duration > AD_MAX_S) return 'content';
  if (s.adBefore) return 'ad';
  if (s.autoplayed && (s.placement === 'over' || !s.contentPlayed)) return 'ad';
  if (!s.skipControl) return 'content';
  if (s.otherSource || s.duration !== null) return 'ad';
  return 'unsure';
}

/** Scheme, host and folder of an address, lower-cased: "https://cdn.test/ads/". */
export function sourceOf(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)([^?#]*)/i.exec(url);
  if (!m) return url.toLowerCase();
  const path = m[2];
  return (m[1] + path.slice(0, path.lastIndexOf('/') + 1)).toLowerCase();
}

export function otherSource(a: string, b: string): boolean {
  return sourceOf(a) !== sourceOf(b);
}

/** The clip is laid over the video: their boxes share at least half of the smaller one. */
export function laidOver(clip: Box, video: Box): boolean {
  const x =
    Math.min(clip.left + clip.width, video.left + video.width) - Math.max(clip.left, video.left);
  const y =
    Math.min(clip.top + clip.height, video.top + video.height) - Math.max(clip.top, video.top);
  if (x <= 0 || y <= 0) return false;
  const smaller = Math.min(clip.width * clip.height, video.width * video.height);
  return x * y >= smaller / 2;
}

/** Words of a skip control, as ad players label it. */
export const SKIP_LABEL = /\bskip\b|跳过|略过|關閉廣告|关闭广告/i;
