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
  effect,
  ElementRef,
  inject,
  Injector,
  input,
  signal,
  TemplateRef,
  untracked,
  viewChildren,
} from '@angular/core';
import { injectVirtualizer, measureElement } from '@tanstack/angular-virtual';
import { assignSlots, keptSize, offsetInScroller, rowsToDraw } from './list-window';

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
        <div
          #rowElement
          class="row"
          role="listitem"
          [attr.data-index]="row.index"
          [attr.aria-setsize]="items().length"
          [attr.aria-posinset]="row.index + 1"
          [style.transform]="'translateY(' + (row.start - margin()) + 'px)'"
          (focusin)="focusedKey.set(row.key)"
          (focusout)="left($event)"
        >
          @if (drawn().has(slot.track) || isVisible(row.index)) {
            <ng-container [ngTemplateOutlet]="rowTemplate" [ngTemplateOutletContext]="{ $implicit: items()[row.index], index: row.index }" />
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

  protected readonly row = contentChild.required(ListRowDirective<T>);
  private readonly rows = viewChildren<ElementRef<HTMLElement>>('rowElement');

  protected readonly focusedKey = signal<ListKey | null>(null);
  /**
   * The rows to draw, each with the identity its element is tracked by: the item's key, or with
   * `reuseRows` a slot number that passes from a row leaving the window to one entering it.
   */
  protected readonly slots = computed(() => {
    const rows = this.virtualizer.getVirtualItems();
    if (!this.reuseRows()) return rows.map((row) => ({ row, track: row.key as ListKey }));
    const slots = assignSlots(
      rows.map((row) => row.key),
      this.slotOf,
    );
    return rows.map((row, i) => ({ row, track: slots[i] as ListKey }));
  });
  /** With `reuseRows`: the slot each drawn item holds. */
  private readonly slotOf = new Map<ListKey, number>();
  /**
   * Rows (by their tracked identity) whose content is drawn. A row in view is drawn at once; the
   * rows drawn ahead of the view (the overscan) get their content one per frame, so that a scroll,
   * or the list's first draw, never builds several rows in one task. A row that leaves the window
   * leaves this set.
   */
  protected readonly drawn = signal<ReadonlySet<ListKey>>(new Set());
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
    // Every row with its content is measured; the virtualizer then follows its size changes. A row
    // still waiting for its content keeps the size known or guessed for it.
    afterRenderEffect(() => {
      const drawn = this.drawn();
      const slots = this.slots();
      const reused = this.reuseRows();
      const elements = this.rows();
      if (reused) this.forgetMovedElements();
      elements.forEach((row, i) => {
        const slot = slots[i];
        if (!slot || !(drawn.has(slot.track) || this.isVisible(slot.row.index))) return;
        this.virtualizer.measureElement(row.nativeElement);
        // An element handed to another item may keep its height, and then no resize is reported:
        // the new item gets its size here (measureElement itself waits while the list scrolls).
        if (reused) this.measureReused(row.nativeElement, slot.row.index, slot.row.size);
      });
    });
    this.drawAhead();
    afterRenderEffect({
      earlyRead: () => {
        const scroller = this.scrollElement();
        // Measured again when the list grows or shrinks: what stands above it may have changed.
        void this.items().length;
        if (!scroller || scroller.clientHeight === 0) return;
        const offset = offsetInScroller(
          this.host.nativeElement.getBoundingClientRect().top,
          scroller.getBoundingClientRect().top,
          scroller.scrollTop,
        );
        if (offset !== untracked(this.margin)) this.margin.set(offset);
      },
    });
  }

  /** Whether row `index` stands in the visible part (overscan left out). */
  protected isVisible(index: number): boolean {
    const range = this.virtualizer.range();
    return !!range && index >= range.startIndex && index <= range.endIndex;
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

  private measureReused(element: HTMLElement, index: number, known: number): void {
    const height = element.getBoundingClientRect().height;
    if (height > 0 && Math.abs(height - known) >= 0.5) this.virtualizer.resizeItem(index, height);
  }

  /**
   * After each draw: rows shown with their content are remembered (they stay drawn while in the
   * window), rows that left are forgotten, and one row still empty, the nearest to the view, gets
   * its content in the next frame.
   */
  private drawAhead(): void {
    afterRenderEffect(() => {
      const slots = this.slots();
      const drawn = untracked(this.drawn);
      const kept = new Set<ListKey>();
      let waiting: { key: ListKey; distance: number } | null = null;
      const range = this.virtualizer.range();
      for (const { row, track } of slots) {
        if (drawn.has(track) || this.isVisible(row.index)) {
          kept.add(track);
          continue;
        }
        const distance = range ? Math.min(Math.abs(row.index - range.startIndex), Math.abs(row.index - range.endIndex)) : row.index;
        if (!waiting || distance < waiting.distance) waiting = { key: track, distance };
      }
      if (kept.size !== drawn.size || [...kept].some((key) => !drawn.has(key))) this.drawn.set(kept);
      cancelAnimationFrame(this.drawing);
      if (!waiting) return;
      const key = waiting.key;
      this.drawing = requestAnimationFrame(() => this.draw(key));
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
      const track = this.slots().find((slot) => slot.row.index === index)?.track;
      if (track !== undefined && !this.drawn().has(track) && !this.isVisible(index)) {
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
   */
  private keepOffsetWhileHidden(): void {
    effect((onCleanup) => {
      const scroller = this.scrollElement();
      if (!scroller) return;
      let offset = scroller.scrollTop;
      let hidden = scroller.clientHeight === 0;
      const onScroll = () => {
        if (scroller.clientHeight > 0) offset = scroller.scrollTop;
      };
      const sizes = new ResizeObserver(() => {
        const nowHidden = scroller.clientHeight === 0;
        if (hidden && !nowHidden && Math.abs(scroller.scrollTop - offset) > 1) scroller.scrollTop = offset;
        hidden = nowHidden;
      });
      scroller.addEventListener('scroll', onScroll, { passive: true });
      sizes.observe(scroller);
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
