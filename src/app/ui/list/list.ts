import { NgTemplateOutlet } from '@angular/common';
import {
  afterNextRender,
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  contentChild,
  DestroyRef,
  Directive,
  ElementRef,
  inject,
  Injector,
  input,
  signal,
  TemplateRef,
  untracked,
  viewChildren,
} from '@angular/core';
import { injectVirtualizer, measureElement, type VirtualItem } from '@tanstack/angular-virtual';
import { keptSize, offsetInScroller, rowsDrawnNow, rowsToDraw, SlotPool } from './list-window';

/** What a row template receives: the item, and its position in the whole list. */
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

  static ngTemplateContextGuard<T>(_dir: ListRowDirective<T>, _context: unknown): _context is ListRowContext<T> {
    return true;
  }
}

export type ListKey = string | number | bigint;

const SPARE = Symbol('spare');
const NONE: ReadonlySet<ListKey> = new Set();

/** One drawn row element: the row it shows (none for a spare kept hidden), and what it shows. */
interface Slot<T> {
  row: VirtualItem | null;
  /** The identity its element is tracked by. */
  track: ListKey;
  item: T;
  index: number;
}

/**
 * A windowed list: only the rows in and near the visible part of `scrollElement` are in the page,
 * each measured once drawn, so the page stays small however long the list. It is a list to
 * assistive technology (each row tells its position and the list's size), and the row holding the
 * keyboard focus stays drawn while it is scrolled away. The scrolling element is the caller's
 * (an `ion-content`'s `getScrollElement()`); the list draws nothing until it is known.
 */
