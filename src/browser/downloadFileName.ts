/** The longest name most file systems take, in UTF-8 bytes. */
export const MAX_NAME_BYTES = 255;

// Controls, format characters (bidi overrides and isolates, zero-width characters, the byte-order
// mark, …), lone surrogates and the line and paragraph separators: nothing a name should hold,
// and bidi controls can make "exe.txt" show as "txt.exe".
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Cs}\p{Zl}\p{Zp}]/gu;
// What Windows and FAT refuse in a name, and the separators of every system.
const REFUSED = /[<>:"/\\|?*]/g;
const RESERVED = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])$/i;

function utf8Length(cp: number): number {
  return cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
}

function bytesOf(text: string): number {
  let n = 0;
  for (const ch of text) n += utf8Length(ch.codePointAt(0)!);
  return n;
}

/** The text cut to at most `max` UTF-8 bytes, at a whole code point (never inside a pair). */
function cutToBytes(text: string, max: number): string {
  let n = 0;
  let out = '';
  for (const ch of text) {
    n += utf8Length(ch.codePointAt(0)!);
    if (n > max) break;
    out += ch;
  }
  return out;
}

/**
 * File name for a download: the last path segment of the address, percent-decoded, without path
 * separators, characters file systems refuse, invisible or direction-changing characters, a
 * leading dot run or trailing dots and spaces; never empty nor a reserved device name; at most
 * 255 UTF-8 bytes with its extension kept. A page must not be able to choose a destination
 * outside the download folder ("..%2F..%2Fx") nor disguise the file's type.
 */
export function downloadFileName(address: string): string {
  let path = address;
  try {
    path = new URL(address).pathname;
  } catch {
    path = address.split(/[?#]/)[0];
  }
  let segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    segment = decodeURIComponent(segment);
  } catch {
    // a stray "%" keeps the raw text
  }
  let name = segment
    .replace(INVISIBLE, '')
    .replace(REFUSED, '_')
    .trim()
    .replace(/^\.+/, '')
    .replace(/[. ]+$/, '');
  if (name === '') return 'download';
  if (RESERVED.test(name.split('.')[0])) name = `_${name}`;
  if (bytesOf(name) <= MAX_NAME_BYTES) return name;
  // too long: shorten the stem, keep the extension
  const ext = /\.[^.]{1,16}$/.exec(name)?.[0] ?? '';
  const stem = name.slice(0, name.length - ext.length);
  return cutToBytes(stem, MAX_NAME_BYTES - bytesOf(ext)).replace(/[. ]+$/, '') + ext;
}
