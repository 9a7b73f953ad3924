/*
 * Table tests that hand addresses to downloadFileName and compare the names that come back. The
 * first table covers cleaning: decoding, separators, invisible characters, device names and the
 * 'download' fallback. The second uses stems long enough to be cut and checks the byte limit.
 */
import { downloadFileName, MAX_NAME_BYTES } from './downloadFileName';

const utf8 = (s: string) => new TextEncoder().encode(s).length;

// The order of the cleaning steps shows in the results: "..%2F..%2Fetc%2Fpasswd" decodes to
// "../../etc/passwd", the slashes become "_", and only then does the leading dot run go, which
// leaves "_.._etc_passwd".
it.each([
  ['https://s/files/report.pdf', 'report.pdf'],
  ['https://s/files/%E5%AD%97%E5%B9%95.srt?x=1#y', '字幕.srt'],
  ['https://s/a/..%2F..%2Fetc%2Fpasswd', '_.._etc_passwd'],
  ['https://s/a/..%5C..%5Cwin.ini', '_.._win.ini'],
  ['https://s/a/%2E%2E', 'download'],
  ['https://s/a/.hidden', 'hidden'],
  ['https://s/a/evil%0A%00name.txt', 'evilname.txt'],
  ['https://s/a/100%zz.txt', '100%zz.txt'],
  ['https://s/dir/', 'download'],
  ['https://s', 'download'],
  ['not a url/with/file.bin', 'file.bin'],
  // a right-to-left override would show "invoice‮fdp.exe" as "invoiceexe.pdf"
  ['https://s/invoice%E2%80%AEfdp.exe', 'invoicefdp.exe'],
  ['https://s/a%E2%81%A7b%E2%81%A9.txt', 'ab.txt'],
  ['https://s/left%E2%80%8Eright%E2%80%8F.txt', 'leftright.txt'],
  ['https://s/z%E2%80%8Bw%E2%80%8Cj%E2%80%8D%EF%BB%BF.txt', 'zwj.txt'],
  ['https://s/line%E2%80%A8para%E2%80%A9.txt', 'linepara.txt'],
  ['https://s/%3Cwhat%3E%3A%22%7C%3F%2A.txt', '_what______.txt'],
  ['https://s/trailing.txt.%20.', 'trailing.txt'],
  ['https://s/CON', '_CON'],
  ['https://s/nul.txt', '_nul.txt'],
  ['https://s/com1.tar.gz', '_com1.tar.gz'],
  ['https://s/console.txt', 'console.txt'],
  ['https://s/%E2%80%AE%E2%80%8B', 'download'],
  ['https://s/%ED%A0%80x.txt', '%ED%A0%80x.txt'],
])('%s → %s', (url, name) => {
  expect(downloadFileName(url)).toBe(name);
});

it.each([
  ['ASCII', 'a', 'a'.repeat(500), '.mp4'],
  ['Chinese (3 bytes each)', '字', '字'.repeat(200), '.srt'],
  ['astral (4 bytes, two UTF-16 units each)', '😀', '😀'.repeat(100), '.png'],
  [
    'astral after one ASCII letter (the cut falls inside a pair)',
    '😀',
    `x${'😀'.repeat(100)}`,
    '.png',
  ],
])(
  'a long %s name is cut to 255 bytes at a whole character, extension kept',
  (_n, unit, stem, ext) => {
    const name = downloadFileName(`https://s/${encodeURIComponent(stem + ext)}`);
    expect(utf8(name)).toBeLessThanOrEqual(MAX_NAME_BYTES);
    // The widest character takes 4 bytes, so a cut at a whole character wastes at most 3: with "字"
    // and a 4-byte extension, 83 × 3 + 4 = 253.
    expect(utf8(name)).toBeGreaterThan(MAX_NAME_BYTES - 4);
    expect(name.endsWith(`${unit}${ext}`)).toBe(true);
    // no lone surrogate anywhere
    expect(/\p{Cs}/u.test(name)).toBe(false);
    // Whatever precedes the extension must be an unchanged beginning of the stem.
    expect(stem.startsWith(name.slice(0, -ext.length))).toBe(true);
  },
);
