/*
 * Checks how an image address becomes something to draw: strict Base64 decoding, the choice
 * between memory, network and broken sources, the box width, and the size read from a load event.
 * The cases call the functions directly with literal inputs, so no component is rendered and
 * nothing is fetched.
 */
import {
  customImageSource,
  customImageWidth,
  decodeBase64,
  loadedImageSize,
} from './customImageSource';

/**
 * Must stay canonical, padded Base64: the source re-encodes the decoded bytes, and the test
 * expects the identical address back.
 */
const PNG_1X1 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkqPpfDwAFPAJFz3GGsQAAAABJRU5ErkJggg==';

describe('decodeBase64', () => {
  // Without padding, "TWE" carries 18 bits: two whole bytes come out and the last two bits are
  // dropped.
  it.each([
    ['TWFu', [77, 97, 110]],
    ['TWE=', [77, 97]],
    ['TWE', [77, 97]],
    ['TQ==', [77]],
    ['', []],
  ])('%p decodes', (text, bytes) => {
    expect([...decodeBase64(text)!]).toEqual(bytes);
  });

  // "T" and "TWFu!" fail on length (remainder 1 modulo 4), "TQ=" on incomplete padding, the others
  // on a character outside the alphabet.
  it.each(['T', 'TW=u', 'TWFu!', 'TW-_', 'TQ=', 'T W F u'])('%p is not standard Base64', (text) => {
    expect(decodeBase64(text)).toBeNull();
  });
});

describe('customImageSource', () => {
  it('decodes a Base64 PNG address in memory', () => {
    expect(customImageSource(`data:image/png;base64,${PNG_1X1}`)).toEqual({
      kind: 'memory',
      uri: `data:image/png;base64,${PNG_1X1}`,
    });
  });

  // Only the exact PNG prefix is stripped, so other data addresses are decoded whole and fail; the
  // empty picture decodes to zero bytes, which also counts as broken.
  it.each([
    ['a JPEG data address', 'data:image/jpeg;base64,/9j/4AAQSkZJRg=='],
    ['a data address that is not Base64', 'data:image/png;base64,%%%'],
    ['an empty picture', 'data:image/png;base64,'],
    ['a text data address', 'data:text/plain,hello'],
    ['an empty address', ''],
  ])('%s shows the broken-image icon', (_name, address) => {
    expect(customImageSource(address)).toEqual({ kind: 'broken' });
  });

  it('bytes of another format under the PNG prefix go to the image component as they are', () => {
    // the platform decodes a JPEG whatever the prefix says; bytes it cannot decode fail there
    for (const body of ['/9j/4AAQSkZJRg==', 'TWFu']) {
      expect(customImageSource(`data:image/png;base64,${body}`)).toEqual({
        kind: 'memory',
        uri: `data:image/png;base64,${body}`,
      });
    }
  });

  // 100 × 200 gives 50 * 100 / 200 = 25; 300 × 100 would give 150 and is capped at 50; a zero size
  // falls back to the full box.
  it.each([
    [100, 200, 25],
    [50, 50, 50],
    [300, 100, 50],
    [0, 0, 50],
  ])('a %p × %p picture gets a box %p wide', (w, h, box) => {
    expect(customImageWidth(w, h, 50)).toBe(box);
  });

  it('loads any other address from the network', () => {
    expect(customImageSource('https://img.example/a.png')).toEqual({
      kind: 'network',
      uri: 'https://img.example/a.png',
    });
  });
});

describe('the loaded picture size', () => {
  it.each([
    [
      'React Native: the source',
      { source: { width: 80, height: 40, uri: 'x' } },
      { width: 80, height: 40 },
    ],
    [
      'the web build: the browser event, whose target is the picture',
      { target: { naturalWidth: 30, naturalHeight: 60 } },
      { width: 30, height: 60 },
    ],
    ['the web build without a size yet', { target: { naturalWidth: 0, naturalHeight: 0 } }, null],
    ['an event without either (the old failure)', {}, null],
    ['no event at all', undefined, null],
  ])('%s', (_name, event, size) => {
    expect(loadedImageSize(event)).toEqual(size);
  });
});
