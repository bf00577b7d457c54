import { keptSize, offsetInScroller, rowsDrawnNow, rowsToDraw, SlotPool } from './list-window';

describe('rowsToDraw', () => {
  const range = (startIndex: number, endIndex: number, count = 300, overscan = 2) => ({ startIndex, endIndex, count, overscan });

  it.each<[string, ReturnType<typeof range>, number[], number[]]>([
    ['the visible rows and the overscan on each side', range(10, 12), [], [8, 9, 10, 11, 12, 13, 14]],
    ['no row before the first', range(0, 1), [], [0, 1, 2, 3]],
    ['no row after the last', range(298, 299), [], [296, 297, 298, 299]],
    ['the focused row far above, kept in order', range(50, 51), [3], [3, 48, 49, 50, 51, 52, 53]],
    ['a focused row already drawn, once', range(50, 51), [51], [48, 49, 50, 51, 52, 53]],
    ['no focus (-1) and indexes past the end left out', range(0, 0, 2), [-1, 7], [0, 1]],
    ['nothing for an empty list', range(0, 0, 0), [0], []],
  ])('%s', (_case, visible, kept, drawn) => {
    expect(rowsToDraw(visible, kept)).toEqual(drawn);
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
    // b, c, d were given up in this order: the two latest stay, the next row takes the last one.
    expect(pool.assign(['a']).spare).toEqual([2, 3]);
    expect(pool.assign(['a', 'x']).slots).toEqual([0, 3]);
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
    expect(pool.assign(['g', 'h'], ['text', 'picture']).slots).toEqual([0, 3]);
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
