/*
 * Checks how one main video is picked from plain facts about a page's videos. The table rows pair
 * those facts with a partial choice state and a record of measurements; the state is filled up
 * with neutral defaults, the record goes through looksFrom, and chooseMainVideo runs on all three.
 * The tables move from the general order of preference to ads laid over content, then to feed
 * clips, where overlap and screen fill decide and the boxes must be placed with care. Small tables
 * in between pin the limits of the helper predicates.
 */
import { type ChoiceState, chooseMainVideo, isDecorative, isUsersPlay } from './chooseVideo';
import { box, looksFrom, NOWHERE, type Seen, video } from './__testing__/looks';

/**
 * The defaults mean that nothing was chosen yet. The overrides are spread last, so a row names
 * just the fields it depends on.
 */
const state = (s: Partial<ChoiceState<string>> = {}): ChoiceState<string> => ({
  userChoice: null,
  current: null,
  playedCurrent: false,
  currentIsFeed: false,
  ...s,
});

/** Boxes of a column of videos that do not overlap, the wider the larger the area wanted. */
const stacked = (areas: Record<string, number>): Record<string, Seen> => {
  const out: Record<string, Seen> = {};
  let top = 0;
  for (const [name, area] of Object.entries(areas)) {
    // The area is a wish, not the real size: 300 gives a box of 200 by 90, 900 one of 400 by 90.
    // Only the order of sizes carries over. The base width of 100 and the height of 90 keep even
    // the smallest wish clear of tooSmall, which would otherwise move a silent video out of the
    // candidates.
    out[name] = { box: box(0, top, 100 + area / 3, 90) };
    // A step of 100 under boxes 90 high leaves a gap of 10. Were they to overlap, a playing video
    // could be taken for an ad over a paused one, and these cases would test something else.
    top += 100;
  }
  return out;
};

