import { keptSize, offsetInScroller, orderWithSparesInPlace, RowSizes, rowsDrawnNow, SlotPool } from './list-window';

describe('RowSizes', () => {
  const sized = (keys: string[], estimate = 100) => {
    const sizes = new RowSizes<string>(estimate);
    sizes.setKeys(keys);
    return sizes;
  };

  it('places rows one after another, guessed until measured', () => {
    const sizes = sized(['a', 'b', 'c', 'd']);
    expect(sizes.measure(1, 250)).toBe(true);
    expect(sizes.measure(1, 250)).toBe(false);
    expect([0, 1, 2, 3, 4].map((i) => sizes.start(i))).toEqual([0, 100, 350, 450, 550]);
    expect(sizes.total()).toBe(550);
  });

  it('keeps a measured size with its item when items are added before it or the list changes', () => {
    const sizes = sized(['a', 'b']);
    sizes.measure(1, 300);
    expect(sizes.total()).toBe(400);
    sizes.setKeys(['z', 'a', 'b', 'c']);
    expect(sizes.sizeOf(2)).toBe(300);
    expect([sizes.start(2), sizes.total()]).toEqual([200, 600]);
    sizes.setKeys(['b']);
    expect(sizes.total()).toBe(300);
  });

  it('finds a row by its key, where it was seen or where it moved; -1 once gone', () => {
    const sizes = sized(['a', 'b', 'c']);
    expect(sizes.indexOf('b', 1)).toBe(1);
    sizes.setKeys(['z', 'a', 'b', 'c']);
    expect(sizes.indexOf('b', 1)).toBe(2);
    expect(sizes.indexOf('c')).toBe(3);
    expect(sizes.indexOf('x', 0)).toBe(-1);
  });

  it('takes a new guess for the rows not measured', () => {
    const sizes = sized(['a', 'b', 'c']);
    sizes.measure(0, 50);
    sizes.setEstimate(10);
    expect(sizes.total()).toBe(70);
  });

  it.each<[string, number, number, { first: number; last: number }]>([
    ['the rows overlapping the view', 150, 420, { first: 1, last: 4 }],
    ['a view starting on a row edge', 200, 300, { first: 2, last: 2 }],
    ['a view past the end: the last row', 5000, 5500, { first: 9, last: 9 }],
    ['a view above the start: the first row', -80, 50, { first: 0, last: 0 }],
  ])('%s', (_case, top, bottom, rows) => {
    expect(sized('abcdefghij'.split('')).visible(top, bottom)).toEqual(rows);
  });

  it('finds nothing in an empty list', () => {
    const { first, last } = sized([]).visible(0, 500);
    expect(last).toBeLessThan(first);
  });
});

describe('keptSize', () => {
  it.each<[string, number, boolean, number | undefined, number]>([
    ['a measured row', 412, true, 380, 412],
    ['a row of a hidden screen keeps its last size', 0, false, 380, 380],
    ['a hidden row never measured stays at 0 (the estimate then holds)', 0, false, undefined, 0],
    ['a row really laid out at 0 (emptied) is 0', 0, true, 380, 0],
  ])('%s', (_case, measured, laidOut, previous, kept) => {
    expect(keptSize(measured, laidOut, previous)).toBe(kept);
  });
});

describe('offsetInScroller', () => {
  it.each([
    ['a list at the top of its scroller', 100, 100, 0, 0],
    ['a list under a 120 px header', 220, 100, 0, 120],
    ['the same list scrolled by 500 px', -280, 100, 500, 120],
    ['never negative', 90, 100, 0, 0],
  ])('%s', (_case, listTop, scrollerTop, scrollTop, offset) => {
    expect(offsetInScroller(listTop, scrollerTop, scrollTop)).toBe(offset);
  });
});

