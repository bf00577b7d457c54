/*
 * Checks the order and the weight budget of RecentlyUsed, recording every call of the maker
 * function.
 */
import { RecentlyUsed } from './recently-used';

describe('RecentlyUsed', () => {
  it('makes each value once, and past the budget forgets the least recently used first', () => {
    const made: string[] = [];
    const recent = new RecentlyUsed<string, string>(3);
    const use = (key: string, weight = 1) =>
      recent.use(key, () => (made.push(key), key.toUpperCase()), weight);
    expect(use('a')).toBe('A');
    use('b');
    expect(use('a')).toBe('A');
    use('c');
    expect(recent.keys()).toEqual(['b', 'a', 'c']);
    use('d');
    expect(recent.keys()).toEqual(['a', 'c', 'd']);
    // The kept a, c and d weigh 3 together, so adding 2 makes 5: a and c go, and d with e weighs
    // exactly the budget, which is still allowed.
    use('e', 2);
    expect(recent.keys()).toEqual(['d', 'e']);
    expect(made).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('gives a value heavier than the whole budget without keeping it', () => {
    const recent = new RecentlyUsed<string, number>(3);
    recent.use('small', () => 1);
    expect(recent.use('huge', () => 2, 4)).toBe(2);
    expect(recent.has('huge')).toBe(false);
    expect(recent.keys()).toEqual(['small']);
  });
});
