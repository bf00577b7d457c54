import { Directive, effect, ElementRef, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';

/**
 * Names the text box inside an ion-searchbar. The searchbar keeps its own fixed English names
 * ("search text" on the inner input, "reset" on its clear button) and gives an aria-label on the
 * host only to the search landmark, so the translated names are set on the parts themselves.
 */
@Directive({ selector: 'ion-searchbar[sSearchLabel]' })
export class SearchLabelDirective {
  private readonly host = inject<ElementRef<HTMLIonSearchbarElement>>(ElementRef).nativeElement;
  readonly sSearchLabel = input.required<string>();
  private readonly resetLabel = toSignal(inject(TranslateService).stream('A11y.reset'), {
    initialValue: '',
  });

  constructor() {
    effect(() => {
      const label = this.sSearchLabel();
      const reset = this.resetLabel();
      this.host.setAttribute('aria-label', label);
      void this.host
        .getInputElement?.()
        .then((field) => {
          field.setAttribute('aria-label', label);
          this.host.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', reset);
        })
        .catch(() => {
          // The searchbar went away before it was drawn: nothing left to name.
        });
    });
  }
}
