import { downloadFileName } from './downloadFileName';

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
])('%s → %s', (url, name) => {
  expect(downloadFileName(url)).toBe(name);
});

it('shortens a long name to 200 characters and keeps its extension', () => {
  const name = downloadFileName(`https://s/${'a'.repeat(500)}.mp4`);
  expect(name).toHaveLength(200);
  expect(name.endsWith('a.mp4')).toBe(true);
});
