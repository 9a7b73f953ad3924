import { schemeOf } from '@/common/QMUtil';

const PNG_PREFIX = 'data:image/png;base64,';
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUE = new Map([...ALPHABET].map((c, i) => [c, i]));

/** Standard Base64 (padding optional); null for anything else. */
export function decodeBase64(text: string): Uint8Array | null {
  const body = text.replace(/={1,2}$/, '');
  if (body.length % 4 === 1) return null;
  if (text.length !== body.length && text.length % 4 !== 0) return null;
  const out = new Uint8Array(Math.floor((body.length * 3) / 4));
  let bits = 0;
  let acc = 0;
  let n = 0;
  for (const c of body) {
    const v = VALUE.get(c);
    if (v === undefined) return null;
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[n++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}

function encodeBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b, c] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    s += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    s += b === undefined ? '=' : ALPHABET[(n >> 6) & 63];
    s += c === undefined ? '=' : ALPHABET[n & 63];
  }
  return s;
}

export type ImageSource =
  { kind: 'memory'; uri: string } | { kind: 'network'; uri: string } | { kind: 'broken' };

/**
 * What CustomImage shows for an address: a "data:" address is decoded here (the text after the
 * PNG prefix as Base64), anything else loads from the network. Decoded bytes go to the image
 * component whatever their format: what the platform cannot decode fails there and shows broken.
 */
export function customImageSource(address: string): ImageSource {
  if (schemeOf(address) !== 'data')
    return address ? { kind: 'network', uri: address } : { kind: 'broken' };
  const bytes = decodeBase64(address.replace(PNG_PREFIX, ''));
  if (!bytes || bytes.length === 0) return { kind: 'broken' };
  // the image component takes bytes as a data address; re-encoded from the decoded bytes
  return { kind: 'memory', uri: PNG_PREFIX + encodeBase64(bytes) };
}

/** The box is 50 high and at most 50 wide: a picture narrower than square gets a narrower box. */
export function customImageWidth(width: number, height: number, size: number): number {
  if (!(width > 0) || !(height > 0)) return size;
  return Math.min(size, (size * width) / height);
}

/**
 * The picture's size from an image's load event: React Native reports it as `source`; the web
 * build hands the browser's load event, whose target is the loaded picture. Null when neither
 * says (the box then stays square).
 */
export function loadedImageSize(nativeEvent: unknown): { width: number; height: number } | null {
  if (typeof nativeEvent !== 'object' || nativeEvent === null) return null;
  const e = nativeEvent as {
    source?: { width?: unknown; height?: unknown } | null;
    target?: { naturalWidth?: unknown; naturalHeight?: unknown } | null;
  };
  const pair = (w: unknown, h: unknown) =>
    typeof w === 'number' && typeof h === 'number' && w > 0 && h > 0
      ? { width: w, height: h }
      : null;
  return (
    pair(e.source?.width, e.source?.height) ?? pair(e.target?.naturalWidth, e.target?.naturalHeight)
  );
}
