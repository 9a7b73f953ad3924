/*
 * Pins down the preference cache over a fake platform store that can be slow, fail or hang. Reads
 * answer from a snapshot in memory, while platform writes follow behind it, key by key. Plain
 * saves resolve before their write lands, so tests flush before they look at the platform data;
 * list saves and list updates wait for the write and report its failure. Installing new fakes also
 * resets the shared store, which is how a test starts from chosen contents.
 */
import { CacheUtil, createCacheUtil } from './CacheUtil';
import { PrefStore, prefStore } from './PrefStore';
import type { StoredValue } from '@/platform/kvStore';
import { FakeKeyValueStore, installFakes } from '@/testing/fakePlatform';

describe('CacheUtil defaults and read-after-write', () => {
  // The number defaults are ordinary values, so a stored -1 reads the same as an absent key. Only
  // getString answers null; the two list readers give an empty array.
  it.each([
    ['getInt', () => CacheUtil.getInt('nope'), -1],
    ['getDouble', () => CacheUtil.getDouble('nope'), -1.0],
    ['getString', () => CacheUtil.getString('nope'), null],
    ['loadDictionaryList', () => CacheUtil.loadDictionaryList('nope'), []],
    ['getStringList', () => CacheUtil.getStringList('nope'), []],
  ])('%s of an absent key gives its default', async (_name, read, expected) => {
    await expect(read()).resolves.toEqual(expected);
  });

  it('returns a written value at once, before the slow platform write finishes', async () => {
    const { kv } = installFakes();
    kv.delayMs = 50;
    await CacheUtil.saveInt('k', 7);
    // The 50 ms delay opens this gap: the save has resolved, yet the platform holds nothing, so
    // the read below can only come from the snapshot.
    expect(kv.data.has('k')).toBe(false);
    await expect(CacheUtil.getInt('k')).resolves.toBe(7);
    await prefStore.flush('k');
    expect(kv.data.get('k')).toEqual({ kind: 'int', value: 7 });
  });

  it('reads a key of another kind as absent', async () => {
    // The kind is stored beside the value, and the text "5" is not converted to a number: getInt
    // falls back to its default.
    await CacheUtil.setString('k', '5');
    await expect(CacheUtil.getInt('k')).resolves.toBe(-1);
  });

  it('reads what an earlier run persisted', async () => {
    installFakes({ KEY_PRIVACY_SHOWED_FLAG: { kind: 'int', value: 1 } });
    await expect(CacheUtil.getInt('KEY_PRIVACY_SHOWED_FLAG')).resolves.toBe(1);
  });
});

describe('coalesced persistent writes', () => {
  it('writes a burst of values as few platform writes and persists the last', async () => {
    const { kv } = installFakes();
    kv.delayMs = 5;
    // While one write is out for 5 ms, newer values replace the one waiting behind it. The 500
    // saves therefore collapse into at most three writes, and the last one carries 499.
    for (let i = 0; i < 500; i++) await CacheUtil.saveInt('pos', i);
    await prefStore.flush();
    expect(kv.writes.length).toBeLessThanOrEqual(3);
    expect(kv.data.get('pos')).toEqual({ kind: 'int', value: 499 });
  });

  it('never leaves a write behind when one arrives as a drain finishes', async () => {
    const { kv } = installFakes();
    await CacheUtil.saveInt('a', 1);
    await prefStore.flush('a');
    // The first flush has ended the key's drain, so this save has to start a new one; otherwise
    // the platform would stay at 1.
    await CacheUtil.saveInt('a', 2);
    await prefStore.flush('a');
    expect(kv.data.get('a')).toEqual({ kind: 'int', value: 2 });
  });

  it('saveDictionaryList completes only after the platform write', async () => {
    const { kv } = installFakes();
    kv.delayMs = 20;
    await CacheUtil.saveDictionaryList('KEY_PREF_HISTORY', [{ url: 'u', title: 't' }]);
    // Looks without a flush on purpose: the await above must already have covered the 20 ms write.
    // Lists are stored as JSON text.
    expect(JSON.parse((kv.data.get('KEY_PREF_HISTORY') as { value: string }).value)).toEqual([
      { url: 'u', title: 't' },
    ]);
  });

  it('saveDictionaryList fails when the platform write fails, and succeeds again after', async () => {
    const { kv } = installFakes();
    kv.failWrites = true;
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await expect(CacheUtil.saveDictionaryList('L', [{ url: 'u' }])).rejects.toThrow(
      'store write failed for L',
    );
    kv.failWrites = false;
    // One failed write must not block the key: the same list can be saved as soon as the platform
    // accepts writes again.
    await expect(CacheUtil.saveDictionaryList('L', [{ url: 'v' }])).resolves.toBeUndefined();
    log.mockRestore();
  });

  it('keeps the snapshot when a platform write fails', async () => {
    const { kv } = installFakes();
    kv.failWrites = true;
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // Unlike a list save, this resolves although the write fails. The failure shows only as a log
    // line, and the value lives on in the snapshot.
    await CacheUtil.saveInt('x', 3);
    await prefStore.flush();
    await expect(CacheUtil.getInt('x')).resolves.toBe(3);
    expect(log.mock.calls.some(([l]) => String(l).startsWith('quilo-store write failed'))).toBe(
      true,
    );
    log.mockRestore();
  });
});

