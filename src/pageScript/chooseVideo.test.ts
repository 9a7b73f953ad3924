import {
  type ChoiceState,
  chooseMainVideo,
  isDecorative,
  isUsersPlay,
  type VideoFacts,
} from './chooseVideo';

type Kind = 'loud' | 'silent' | 'deco' | 'noaddr';
/** A video by name: its kind, whether it plays, and its visible area. */
type Spec = [name: string, kind: Kind, playing: boolean, area: number];

function facts([name, kind, playing]: Spec): VideoFacts<string> {
  return {
    video: name,
    hasAddress: kind !== 'noaddr',
    muted: kind !== 'loud',
    loop: kind === 'deco',
    controls: false,
    paused: !playing,
  };
}

describe('the main video', () => {
  const cases: [
    string,
    Spec[],
    Partial<ChoiceState<string>>,
    { video: string | null; playedCurrent: boolean },
  ][] = [
    ['none', [], {}, { video: null, playedCurrent: false }],
    [
      "the user's choice over a playing one",
      [
        ['a', 'loud', true, 100],
        ['b', 'silent', false, 1],
      ],
      { userChoice: 'b' },
      { video: 'b', playedCurrent: false },
    ],
    [
      'a playing one over a larger paused one with sound',
      [
        ['a', 'loud', false, 900],
        ['b', 'silent', true, 10],
      ],
      {},
      { video: 'b', playedCurrent: true },
    ],
    [
      'the current playing one over an earlier playing one',
      [
        ['a', 'loud', true, 100],
        ['b', 'loud', true, 100],
      ],
      { current: 'b' },
      { video: 'b', playedCurrent: true },
    ],
    [
      'the first playing one when the current one does not play',
      [
        ['a', 'loud', true, 1],
        ['b', 'loud', true, 100],
        ['c', 'loud', false, 100],
      ],
      { current: 'c' },
      { video: 'a', playedCurrent: true },
    ],
    [
      'a playing decorative one is left out',
      [
        ['bg', 'deco', true, 900],
        ['main', 'silent', false, 10],
      ],
      {},
      { video: 'main', playedCurrent: false },
    ],
    [
      'one without an address is left out',
      [
        ['a', 'noaddr', true, 900],
        ['b', 'silent', false, 10],
      ],
      {},
      { video: 'b', playedCurrent: false },
    ],
    [
      'a paused current one that played stays, though a louder one is there',
      [
        ['a', 'silent', false, 10],
        ['b', 'loud', false, 900],
      ],
      { current: 'a', playedCurrent: true },
      { video: 'a', playedCurrent: true },
    ],
    [
      'a paused current one with sound stays over a larger one',
      [
        ['a', 'loud', false, 10],
        ['b', 'loud', false, 900],
      ],
      { current: 'a' },
      { video: 'a', playedCurrent: false },
    ],
    [
      'a silent current one that never played gives way to one with sound',
      [
        ['a', 'silent', false, 900],
        ['b', 'loud', false, 10],
      ],
      { current: 'a' },
      { video: 'b', playedCurrent: false },
    ],
    [
      'a silent current one stays when nothing has sound',
      [
        ['a', 'silent', false, 10],
        ['b', 'silent', false, 900],
      ],
      { current: 'a' },
      { video: 'a', playedCurrent: false },
    ],
    [
      'a decorative current one is dropped',
      [
        ['a', 'deco', false, 900],
        ['b', 'silent', false, 10],
      ],
      { current: 'a', playedCurrent: true },
      { video: 'b', playedCurrent: false },
    ],
    [
      'with sound over a larger silent one',
      [
        ['a', 'silent', false, 900],
        ['b', 'loud', false, 10],
      ],
      {},
      { video: 'b', playedCurrent: false },
    ],
    [
      'the largest visible among those with sound; the first of equals',
      [
        ['a', 'loud', false, 10],
        ['b', 'loud', false, 300],
        ['c', 'loud', false, 300],
        ['d', 'silent', false, 900],
      ],
      {},
      { video: 'b', playedCurrent: false },
    ],
  ];
  it.each(cases)('%s', (_name, specs, state, want) => {
    const area = new Map(specs.map((s) => [s[0], s[3]]));
    const got = chooseMainVideo(
      specs.map(facts),
      { userChoice: null, current: null, playedCurrent: false, ...state },
      (v) => area.get(v)!,
    );
    expect(got).toEqual(want);
  });

  it('measures only when there is a choice', () => {
    const areaOf = jest.fn(() => 1);
    const state = { userChoice: null, current: null, playedCurrent: false };
    chooseMainVideo(
      [facts(['a', 'loud', false, 1]), facts(['b', 'silent', false, 1])],
      state,
      areaOf,
    );
    expect(areaOf).not.toHaveBeenCalled();
    chooseMainVideo(
      [facts(['a', 'loud', false, 1]), facts(['b', 'loud', false, 1])],
      state,
      areaOf,
    );
    expect(areaOf).toHaveBeenCalledTimes(2);
  });
});

it.each([
  [{ muted: true, loop: true, controls: false }, true],
  [{ muted: true, loop: true, controls: true }, false],
  [{ muted: false, loop: true, controls: false }, false],
  [{ muted: true, loop: false, controls: false }, false],
])('decorative %o: %s', (v, want) => {
  expect(isDecorative(v)).toBe(want);
});

it.each([
  [5000, 4001, true],
  [5000, 4000, false],
  [5000, -1e9, false],
])("a play at %d after input at %d is the user's: %s", (playAt, inputAt, want) => {
  expect(isUsersPlay(playAt, inputAt)).toBe(want);
});
