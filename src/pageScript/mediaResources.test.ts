/*
 * Checks three steps that lead from recorded media fetches to an address usable in place of a
 * blob: one. noteMediaLoad changes the list it is given, followBlob takes the last wait and
 * returns that same object or a new one, and standIn picks an address from such a list and wait.
 * Each step is tested on its own with hand-made values, and times are plain numbers passed in, so
 * no page or clock is involved.
 */
import {
  type BlobWait,
  followBlob,
  MAX_MEDIA_LOADS,
  type MediaLoad,
  noteMediaLoad,
  SAME_GO_MS,
  standIn,
} from './mediaResources';

const X = 'https://cdn.test/';

describe('media loads', () => {
  // Shortens only the test's title, which would otherwise hold over 8200 characters; the full
  // address is still what gets tested.
  const label = (url: string) =>
    url.length > 80 ? `${url.slice(0, 30)}… (${url.length} characters)` : url;
  it.each(
    (
      [
        [`${X}a/master.m3u8`, { manifest: true }],
        [`${X}a/MANIFEST.MPD?token=1`, { manifest: true }],
        [`${X}clip.mp4#t=3`, { manifest: false }],
        [`${X}clip.webm`, { manifest: false }],
        [`${X}seg-001.ts`, null],
        [`${X}master.m3u8.js`, null],
        [`${X}page?file=a.m3u8`, null],
        ['blob:https://site.test/1', null],
        ['data:video/mp4;base64,AAAA.mp4', null],
        [`${X}${'a'.repeat(8200)}.mp4`, null],
      ] as [string, { manifest: boolean } | null][]
    ).map(([url, want]) => [label(url), url, want] as const),
  )('%s', (_label, url, want) => {
    const list: MediaLoad[] = [];
    // The return value and the list must agree: a refused address leaves the list empty, an
    // accepted one is stored whole, with its query or fragment.
    expect(noteMediaLoad(list, url, 7)).toBe(want !== null);
    expect(list).toEqual(want ? [{ url, at: 7, ...want }] : []);
  });

  it('a load again counts from then; the list keeps manifests when it is full', () => {
    const list: MediaLoad[] = [];
    noteMediaLoad(list, `${X}a.m3u8`, 1);
    noteMediaLoad(list, `${X}b.m3u8`, 2);
    noteMediaLoad(list, `${X}a.m3u8`, 3);
    // The repeated address moves to the end with its new time instead of appearing twice.
    expect(list.map((m) => [m.url, m.at])).toEqual([
      [`${X}b.m3u8`, 2],
      [`${X}a.m3u8`, 3],
    ]);
    // Two manifests plus MAX_MEDIA_LOADS files is two over the limit, so files have to go although
    // both manifests are older.
    for (let i = 0; i < MAX_MEDIA_LOADS; i++) noteMediaLoad(list, `${X}s${i}.mp4`, 10 + i);
    expect(list).toHaveLength(MAX_MEDIA_LOADS);
    expect(list.filter((m) => m.manifest)).toHaveLength(2);
    expect(list.find((m) => m.url === `${X}s0.mp4`)).toBeUndefined();
    expect(list.at(-1)!.url).toBe(`${X}s${MAX_MEDIA_LOADS - 1}.mp4`);
  });

  it('a full list of manifests drops the oldest', () => {
    const list: MediaLoad[] = [];
    // The <= adds one more than fits, so m0 drops out and m1 comes first.
    for (let i = 0; i <= MAX_MEDIA_LOADS; i++) noteMediaLoad(list, `${X}m${i}.m3u8`, i);
    expect(list).toHaveLength(MAX_MEDIA_LOADS);
    expect(list[0].url).toBe(`${X}m1.m3u8`);
  });
});

describe('the wait for a blob: address', () => {
  it('the first blob: counts everything before; the next counts from when the address left the last', () => {
    const a = followBlob(null, 'blob:x/1', 100)!;
    expect(a).toEqual({ raw: 'blob:x/1', at: -Infinity, leftAt: null, graceOver: false });
    // toBe checks identity: an unchanged address must not restart the wait.
    expect(followBlob(a, 'blob:x/1', 200)).toBe(a);
    // torn down (address emptied), then the next media source
    expect(followBlob(a, '', 300)).toBe(a);
    expect(a.leftAt).toBe(300);
    const b = followBlob(a, 'blob:x/2', 400)!;
    // Starts at 300, when the address was emptied, not at 400, so a manifest fetched in between
    // still counts as new.
    expect(b).toEqual({ raw: 'blob:x/2', at: 300, leftAt: null, graceOver: false });
    // switched straight to another blob:
    const c = followBlob(b, 'blob:x/3', 500)!;
    expect(c.at).toBe(500);
    // a plain address keeps the wait
    expect(followBlob(c, `${X}clip.mp4`, 600)).toBe(c);
    expect(followBlob(null, `${X}clip.mp4`, 600)).toBeNull();
  });
});

describe('what stands in for the blob:', () => {
  const load = (url: string, at: number): MediaLoad => ({
    url: X + url,
    at,
    manifest: /m3u8|mpd/.test(url),
  });
  const wait = (at: number, graceOver = false): BlobWait => ({
    raw: 'blob:x',
    at,
    leftAt: null,
    graceOver,
  });
  // Before the grace ends only manifests from at - SAME_GO_MS onwards qualify, that bound
  // included, so clip.mp4 at 950 gives null. Afterwards age no longer matters: b.m3u8 at 20 beats
  // clip.mp4 at 950.
  it.each([
    ['nothing loaded', [], wait(-Infinity, true), null],
    ['any manifest for the first blob:', [load('a.m3u8', 5)], wait(-Infinity), 'a.m3u8'],
    [
      'the first manifest since the wait began, not the newest',
      [load('old.m3u8', 100), load('next.m3u8', 1000), load('later.mpd', 1200)],
      wait(900),
      'next.m3u8',
    ],
    [
      'the first by fetch start, whatever the order of the reports',
      [load('b.m3u8', 1300), load('a.m3u8', 1100)],
      wait(900),
      'a.m3u8',
    ],
    [
      `fetched up to ${SAME_GO_MS} ms before the wait: the same go`,
      [load('ep.m3u8', 900 - SAME_GO_MS)],
      wait(900),
      'ep.m3u8',
    ],
    [
      'an older one is the last episode: nothing yet',
      [load('ep.m3u8', 900 - SAME_GO_MS - 1), load('clip.mp4', 950)],
      wait(900),
      null,
    ],
    [
      'after the grace: the newest manifest',
      [load('a.m3u8', 10), load('b.m3u8', 20), load('clip.mp4', 950)],
      wait(900, true),
      'b.m3u8',
    ],
    [
      'after the grace, no manifest: the newest media file',
      [load('one.mp4', 10), load('two.webm', 20)],
      wait(900, true),
      'two.webm',
    ],
  ] as [string, MediaLoad[], BlobWait, string | null][])('%s', (_name, list, blob, want) => {
    expect(standIn(list, blob)).toBe(want === null ? null : X + want);
  });
});