describe('dictionary lists', () => {
  it('moves a repeated url to the front and keeps extra keys', async () => {
    await CacheUtil.saveDictionaryList('L', [
      { url: 'a', title: 'A' },
      { url: 'b', title: 'B', extra: 1 },
    ]);
    // The new record replaces the old one whole: the stored b carried extra 1, and the result has
    // only url and title.
    const list = await CacheUtil.addToDictionaryList('L', { url: 'b', title: 'B2' });
    expect(list).toEqual([
      { url: 'b', title: 'B2' },
      { url: 'a', title: 'A' },
    ]);
    await expect(CacheUtil.loadDictionaryList('L')).resolves.toEqual(list);
  });

  it('drops only the first older duplicate', async () => {
    await CacheUtil.saveDictionaryList('L', [{ url: 'a' }, { url: 'a' }]);
    await expect(CacheUtil.addToDictionaryList('L', { url: 'a', n: 1 })).resolves.toEqual([
      { url: 'a', n: 1 },
      { url: 'a' },
    ]);
  });

  it('keeps both records of two overlapping updates', async () => {
    const { kv } = installFakes();
    kv.delayMs = 10;
    // Both updates start before either has finished. If each read the empty list, the later write
    // would erase the other record; run one after the other, "two" lands in front of "one".
    await Promise.all([
      CacheUtil.addToDictionaryList('L', { url: 'one' }),
      CacheUtil.addToDictionaryList('L', { url: 'two' }),
    ]);
    await expect(CacheUtil.loadDictionaryList('L')).resolves.toEqual([
      { url: 'two' },
      { url: 'one' },
    ]);
  });

  // Covers broken JSON, valid JSON that is no array, and arrays with an element that is no record.
  // Null and arrays are objects to typeof, so they need cases of their own. One bad element
  // empties the whole list.
  it.each([['not json'], ['{"a":1}'], ['[1,2]'], ['[[]]'], ['[null]'], ['"x"']])(
    'reads stored text %s as an empty list with a log line',
    async (text) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      await CacheUtil.setString('L', text);
      await expect(CacheUtil.loadDictionaryList('L')).resolves.toEqual([]);
      expect(log).toHaveBeenCalledWith(expect.stringContaining('quilo-loadDictionaryList'));
      log.mockRestore();
    },
  );
});

describe('flush before the first load', () => {
  it('waits for writes made while the store was still loading', async () => {
    const { kv } = installFakes();
    // Not awaited, so flush is called while the first load is still running and has to wait for
    // the load as well as the write.
    void CacheUtil.saveInt('early', 5);
    await prefStore.flush();
    expect(kv.data.get('early')).toEqual({ kind: 'int', value: 5 });
  });
});

describe('writes before the first load', () => {
  it('win over what was on disk and are persisted once loaded', async () => {
    const { kv } = installFakes({ k: { kind: 'int', value: 1 } });
    // Disk holds 1 and this sets 2 before the load ends; the loaded data must not overwrite the
    // newer value.
    void CacheUtil.saveInt('k', 2);
    void CacheUtil.remove('gone');
    await expect(CacheUtil.getInt('k')).resolves.toBe(2);
    await prefStore.flush();
    expect(kv.data.get('k')).toEqual({ kind: 'int', value: 2 });
  });

  it('a reset drops queued writes of the old snapshot', async () => {
    const { kv } = installFakes();
    kv.delayMs = 10;
    await CacheUtil.saveInt('a', 1);
    await CacheUtil.saveInt('a', 2); // queued behind the first write
    const fresh = installFakes();
    // Waits well past the 10 ms write. Had the queue survived the reset, the value 2 would now
    // turn up in the fresh store.
    await new Promise((r) => setTimeout(r, 30));
    expect(fresh.kv.writes).toEqual([]);
  });
});

