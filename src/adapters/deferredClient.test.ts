/*
 * Drives DeferredClient through idle, loading, ready and failed with loads that the tests settle
 * themselves. A gate holds the load pending, so a test can make calls while it waits and then open
 * or fail it. Console output goes to the shared `lines`, renewed before each test, so log lines
 * can be compared word for word.
 */
import { DEFERRED_QUEUE_LIMIT, DeferredClient } from './deferredClient';

/**
 * The Promise executor runs synchronously, so both functions are assigned before they are
 * returned; that is what the `!` marks rely on.
 */
function gate<T>() {
  let open!: (v: T) => void;
  let fail!: (e: unknown) => void;
  const p = new Promise<T>((res, rej) => {
    open = res;
    fail = rej;
  });
  return { p, open, fail };
}

let lines: string[];
beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
});
afterEach(() => jest.restoreAllMocks());

describe('DeferredClient', () => {
  it('drops calls before the start, keeps them in order while loading, runs them after set-up', async () => {
    const seen: string[] = [];
    const c = new DeferredClient<{ tag: string }>('x');
    c.call((k) => seen.push(`early ${k.tag}`));
    const code = gate<{ tag: string }>();
    const started = c.start(async () => {
      const k = await code.p;
      seen.push('set up');
      return k;
    });
    // True without awaiting: start() sets its state and calls the loader before it first yields,
    // so the next two calls are queued rather than dropped.
    expect(c.started).toBe(true);
    c.call((k) => seen.push(`1 ${k.tag}`));
    c.call((k) => seen.push(`2 ${k.tag}`));
    expect(seen).toEqual([]);
    code.open({ tag: 'k' });
    await started;
    // The queue was emptied before `started` settled, so this call runs at once and still lands
    // after 1 and 2.
    c.call((k) => seen.push(`3 ${k.tag}`));
    expect(seen).toEqual(['set up', '1 k', '2 k', '3 k']);
  });

  it('loads once however often it is started', async () => {
    const load = jest.fn(async () => ({}));
    const c = new DeferredClient<object>('x');
    // The second start returns early without waiting for the first one's load; the later one finds
    // the client ready.
    await Promise.all([c.start(load), c.start(load)]);
    await c.start(load);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('rejects when the code cannot load and drops the waiting and later calls', async () => {
    const fn = jest.fn();
    const c = new DeferredClient<object>('x');
    const code = gate<object>();
    const started = c.start(() => code.p);
    c.call(fn);
    code.fail(new Error('chunk failed'));
    await expect(started).rejects.toThrow('chunk failed');
    // After a failure a call is neither run nor queued, so nothing piles up for a client that will
    // not come.
    c.call(fn);
    expect(fn).not.toHaveBeenCalled();
  });

  it('keeps at most the limit while loading and says once that it dropped some', async () => {
    const fn = jest.fn();
    const c = new DeferredClient<object>('analytics');
    const code = gate<object>();
    const started = c.start(() => code.p);
    // With a limit of 100 this makes 105 calls: 100 are queued, the 101st logs the line, and the
    // last four are dropped silently.
    for (let i = 0; i < DEFERRED_QUEUE_LIMIT + 5; i++) c.call(fn);
    code.open({});
    await started;
    expect(fn).toHaveBeenCalledTimes(DEFERRED_QUEUE_LIMIT);
    // DeferredClient's own text starts at the name; showLog puts `quilo-` in front.
    expect(lines).toEqual(['quilo-analytics: calls dropped while its code loads']);
  });

  it('logs a fault of the client instead of throwing it at the caller', async () => {
    const c = new DeferredClient<object>('crash reports');
    await c.start(async () => ({}));
    const after = jest.fn();
    expect(() =>
      c.call(() => {
        throw new Error('boom');
      }),
    ).not.toThrow();
    c.call(after);
    expect(after).toHaveBeenCalled();
    expect(lines).toEqual(['quilo-crash reports failed: boom']);
  });
});
