/*
 * Tests the key-value store over AsyncStorage's in-memory mock, then the parsing of opening links.
 * A restart is played by building a second PrefStore over the same storage, so the two share
 * nothing but what was written. The tables pin down which stored texts and links are refused with
 * null instead of an error.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createCacheUtil } from '@/common/CacheUtil';
import { PrefStore } from '@/common/PrefStore';
import { addressFromLink } from './deviceMetrics';
import { asyncStorageKvStore, decodeStoredValue } from './kvStore';

// Jest hoists this above the imports, so kvStore.ts gets the mock too. The factory has to require
// the mock itself, because imported names are not ready when it runs.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The mock keeps its entries between tests, and the loadAll checks compare the whole content, so a
// leftover key would fail them.
beforeEach(() => AsyncStorage.clear());

describe('AsyncStorage key-value store', () => {
  it('survives a restart: what one store wrote, a fresh one reads', async () => {
    const first = createCacheUtil(new PrefStore(() => asyncStorageKvStore));
    await first.saveInt('KEY_PRIVACY_SHOWED_FLAG', 1);
    await first.saveDouble('KEY_PREF_POS_RATIO', 0.25);
    await first.setStringList('KEY_IGNORED_VERSIONS', ['1.2']);
    await first.saveDictionaryList('KEY_PREF_HISTORY', [{ url: 'u', title: null }]);
    // The next store sees only what has reached the storage, so pending writes must land before it
    // is created.
    await first.store.flush();

    const next = createCacheUtil(new PrefStore(() => asyncStorageKvStore));
    await expect(next.getInt('KEY_PRIVACY_SHOWED_FLAG')).resolves.toBe(1);
    await expect(next.getDouble('KEY_PREF_POS_RATIO')).resolves.toBe(0.25);
    await expect(next.getStringList('KEY_IGNORED_VERSIONS')).resolves.toEqual(['1.2']);
    await expect(next.loadDictionaryList('KEY_PREF_HISTORY')).resolves.toEqual([
      { url: 'u', title: null },
    ]);
  });

  it('skips entries that other libraries keep in the same storage', async () => {
    // The two foreign entries fail at different steps: `not json` makes JSON.parse throw, while
    // `{"a":1}` parses but has no known kind. Neither may stop `ours` from loading.
    await AsyncStorage.multiSet([
      ['posthog', 'not json'],
      ['other', '{"a":1}'],
      ['ours', '{"kind":"int","value":3}'],
    ]);
    await expect(asyncStorageKvStore.loadAll()).resolves.toEqual({
      ours: { kind: 'int', value: 3 },
    });
  });

  it('remove makes a key absent after a restart', async () => {
    await asyncStorageKvStore.write('k', { kind: 'string', value: 'v' });
    await asyncStorageKvStore.remove('k');
    await expect(asyncStorageKvStore.loadAll()).resolves.toEqual({});
  });

  // `[]` passes the object check but has no kind. The kind `toString` is refused because the
  // validators sit in a Map, where names inherited from Object.prototype are not found as they
  // would be on a plain object.
  it.each([
    [null, null],
    ['[]', null],
    ['{"kind":"bool","value":true}', null],
    ['{"kind":"string"}', null],
    ['{"kind":"double","value":1.5}', { kind: 'double', value: 1.5 }],
    ['{"kind":"int","value":3}', { kind: 'int', value: 3 }],
    ['{"kind":"stringList","value":["a"]}', { kind: 'stringList', value: ['a'] }],
    // our envelope around a value of the wrong kind: never handed to a reader
    ['{"kind":"int","value":"3"}', null],
    ['{"kind":"int","value":1.5}', null],
    ['{"kind":"double","value":null}', null],
    ['{"kind":"string","value":7}', null],
    ['{"kind":"stringList","value":["a",1]}', null],
    ['{"kind":"toString","value":"x"}', null],
  ])('decodes %p as %p', (text, value) => {
    expect(decodeStoredValue(text)).toEqual(value);
  });
});

describe('address from the opening link', () => {
  // The `url` value ends at `&` or `#`, so `#f` is cut off. It is checked for http(s) only after
  // decoding, which refuses `javascript:`. The broken escape `%E0%A4%A` makes decodeURIComponent
  // throw, which also gives null. The `exp+moxiyan` link fails on its scheme, before its `url`
  // parameter is looked at.
  it.each([
    [null, null],
    ['https://v.example.com/a?b=1', 'https://v.example.com/a?b=1'],
    ['quilo://open?url=https%3A%2F%2Fa.com%2Fx', 'https://a.com/x'],
    ['quilo://open?url=javascript%3Aalert(1)', null],
    ['exp+moxiyan://expo-development-client/?url=http%3A%2F%2F10.0.2.2%3A8081', null],
    ['quilo://open?x=1&url=http%3A%2F%2Fb.com#f', 'http://b.com'],
    ['quilo://open?url=%E0%A4%A', null],
    ['quilo://home', null],
  ])('%p → %p', (link, address) => {
    expect(addressFromLink(link)).toBe(address);
  });
});
