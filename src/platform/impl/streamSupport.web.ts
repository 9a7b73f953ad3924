import Hls from 'hls.js';

const HLS_PATH = /\.m3u8(?:[?#]|$)/i;

let nativeHls: boolean | null = null;
function browserPlaysHls(): boolean {
  if (nativeHls === null) {
    const probe = typeof document === 'undefined' ? null : document.createElement('video');
    nativeHls = !!probe && probe.canPlayType('application/vnd.apple.mpegurl') !== '';
  }
  return nativeHls;
}

/** HLS where the browser has none of its own (Chromium): the view attaches it through hls.js. */
export function attachedByView(url: string): boolean {
  return HLS_PATH.test(url) && !browserPlaysHls() && Hls.isSupported();
}
