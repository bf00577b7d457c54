import { NgTemplateOutlet } from '@angular/common';
import {
  afterNextRender,
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  contentChild,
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
import { keptSize, offsetInScroller, rowsToDraw } from './list-window';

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
      @for (row of virtualizer.getVirtualItems(); track row.key) {
        <div
          #row
          class="row"
          role="listitem"
          [attr.data-index]="row.index"
          [attr.aria-setsize]="items().length"
          [attr.aria-posinset]="row.index + 1"
          [style.transform]="'translateY(' + (row.start - margin()) + 'px)'"
          (focusin)="focusedKey.set(row.key)"
          (focusout)="left($event)"
        >
          <ng-container [ngTemplateOutlet]="rowTemplate" [ngTemplateOutletContext]="{ $implicit: items()[row.index], index: row.index }" />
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

  protected readonly row = contentChild.required(ListRowDirective<T>);
  private readonly rows = viewChildren<ElementRef<HTMLElement>>('row');

  protected readonly focusedKey = signal<ListKey | null>(null);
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
    // Every drawn row is measured; the virtualizer then follows its size changes.
    afterRenderEffect(() => {
      for (const row of this.rows()) this.virtualizer.measureElement(row.nativeElement);
    });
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