describe('SlotPool', () => {
  it('keeps the slots of rows still drawn and lends given-up slots to the rows that enter', () => {
    const pool = new SlotPool<string>();
    expect(pool.assign(['a', 'b', 'c'])).toEqual({ slots: [0, 1, 2], spare: [] });
    // Scrolled down: "a" left, "d" entered and takes its slot; the others keep theirs.
    expect(pool.assign(['b', 'c', 'd']).slots).toEqual([1, 2, 0]);
    // The window shrank: the slot given up is kept aside, not dropped...
    expect(pool.assign(['c', 'd'])).toEqual({ slots: [2, 0], spare: [1] });
    // ...and the next row to enter takes it instead of a new one.
    expect(pool.assign(['c', 'd', 'e'])).toEqual({ slots: [2, 0, 1], spare: [] });
    // The window grew past every slot known: a new number.
    expect(pool.assign(['c', 'd', 'e', 'f']).slots).toEqual([2, 0, 1, 3]);
  });

  it('never gives one slot to two drawn rows, nor the slot of a drawn row to a spare, however the window jumps', () => {
    const pool = new SlotPool<number>(2);
    const windows = [[0, 1, 2, 3], [40, 41], [41, 42, 43, 44, 45, 46], [3, 44, 45], [], [7, 8, 9], [7, 8, 9, 10, 11, 12, 13]];
    for (const keys of windows) {
      const { slots, spare } = pool.assign(keys);
      expect(new Set(slots).size).toBe(keys.length);
      expect(spare.filter((slot) => slots.includes(slot))).toEqual([]);
      expect(spare.length).toBeLessThanOrEqual(2);
      expect(new Set(spare).size).toBe(spare.length);
    }
  });

  it('keeps the slots given up last when more than its limit are spare', () => {
    const pool = new SlotPool<string>(2);
    pool.assign(['a', 'b', 'c', 'd']);
    pool.assign(['a']);
    // b, c, d were given up in this order: the two latest stay, the next row takes the older one.
    expect(pool.assign(['a']).spare).toEqual([2, 3]);
    expect(pool.assign(['a', 'x']).slots).toEqual([0, 2]);
  });

  it('lends a given-up slot only to a row of the same kind, and keeps spares per kind', () => {
    const pool = new SlotPool<string, 'picture' | 'text'>(1);
    expect(pool.assign(['a', 'b', 'c'], ['picture', 'text', 'text']).slots).toEqual([0, 1, 2]);
    // "a" (a picture) and "b" left: "d", a text, takes the text slot, not the picture's.
    expect(pool.assign(['c', 'd'], ['text', 'text'])).toEqual({ slots: [2, 1], spare: [0] });
    // A picture entering takes the picture slot kept aside.
    expect(pool.assign(['c', 'd', 'e'], ['text', 'text', 'picture']).slots).toEqual([2, 1, 0]);
    // No picture slot spare: a new one, though a text slot goes spare in the same change.
    expect(pool.assign(['d', 'e', 'f'], ['text', 'picture', 'picture'])).toEqual({ slots: [1, 0, 3], spare: [2] });
    // An item that changed kind while drawn gives its slot back to its new kind ("e", now a text).
    pool.assign(['e'], ['text']);
    expect(pool.assign(['g', 'h'], ['text', 'picture']).slots).toEqual([1, 3]);
    expect(pool.assign(['g', 'h', 'i'], ['text', 'picture', 'text']).slots).toEqual([1, 3, 0]);
  });
});

