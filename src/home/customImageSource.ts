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

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

export type ImageSource =
  { kind: 'memory'; uri: string } | { kind: 'network'; uri: string } | { kind: 'broken' };

/**
 * What CustomImage shows for an address: a "data:" address is decoded here (only the PNG Base64
 * form can be), anything else loads from the network.
 */
export function customImageSource(address: string): ImageSource {
  if (schemeOf(address) !== 'data')
    return address ? { kind: 'network', uri: address } : { kind: 'broken' };
  const bytes = decodeBase64(address.replace(PNG_PREFIX, ''));
  if (!bytes || !PNG_SIGNATURE.every((b, i) => bytes[i] === b)) return { kind: 'broken' };
  // the image component takes bytes as a data address; re-encoded from the checked bytes
  return { kind: 'memory', uri: PNG_PREFIX + encodeBase64(bytes) };
}
