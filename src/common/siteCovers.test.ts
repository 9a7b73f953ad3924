/*
 * Checks how a video's page and address are reduced to a site key, and how settings per site are
 * kept in a capped list with the most recently used site first. The first two groups call the
 * functions directly with tables of input and expected result. The last group goes through the
 * preference store onto a fake key-value store, set up anew for each test, and reads the stored
 * text back with the same parser.
 */
import { installFakes, type Fakes } from '@/testing/fakePlatform';
import { prefStore } from './PrefStore';
import {
  coverSite,
  parseSiteCovers,
  SITE_COVER_LIMIT,
  siteCovers,
  withSite,
  type SiteCoverEntry,
} from './siteCovers';
import { StoreKeys } from './StoreKeys';

describe('the site of a video', () => {
  it.each([
    [
      'the page it was captured on',
      'https://Video.Example.com/watch?v=1',
      'https://cdn.x/a.mp4',
      'video.example.com',
    ],
    ['a page with a port', 'http://127.0.0.1:8794/demo/plain', null, '127.0.0.1:8794'],
    [
      'no page: the address itself (the player page)',
      null,
      'https://cdn.example/a.mp4',
      'cdn.example',
    ],
    ['a page that is not a web address', 'about:blank', 'https://cdn.example/a.mp4', 'cdn.example'],
    ['neither is one', 'file:///x.html', 'blob:https://a/1', null],
    ['nothing', null, null, null],
  ])('%s', (_name, page, video, site) => {
    expect(coverSite(page, video)).toBe(site);
  });
});

describe('the stored list', () => {
  // Unusable text gives an empty list instead of an error. In the mixed case the first "a" wins
  // over its repeat, and a bad field such as height "x" is dropped without losing its entry.
  it.each([
    ['nothing stored', null, []],
    ['not JSON', '{oops', []],
    ['not a list', '{"site":"a"}', []],
    [
      'entries without a site, numbers that are not, repeats',
      JSON.stringify([
        { ratio: 0.3 },
        { site: 'a', ratio: 0.3, height: 'x', width: 0.5, mode: 4 },
        { site: 'a', ratio: 0.9 },
        7,
        { site: 'b', height: null },
      ]),
      [{ site: 'a', ratio: 0.3, width: 0.5, mode: 4 }, { site: 'b' }],
    ],
  ])('%s', (_name, text, list) => {
    expect(parseSiteCovers(text)).toEqual(list);
  });

  // All the cases below share this list, so they also rely on withSite leaving its input
  // unchanged.
  const list: SiteCoverEntry[] = [
    { site: 'a', ratio: 0.1 },
    { site: 'b', ratio: 0.2, mode: 2 },
    { site: 'c', ratio: 0.3 },
  ];
  it.each<[string, string, object, number, string[], SiteCoverEntry]>([
    [
      'a new site goes first',
      'd',
      { ratio: 0.4 },
      10,
      ['d', 'a', 'b', 'c'],
      { site: 'd', ratio: 0.4 },
    ],
    [
      'a known site moves first, keeping what the patch leaves',
      'b',
      { height: 0.2 },
      10,
      ['b', 'a', 'c'],
      { site: 'b', ratio: 0.2, mode: 2, height: 0.2 },
    ],
    [
      'over the cap: the least recently used goes',
      'd',
      { ratio: 0.4 },
      3,
      ['d', 'a', 'b'],
      { site: 'd', ratio: 0.4 },
    ],
    [
      'a use of the last one at the cap drops nothing',
      'c',
      {},
      3,
      ['c', 'a', 'b'],
      { site: 'c', ratio: 0.3 },
    ],
  ])('%s', (_name, site, patch, cap, order, first) => {
    const next = withSite(list, site, patch, cap);
    expect(next.map((e) => e.site)).toEqual(order);
    expect(next[0]).toEqual(first);
  });
});

describe('through the store', () => {
  let fakes: Fakes;
  beforeEach(() => {
    fakes = installFakes();
  });
  const stored = async () => {
    // Writes may still be pending in the preference store; without the flush the fake could show
    // an older state.
    await prefStore.flush();
    const v = fakes.kv.data.get(StoreKeys.siteCovers);
    return v?.kind === 'string' ? parseSiteCovers(v.value) : null;
  };

  it('keeps each site apart, reads count as a use, and clear forgets them all', async () => {
    await siteCovers.put('a.example', { ratio: 0.2, mode: 1 });
    await siteCovers.put('b.example', { ratio: 0.6, height: 0.15 });
    expect(await siteCovers.get('a.example')).toEqual({ ratio: 0.2, mode: 1 });
    // A miss must not add an entry: the stored list below holds only the two sites written.
    expect(await siteCovers.get('c.example')).toBeNull();
    // the read of a moved it first
    expect((await stored())!.map((e) => e.site)).toEqual(['a.example', 'b.example']);
    await siteCovers.clear();
    expect(await siteCovers.get('b.example')).toBeNull();
    // Null here means no string is left under the key, which differs from a stored empty list.
    expect(await stored()).toBeNull();
  });

  it(`stays at ${SITE_COVER_LIMIT} sites: the least recently used is dropped`, async () => {
    // The "<=" writes one site more than the limit, so exactly one, s0, has to go.
    for (let i = 0; i <= SITE_COVER_LIMIT; i++)
      await siteCovers.put(`s${i}.example`, { ratio: i / 1000 });
    const list = (await stored())!;
    expect(list).toHaveLength(SITE_COVER_LIMIT);
    expect(list[0].site).toBe(`s${SITE_COVER_LIMIT}.example`);
    expect(list.some((e) => e.site === 's0.example')).toBe(false);
    expect(await siteCovers.get('s1.example')).toEqual({ ratio: 0.001 });
    // the stored text stays small
    expect(JSON.stringify(list).length).toBeLessThan(12_000);
  });

  it('overlapping writes of two sites keep both', async () => {
    // The three puts start without waiting for each other. If each began from the same old list,
    // the last write would lose the others' changes; the third must also merge its mode into the
    // ratio of the first.
    await Promise.all([
      siteCovers.put('a.example', { ratio: 0.2 }),
      siteCovers.put('b.example', { ratio: 0.3 }),
      siteCovers.put('a.example', { mode: 4 }),
    ]);
    expect(await siteCovers.get('a.example')).toEqual({ ratio: 0.2, mode: 4 });
    expect(await siteCovers.get('b.example')).toEqual({ ratio: 0.3 });
  });
});