describe('SlotPool, rows coming back and rows built ahead', () => {
  it('gives a key coming back the spare slot that showed it, not the one given up last', () => {
    const pool = new SlotPool<string>();
    pool.assign(['a', 'b', 'c']);
    // Scrolled down: "a" then "b" left; scrolled back up, "a" finds its own content.
    pool.assign(['b', 'c']);
    expect(pool.assign(['c']).spare).toEqual([0, 1]);
    expect(pool.assign(['a', 'c']).slots).toEqual([0, 2]);
    // A key never shown takes a spare of its kind.
    expect(pool.assign(['a', 'c', 'd']).slots).toEqual([0, 2, 1]);
  });

  it('builds a spare ahead for a key not drawn, which that key takes when it enters', () => {
    const pool = new SlotPool<string, 'picture' | 'text'>(2);
    pool.assign(['a', 'b'], ['text', 'text']);
    expect(pool.prepare('c', 'picture')).toBe(2);
    expect(pool.prepare('d', 'text')).toBe(3);
    // Nothing twice: not for a key drawn, nor for one that has a spare already.
    expect(pool.prepare('a', 'text')).toBeNull();
    expect(pool.prepare('c', 'picture')).toBeNull();
    // Spares are listed by kind, in the order the kinds were first met.
    expect(pool.assign(['a', 'b'], ['text', 'text']).spare).toEqual([3, 2]);
    // "b" left, "d" entered: "d" takes its own spare, and "b"'s slot waits for the next text.
    expect(pool.assign(['a', 'd'], ['text', 'text'])).toEqual({ slots: [0, 3], spare: [1, 2] });
    expect(pool.assign(['a', 'd', 'c', 'e'], ['text', 'text', 'picture', 'text']).slots).toEqual([0, 3, 2, 1]);
  });

  it('builds no spare beyond the limit of its kind, and drops built spares before given-up ones', () => {
    const pool = new SlotPool<string, 'text'>(2);
    pool.assign(['a', 'b'], ['text', 'text']);
    pool.assign([], []);
    expect(pool.prepare('x', 'text')).toBeNull();
    const fresh = new SlotPool<string, 'text'>(2);
    fresh.assign(['a', 'b', 'c'], ['text', 'text', 'text']);
    expect(fresh.prepare('x', 'text')).toBe(3);
    // Two slots given up with one built ahead spare: the built one goes first.
    expect(fresh.assign(['c'], ['text']).spare).toEqual([0, 1]);
    // Its key no longer has a spare, so it can be built again.
    expect(fresh.prepare('x', 'text')).toBeNull();
    fresh.assign(['c', 'y'], ['text', 'text']);
    expect(fresh.prepare('x', 'text')).toBe(4);
  });
});

describe('orderWithSparesInPlace', () => {
  // "slot:key" as the page has them, "-" for a spare; shown rows as they are now, in list order.
  const slots = (text: string) =>
    text.split(' ').map((entry) => {
      const [track, key] = entry.split(':');
      return { track, key: key === '-' ? null : key };
    });
  it.each([
    ['a row given up stays where it stood, hidden', '1:a 2:b 3:c', '2:b 3:c 4:d', ['1'], ['1', '2', '3', '4']],
    ['a spare lent moves to its row, the rest stays', '1:- 2:b 3:c', '2:b 3:c 1:d', [], ['2', '3', '1']],
    ['a row lent as it is given up does not take the spares after it along', '1:a 2:- 3:b 4:c', '3:b 4:c 1:d', ['2'], ['2', '3', '4', '1']],
    ['a spare built ahead comes last', '1:a', '1:a', ['9'], ['1', '9']],
    ['after a jump, the spares stand first and the new rows follow in list order', '1:a 2:b', '4:y 3:x', ['1', '2'], ['1', '2', '4', '3']],
  ])('%s', (_case, before, now, spare, order) => {
    const shown = slots(now) as { track: string; key: string }[];
    expect(orderWithSparesInPlace(slots(before), shown, spare)).toEqual(order);
  });
});

describe('rowsDrawnNow', () => {
  const view = ['a', 'b', 'c', 'd', 'e', 'f'];
  it.each<[string, string[], number, boolean, string[]]>([
    ['every row when few are new (a scroll)', ['a', 'b', 'c', 'd'], 3, false, view],
    ['a first screen: the first rows only', [], 2, false, ['a', 'b']],
    ['from the end: the last rows first (a conversation)', [], 2, true, ['e', 'f']],
    ['the drawn rows stay, the next empty ones join', ['e', 'f'], 2, true, ['c', 'd', 'e', 'f']],
    ['without a limit, everything at once', [], Infinity, false, view],
    ['a limit below one still draws a row', [], 0, false, ['a']],
  ])('%s', (_case, drawn, step, fromEnd, now) => {
    expect([...rowsDrawnNow(view, new Set(drawn), step, fromEnd)].sort()).toEqual(now);
  });
});
