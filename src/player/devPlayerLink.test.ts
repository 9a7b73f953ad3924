import { parseDevPlayerHash } from './devPlayerLink';

describe('parseDevPlayerHash', () => {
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
