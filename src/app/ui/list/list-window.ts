import { defaultRangeExtractor, type Range } from '@tanstack/angular-virtual';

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
 * The slots of the drawn rows when rows lend their content, with the slots no row holds at the
 * moment kept aside (their content stays built, hidden) for the next rows that enter: the window
 * grows and shrinks by a row or two as tall and short rows pass, and a slot given up each time
 * would be built anew a moment later. A key keeps its slot while drawn; a new key takes a spare
 * slot of its own kind (the one given up last first), else the lowest number never used: rows of
 * different kinds (a card with a gallery, one without) are built differently, and handing one
 * kind's content to the other would build and tear down its parts on every pass. At most
 * `spareLimit` spare slots are kept per kind; the oldest ones beyond go.
 */
export class SlotPool<K, Kind = unknown> {
  private readonly taken = new Map<K, { slot: number; kind: Kind }>();
  /** Slots no row holds, by the kind of what they showed last, the one given up last at the end. */
  private readonly spares = new Map<Kind, number[]>();
  private next = 0;

  constructor(private readonly spareLimit = 4) {}

  /** Whether `key` holds a slot (it was among the keys last assigned). */
  holds(key: K): boolean {
    return this.taken.has(key);
  }

  /**
   * The slot of each of `keys` (drawn rows, in order; `kinds` gives the kind of each, all one kind
   * without), and the spare slots after this change (oldest first within each kind).
   */
  assign(keys: readonly K[], kinds?: readonly Kind[]): { slots: number[]; spare: readonly number[] } {
    const shown = new Set(keys);
    for (const [key, { slot, kind }] of this.taken) {
      if (!shown.has(key)) {
        this.taken.delete(key);
        this.sparesOf(kind).push(slot);
      }
    }
    const slots = keys.map((key, i) => {
      const kind = kinds?.[i] as Kind;
      const held = this.taken.get(key);
      if (held) {
        // Its item may have changed kind meanwhile: the slot now holds content of the new one.
        held.kind = kind;
        return held.slot;
      }
      const slot = this.sparesOf(kind).pop() ?? this.next++;
      this.taken.set(key, { slot, kind });
      return slot;
    });
    const spare: number[] = [];
    for (const [kind, given] of this.spares) {
      const kept = given.length > this.spareLimit ? given.slice(-this.spareLimit) : given;
      this.spares.set(kind, kept);
      spare.push(...kept);
    }
    return { slots, spare };
  }

  private sparesOf(kind: Kind): number[] {
    let slots = this.spares.get(kind);
    if (!slots) this.spares.set(kind, (slots = []));
    return slots;
  }
}

/**
 * The rows in view drawn in this frame, by their tracked identity (`inView` in list order): all of
 * them when at most `step` are still empty, else the ones already drawn and the `step` empty ones
 * nearest to the list's start, or to its end with `fromEnd` (a conversation's newest messages).
 * A whole screen of new rows drawn in one task is a long task on a slow phone; the rest follow,
 * `step` per frame.
 */
export function rowsDrawnNow<K>(inView: readonly K[], drawn: ReadonlySet<K>, step: number, fromEnd = false): ReadonlySet<K> {
  const count = Math.max(1, step);
  const empty = inView.filter((key) => !drawn.has(key));
  if (empty.length <= count) return new Set(inView);
  const first = fromEnd ? empty.slice(-count) : empty.slice(0, count);
  return new Set([...inView.filter((key) => drawn.has(key)), ...first]);
}
