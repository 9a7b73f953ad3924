const HLS_PATH = /\.m3u8(?:[?#]|$)/i;

let nativeHls: boolean | null = null;
function browserPlaysHls(): boolean {
  if (nativeHls === null) {
    const probe = typeof document === 'undefined' ? null : document.createElement('video');
    nativeHls = !!probe && probe.canPlayType('application/vnd.apple.mpegurl') !== '';
  }
  return nativeHls;
}

type MediaSourceClass = { isTypeSupported?: (type: string) => boolean };

/**
 * hls.js's own support test (media source extensions with a codec it can feed), answered here so
 * that hls.js itself loads only when a stream needs it.
 */
function mediaSourceFeedable(): boolean {
  if (typeof self === 'undefined') return false;
  const g = self as unknown as Record<string, unknown>;
  const ms = (g.ManagedMediaSource ?? g.MediaSource ?? g.WebKitMediaSource) as
    MediaSourceClass | undefined;
  if (!ms || typeof ms.isTypeSupported !== 'function') return false;
  const sb = (g.SourceBuffer ?? g.WebKitSourceBuffer) as { prototype?: object } | undefined;
  const proto = sb?.prototype as { appendBuffer?: unknown; remove?: unknown } | undefined;
  if (sb && (typeof proto?.appendBuffer !== 'function' || typeof proto.remove !== 'function'))
    return false;
  const video = ['avc1.42E01E,mp4a.40.2', 'av01.0.01M.08', 'vp09.00.50.08'];
  const audio = ['mp4a.40.2', 'fLaC'];
  return (
    video.some((c) => ms.isTypeSupported!(`video/mp4;codecs=${c}`)) ||
    audio.some((c) => ms.isTypeSupported!(`audio/mp4;codecs=${c}`))
  );
}

/** HLS where the browser has none of its own (Chromium): the view attaches it through hls.js. */
export function attachedByView(url: string): boolean {
  return HLS_PATH.test(url) && !browserPlaysHls() && mediaSourceFeedable();
}