describe('the main video', () => {
  // A row holds the name, the videos in page order, the state overrides, the wished areas and the
  // result. The loser often gets the larger area, so that size cannot explain the win: the playing
  // b has 10 against 900 for the paused a. Page order matters too. With a and b both playing and b
  // current, a is noted first and b then replaces it; with the paused c current, nothing replaces
  // a.
  const cases: [
    string,
    ReturnType<typeof video>[],
    Partial<ChoiceState<string>>,
    Record<string, number>,
    { video: string | null; playedCurrent: boolean },
  ][] = [
    ['none', [], {}, {}, { video: null, playedCurrent: false }],
    [
      "the user's choice over a playing one",
      [video('a', 'loud', { playing: true }), video('b', 'silent')],
      { userChoice: 'b' },
      { a: 100, b: 10 },
      { video: 'b', playedCurrent: false },
    ],
    [
      'a playing one over a larger paused one with sound',
      [video('a', 'loud'), video('b', 'silent', { playing: true })],
      {},
      { a: 900, b: 10 },
      { video: 'b', playedCurrent: true },
    ],
    [
      'the current playing one over an earlier playing one',
      [video('a', 'loud', { playing: true }), video('b', 'loud', { playing: true })],
      { current: 'b' },
      { a: 100, b: 100 },
      { video: 'b', playedCurrent: true },
    ],
    [
      'the first playing one when the current one does not play',
      [
        video('a', 'loud', { playing: true }),
        video('b', 'loud', { playing: true }),
        video('c', 'loud'),
      ],
      { current: 'c' },
      { a: 10, b: 100, c: 100 },
      { video: 'a', playedCurrent: true },
    ],
    [
      'a playing decorative one is left out',
      [video('bg', 'deco', { playing: true }), video('main', 'silent')],
      {},
      { bg: 900, main: 10 },
      { video: 'main', playedCurrent: false },
    ],
    [
      'one without an address is left out',
      [video('a', 'noaddr', { playing: true }), video('b', 'silent')],
      {},
      { a: 900, b: 10 },
      { video: 'b', playedCurrent: false },
    ],
    [
      'a paused current one that played stays, though a louder one is there',
      [video('a', 'silent'), video('b', 'loud')],
      { current: 'a', playedCurrent: true },
      { a: 10, b: 900 },
      { video: 'a', playedCurrent: true },
    ],
    [
      'a paused current one with sound stays over a larger one',
      [video('a', 'loud'), video('b', 'loud')],
      { current: 'a' },
      { a: 10, b: 900 },
      { video: 'a', playedCurrent: false },
    ],
    [
      'a silent current one that never played gives way to one with sound',
      [video('a', 'silent'), video('b', 'loud')],
      { current: 'a' },
      { a: 900, b: 10 },
      { video: 'b', playedCurrent: false },
    ],
    [
      'a silent current one stays when nothing has sound',
      [video('a', 'silent'), video('b', 'silent')],
      { current: 'a' },
      { a: 10, b: 900 },
      { video: 'a', playedCurrent: false },
    ],
    [
      'a decorative current one is dropped',
      [video('a', 'deco'), video('b', 'silent')],
      { current: 'a', playedCurrent: true },
      { a: 900, b: 10 },
      { video: 'b', playedCurrent: false },
    ],
    [
      'with sound over a larger silent one',
      [video('a', 'silent'), video('b', 'loud')],
      {},
      { a: 900, b: 10 },
      { video: 'b', playedCurrent: false },
    ],
    [
      'the largest visible among those with sound; the first of equals',
      [video('a', 'loud'), video('b', 'loud'), video('c', 'loud'), video('d', 'silent')],
      {},
      { a: 10, b: 300, c: 300, d: 900 },
      { video: 'b', playedCurrent: false },
    ],
  ];
  it.each(cases)('%s', (_name, videos, s, areas, want) => {
    const got = chooseMainVideo(videos, state(s), looksFrom(stacked(areas)));
    // Only these two fields are compared, so a change to feed or ads in the result goes unnoticed
    // in this table.
    expect({ video: got.video, playedCurrent: got.playedCurrent }).toEqual(want);
  });

  it('measures only what it needs: silent ones for their size, several with sound for their area', () => {
    const boxesAsked = (videos: ReturnType<typeof video>[]) => {
      // Each call gets its own looks, so that the readings of one selection do not show up in the
      // next.
      const looks = looksFrom(stacked({ a: 1, b: 1 }));
      chooseMainVideo(videos, state(), looks);
      return looks.asked.filter((a) => a.startsWith('box'));
    };
    // A video with sound skips the size check, a single candidate cannot be an ad over another,
    // and a list of one is returned without asking for its area.
    expect(boxesAsked([video('a', 'loud')])).toEqual([]);
    // The silent b is measured once, to see whether it is too small to watch. After that a is the
    // only one with sound, so no areas are compared and a is never measured.
    expect(boxesAsked([video('a', 'loud'), video('b', 'silent')])).toEqual(['box:b']);
    // Neither needs the size check, but both have sound and neither plays or is current, so
    // largest reads both areas in list order.
    expect(boxesAsked([video('a', 'loud'), video('b', 'loud')])).toEqual(['box:a', 'box:b']);
  });

  // At 40 by 40 the preview counts as too small and joins the looping videos, where it fails as a
  // feed clip, leaving null. At 160 by 90 it passes both limits, 100 wide and 56 high, and wins by
  // playing. A box of 0 by 0 is no measure, so it stays a candidate as well.
  it.each([
    ['small muted previews playing, nothing else: none', { live: box(8, 8, 40, 40) }, null],
    ['a muted preview of a size to watch: that one', { live: box(8, 8, 160, 90) }, 'live'],
    ['a muted one in a hidden panel (no box): that one', { live: box(0, 0, 0, 0) }, 'live'],
  ] as [string, Record<string, ReturnType<typeof box>>, string | null][])(
    '%s',
    (_n, boxes, want) => {
      const looks = looksFrom({ live: { box: boxes.live } });
      const got = chooseMainVideo([video('live', 'silent', { playing: true })], state(), looks);
      expect(got.video).toBe(want);
    },
  );

  it('a muted looping video with its own seek bar beside it is a player, not decoration', () => {
    const videos = [
      video('post', 'deco', { playing: true }),
      video('hero', 'deco', { playing: true }),
    ];
    // The bar makes post a regular candidate although it is muted and looping. The hero has no bar
    // and stays among the looping ones; both play, so without that split nothing would prefer
    // post, the first in the list.
    const looks = looksFrom({
      post: { controlBar: true, box: box(0, 300) },
      hero: { box: box(0, 0, 412, 200) },
    });
    expect(chooseMainVideo(videos, state(), looks).video).toBe('post');
    // With no bar reported, both videos count as decoration, and playing alone does not bring
    // either back.
    expect(chooseMainVideo(videos, state(), looksFrom({})).video).toBeNull();
  });
});

// Each later row changes one flag of the first, which shows that all three conditions are needed.
it.each([
  [{ muted: true, loop: true, controls: false }, true],
  [{ muted: true, loop: true, controls: true }, false],
  [{ muted: false, loop: true, controls: false }, false],
  [{ muted: true, loop: false, controls: false }, false],
])('decorative %o: %s', (v, want) => {
  expect(isDecorative(v)).toBe(want);
});

// The limit is exclusive: 5000 - 4001 = 999 is below GESTURE_MS, while 5000 - 4000 = 1000 is not.
it.each([
  [5000, 4001, true],
  [5000, 4000, false],
  [5000, -1e9, false],
])("a play at %d after input at %d is the user's: %s", (playAt, inputAt, want) => {
  expect(isUsersPlay(playAt, inputAt)).toBe(want);
});

