import { ChangeDetectionStrategy, Component, effect, input, output, untracked } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl } from '@angular/forms';
import { FormFieldComponent } from '../../ui/form-field/form-field';
import { formfield } from '../../ui/form-field/spec-of-control';

/**
 * The feed's search text in the generic search field. The field and the form control it needs come
 * with the search row, in their own chunk: the feed holds the text as a plain value, so
 * `@angular/forms` stays off its first draw.
 */
@Component({
  selector: 'app-feed-search-field',
  imports: [FormFieldComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<s-form-field [field]="field" />`,
  styles: `
    :host {
      display: block;
    }
  `,
})
export class FeedSearchFieldComponent {
  /** The feed's current text: shown when the row opens and whenever the feed sets it. */
  readonly value = input('');
  /** Every change the field makes to the text; the feed waits for the header's quiet time. */
  readonly changed = output<string>();

  private readonly control = new FormControl<string | null>('');
  protected readonly field = formfield(this.control, '', 'SEARCH');

  constructor() {
    // The field shows what the control's changes report, so the feed's value is set as a change;
    // only a text that differs from the feed's own goes back to it.
    effect(() => {
      const value = this.value();
      if ((this.control.value ?? '') !== value) this.control.setValue(value);
    });
    this.control.valueChanges.pipe(takeUntilDestroyed()).subscribe((value) => {
      const text = value ?? '';
      if (text !== untracked(this.value)) this.changed.emit(text);
    });
  }
}
