/*
 * Pins down the text format of page messages and two small helpers for handler calls. Well-formed
 * messages are encoded and parsed back unchanged, while malformed ones are built by hand, since
 * the typed encoder is meant for valid messages, and must parse to null without throwing. The
 * remaining cases fix the exact script that settles a call and the way a call's first argument
 * becomes text.
 */
import {
  BRIDGE_LIMITS,
  BRIDGE_MARKER,
  BRIDGE_VERSION,
  type BridgeMessage,
  buildResolveScript,
  encodeBridgeMessage,
  firstArgText,
  parseBridgeMessage,
} from './bridgeProtocol';

/**
 * Adds a valid marker and version around any body, so a row built with it is refused for its body
 * and not for its envelope. The body is spread last and is not type checked, which lets rows leave
 * fields out or give them wrong types.
 */
const raw = (body: object) => JSON.stringify({ [BRIDGE_MARKER]: BRIDGE_VERSION, ...body });
const long = (n: number) => 'x'.repeat(n);

describe('parseBridgeMessage', () => {
  // The rows include values that a loose truthiness check would lose: call id 0, an empty args
  // list, a null title and null icon sizes. Fractions such as startTime 12.5 and y 20.5 must also
  // survive.
  it.each<[string, BridgeMessage]>([
    [
      'call',
      { kind: 'call', id: 7, name: 'setVideoUrl', args: ['https://a.test/v.mp4', 1, true, null] },
    ],
    ['call without arguments', { kind: 'call', id: 0, name: 'nativePlayer', args: [] }],
    ['title', { kind: 'title', title: '标题' }],
    ['empty title', { kind: 'title', title: null }],
    [
      'icons',
      {
        kind: 'icons',
        icons: [
          { url: 'https://a.test/favicon.ico', rel: 'icon', width: null, height: null },
          { url: 'https://a.test/i32.png', rel: 'icon', width: 32, height: 32 },
        ],
      },
    ],
    [
      'resources',
      {
        kind: 'resources',
        entries: [
          {
            url: 'https://a.test/m.m3u8',
            initiatorType: 'xmlhttprequest',
            startTime: 12.5,
            duration: 3,
          },
        ],
      },
    ],
    ['console', { kind: 'console', level: 'warning', message: 'careful' }],
    ['close', { kind: 'close' }],
    ['navigation', { kind: 'navigation', url: 'https://a.test/#/b', how: 'push' }],
    [
      'long press on an image inside a link',
      {
        kind: 'longPress',
        hitType: 8,
        extra: 'https://a.test/i.png',
        link: { url: 'https://a.test/b', title: 'B', src: 'https://a.test/i.png' },
        x: 10,
        y: 20.5,
      },
    ],
  ])('reads a %s message back as sent', (_name, message) => {
    expect(parseBridgeMessage(encodeBridgeMessage(message))).toEqual(message);
  });

  it('keeps only the known fields and ignores __proto__ keys', () => {
    // Written as text because __proto__ in an object literal sets the prototype, and
    // JSON.stringify would then leave it out. JSON.parse instead makes it an ordinary own key,
    // which is the case wanted here.
    const text = `{"${BRIDGE_MARKER}":1,"kind":"title","title":"t","extra":1,"__proto__":{"polluted":true}}`;
    const parsed = parseBridgeMessage(text);
    expect(parsed).toEqual({ kind: 'title', title: 't' });
    // toEqual overlooks keys whose value is undefined, so the key list is compared as well; the
    // marker must be gone too.
    expect(Object.keys(parsed!)).toEqual(['kind', 'title']);
    // A fresh object shows that Object.prototype was not changed; the next check shows that the
    // parsed message did not get a replaced prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect((parsed as Record<string, unknown>).polluted).toBeUndefined();
  });

  // Most rows break one rule in an otherwise plausible message. Sizes sit just past a bound:
  // maxTextChars + 1 characters, a 65-character name, 9 arguments, 33 icons, 51 resources. The
  // oversized title is exactly maxMessageChars long, so the JSON around it pushes the whole
  // message over. The marker '1' as text shows that the version is not compared loosely.
  it.each<[string, unknown]>([
    ['not JSON', '{kind:"close"'],
    ['plain text', 'hello'],
    ['empty text', ''],
    ['JSON null', 'null'],
    ['a JSON array', JSON.stringify([{ [BRIDGE_MARKER]: 1, kind: 'close' }])],
    ['a JSON string', JSON.stringify('{"kind":"close"}')],
    ['no marker', JSON.stringify({ kind: 'close' })],
    ['another version', JSON.stringify({ [BRIDGE_MARKER]: 2, kind: 'close' })],
    ['marker as text', JSON.stringify({ [BRIDGE_MARKER]: '1', kind: 'close' })],
    ['unknown kind', raw({ kind: 'eval', code: 'alert(1)' })],
    ['kind missing', raw({ title: 't' })],
    ['not a string at all', 42],
    ['undefined', undefined],
    ['oversized message', raw({ kind: 'title', title: long(BRIDGE_LIMITS.maxMessageChars) })],
    ['title too long', raw({ kind: 'title', title: long(BRIDGE_LIMITS.maxTextChars + 1) })],
    ['title as number', raw({ kind: 'title', title: 5 })],
    ['call id missing', raw({ kind: 'call', name: 'setVideoUrl', args: [] })],
    ['call id negative', raw({ kind: 'call', id: -1, name: 'setVideoUrl', args: [] })],
    ['call id fractional', raw({ kind: 'call', id: 1.5, name: 'setVideoUrl', args: [] })],
    ['call id as text code', raw({ kind: 'call', id: '1);alert(1', name: 'x', args: [] })],
    ['call id too large', raw({ kind: 'call', id: 2 ** 40, name: 'x', args: [] })],
    ['handler name missing', raw({ kind: 'call', id: 1, args: [] })],
    ['handler name with code', raw({ kind: 'call', id: 1, name: 'a;b()', args: [] })],
    ['handler name too long', raw({ kind: 'call', id: 1, name: long(65), args: [] })],
    ['args not a list', raw({ kind: 'call', id: 1, name: 'x', args: 'a' })],
    ['too many args', raw({ kind: 'call', id: 1, name: 'x', args: new Array(9).fill('a') })],
    ['object argument', raw({ kind: 'call', id: 1, name: 'x', args: [{ a: 1 }] })],
    ['nested list argument', raw({ kind: 'call', id: 1, name: 'x', args: [['a']] })],
    [
      'huge argument',
      raw({ kind: 'call', id: 1, name: 'x', args: [long(BRIDGE_LIMITS.maxTextChars + 1)] }),
    ],
    ['icons not a list', raw({ kind: 'icons', icons: {} })],
    ['icon without address', raw({ kind: 'icons', icons: [{ rel: 'icon' }] })],
    [
      'icon with negative width',
      raw({ kind: 'icons', icons: [{ url: 'u', rel: 'icon', width: -1 }] }),
    ],
    [
      'too many icons',
      raw({ kind: 'icons', icons: new Array(33).fill({ url: 'u', rel: 'icon' }) }),
    ],
    ['resources empty', raw({ kind: 'resources', entries: [] })],
    [
      'resource without time',
      raw({ kind: 'resources', entries: [{ url: 'u', initiatorType: 'img' }] }),
    ],
    [
      'too many resources',
      raw({
        kind: 'resources',
        entries: new Array(51).fill({ url: 'u', initiatorType: 'img', startTime: 0, duration: 0 }),
      }),
    ],
    ['unknown console level', raw({ kind: 'console', level: 'fatal', message: 'm' })],
    ['console without text', raw({ kind: 'console', level: 'log' })],
    ['navigation without address', raw({ kind: 'navigation', how: 'push' })],
    ['navigation of unknown kind', raw({ kind: 'navigation', url: 'u', how: 'teleport' })],
    [
      'long press of another hit kind',
      raw({ kind: 'longPress', hitType: 9, extra: 'e', link: {}, x: 0, y: 0 }),
    ],
    [
      'long press without link data',
      raw({ kind: 'longPress', hitType: 7, extra: 'e', x: 0, y: 0 }),
    ],
    [
      'long press at no place',
      raw({ kind: 'longPress', hitType: 7, extra: 'e', link: {}, x: 'a', y: 0 }),
    ],
  ])('drops %s', (_name, input) => {
    // The cast lets 42 and undefined through the type checker. An exception would fail the row
    // too, so null is the only accepted answer.
    expect(parseBridgeMessage(input as string)).toBeNull();
  });

  it('drops deeply nested JSON without throwing', () => {
    // The brackets balance, 5000 opening and 5000 closing, so this is valid JSON whose title is a
    // nested list. Whether it is refused for its depth or for the title's type, the result has to
    // be null.
    const deep = `{"${BRIDGE_MARKER}":1,"kind":"title","title":${'['.repeat(5000)}${']'.repeat(5000)}}`;
    expect(parseBridgeMessage(deep)).toBeNull();
  });
});

describe('buildResolveScript', () => {
  it('settles the call with its id', () => {
    // The window.quilo guard makes the script do nothing in a page without that object, and the
    // closing true gives it a plain final value.
    expect(buildResolveScript(42)).toBe('window.quilo&&window.quilo.resolve(42);true;');
  });

  // The id is written into script text as it stands, so a bad one throws instead of producing a
  // script. 2 ** 31 is 2147483648, one more than the largest signed 32-bit integer.
  it.each([-1, 1.5, Number.NaN, 2 ** 31])('refuses id %p', (id) => {
    expect(() => buildResolveScript(id)).toThrow(RangeError);
  });
});

describe('firstArgText', () => {
  // No argument at all gives null, but an argument that is null gives the text 'null', so callers
  // can tell the two apart. Arguments after the first are ignored.
  it.each<[Parameters<typeof firstArgText>[0], string | null]>([
    [[], null],
    [['tok', 'ignored'], 'tok'],
    [[12.5], '12.5'],
    [[true], 'true'],
    [[null], 'null'],
  ])('%j -> %p', (args, text) => {
    expect(firstArgText(args)).toBe(text);
  });
});