describe('ads against the content they would replace', () => {
  // Content and ad share this very box in most rows, so that one lies fully over the other.
  const player = box(16, 40);
  // Spread into one row only, together with a skip control. The video named other in a later row
  // has nothing to do with it.
  const other = { address: 'https://ads.test/vast/preroll.mp4' };
  // A started video is compared with the current one and with paused ones. The current one is
  // looked up by seenBox, which is why a lesson hidden during the ad still counts. The last row
  // guards the opposite: the paused ad is looked up by its present box, NOWHERE; by its last
  // place, the playing lesson would seem laid over it. In the trailer and pod rows the boxes and
  // the user's start are alike, and adBefore makes the difference.
  const cases: [
    string,
    ReturnType<typeof video>[],
    Partial<ChoiceState<string>>,
    Record<string, Seen>,
    string | null,
  ][] = [
    [
      'an ad starting on its own over the paused lesson: the lesson',
      [video('lesson', 'loud'), video('ad', 'loud', { playing: true })],
      {},
      { lesson: { box: player }, ad: { box: player } },
      'lesson',
    ],
    [
      'muted, over the known lesson: the lesson',
      [video('lesson', 'loud'), video('ad', 'silent', { playing: true })],
      { current: 'lesson' },
      { lesson: { box: player }, ad: { box: player } },
      'lesson',
    ],
    [
      'the lesson hidden during the ad: its last place counts',
      [video('lesson', 'loud'), video('ad', 'loud', { playing: true })],
      { current: 'lesson' },
      { lesson: { box: NOWHERE, seen: player }, ad: { box: player } },
      'lesson',
    ],
    [
      'alone on the page: the ad is all there is',
      [video('ad', 'loud', { playing: true })],
      {},
      { ad: { box: player } },
      'ad',
    ],
    [
      'the lesson without an address yet: the ad is all there is',
      [video('lesson', 'noaddr'), video('ad', 'loud', { playing: true })],
      {},
      { lesson: { box: player }, ad: { box: player } },
      'ad',
    ],
    [
      'a second video beside the lesson, not over it: not an ad',
      [video('lesson', 'loud'), video('next', 'loud', { playing: true })],
      { current: 'lesson' },
      { lesson: { box: player }, next: { box: box(16, 260) } },
      'next',
    ],
    [
      'started by the user over the lesson, without marks of an ad: their choice',
      [video('lesson', 'loud'), video('trailer', 'loud', { playing: true, byUser: true })],
      { userChoice: 'trailer' },
      { lesson: { box: player }, trailer: { box: player } },
      'trailer',
    ],
    [
      'started by the user, with a skip control and from another host: an ad',
      [video('lesson', 'loud'), video('ad', 'loud', { playing: true, byUser: true })],
      { userChoice: 'ad' },
      { lesson: { box: player }, ad: { box: player, skip: true, ...other } },
      'lesson',
    ],
    [
      "the next ad of a pod, started by the user's skip: still an ad",
      [
        video('lesson', 'loud'),
        video('ad', 'loud', { playing: true, byUser: true, adBefore: true }),
      ],
      { userChoice: 'ad', current: 'lesson' },
      { lesson: { box: player }, ad: { box: player } },
      'lesson',
    ],
    [
      'a long clip laid over the lesson is no ad',
      [video('lesson', 'loud'), video('film', 'loud', { playing: true })],
      {},
      { lesson: { box: player }, film: { box: player, duration: 1500 } },
      'film',
    ],
    [
      'two clips playing over each other, neither the main one yet: no ad, the first playing one',
      [
        video('lesson', 'silent', { playing: true }),
        video('promo', 'silent', { playing: true }),
        video('other', 'loud'),
      ],
      {},
      { lesson: { box: player }, promo: { box: player }, other: { box: box(16, 300) } },
      'lesson',
    ],
    [
      'the ad over, hidden and paused; the lesson plays on its own: the lesson',
      [video('lesson', 'loud', { playing: true }), video('ad', 'loud', { started: true })],
      { current: 'lesson' },
      { lesson: { box: player }, ad: { box: NOWHERE, seen: player } },
      'lesson',
    ],
  ];
  it.each(cases)('%s', (_name, videos, s, seen, want) => {
    expect(chooseMainVideo(videos, state(s), looksFrom(seen)).video).toBe(want);
  });
});

