// What the page script reads of a <video>.
import type { VideoFacts } from './chooseVideo';

function attrUrl(el: HTMLVideoElement | HTMLSourceElement): string {
  const a = el.getAttribute('src');
  return a && a.trim() ? el.src : '';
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
