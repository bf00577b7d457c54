import { NgTemplateOutlet } from '@angular/common';
import {
  afterEveryRender,
  afterRenderEffect,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  computed,
  contentChild,
  DestroyRef,
  Directive,
  effect,
  ElementRef,
  inject,
  input,
  signal,
  TemplateRef,
  untracked,
  viewChild,
} from '@angular/core';
import { whenIdle } from '../../core/platform/idle';
import { keptSize, offsetInScroller, orderWithSparesInPlace, RowSizes, rowsDrawnNow, SlotPool } from './list-window';

/**
 * What a row template receives: the item, and its position in the whole list (a hidden spare row
 * keeps the ones it showed last).
 */
export interface ListRowContext<T> {
  $implicit: T;
  index: number;
}

/**
 * Marks the row template of an `s-list`:
 * `<ng-template sListRow [sListRowOf]="items" let-item let-i="index">`. `sListRowOf` only types
 * `item` in the template.
 */
@Directive({ selector: 'ng-template[sListRow]' })
export class ListRowDirective<T> {
  readonly sListRowOf = input<readonly T[]>();
  readonly template = inject<TemplateRef<ListRowContext<T>>>(TemplateRef);

  static ngTemplateContextGuard<T>(
    _dir: ListRowDirective<T>,
    _context: unknown,
  ): _context is ListRowContext<T> {
    return true;
  }
}

export type ListKey = string | number | bigint;

/** One drawn row element: the row it shows, and what it shows. */
interface Slot<T> {
  /** The identity its element is tracked by. */
  track: ListKey;
  /** null for a spare kept hidden, which keeps the item and index it showed last. */
  key: ListKey | null;
  item: T;
  index: number;
}

/** A slot showing a row. */
type ShownSlot<T> = Slot<T> & { key: ListKey };

/**
 * A windowed list: only the rows in and near the visible part of `scrollElement` are in the page,
 * each measured once drawn, so the page stays small however long the list. It is a list to
 * assistive technology (each row tells its position and the list's size), and the row holding the
 * keyboard focus stays drawn while it is scrolled away. The scrolling element is the caller's
 * (an `ion-content`'s `getScrollElement()`); the list draws nothing until it is known.
 *
 * A scroll costs a frame little more than the browser's own work: the list places its rows itself
 * (a transform written when a row's start changes), and checks its view only when a row enters;
 * rows leaving change nothing until their place is needed. The rows ahead of the view are built
 * one at a time in a task between two frames, so that a frame never also builds a row. Sizes come
 * from a resize observer, after the layout a frame does anyway, never from a read that forces one.
 */
