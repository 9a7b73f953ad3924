/*
 * Checks the rules that decide whether a clip is an ad or the page's content, without any page or
 * video element. Each table row gives plain signs, addresses or boxes to one pure function and
 * names the result, so rows are independent and share no state. The rows sit mostly at the borders
 * between verdicts.
 */
import { AD_MAX_S, type AdSigns, adVerdict, laidOver, otherSource, sourceOf } from './ads';
import { box } from './__testing__/looks';

/**
 * The defaults describe a clip that comes out as content, so the fields a row names are the ones
 * that turn the verdict.
 */
const signs = (s: Partial<AdSigns>): AdSigns => ({
  placement: 'over',
  autoplayed: false,
  contentPlayed: false,
  duration: null,
  skipControl: false,
  otherSource: false,
  adBefore: false,
  ...s,
});

// The rows pin the order of the checks. Length is tested before the earlier ad, so 1200 s after an
// ad is content; the earlier ad is tested before contentPlayed, so a pod goes on. Infinity exceeds
// AD_MAX_S, while null skips the length test and can end as 'unsure'.
it.each([
  [
    'apart from the content, however ad-like',
    { placement: 'apart', autoplayed: true, skipControl: true, otherSource: true, duration: 5 },
    'content',
  ],
  ['on its own, over the content', { autoplayed: true }, 'ad'],
  ['on its own, over content that played', { autoplayed: true, contentPlayed: true }, 'ad'],
  [
    'on its own, in the element before its content played',
    { placement: 'same', autoplayed: true },
    'ad',
  ],
  [
    'on its own, in the element after its content played (next episode, next clip)',
    { placement: 'same', autoplayed: true, contentPlayed: true },
    'content',
  ],
  ['on its own but long', { autoplayed: true, duration: AD_MAX_S + 1 }, 'content'],
  ['on its own, a stream (endless)', { autoplayed: true, duration: Infinity }, 'content'],
  ['by the user, no marks', { duration: 10, otherSource: true }, 'content'],
  ['by the user: a skip control alone, length unknown', { skipControl: true }, 'unsure'],
  ['by the user: a skip control and short', { skipControl: true, duration: 15 }, 'ad'],
  [
    'by the user: a skip control and another source',
    { skipControl: true, otherSource: true },
    'ad',
  ],
  [
    'by the user: a skip control, but long',
    { skipControl: true, otherSource: true, duration: 600 },
    'content',
  ],
  [
    'short and from another source, no skip control',
    { duration: 15, otherSource: true },
    'content',
  ],
  ['after an ad in that place (a pod, even after a skip)', { adBefore: true }, 'ad'],
  ['after an ad, in the element', { placement: 'same', adBefore: true, contentPlayed: true }, 'ad'],
  ['after an ad, but long', { adBefore: true, duration: 1200 }, 'content'],
] as [string, Partial<AdSigns>, string][])('%s: %s', (_n, s, want) => {
  expect(adVerdict(signs(s))).toBe(want);
});

// Without a path there is no last slash, so the cut at -1 + 1 = 0 leaves the bare host with no
// slash added.
it.each([
  ['https://CDN.test/media/lesson.mp4?x=1', 'https://cdn.test/media/'],
  ['https://cdn.test/media/ads/pre.mp4', 'https://cdn.test/media/ads/'],
  ['http://127.0.0.1:8080/clip.mp4#t=1', 'http://127.0.0.1:8080/'],
  ['https://cdn.test', 'https://cdn.test'],
])('the source of %s is %s', (url, want) => {
  expect(sourceOf(url)).toBe(want);
});

// Sources are compared as whole strings, so a subfolder or another scheme already counts as
// different, while the file name does not.
it.each([
  ['https://cdn.test/media/a.mp4', 'https://cdn.test/media/b.mp4', false],
  ['https://cdn.test/media/a.mp4', 'https://cdn.test/media/ads/b.mp4', true],
  ['https://cdn.test/media/a.mp4', 'https://ads.test/media/a.mp4', true],
  ['http://cdn.test/media/a.mp4', 'https://cdn.test/media/a.mp4', true],
])('%s and %s: other source %s', (a, b, want) => {
  expect(otherSource(a, b)).toBe(want);
});

// An overlap of exactly half still counts; one px further right does not. The empty box needs the
// early exit, since an area of 0 would otherwise pass as at least half of 0.
it.each([
  ['the same box', box(16, 40), box(16, 40), true],
  [
    'a layer over the whole player, larger than the picture',
    box(0, 0, 360, 240),
    box(16, 40),
    true,
  ],
  ['half of the smaller one', box(176, 40, 320, 180), box(16, 40), true],
  ['less than half', box(177, 40, 320, 180), box(16, 40), false],
  ['below it', box(16, 230), box(16, 40), false],
  ['no box', box(16, 40, 0, 0), box(16, 40), false],
])('laid over: %s', (_n, clip, video, want) => {
  expect(laidOver(clip, video)).toBe(want);
});
