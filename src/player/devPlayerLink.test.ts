import { appNavigator, type AppNavigator } from '@/common/AppNavigation';
import { installFakes } from '@/testing/fakePlatform';
import { followDevPlayerHash, parseDevPlayerHash } from './devPlayerLink';

describe('parseDevPlayerHash', () => {
  // An encoded address is decoded, while one that cannot be decoded, such as "100%", is kept as
  // written instead of throwing. An empty address still yields a target; null is for hashes that
  // name no player page.
  it.each([
    [
      '#player=http%3A%2F%2F127.0.0.1%3A8792%2Fmedia%2Fcafe.mp4',
      { route: 'PlayerPro', url: 'http://127.0.0.1:8792/media/cafe.mp4' },
    ],
    ['#player=http://h/a.mp4?x=1&y=2', { route: 'PlayerPro', url: 'http://h/a.mp4?x=1&y=2' }],
    ['#player=', { route: 'PlayerPro', url: '' }],
    ['#player=100%', { route: 'PlayerPro', url: '100%' }],
    ['#devplayer', { route: 'DevPlayer' }],
    ['', null],
    ['#other', null],
  ])('%s', (hash, target) => {
    expect(parseDevPlayerHash(hash)).toEqual(target);
  });
});

describe('followDevPlayerHash', () => {
  const g = globalThis as Record<string, unknown>;
  afterEach(() => {
    delete g.location;
    delete g.history;
    delete g.addEventListener;
    delete g.removeEventListener;
  });

  it.each([
    ['#devplayer', [{ route: 'DevPlayer' }], '/app/?x=1'],
    [
      '#player=http://h/a.mp4',
      [{ route: 'PlayerPro', params: { url: 'http://h/a.mp4' } }],
      '/app/?x=1',
    ],
    ['#other', [], null],
    // not an http(s) address: the hash goes, nothing opens (the toast says why)
    [`#player=${encodeURIComponent('javascript:alert(1)')}`, [], '/app/?x=1'],
    ['#player=data:video/mp4;base64,AAAA', [], '/app/?x=1'],
    ['#player=', [], '/app/?x=1'],
  ])('%s: opens the page and takes the hash out of the address first', (hash, pushes, replaced) => {
    const { toast } = installFakes();
    // Shared by replaceState and push, so comparing it also checks the order: the hash must be
    // gone before a page opens.
    const events: unknown[] = [];
    g.location = { hash, pathname: '/app/', search: '?x=1' };
    g.history = {
      state: { s: 1 },
      replaceState: (state: unknown, _t: string, url: string) =>
        events.push({ replace: url, state }),
    };
    const listeners = new Map<string, () => void>();
    g.addEventListener = (type: string, fn: () => void) => listeners.set(type, fn);
    g.removeEventListener = (type: string) => listeners.delete(type);
    appNavigator.set({
      push: (route: string, params?: unknown) =>
        events.push(params === undefined ? { route } : { route, params }),
      isSet: () => true,
    } as unknown as AppNavigator);

    // Everything above has to be in place first, because the current hash is handled during this
    // call, without waiting for a hashchange event.
    const stop = followDevPlayerHash();
    // With null as the replacement, the address and the navigator must both stay untouched.
    // Otherwise the history state has to survive the replacement.
    const expected = replaced === null ? [] : [{ replace: replaced, state: { s: 1 } }, ...pushes];
    expect(events).toEqual(expected);
    expect(listeners.has('hashchange')).toBe(true);
    stop();
    expect(listeners.has('hashchange')).toBe(false);
    // A toast is expected only when a player address was given and nothing opened; an unrelated
    // hash stays silent.
    const opensPlayer = hash.startsWith('#player=');
    expect(toast.texts).toEqual(opensPlayer && pushes.length === 0 ? ['不支持的地址'] : []);
  });
});
