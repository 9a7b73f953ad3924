// What the page script reads of a <video>.
import type { VideoFacts } from './chooseVideo';

// the resolved address per element, kept while its src attribute stays the same text and the
// video loads nothing new: resolving it on every choice is much of a choice's work on a feed
const resolved = new WeakMap<Element, { attr: string; url: string }>();

function attrUrl(el: HTMLVideoElement | HTMLSourceElement): string {
  const a = el.getAttribute('src');
  if (!a || !a.trim()) return '';
  const known = resolved.get(el);
  if (known && known.attr === a) return known.url;
  const url = el.src;
  resolved.set(el, { attr: a, url });
  return url;
}

/** The video starts a new load: its addresses resolve afresh (the page's base may have moved). */
export function forgetAddress(v: HTMLVideoElement): void {
  resolved.delete(v);
  const sources = v.getElementsByTagName('source');
  for (let i = 0; i < sources.length; i++) resolved.delete(sources[i]);
}

/** The video's address: src, else the first playable <source>, else what it plays. */
export function rawAddress(v: HTMLVideoElement): string {
  const src = attrUrl(v);
  if (src) return src;
  const sources = v.getElementsByTagName('source');
  for (let i = 0; i < sources.length; i++) {
    const s = sources[i];
    const url = attrUrl(s);
    if (url && (!s.type || v.canPlayType(s.type) !== '')) return url;
  }
  return v.currentSrc || '';
}

/** Still in a live document. */
export function isLive(v: HTMLVideoElement): boolean {
  return v.isConnected && !!v.ownerDocument.defaultView;
}

/** What the choice of the main video reads of it at once. */
export function videoFacts(
  v: HTMLVideoElement,
  memory: { startedByUser: boolean; adBefore: boolean },
): VideoFacts<HTMLVideoElement> {
  return {
    video: v,
    hasAddress: !!rawAddress(v),
    muted: v.muted,
    loop: v.loop,
    controls: v.controls,
    paused: v.paused,
    started: !v.paused || v.autoplay || v.played.length > 0,
    startedByUser: memory.startedByUser,
    adBefore: memory.adBefore,
  };
}