@Component({
  selector: 's-list',
  imports: [NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let rowTemplate = row().template;
    <div #list class="list" role="list" [attr.aria-label]="label() || null">
      @for (slot of slots(); track slot.track) {
        @let shown = slot.key !== null;
        <!-- A spare row (no row to show) keeps its content hidden, out of the list and of the focus order. -->
        <div
          class="row"
          [hidden]="!shown"
          [attr.role]="shown ? 'listitem' : null"
          [attr.data-index]="shown ? slot.index : null"
          [attr.aria-setsize]="shown ? items().length : null"
          [attr.aria-posinset]="shown ? slot.index + 1 : null"
          (focusin)="shown && focusedKey.set(slot.key)"
          (focusout)="left($event)"
        >
          <ng-container
            [ngTemplateOutlet]="rowTemplate"
            [ngTemplateOutletContext]="{ $implicit: slot.item, index: slot.index }"
          />
        </div>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .list {
      position: relative;
      width: 100%;
    }
    .row {
      position: absolute;
      top: 0;
      left: 0;
      width: 100%;
    }
  `,
})
export class ListComponent<T> {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly changes = inject(ChangeDetectorRef);

  readonly items = input.required<readonly T[]>();
  /** A stable key per item, so that sizes and the focus follow items that move. */
  readonly key = input<(item: T, index: number) => ListKey>((_item, index) => index);
  /** The height guessed for a row not yet drawn; a close guess keeps the scroll bar steady. */
  readonly estimateSize = input(400);
  /** Rows drawn beyond each edge of the visible part: the next row is there for Tab to reach. */
  readonly overscan = input(3);
  readonly scrollElement = input<HTMLElement | undefined>(undefined);
  /** The accessible name of the list. */
  readonly label = input('');
  /**
   * Rows keep their content while scrolling: a row that leaves the window lends its drawn content
   * to the row that enters, which only changes its bindings instead of building it anew. For rows
   * whose whole state follows their item (the feed's cards); off by default.
   */
  readonly reuseRows = input(false);
  /**
   * With `reuseRows`: the kind of an item's row, when rows of different kinds are built differently
   * (a card with a gallery, one without): a row's content is lent only to a row of the same kind,
   * which then changes its bindings alone. Read when rows enter, not watched.
   */
  readonly rowKind = input<((item: T) => unknown) | null>(null);
  /**
   * The most new rows in view drawn in one frame. A screen of new rows (the list's first draw, a
   * jump) then comes in a few shorter tasks instead of one long one on a slow phone; a scroll
   * brings fewer new rows a frame than that.
   */
  readonly stepRows = input(Infinity);
  /** With `stepRows`: the rows in view nearest to the list's end are drawn first (a conversation). */
  readonly drawFromEnd = input(false);

  protected readonly row = contentChild.required(ListRowDirective<T>);
  private readonly listElement = viewChild.required<ElementRef<HTMLElement>>('list');

  protected readonly focusedKey = signal<ListKey | null>(null);
  /**
   * The row elements in page order: the drawn rows in list order, spares among them where they were
   * given up; changed only when rows enter or leave.
   */
  protected readonly slots = signal<readonly Slot<T>[]>([]);

  private readonly sizes = new RowSizes<ListKey>(400);
  /** With `reuseRows`: which slot each drawn item holds, and the spare slots. */
  private readonly pool = new SlotPool<ListKey>();
  /** With `reuseRows`: each slot as it stands once it is given up (what it showed last). */
  private spareSlots = new Map<ListKey, Slot<T>>();
  private scroller: HTMLElement | undefined;
  private scrollTop = 0;
  private viewHeight = 0;
  /** Where the list starts inside the scrolling element (a header above it in the same scroll). */
  private margin = 0;
  private drawing = 0;
  /**
   * The row elements showing an item, each with the item and the start it was last placed at:
   * the ones the resize observer watches.
   */
  private readonly placed = new Map<HTMLElement, { key: ListKey; start: number }>();
  private readonly rowSizes: ResizeObserver | undefined =
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver((entries) => this.measured(entries));
  private listHeight = -1;
  /** Inside the resize observer's report: the list's height is written in the next frame. */
  private measuring = false;
  private heightLater = 0;

  private readonly focusedIndex = computed(() => {
    const key = this.focusedKey();
    if (key === null) return -1;
    const keyOf = this.key();
    return this.items().findIndex((item, index) => keyOf(item, index) === key);
  });

  constructor() {
    effect(() => {
      const items = this.items();
      const keyOf = this.key();
      this.sizes.setEstimate(this.estimateSize());
      this.sizes.setKeys(items.map((item, index) => keyOf(item, index)));
      this.overscan();
      this.stepRows();
      this.focusedIndex();
      // Items that changed in place show their new values in rows already drawn.
      untracked(() => this.update({ refresh: true, render: false }));
    });
    this.followScroller();
    // Rows Angular has just drawn get their place; rows moved get theirs at once, in `update`.
    afterEveryRender({ write: () => this.place() });
    inject(DestroyRef).onDestroy(() => {
      cancelAnimationFrame(this.drawing);
      clearTimeout(this.admitting);
      cancelAnimationFrame(this.heightLater);
      this.prepareAtRest(false);
      clearTimeout(this.restTimer);
      this.rowSizes?.disconnect();
    });
  }

  /**
   * Brings the rows for the current scroll offset into the page. The rows in view come at once (at
   * most `stepRows` new ones); a row ahead of the view (the overscan) comes one a frame, the nearest
   * first, when let in (`admit`). With `refresh`, drawn rows take their items anew (the items
   * changed); without `render`, the check of the app under way draws them; without `enter`, rows
   * only move (the rows that would enter come in the next frame).
   */
  private update({
    admit = false,
    refresh = false,
    render = true,
    enter: entering = true,
  } = {}): void {
    const scroller = this.scroller;
    const count = this.sizes.count;
    if (!scroller || this.viewHeight === 0) {
      if (refresh && !scroller) this.slots.set([]);
      this.lastWindow = undefined;
      return;
    }
    const around = this.rowWindow();
    const { first, last, from, to } = around;
    const focused = untracked(this.focusedIndex);
    const slots = untracked(this.slots);
    const held = new Map<ListKey, Slot<T>>();
    for (const slot of slots) if (slot.key !== null) held.set(slot.key, slot);
    const inWindow = (index: number) => (index >= from && index <= to) || index === focused;
    const drawn = (index: number) => held.has(this.sizes.keyOf(index));
    // In view and not drawn yet: up to `stepRows` come now, from the list's end with `drawFromEnd`.
    const inView: number[] = [];
    for (let index = first; index <= last && index < count; index++) inView.push(index);
    const drawnNow = rowsDrawnNow(
      inView,
      new Set(inView.filter(drawn)),
      this.stepRows(),
      this.drawFromEnd(),
    );
    const missing = inView.filter((index) => !drawn(index));
    const now = missing.filter((index) => drawnNow.has(index));
    // Rows in view left for a later frame (by `stepRows`, or all of them without `entering`).
    let waiting = missing.length > now.length || (!entering && now.length > 0);
    const enter = entering ? now : [];
    /** The row ahead let in now, if any. */
    let admitted = -1;
    if (!waiting) {
      // Ahead of the view, nearest first: one a frame, when admitted.
      const ahead: number[] = [];
      for (let index = from; index <= to; index++)
        if ((index < first || index > last) && !drawn(index)) ahead.push(index);
      if (focused >= 0 && focused < count && !drawn(focused) && !ahead.includes(focused))
        ahead.push(focused);
      ahead.sort((a, b) => distance(a, first, last) - distance(b, first, last));
      if (admit && ahead.length > 0) enter.push((admitted = ahead.shift() as number));
      waiting = ahead.length > 0;
    }
    // A row built ahead comes into view: it shows in this frame.
    if (this.veiled.size > 0 && this.veiledIn(first, last)) this.unveil();
    // Drawn rows still in the window keep their place; with rows entering, the others give theirs
    // up. Items changing alone (a page appended) move no row: a row given up moves in the page.
    if (enter.length > 0 || (refresh && slots.length > 0)) {
      const kept = [...held.values()]
        .map((slot) => this.indexOf(slot))
        .filter((index) => index >= 0 && (enter.length === 0 || inWindow(index)));
      const indexes = [...new Set([...kept, ...enter])].sort((a, b) => a - b);
      this.slots.set(this.assign(indexes));
      if (enter.length > 0) this.enteredAt = frameTime();
      // The rows entering are drawn now: in view, in this frame before the browser lays it out;
      // inside a check of the app, that check draws them and places them once done.
      if (render) {
        this.changes.detectChanges();
        this.place();
        // The row that holds the focus is never taken out of the layout.
        if (admitted >= 0 && admitted !== focused) this.veil(admitted);
      }
    } else {
      this.place();
    }
    cancelAnimationFrame(this.drawing);
    if (waiting || this.veiled.size > 0) this.drawing = requestAnimationFrame(this.admitNext);
    this.lastWindow = around;
    this.rowsWaiting = waiting;
    this.prepareAtRest(!waiting);
  }

  /** The window of the last update, and whether it left rows to enter later. */
  private lastWindow: RowWindow | undefined;
  private rowsWaiting = false;

  /**
   * A scroll: most scroll events keep the same rows in and around the view, and then nothing
   * changes but the list's rest, which starts anew. The rows still to enter come on their own.
   */
  private scrolled(): void {
    const before = this.lastWindow;
    const now = this.rowWindow();
    if (
      before &&
      before.first === now.first &&
      before.last === now.last &&
      before.from === now.from &&
      before.to === now.to
    ) {
      this.prepareAtRest(!this.rowsWaiting);
      return;
    }
    this.update();
  }

  /** The rows in view (`first`..`last`) and the window drawn around them (`from`..`to`). */
  private rowWindow(): RowWindow {
    const top = this.scrollTop - this.margin;
    const { first, last } = this.sizes.visible(top, top + this.viewHeight);
    const overscan = this.overscan();
    return { first, last, from: Math.max(0, first - overscan), to: Math.min(this.sizes.count - 1, last + overscan) };
  }

  /** Counts the list's moves: a build ahead scheduled before the latest one is dropped. */
  private resting = 0;
  /** When the list last moved, if it may rest then (-1 while rows are still to enter). */
  private movedAt = -1;
  private restTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * With `reuseRows`, once the list has rested a moment: the rows next to the window are built
   * ahead as hidden spares, one per idle moment, so that the first rows a scroll brings in show
   * content already built, as the rows of a longer scroll do with the content the rows leaving
   * lend them. Any move first drops what is scheduled. One timer serves a whole scroll: it is
   * set again only when it fires before the rest is long enough.
   */
  private prepareAtRest(rests: boolean): void {
    this.resting++;
    if (!rests || !untracked(this.reuseRows)) {
      this.movedAt = -1;
      return;
    }
    this.movedAt = performance.now();
    this.restTimer ??= setTimeout(this.rested, REST_MS);
  }

  private readonly rested = (): void => {
    this.restTimer = undefined;
    if (this.movedAt < 0) return;
    const left = this.movedAt + REST_MS - performance.now();
    if (left > 0) {
      this.restTimer = setTimeout(this.rested, left);
      return;
    }
    const token = this.resting;
    const next = (): void => {
      if (token === this.resting && this.prepareSpare()) whenIdle(next);
    };
    whenIdle(next);
  };

  /** Builds the nearest row beyond the window that has no content yet, hidden; whether it did. */
  private prepareSpare(): boolean {
    if (!this.scroller || this.viewHeight === 0) return false;
    const { from, to } = this.rowWindow();
    const overscan = this.overscan();
    const items = untracked(this.items);
    const kindOf = untracked(this.rowKind);
    // The rows below the window first: a list is read downwards. Twice the overscan there: at the
    // list's start no row leaves the top until that many have entered below, so none lends them
    // its content.
    const next: number[] = [];
    for (let k = 1; k <= 2 * overscan; k++) next.push(to + k);
    for (let k = 1; k <= overscan; k++) next.push(from - k);
    for (const index of next) {
      if (index < 0 || index >= this.sizes.count) continue;
      const item = items[index];
      const track = this.pool.prepare(this.sizes.keyOf(index), kindOf ? kindOf(item) : undefined);
      if (track === null) continue;
      this.spareSlots.set(track, { track, key: null, item, index });
      const drawn = untracked(this.slots)
        .map((slot) => this.indexOf(slot))
        .filter((at) => at >= 0);
      this.slots.set(this.assign(drawn));
      this.changes.detectChanges();
      return true;
    }
    return false;
  }

  /** The frame in which rows last entered: the next row ahead waits for the frame after. */
  private enteredAt = -1;
  private admitting: ReturnType<typeof setTimeout> | undefined;
  private readonly admitNext = (time: number): void => {
    if (time === this.enteredAt) {
      this.drawing = requestAnimationFrame(this.admitNext);
      return;
    }
    // After this frame is drawn: the frame's own work does not wait for it.
    clearTimeout(this.admitting);
    this.admitting = setTimeout(() => {
      if (this.veiled.size === 0) {
        this.update({ admit: true });
        return;
      }
      // The row built after the last frame is laid out now, and the next one after the next frame.
      this.unveil();
      void this.listElement().nativeElement.offsetHeight;
      this.enteredAt = frameTime();
      this.drawing = requestAnimationFrame(this.admitNext);
    });
  };

  /**
   * Rows ahead of the view built in the last task between two frames, kept out of the layout
   * (`display: none`) until the next such task lays them out: building a card and laying it out
   * in one task held a frame too long on a slow phone.
   */
  private readonly veiled = new Map<HTMLElement, ListKey>();

  private veil(index: number): void {
    const key = this.sizes.keyOf(index);
    const at = untracked(this.slots).findIndex((slot) => slot.key === key);
    const element = this.listElement().nativeElement.children[at] as HTMLElement | undefined;
    if (!element) return;
    element.style.display = 'none';
    this.veiled.set(element, key);
  }

  private veiledIn(first: number, last: number): boolean {
    for (const key of this.veiled.values()) {
      const index = this.sizes.indexOf(key);
      if (index >= first && index <= last) return true;
    }
    return false;
  }

  private unveil(): void {
    for (const element of this.veiled.keys()) element.style.removeProperty('display');
    this.veiled.clear();
  }

  /** Stops watching a row element (a spare now, or out of the page). */
  private unplace(element: HTMLElement): void {
    if (this.placed.delete(element)) this.rowSizes?.unobserve(element);
  }

  /** A drawn row's index now (its item may have moved since it was drawn); -1 for a spare or a gone item. */
  private indexOf(slot: Slot<T>): number {
    return slot.key === null ? -1 : this.sizes.indexOf(slot.key, slot.index);
  }

  /** The slots for the rows at `indexes` (in order): each keeps its element, or with `reuseRows` borrows one. */
  private assign(indexes: readonly number[]): Slot<T>[] {
    const items = untracked(this.items);
    const keys = indexes.map((index) => this.sizes.keyOf(index));
    const shown = indexes.map((index, i): ShownSlot<T> => ({
      track: keys[i],
      key: keys[i],
      item: items[index],
      index,
    }));
    if (!untracked(this.reuseRows)) return shown;
    const kindOf = untracked(this.rowKind);
    const { slots, spare } = this.pool.assign(
      keys,
      kindOf ? indexes.map((index) => kindOf(items[index])) : undefined,
    );
    const last = new Map<ListKey, Slot<T>>();
    shown.forEach((slot, i) => {
      slot.track = slots[i];
      last.set(slots[i], { ...slot, key: null });
    });
    const spares = spare.filter((track) => {
      const kept = this.spareSlots.get(track);
      if (kept) last.set(track, kept);
      return kept !== undefined;
    });
    this.spareSlots = last;
    const byTrack = new Map(shown.map((slot) => [slot.track, slot]));
    const order = orderWithSparesInPlace(untracked(this.slots), shown, spares);
    return order.map((track) => byTrack.get(track) ?? (last.get(track) as Slot<T>));
  }

  /**
   * Puts each drawn row at its start and gives the list its height, writing only what changed. A
   * row element that now shows another item is measured anew (a resize observer reports once on
   * being observed): the same height as before reports nothing otherwise.
   */
  private place(): void {
    const list = this.listElement().nativeElement;
    const rows = list.children;
    const slots = untracked(this.slots);
    for (let i = 0; i < rows.length && i < slots.length; i++) {
      const element = rows[i] as HTMLElement;
      const slot = slots[i];
      const before = this.placed.get(element);
      if (slot.key === null) {
        this.unplace(element);
        continue;
      }
      const index = this.indexOf(slot);
      if (index < 0) continue;
      const start = this.sizes.start(index);
      if (before?.key !== slot.key) {
        this.rowSizes?.unobserve(element);
        this.rowSizes?.observe(element);
      }
      if (before?.key !== slot.key || before.start !== start) {
        element.style.transform = `translateY(${start}px)`;
        this.placed.set(element, { key: slot.key, start });
      }
    }
    // Rows taken out of the page are no longer watched.
    for (const element of this.placed.keys())
      if (element.parentElement !== list) this.unplace(element);
    const height = this.sizes.total();
    if (height !== this.listHeight && this.measuring) {
      // The list's own size, watched above, changes in the next frame (see `measured`).
      this.heightLater ||= requestAnimationFrame(() => {
        this.heightLater = 0;
        this.place();
      });
    } else if (height !== this.listHeight) {
      this.listHeight = height;
      list.style.height = `${height}px`;
    }
  }

  /**
   * Sizes reported after the frame's layout. A row above the view that changed size moves the
   * scroll offset by as much, so that what is in view stays in place.
   */
  private measured(entries: readonly ResizeObserverEntry[]): void {
    const top = this.scrollTop - this.margin;
    let shift = 0;
    let changed = false;
    for (const entry of entries) {
      const element = entry.target as HTMLElement;
      const at = this.placed.get(element);
      if (!at) continue;
      const index = this.sizes.indexOf(at.key, Number(element.dataset['index']));
      if (index < 0) continue;
      const box = entry.borderBoxSize?.[0];
      const drawn = Math.round(box ? box.blockSize : entry.contentRect.height);
      const before = this.sizes.sizeOf(index);
      // Whether a row of 0 is laid out is read only then (a hidden screen keeps the sizes).
      const size = keptSize(drawn, drawn > 0 || element.getClientRects().length > 0, before);
      if (!this.sizes.measure(index, size)) continue;
      changed = true;
      if (this.sizes.start(index) < top) shift += size - before;
    }
    if (!changed) return;
    if (shift !== 0 && this.scroller) {
      this.scrollTop += shift;
      this.scroller.scrollTop = this.scrollTop;
    }
    // Rows move at once; rows the new sizes bring into the window enter in the next frame: rows
    // observed from inside this callback would be reported as a resize loop.
    this.whileMeasuring(() => this.update({ enter: false }));
  }

  /**
   * Runs `work` inside a resize observer's report. The list's height is then written in the next
   * frame: its host is watched too, and a size changed during the report at a depth already
   * reported is left undelivered, which the browser reports as an error.
   */
  private whileMeasuring(work: () => void): void {
    this.measuring = true;
    try {
      work();
    } finally {
      this.measuring = false;
    }
  }

  /**
   * Follows the scrolling element: its offset on each scroll event (the one read a frame), its
   * size, and where the list starts in it. A screen pushed over the list's screen hides it
   * (`display: none`), and the browser forgets a hidden element's scroll offset: the offset is
   * remembered while shown and put back when shown again. Sizes come from a resize observer, which
   * reports after the frame's layout, so these reads force none.
   */
  private followScroller(): void {
    afterRenderEffect((onCleanup) => {
      const scroller = this.scrollElement();
      this.scroller = scroller;
      if (!scroller) {
        untracked(() => this.update({ refresh: true, render: false }));
        return;
      }
      this.scrollTop = scroller.scrollTop;
      let hidden = true;
      const onScroll = () => {
        const top = scroller.scrollTop;
        // A jump to 0 while a hiding is not reported yet is the browser forgetting the offset.
        if (hidden || (top === 0 && scroller.clientHeight === 0)) return;
        this.scrollTop = top;
        this.scrolled();
      };
      const sizes = new ResizeObserver(() => {
        const height = scroller.clientHeight;
        if (height === 0) {
          hidden = true;
          this.viewHeight = 0;
          return;
        }
        const shownAgain = hidden;
        if (hidden && Math.abs(scroller.scrollTop - this.scrollTop) > 1)
          scroller.scrollTop = this.scrollTop;
        hidden = false;
        this.viewHeight = height;
        this.margin = offsetInScroller(
          this.host.nativeElement.getBoundingClientRect().top,
          scroller.getBoundingClientRect().top,
          scroller.scrollTop,
        );
        this.scrollTop = scroller.scrollTop;
        // Shown (again): the items may have changed meanwhile.
        this.whileMeasuring(() => this.update({ refresh: shownAgain }));
      });
      scroller.addEventListener('scroll', onScroll, { passive: true });
      sizes.observe(scroller);
      sizes.observe(this.host.nativeElement);
      onCleanup(() => {
        scroller.removeEventListener('scroll', onScroll);
        sizes.disconnect();
      });
    });
  }

  /**
   * Puts the keyboard focus on the item with `key` (on the first element matching `selector`
   * inside its row, or the row itself), scrolling it into view first when it is not drawn.
   */
  focusItem(key: ListKey, selector = ''): void {
    const index = this.sizes.indexOf(key);
    if (index < 0) return;
    const focusIn = (): boolean => {
      const row = this.listElement().nativeElement.querySelector<HTMLElement>(
        `.row[data-index="${index}"]`,
      );
      if (!row) return false;
      const target = (selector && row.querySelector<HTMLElement>(selector)) || row;
      target.focus({ preventScroll: true });
      return true;
    };
    if (focusIn()) return;
    const scroller = this.scroller;
    if (!scroller) return;
    const center =
      this.margin + this.sizes.start(index) + this.sizes.sizeOf(index) / 2 - this.viewHeight / 2;
    scroller.scrollTop = Math.max(0, center);
    this.scrollTop = scroller.scrollTop;
    // Drawn at once: its controls must be there to take the focus.
    this.update({ admit: true });
    focusIn();
  }

  /** The focus stays remembered when it leaves for nowhere (a pushed screen), not for another control. */
  protected left(event: FocusEvent): void {
    const next = event.relatedTarget;
    if (next instanceof Node && !this.host.nativeElement.contains(next)) this.focusedKey.set(null);
  }
}

/** The rows in view (`first`..`last`) and the window drawn around them (`from`..`to`). */
interface RowWindow {
  first: number;
  last: number;
  from: number;
  to: number;
}

/** How long a list rests before it builds rows ahead of a scroll. */
const REST_MS = 300;

/** The current frame's time, as animation frame callbacks receive it. */
function frameTime(): number {
  return Number(document.timeline?.currentTime ?? performance.now());
}

/** How far a row lies from the visible rows `first`..`last`. */
function distance(index: number, first: number, last: number): number {
  return index < first ? first - index : index - last;
}
