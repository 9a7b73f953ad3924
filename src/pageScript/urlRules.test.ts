/*
 * Pins which values pass as web addresses, non-strings and both sides of the length cap included,
 * and that blob: counts only at the start, in any letter case.
 */
import { isBlobAddress, isWebAddress, MAX_URL } from './urlRules';

/**
 * padEnd counts the prefix too, so long(MAX_URL) is exactly at the cap and still accepted.
 */
const long = (n: number) => 'https://x.test/'.padEnd(n, 'a');

// Long addresses show only their length in the title; the real value travels third.
it.each(
  (
    [
      ['https://x.test/v.mp4', true],
      ['HTTP://x.test/v.mp4', true],
      ['http://127.0.0.1:8080/a.m3u8?x=1', true],
      [long(MAX_URL), true],
      [long(MAX_URL + 1), false],
      ['blob:https://x.test/1', false],
      ['data:video/mp4;base64,AA', false],
      ['file:///sdcard/v.mp4', false],
      ['content://media/1', false],
      ['javascript:alert(1)', false],
      ['//x.test/v.mp4', false],
      [' https://x.test/v.mp4', false],
      ['', false],
      [null, false],
      [42, false],
    ] as [unknown, boolean][]
  ).map(([url, want]) => [
    typeof url === 'string' && url.length > 60 ? `an address of ${url.length} characters` : url,
    want,
    url,
  ]),
)('%p is an address the app takes: %p', (_label, want, url) => {
  expect(isWebAddress(url)).toBe(want);
});

it.each([
  ['blob:https://x.test/1', true],
  ['BLOB:null/2', true],
  ['https://x.test/blob:1', false],
])('%p is a blob: address: %p', (url, want) => {
  expect(isBlobAddress(url)).toBe(want);
});