@Component({
  selector: 's-list',
  imports: [NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let rowTemplate = row().template;
    <div class="list" role="list" [attr.aria-label]="label() || null" [style.height.px]="virtualizer.getTotalSize()">
      @for (slot of slots(); track slot.track) {
        @let row = slot.row;
        <!-- A spare row (no row to show) keeps its content hidden, out of the list and of the focus order. -->
        <div
          #rowElement
          class="row"
          [hidden]="!row"
          [attr.role]="row ? 'listitem' : null"
          [attr.data-index]="row ? row.index : -1"
          [attr.aria-setsize]="row ? items().length : null"
          [attr.aria-posinset]="row ? row.index + 1 : null"
          [style.transform]="row ? 'translateY(' + (row.start - margin()) + 'px)' : null"
          (focusin)="row && focusedKey.set(row.key)"
          (focusout)="left($event)"
        >
          @if (reuseRows() || drawn().has(slot.track) || drawnNow().has(slot.track)) {
            <ng-container [ngTemplateOutlet]="rowTemplate" [ngTemplateOutletContext]="{ $implicit: slot.item, index: slot.index }" />
          }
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
  private readonly injector = inject(Injector);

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
   * Without `reuseRows`: the most rows in view that get their content in one frame. A screen of
   * new rows (the list's first draw, a jump) then comes in a few shorter tasks instead of one long
   * one on a slow phone; a scroll brings fewer new rows a frame than that.
   */
  readonly stepRows = input(Infinity);
  /** With `stepRows`: the rows in view nearest to the list's end are drawn first (a conversation). */
  readonly drawFromEnd = input(false);

  protected readonly row = contentChild.required(ListRowDirective<T>);
  private readonly rows = viewChildren<ElementRef<HTMLElement>>('rowElement');

  protected readonly focusedKey = signal<ListKey | null>(null);
  /**
   * The rows to draw, each with the identity its element is tracked by: the item's key, or with
   * `reuseRows` a slot number that passes from a row leaving the window to one entering it. With
   * `reuseRows` the spare slots follow the rows, hidden, still holding what they showed last.
   */
  protected readonly slots = computed<readonly Slot<T>[]>(() => {
    const rows = this.virtualizer.getVirtualItems();
    const items = this.items();
    if (!this.reuseRows()) return rows.map((row) => ({ row, track: row.key as ListKey, item: items[row.index], index: row.index }));
    // A row in view gets a slot at once; one beyond it only once let in (one per frame), so that
    // rows appearing together (the window jumping, a page of items arriving at its end) are not
    // all drawn in one frame. Until then it has no element, and keeps its known or guessed size.
    const range = this.virtualizer.range();
    const admitted = this.admitted();
    const focused = this.focusedIndex();
    const placed = rows.filter(
      (row) =>
        this.pool.holds(row.key as ListKey) ||
        admitted.has(row.key as ListKey) ||
        row.index === focused ||
        (!!range && row.index >= range.startIndex && row.index <= range.endIndex),
    );
    const kindOf = untracked(this.rowKind);
    const { slots, spare } = this.pool.assign(
      placed.map((row) => row.key as ListKey),
      kindOf ? placed.map((row) => kindOf(items[row.index])) : undefined,
    );
    const shown = placed.map((row, i): Slot<T> => ({ row, track: slots[i], item: items[row.index], index: row.index }));
    const last = new Map<ListKey, Slot<T>>();
    for (const slot of shown) last.set(slot.track, { ...slot, row: null });
    const spares = spare.flatMap((track) => {
      const kept = this.spareSlots.get(track);
      if (kept) last.set(track, kept);
      return kept ? [kept] : [];
    });
    this.spareSlots = last;
    return [...shown, ...spares];
  });
  /** With `reuseRows`: which slot each drawn item holds, and the spare slots. */
  private readonly pool = new SlotPool<ListKey>();
  /** With `reuseRows`: each slot as it stands once it is given up (what it showed last). */
  private spareSlots = new Map<ListKey, Slot<T>>();
  /** With `reuseRows`: rows beyond the view let in to get a slot, until they hold one. */
  private readonly admitted = signal<ReadonlySet<ListKey>>(new Set());
  /**
   * Rows (by their tracked identity) whose content is drawn. A row in view is drawn at once (see
   * `drawnNow`) and joins this set in the next frame; the rows drawn ahead of the view (the
   * overscan) get their content one per frame, so that a scroll, or the list's first draw, never
   * builds several rows in one task. A row that leaves the window leaves this set.
   */
  protected readonly drawn = signal<ReadonlySet<ListKey>>(new Set());
  /** The rows in the visible part (overscan left out), by their tracked identity, in list order. */
  private readonly inView = computed<readonly ListKey[]>(() => {
    const range = this.virtualizer.range();
    if (!range) return [];
    return this.slots().flatMap(({ row, track }) => (row && row.index >= range.startIndex && row.index <= range.endIndex ? [track] : []));
  });
  /** The rows in view with their content in this frame (see `stepRows`); the others wait. */
  protected readonly drawnNow = computed<ReadonlySet<ListKey>>(() =>
    rowsDrawnNow(this.inView(), this.drawn(), this.stepRows(), this.drawFromEnd()),
  );
  private drawing = 0;
  /** Where the list starts inside the scrolling element (a header above it in the same scroll). */
  protected readonly margin = signal(0);

  private readonly focusedIndex = computed(() => {
    const key = this.focusedKey();
    if (key === null) return -1;
    const keyOf = this.key();
    return this.items().findIndex((item, index) => keyOf(item, index) === key);
  });

  protected readonly virtualizer = injectVirtualizer<HTMLElement, HTMLElement>(() => {
    const items = this.items();
    const keyOf = this.key();
    const focused = this.focusedIndex();
    const estimate = this.estimateSize();
    return {
      scrollElement: this.scrollElement(),
      // Its own application-wide check after every scroll event is not needed: the rows are
      // signals, and Angular's scheduler draws their changes once per frame.
      useApplicationRefTick: false,
      count: items.length,
      estimateSize: () => estimate,
      getItemKey: (index) => keyOf(items[index], index),
      overscan: this.overscan(),
      scrollMargin: this.margin(),
      rangeExtractor: (range) => rowsToDraw(range, [focused]),
      measureElement: (element, entry, instance) => {
        const measured = measureElement(element, entry, instance);
        if (measured > 0) return measured;
        const index = instance.indexFromElement(element);
        return keptSize(measured, element.getClientRects().length > 0, instance.measurementsCache[index]?.size);
      },
    };
  });

  constructor() {
    this.keepOffsetWhileHidden();
    const handed = this.observeHandedRows();
    // Every row with its content is measured; the virtualizer then follows its size changes. A row
    // still waiting for its content keeps the size known or guessed for it.
    afterRenderEffect(() => {
      const reused = this.reuseRows();
      const drawn = this.drawn();
      // Rows lending their content are all drawn: no need to follow the rows in view.
      const now = reused ? NONE : this.drawnNow();
      const slots = this.slots();
      const elements = this.rows();
      if (reused) this.forgetMovedElements();
      elements.forEach((ref, i) => {
        const slot = slots[i];
        const element = ref.nativeElement;
        if (!slot?.row) {
          handed.rest(element);
          return;
        }
        if (!(reused || drawn.has(slot.track) || now.has(slot.track))) return;
        this.virtualizer.measureElement(element);
        if (reused) handed.shows(element, slot.row.key);
      });
    });
    this.drawAhead();
  }

  /**
   * With `reuseRows`, an element stays in the virtualizer's element cache under the item it showed
   * before; when that item comes back elsewhere, the virtualizer would stop observing the element
   * now showing another. Entries whose element shows another item are dropped (still observed).
   */
  private forgetMovedElements(): void {
    const cache = this.virtualizer.elementsCache;
    const items = this.items();
    const keyOf = this.key();
    for (const [key, element] of cache) {
      const index = Number(element.dataset['index']);
      if (!(index >= 0 && index < items.length) || keyOf(items[index], index) !== key) cache.delete(key);
    }
  }

  /**
   * With `reuseRows`: an element handed to another item may keep its height, and then the
   * virtualizer's observer reports nothing (nor does it measure while the list scrolls). A
   * resize observer of the list's own reports each handed element once, after the layout the
   * frame does anyway: the new item gets its size without a read that would force a layout here.
   * A spare element is not watched (hidden, it would report a height of 0); the virtualizer's
   * observer skips it by its index of -1.
   */
  private observeHandedRows(): { shows(element: HTMLElement, key: ListKey): void; rest(element: HTMLElement): void } {
    const shown = new WeakMap<HTMLElement, ListKey | typeof SPARE>();
    let sizes: ResizeObserver | undefined;
    const observer = () =>
      (sizes ??= new ResizeObserver((entries) => {
        for (const entry of entries) {
          const element = entry.target as HTMLElement;
          sizes?.unobserve(element);
          const index = Number(element.dataset['index']);
          const height = Math.round(entry.borderBoxSize?.[0]?.blockSize ?? element.offsetHeight);
          if (height > 0 && index >= 0 && index < this.items().length) this.virtualizer.resizeItem(index, height);
        }
      }));
    inject(DestroyRef).onDestroy(() => sizes?.disconnect());
    return {
      shows: (element, key) => {
        const before = shown.get(element);
        shown.set(element, key);
        if (before === undefined || before === key) return;
        observer().unobserve(element);
        observer().observe(element);
      },
      rest: (element) => {
        shown.set(element, SPARE);
        sizes?.unobserve(element);
      },
    };
  }

  /**
   * After each draw: rows that left are forgotten, rows in view shown with their content are
   * remembered in the next frame (they stay drawn while in the window), and once every row in view
   * is, one row still empty, the nearest to the view, gets its content in the next frame.
   */
  private drawAhead(): void {
    afterRenderEffect(() => {
      const slots = this.slots();
      const range = this.virtualizer.range();
      const distance = (index: number) =>
        range ? Math.min(Math.abs(index - range.startIndex), Math.abs(index - range.endIndex)) : index;
      // Of `candidates`, the one whose row is nearest to the view (the first of equals).
      const nearest = <X>(candidates: readonly X[], indexOf: (candidate: X) => number): X | undefined => {
        let best: X | undefined;
        let bestAway = Infinity;
        for (const candidate of candidates) {
          const away = distance(indexOf(candidate));
          if (away < bestAway) [best, bestAway] = [candidate, away];
        }
        return best;
      };
      let next: (() => void) | null = null;
      if (this.reuseRows()) {
        // Rows lending their content are drawn with their slot: the next row let in is the one
        // still without a slot nearest to the view.
        const placed = new Set(slots.flatMap((slot) => (slot.row ? [slot.row.key as ListKey] : [])));
        const rows = this.virtualizer.getVirtualItems();
        const admitted = untracked(this.admitted);
        const stillOut = new Set([...admitted].filter((key) => !placed.has(key) && rows.some((row) => row.key === key)));
        if (stillOut.size !== admitted.size) this.admitted.set(stillOut);
        const waiting = rows.filter((row) => !placed.has(row.key as ListKey) && !stillOut.has(row.key as ListKey));
        const key = nearest(waiting, (row) => row.index)?.key as ListKey | undefined;
        if (key !== undefined) next = () => this.admitted.update((keys) => new Set(keys).add(key));
      } else {
        const drawn = untracked(this.drawn);
        const now = untracked(this.drawnNow);
        const present = new Set(slots.map((slot) => slot.track));
        const kept = new Set([...drawn].filter((key) => present.has(key)));
        if (kept.size !== drawn.size) this.drawn.set(kept);
        // The rows in view drawn this frame join the drawn ones in the next: then the next rows in
        // view still empty get their turn (see stepRows), not in this same task. Once none waits,
        // the nearest row ahead of the view comes with them, one a frame, even while the list
        // scrolls on and brings new rows in view each frame.
        const fresh = [...now].filter((key) => !kept.has(key));
        const inViewWaiting = untracked(this.inView).some((key) => !kept.has(key) && !now.has(key));
        const empty = inViewWaiting ? [] : slots.filter(({ row, track }) => row && !kept.has(track) && !now.has(track));
        const ahead = nearest(empty, (slot) => slot.row?.index ?? 0)?.track;
        const keys = ahead === undefined ? fresh : [...fresh, ahead];
        if (keys.length > 0) next = () => this.drawn.update((known) => new Set([...known, ...keys]));
      }
      cancelAnimationFrame(this.drawing);
      if (next) this.drawing = requestAnimationFrame(next);
    });
    inject(DestroyRef).onDestroy(() => cancelAnimationFrame(this.drawing));
  }

  private draw(key: ListKey): void {
    if (!this.drawn().has(key)) this.drawn.update((keys) => new Set(keys).add(key));
  }

  /**
   * Puts the keyboard focus on the item with `key` (on the first element matching `selector`
   * inside its row, or the row itself), scrolling it into view first when it is not drawn.
   */
  focusItem(key: ListKey, selector = ''): void {
    const keyOf = this.key();
    const index = this.items().findIndex((item, i) => keyOf(item, i) === key);
    if (index < 0) return;
    const focusIn = (): boolean => {
      const row = this.host.nativeElement.querySelector<HTMLElement>(`.row[data-index="${index}"]`);
      if (!row) return false;
      const track = this.slots().find((slot) => slot.row?.index === index)?.track;
      if (track !== undefined && !this.reuseRows() && !this.drawn().has(track) && !this.drawnNow().has(track)) {
        // Drawn ahead of its turn: its controls must be there to take the focus.
        this.draw(track);
        afterNextRender(() => void focusIn(), { injector: this.injector });
        return true;
      }
      const target = (selector && row.querySelector<HTMLElement>(selector)) || row;
      target.focus({ preventScroll: true });
      return true;
    };
    if (focusIn()) return;
    this.virtualizer.scrollToIndex(index, { align: 'center' });
    afterNextRender(() => void focusIn(), { injector: this.injector });
  }

  /**
   * A screen pushed over the list's screen hides it (`display: none`), and the browser forgets a
   * hidden element's scroll offset: remember it while shown and put it back when shown again.
   * Where the list starts in the scroller is read at the same moments, when the scroller or the
   * list changes size (what stands above may have changed): a resize observer reports after the
   * frame's layout, so these reads force none.
   */
  private keepOffsetWhileHidden(): void {
    // After the render, so that this scroll listener comes after the virtualizer's, which has read
    // the offset (and brought the layout up to date) already.
    afterRenderEffect((onCleanup) => {
      const scroller = this.scrollElement();
      if (!scroller) return;
      let offset = scroller.scrollTop;
      let hidden = scroller.clientHeight === 0;
      // Hidden or not as the resize observer last said; a jump to 0 is checked (a hiding not
      // reported yet resets the offset).
      const onScroll = () => {
        const top = scroller.scrollTop;
        if (!hidden && (top > 0 || scroller.clientHeight > 0)) offset = top;
      };
      const sizes = new ResizeObserver(() => {
        const nowHidden = scroller.clientHeight === 0;
        if (hidden && !nowHidden && Math.abs(scroller.scrollTop - offset) > 1) scroller.scrollTop = offset;
        hidden = nowHidden;
        if (nowHidden) return;
        const margin = offsetInScroller(
          this.host.nativeElement.getBoundingClientRect().top,
          scroller.getBoundingClientRect().top,
          scroller.scrollTop,
        );
        if (margin !== untracked(this.margin)) this.margin.set(margin);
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

  /** The focus stays remembered when it leaves for nowhere (a pushed screen), not for another control. */
  protected left(event: FocusEvent): void {
    const next = event.relatedTarget;
    if (next instanceof Node && !this.host.nativeElement.contains(next)) this.focusedKey.set(null);
  }
}