describe('reload', () => {
  it('keeps a write made while it waits for earlier writes', async () => {
    const { kv } = installFakes();
    kv.delayMs = 10;
    await CacheUtil.saveInt('early', 1);
    // Left running: it waits for the 10 ms write of "early", and A is saved meanwhile. Replacing
    // the snapshot with older platform data would lose A.
    const reloading = prefStore.reload();
    await CacheUtil.saveInt('A', 2);
    await reloading;
    await prefStore.flush();
    await expect(CacheUtil.getInt('A')).resolves.toBe(2);
    expect(kv.data.get('A')).toEqual({ kind: 'int', value: 2 });
  });

  it('sees what another engine wrote', async () => {
    const { kv } = installFakes();
    await CacheUtil.getInt('m');
    kv.data.set('m', { kind: 'int', value: 2 });
    // The read above loaded the snapshot, so a change made directly in the platform data stays
    // unseen until reload.
    await expect(CacheUtil.getInt('m')).resolves.toBe(-1);
    await prefStore.reload();
    await expect(CacheUtil.getInt('m')).resolves.toBe(2);
  });
});

describe('corrupt lists nested too deep', () => {
  // Builds n arrays inside each other as text: deep(2) gives [[]].
  const deep = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;

  it('reads a deeply nested stored list as empty, and later adds work', async () => {
    const { kv } = installFakes();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      await CacheUtil.setString('L', `[{"url":"old","x":${deep(200_000)}}]`);
      await expect(CacheUtil.loadDictionaryList('L')).resolves.toEqual([]);
      expect(log).toHaveBeenCalledWith(
        'quilo-loadDictionaryList: L is not a list of records, read as empty',
      );
      // The add starts from the empty list, so the "old" record is gone and the unreadable text is
      // overwritten.
      await expect(CacheUtil.addToDictionaryList('L', { url: 'new' })).resolves.toEqual([
        { url: 'new' },
      ]);
      expect(kv.data.get('L')).toEqual({ kind: 'string', value: '[{"url":"new"}]' });
    } finally {
      log.mockRestore();
    }
  });

  it('keeps records with ordinary nesting', async () => {
    // Guards the opposite mistake: turning down all nesting would pass the test above but lose
    // valid records.
    const record = { url: 'u', meta: { tags: [['a', { b: [1] }]] } };
    await CacheUtil.saveDictionaryList('L', [record]);
    await expect(CacheUtil.loadDictionaryList('L')).resolves.toEqual([record]);
  });
});

describe('a platform write that never settles', () => {
  /** Writes of the key hang while `stuck` is set; `release` lets the held ones land. */
  class StuckKeyValueStore extends FakeKeyValueStore {
    stuck = true;
    private held: Array<() => void> = [];
    override write(key: string, value: StoredValue): Promise<void> {
      if (!this.stuck) return super.write(key, value);
      return new Promise<void>((resolve) => {
        // The closure keeps the value of its own call, so a late release writes an old list over
        // whatever has been stored since.
        this.held.push(() => void super.write(key, value).then(resolve));
      });
    }
    release(): void {
      // Taking the entries out first means a second release does not write them again.
      for (const land of this.held.splice(0)) land();
    }
  }

  it('fails after the time-out; later updates of the key are stored, none is lost', async () => {
    const kv = new StuckKeyValueStore();
    const store = new PrefStore(() => kv, { writeTimeoutMs: 40 });
    const cache = createCacheUtil(store);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const stored = () => JSON.parse((kv.data.get('H') as { value: string }).value);
    try {
      // the option decides when a write counts as failed: 40 ms of (fake) time, not the default
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      // Turns both endings into text at once, so the rejection is handled before the clock moves
      // and can be compared below.
      const outcome = cache.addToDictionaryList('H', { url: 'one' }).then(
        () => 'saved',
        (e: Error) => e.message,
      );
      await jest.advanceTimersByTimeAsync(39);
      // The race gives "pending" unless the outcome has already settled, as outcome is listed
      // first. At 39 ms the 40 ms limit is not reached; two more make 41.
      expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
      await jest.advanceTimersByTimeAsync(2);
      expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe(
        'store write failed for H: Error: no answer within 40 ms',
      );
      jest.useRealTimers();
      // the platform recovers: the next updates settle and are stored, the first one with them
      kv.stuck = false;
      await cache.addToDictionaryList('H', { url: 'two' });
      await cache.addToDictionaryList('H', { url: 'three' });
      expect(stored()).toEqual([{ url: 'three' }, { url: 'two' }, { url: 'one' }]);

      // the stuck write lands at last, over the newer list: the newest is written again
      kv.release();
      // Gives the released write a turn to land and the store a chance to notice, so that flush
      // has the rewrite to wait for.
      await new Promise((r) => setTimeout(r, 0));
      await store.flush('H');
      expect(stored()).toEqual([{ url: 'three' }, { url: 'two' }, { url: 'one' }]);
    } finally {
      // Repeated here because a failed expectation above would skip the first switch and leave
      // fake timers on for later tests.
      jest.useRealTimers();
      log.mockRestore();
    }
  });
});
