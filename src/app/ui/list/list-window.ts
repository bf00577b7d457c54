import { defaultRangeExtractor, type Range } from '@tanstack/angular-virtual';

type Key = string | number | bigint;

/**
 * The rows to draw: the visible window with its overscan, plus the rows that must stay whatever
 * the scroll (the one holding the focus), so that keyboard focus is never dropped to the page.
 * Sorted and without repeats; indexes outside the list are left out.
 */
export function rowsToDraw(range: Range, kept: readonly number[]): number[] {
  const rows = new Set(range.count > 0 ? defaultRangeExtractor(range) : []);
  for (const index of kept) if (index >= 0 && index < range.count) rows.add(index);
  return [...rows].sort((a, b) => a - b);
}

/**
 * The size to remember for a drawn row. A row whose screen is hidden (a pushed page is
 * `display: none`) reports 0: keep what was measured before, or the list would collapse and lose
 * its scroll position on the way back.
 */
export function keptSize(measured: number, laidOut: boolean, previous: number | undefined): number {
  if (measured > 0 || laidOut) return measured;
  return previous ?? measured;
}

/** Where the list starts inside its scrolling element, in the element's own coordinates. */
export function offsetInScroller(listTop: number, scrollerTop: number, scrollTop: number): number {
  return Math.max(0, Math.round(listTop - scrollerTop + scrollTop));
}

/**
 * The slot of each drawn row when rows lend their content: a key keeps its slot while drawn, a
 * key no longer drawn frees its slot, and a new key takes a freed slot (the lowest first), else
 * the lowest unused number. `taken` (key to slot) is updated in place. Two drawn keys never share
 * a slot.
 */
export function assignSlots(keys: readonly Key[], taken: Map<Key, number>): number[] {
  const shown = new Set(keys);
  const free: number[] = [];
  for (const [key, slot] of taken) {
    if (!shown.has(key)) {
      taken.delete(key);
      free.push(slot);
    }
  }
  free.sort((a, b) => b - a);
  const used = new Set(taken.values());
  let next = 0;
  return keys.map((key) => {
    let slot = taken.get(key);
    if (slot === undefined) {
      slot = free.pop();
      if (slot === undefined) {
        while (used.has(next)) next++;
        slot = next;
      }
      used.add(slot);
      taken.set(key, slot);
    }
    return slot;
  });
}