describe('feed clips against the other videos', () => {
  const full = box(0, 0, 412, 860);
  // Starts exactly where full ends, so the gap is 0 and the two count as stacked neighbours.
  const next = box(0, 860, 412, 860);
  // On a screen 860 high a clip must show 602. Halfway through the swipe, c1 at -430 and c2 at 430
  // show 430 each, so neither fills it and c1 stays through currentIsFeed. The stack row sets a
  // page height of 1720, above the one-screen limit of 1.25 * 860 = 1075, so the neighbour below
  // has to settle it. In the episode row, sound among the regular videos keeps the clips from
  // being considered.
  const cases: [
    string,
    ReturnType<typeof video>[],
    Partial<ChoiceState<string>>,
    Record<string, Seen>,
    { pageHeight?: number },
    { video: string | null; feed: boolean },
  ][] = [
    [
      'the playing clip of a snap list, nothing else: the main video',
      [video('c1', 'deco', { playing: true }), video('c2', 'deco')],
      {},
      { c1: { box: full, snapList: true }, c2: { box: next, snapList: true } },
      {},
      { video: 'c1', feed: true },
    ],
    [
      'a stack of clips without snapping: the main video',
      [video('c1', 'deco', { playing: true }), video('c2', 'deco')],
      {},
      { c1: { box: full }, c2: { box: next } },
      { pageHeight: 1720 },
      { video: 'c1', feed: true },
    ],
    [
      'small muted previews playing elsewhere: the clip still',
      [video('live', 'silent', { playing: true }), video('c1', 'deco', { playing: true })],
      {},
      { live: { box: box(8, 8, 40, 40) }, c1: { box: full, snapList: true } },
      {},
      { video: 'c1', feed: true },
    ],
    [
      'the clip does not play yet, small previews do: none for now',
      [video('live', 'silent', { playing: true }), video('c1', 'deco')],
      {},
      { live: { box: box(8, 8, 40, 40) }, c1: { box: full, snapList: true } },
      {},
      { video: null, feed: false },
    ],
    [
      'a video with sound on the page: that one',
      [video('episode', 'loud'), video('c1', 'deco', { playing: true })],
      {},
      { episode: { box: box(0, 900) }, c1: { box: full, snapList: true } },
      {},
      { video: 'episode', feed: false },
    ],
    [
      'a banner strip above the content: decoration',
      [video('bg', 'deco', { playing: true })],
      {},
      { bg: { box: box(0, 0, 412, 232), snapList: false } },
      { pageHeight: 3000 },
      { video: null, feed: false },
    ],
    [
      'a full-screen background of a long page, landscape: decoration',
      [video('bg', 'deco', { playing: true })],
      {},
      { bg: { box: full, portrait: false } },
      { pageHeight: 4000 },
      { video: null, feed: false },
    ],
    [
      'a portrait clip on a page of one screen (swiped by script): the main video',
      [video('clip', 'deco', { playing: true })],
      {},
      { clip: { box: full, portrait: true } },
      {},
      { video: 'clip', feed: true },
    ],
    [
      'a portrait background of a long page: decoration',
      [video('bg', 'deco', { playing: true })],
      {},
      { bg: { box: full, portrait: true } },
      { pageHeight: 4000 },
      { video: null, feed: false },
    ],
    [
      'paused clips are not chosen',
      [video('c1', 'deco'), video('c2', 'deco')],
      {},
      { c1: { box: full, snapList: true }, c2: { box: next, snapList: true } },
      {},
      { video: null, feed: false },
    ],
    [
      'the current clip paused (reloading) while it fills the screen: it stays',
      [video('c1', 'deco')],
      { current: 'c1', currentIsFeed: true },
      { c1: { box: full, snapList: true } },
      {},
      { video: 'c1', feed: true },
    ],
    [
      'swiped: the next one in view, once it fills the screen',
      [video('c1', 'deco'), video('c2', 'deco', { playing: true })],
      { current: 'c1', currentIsFeed: true },
      {
        c1: { box: box(0, -860, 412, 860), snapList: true },
        c2: { box: full, snapList: true },
      },
      {},
      { video: 'c2', feed: true },
    ],
    [
      'halfway through the swipe: the last clip stays',
      [
        video('live', 'silent', { playing: true }),
        video('c1', 'deco'),
        video('c2', 'deco', { playing: true }),
      ],
      { current: 'c1', currentIsFeed: true },
      {
        live: { box: box(8, 8, 40, 40) },
        c1: { box: box(0, -430, 412, 860), snapList: true },
        c2: { box: box(0, 430, 412, 860), snapList: true },
      },
      {},
      { video: 'c1', feed: true },
    ],
  ];
  it.each(cases)('%s', (_name, videos, s, seen, page, want) => {
    const got = chooseMainVideo(videos, state(s), looksFrom(seen, page));
    // The feed flag is compared too, since the caller's next state depends on how a video was
    // chosen, not just on which one.
    expect({ video: got.video, feed: got.feed }).toEqual(want);
  });
});
