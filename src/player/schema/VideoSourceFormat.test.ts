/*
 * Checks that source records survive the way from decoded JSON to objects and back, and that
 * malformed lists are refused with a message naming the position. It also pins the flags of the
 * two skin configurations and the shared playback speed, which is module state and therefore
 * outlives a single test.
 */
import { getCurrentSpeed, setCurrentSpeed } from './currentSpeed';
import { PlayerShowConfig } from './PlayerShowConfig';
import { singleAddressJson, singleAddressSource, VideoSourceFormat } from './VideoSourceFormat';

describe('VideoSourceFormat', () => {
  it('reads the single-address form and writes the same object back', () => {
    // The trailing space is deliberate input: the address must come back untrimmed from both the
    // entry and the written JSON.
    const rec = singleAddressSource('https://v.example/a.m3u8?x=1 ');
    expect(rec.video).toHaveLength(1);
    expect(rec.video![0].name).toBe('视频地址');
    expect(rec.entry(0, 0)).toMatchObject({ name: '视频', url: 'https://v.example/a.m3u8?x=1 ' });
    expect(rec.toJson()).toEqual(singleAddressJson('https://v.example/a.m3u8?x=1 '));
  });

  // Each row gives the input and the JSON written back. A missing name is written as null, whereas
  // a missing list or "video" is left out altogether, so the output is not always identical to the
  // input.
  it.each([
    ['{"video": null}', { video: null }, {}],
    ['{}', {}, {}],
    ['a source without "list"', { video: [{ name: 'a' }] }, { video: [{ name: 'a' }] }],
    [
      'an entry without "name"',
      { video: [{ list: [{ url: 'u' }] }] },
      { video: [{ name: null, list: [{ url: 'u', name: null }] }] },
    ],
    [
      'numbers become decimal text',
      { video: [{ name: 7, list: [{ url: 12.5, name: 3 }] }] },
      { video: [{ name: '7', list: [{ url: '12.5', name: '3' }] }] },
    ],
  ])('%s', (_name, json, written) => {
    const rec = VideoSourceFormat.fromJson(json as Record<string, unknown>);
    expect(rec.toJson()).toEqual(written);
  });

  it('a record without sources has none and no entry', () => {
    // A null "video" is read as absent, so the optional chaining in entry yields undefined instead
    // of throwing.
    const rec = VideoSourceFormat.fromJson({ video: null });
    expect(rec.video).toBeUndefined();
    expect(rec.hasSources).toBe(false);
    expect(rec.entry(0, 0)).toBeUndefined();
    // An empty list is kept as a list, yet it counts as having no sources.
    expect(VideoSourceFormat.fromJson({ video: [] }).hasSources).toBe(false);
  });

  it.each([
    ['a number in "video"', { video: [1] }, /"video"\[0\]: expected an object, got number/],
    ['null in "video"', { video: [null] }, /"video"\[0\]: expected an object, got null/],
    [
      'a text in "list"',
      { video: [{ list: [{ url: 'a' }, 'b'] }] },
      /"list"\[1\]: expected an object, got string/,
    ],
    [
      'a list in "list"',
      { video: [{ list: [[]] }] },
      /"list"\[0\]: expected an object, got a list/,
    ],
    ['"video" not a list', { video: 'x' }, /"video": expected a list/],
  ])('fails clearly on %s', (_name, json, message) => {
    // Parsing has to run inside the arrow function so that expect can catch the error; the pattern
    // checks both the index and the type that was found.
    expect(() => VideoSourceFormat.fromJson(json as Record<string, unknown>)).toThrow(message);
  });
});

describe('PlayerShowConfig and currentSpeed', () => {
  it.each([
    ['player page', PlayerShowConfig.playerPage(), true],
    ['inline player', PlayerShowConfig.inlinePlayer(), false],
  ])('%s flags', (_name, cfg, autoPlay) => {
    expect(cfg).toMatchObject({
      isAutoPlay: autoPlay,
      lockBtn: true,
      autoNext: false,
      bottomPro: true,
      stateAuto: true,
      zimuBtn: true,
    });
  });

  it('currentSpeed is one process-wide value', () => {
    setCurrentSpeed(1.5);
    expect(getCurrentSpeed()).toBe(1.5);
    // Going back to 1.0 also leaves the shared value at its initial state for whatever runs next
    // in this module instance.
    setCurrentSpeed(1.0);
    expect(getCurrentSpeed()).toBe(1.0);
  });
});
