/**
 * The sizes of a list's rows and where each starts: measured by key once drawn, guessed until then.
 * A row's measured size follows its item, wherever the item moves in the list.
 */
export class RowSizes<K> {
  private keys: readonly K[] = [];
  private readonly measured = new Map<K, number>();
  private readonly starts: number[] = [0];
  /** `starts` is right up to this row. */
  private valid = 0;

  constructor(private estimate: number) {}

  get count(): number {
    return this.keys.length;
  }

  /** The items' keys, in list order; rows whose key stays in place keep their starts. */
  setKeys(keys: readonly K[]): void {
    let same = 0;
    const shared = Math.min(keys.length, this.keys.length);
    while (same < shared && keys[same] === this.keys[same]) same++;
    this.keys = keys;
    this.starts.length = Math.min(this.starts.length, keys.length + 1);
    this.valid = Math.min(this.valid, same);
  }

  setEstimate(estimate: number): void {
    if (estimate === this.estimate) return;
    this.estimate = estimate;
    this.valid = 0;
  }

  keyOf(index: number): K {
    return this.keys[index];
  }

  /** Where the row of `key` is now (`hint`: where it was last seen); -1 when it is gone. */
  indexOf(key: K, hint = -1): number {
    if (hint >= 0 && hint < this.keys.length && this.keys[hint] === key) return hint;
    return this.keys.indexOf(key);
  }

  sizeOf(index: number): number {
    return this.measured.get(this.keys[index]) ?? this.estimate;
  }

  /** Records the size a row was drawn at; whether it changed. */
  measure(index: number, size: number): boolean {
    const key = this.keys[index];
    if (this.measured.get(key) === size) return false;
    this.measured.set(key, size);
    this.valid = Math.min(this.valid, index);
    return true;
  }

  start(index: number): number {
    this.upTo(index);
    return this.starts[index];
  }

  total(): number {
    return this.start(this.keys.length);
  }

  /** The first and the last rows that overlap `[top, bottom)`, in the list's coordinates (none: last < first). */
  visible(top: number, bottom: number): { first: number; last: number } {
    const count = this.keys.length;
    if (count === 0) return { first: 0, last: -1 };
    this.upTo(count);
    let low = 0;
    let high = count - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.starts[middle] <= top) low = middle;
      else high = middle - 1;
    }
    let last = low;
    while (last < count - 1 && this.starts[last + 1] < bottom) last++;
    return { first: low, last };
  }

  private upTo(index: number): void {
    for (; this.valid < index; this.valid++) this.starts[this.valid + 1] = this.starts[this.valid] + this.sizeOf(this.valid);
  }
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
 * slot of its own kind, else the lowest number never used: rows of
 * different kinds (a card with a gallery, one without) are built differently, and handing one
 * kind's content to the other would build and tear down its parts on every pass. A key coming
 * back takes the spare slot that showed it last, if one is still kept: its content is already
 * its own. Other keys take the spare given up first, so that the ones given up last, the likeliest
 * to come back (a reader scrolling back a little), stay. At most `spareLimit` spare slots are kept
 * per kind; the oldest ones beyond go.
 */
export class SlotPool<K, Kind = unknown> {
  private readonly taken = new Map<K, { slot: number; kind: Kind }>();
  /** Slots no row holds, by the kind of what they showed last, the one given up last at the end. */
  private readonly spares = new Map<Kind, number[]>();
  /** The key each slot showed last. */
  private readonly showed = new Map<number, K>();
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
      const spares = this.sparesOf(kind);
      const own = spares.findIndex((slot) => this.showed.get(slot) === key);
      const slot = (own >= 0 ? spares.splice(own, 1)[0] : spares.shift()) ?? this.next++;
      this.taken.set(key, { slot, kind });
      this.showed.set(slot, key);
      return slot;
    });
    const spare: number[] = [];
    for (const [kind, given] of this.spares) {
      const kept = given.length > this.spareLimit ? given.slice(-this.spareLimit) : given;
      for (const slot of given.slice(0, given.length - kept.length)) this.showed.delete(slot);
      this.spares.set(kind, kept);
      spare.push(...kept);
    }
    return { slots, spare };
  }

  /**
   * A new spare slot built ahead for `key`, which is not drawn yet, so that it enters with its
   * content ready; null when `key` holds a slot or has a spare one, or its kind has all its spares.
   * The slot is among the spares from the next `assign` on.
   */
  prepare(key: K, kind?: Kind): number | null {
    const spares = this.sparesOf(kind as Kind);
    if (this.taken.has(key) || spares.length >= this.spareLimit) return null;
    for (const shown of this.showed.values()) if (shown === key) return null;
    const slot = this.next++;
    this.showed.set(slot, key);
    spares.push(slot);
    return slot;
  }

  private sparesOf(kind: Kind): number[] {
    let slots = this.spares.get(kind);
    if (!slots) this.spares.set(kind, (slots = []));
    return slots;
  }
}

/**
 * The order of the row elements after a change: the rows shown in list order, and each spare
 * where it stood, after the nearest row before it that shows the same item as before (first when
 * there is none); a spare new to the list comes last. A row given up is hidden where it stands
 * instead of moved: moving a row on screen tears down and rebuilds its whole layout, while a
 * hidden one moves for next to nothing, as a spare does when it is lent.
 */
export function orderWithSparesInPlace<T, K>(
  previous: readonly { track: T; key: K | null }[],
  shown: readonly { track: T; key: K }[],
  spare: readonly T[],
): T[] {
  const keyNow = new Map(shown.map(({ track, key }) => [track, key]));
  const spareNow = new Set(spare);
  const after = new Map<T | null, T[]>();
  let anchor: T | null = null;
  for (const { track, key } of previous) {
    if (key !== null && keyNow.get(track) === key) anchor = track;
    else if (spareNow.has(track)) {
      let group = after.get(anchor);
      if (!group) after.set(anchor, (group = []));
      group.push(track);
      spareNow.delete(track);
    }
  }
  const order = [...(after.get(null) ?? [])];
  for (const { track } of shown) order.push(track, ...(after.get(track) ?? []));
  return [...order, ...spareNow];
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
