/*
 * Pins the geometry and the signs by which a clip counts as part of a short-video feed. Screen
 * fill and stacking are tested alone with boxes on both sides of their limits; isFeedClip then
 * gets signs built from a base that plays and fills the phone.
 */
import { type FeedSigns, fillsScreen, isFeedClip, stackedNeighbour } from './feed';
import { box } from './__testing__/looks';

const phone = { width: 412, height: 860 };

const tablet = { width: 1280, height: 800 };
// On the phone 0.7 * 860 = 602 must be in view: a top of -258 leaves 602, -259 leaves 601. The
// tablet clip passes because 450 exceeds a quarter of 1280, which is 320.
it.each([
  ['the whole screen', box(0, 0, 412, 860), phone, true],
  ['a portrait clip across a tablet in landscape', box(415, 0, 450, 800), tablet, true],
  ['70 % of the height in view (mid-swipe)', box(0, -258, 412, 860), phone, true],
  ['less than that', box(0, -259, 412, 860), phone, false],
  ['a banner strip', box(0, 0, 412, 232), phone, false],
  ['half of it off the side', box(-206, 0, 412, 860), phone, false],
  ['a narrow strip of full height', box(0, 0, 80, 860), phone, false],
])('fills the screen: %s', (_n, b, view, want) => {
  expect(fillsScreen(b, view)).toBe(want);
});

// The tolerance is a tenth of the clip: 41.2 sideways, 86 for height and gap.
it.each([
  ['the next clip below', [box(0, 860, 412, 860)], true],
  ['the last one above, 8 px apart', [box(0, -868, 412, 860)], true],
  ['a smaller video below', [box(0, 860, 200, 120)], false],
  ['a wider one of its height right below', [box(0, 860, 600, 860)], false],
  ['a clip beside it (a carousel)', [box(412, 0, 412, 860)], false],
  ['a clip further down', [box(0, 1900, 412, 860)], false],
  ['nothing', [], false],
])('stacked neighbour: %s', (_n, others, want) => {
  expect(stackedNeighbour(box(0, 0, 412, 860), others)).toBe(want);
});

/**
 * The base has no sign of a list, so it is no feed clip until a row adds one.
 */
const signs = (s: Partial<FeedSigns>): FeedSigns => ({
  playing: true,
  current: false,
  box: box(0, 0, 412, 860),
  viewport: phone,
  snapList: false,
  stacked: false,
  portrait: false,
  onePage: false,
  ...s,
});

it.each([
  ['playing in a snap list', { snapList: true }, true],
  ['playing in a stack of clips', { stacked: true }, true],
  ['a portrait clip on a page of one screen', { portrait: true, onePage: true }, true],
  ['a portrait clip on a long page', { portrait: true }, false],
  ['a landscape clip on a page of one screen', { onePage: true }, false],
  ['paused, not the main one', { playing: false, snapList: true }, false],
  ['paused, the main one', { playing: false, current: true, snapList: true }, true],
  ['in a snap list, but a strip', { snapList: true, box: box(0, 0, 412, 300) }, false],
] as [string, Partial<FeedSigns>, boolean][])('feed clip: %s', (_n, s, want) => {
  expect(isFeedClip(signs(s))).toBe(want);
});
