/*
 * Checks that a `RecentList` keeps just the newest items in order, whether they arrive by `append`
 * or `replace`, and that it shares no array with its callers.
 */
import { RecentList } from './RecentList';

/**
 * Half-open: `range(8, 13)` is 8 to 12, five numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

/** A list of capacity 5 that has already been appended to, past its capacity. */
function used(): RecentList<number> {
  const list = new RecentList<number>(5);
  list.append(range(100, 103));
  // Eight items against a capacity of 5 move `start` to 3 without cutting the buffer, so `replace`
  // has to reset a non-zero `start`.
  list.append(range(103, 108));
  expect(list.items()).toEqual(range(103, 108));
  return list;
}

describe('replace', () => {
  it.each([
    ['nothing', [], []],
    ['fewer than the capacity', [1, 2], [1, 2]],
    ['exactly the capacity', range(1, 6), range(1, 6)],
    ['more: the newest are kept', range(1, 13), range(8, 13)],
  ])('with %s leaves those items and none from before', (_n, items, expected) => {
    for (const list of [new RecentList<number>(5), used()]) {
      list.replace(items);
      expect(list.items()).toEqual(expected);
      expect(list.length).toBe(expected.length);
    }
  });

  it('then appends after what it left, and drops from its front', () => {
    const list = used();
    list.replace(range(1, 13));
    // The replace leaves 8 to 12; two more items push out 8 and 9.
    list.append([13, 14]);
    expect(list.items()).toEqual(range(10, 15));
  });

  it('keeps no reference to the given array', () => {
    const list = new RecentList<number>(5);
    const given = [1, 2, 3];
    list.replace(given);
    given.push(4);
    expect(list.items()).toEqual([1, 2, 3]);
  });
});

describe('append', () => {
  it('keeps the newest items in order across many batches', () => {
    const list = new RecentList<number>(5);
    // The last batch starts at 39 and ends at 41, so 37 to 41 remain.
    for (let i = 0; i < 40; i += 3) list.append(range(i, i + 3));
    expect(list.items()).toEqual(range(37, 42));
  });

  it('a snapshot taken earlier stays as it was', () => {
    const list = new RecentList<number>(3);
    list.append([1]);
    const before = list.items();
    list.append([2, 3, 4]);
    expect(before).toEqual([1]);
    expect(list.items()).toEqual([2, 3, 4]);
  });
});
