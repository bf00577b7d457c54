import { NgTemplateOutlet } from '@angular/common';
import { Component, contentChild, input, signal } from '@angular/core';
import { ListRowDirective } from '../app/ui/list/list';

/**
 * Stands in for `s-list` in a screen's test and draws every row through the screen's row template:
 * the windowing has its own tests, a screen's test is about the screen's rules.
 */
@Component({
  selector: 's-list',
  imports: [NgTemplateOutlet],
  template: `@if (drawn()) {
    @for (item of items(); track $index) {
      <ng-container
        [ngTemplateOutlet]="row().template"
        [ngTemplateOutletContext]="{ $implicit: item, index: $index }"
      />
    }
  }`,
})
export class ListStub {
  readonly items = input.required<readonly unknown[]>();
  readonly key = input<unknown>();
  readonly estimateSize = input<number>();
  readonly scrollElement = input<unknown>();
  readonly label = input('');
  readonly reuseRows = input(false);
  readonly rowKind = input<unknown>();
  protected readonly row = contentChild.required(ListRowDirective);
  /** Off: every row is out of the window, its content destroyed, as after a long scroll away. */
  readonly drawn = signal(true);
}
