import { Directive, effect, ElementRef, inject, input } from '@angular/core';

/**
 * Names the text box inside an ion-searchbar. The searchbar keeps its own fixed English name
 * ("search text") on the inner input and gives an aria-label on the host only to the search
 * landmark, so the translated name is set on the input itself once it exists.
 */
@Directive({ selector: 'ion-searchbar[sSearchLabel]' })
export class SearchLabelDirective {
  private readonly host = inject<ElementRef<HTMLIonSearchbarElement>>(ElementRef).nativeElement;
  readonly sSearchLabel = input.required<string>();

  constructor() {
    effect(() => {
      const label = this.sSearchLabel();
      this.host.setAttribute('aria-label', label);
      void this.host
        .getInputElement?.()
        .then((field) => field.setAttribute('aria-label', label))
        .catch(() => {
          // The searchbar went away before it was drawn: nothing left to name.
        });
    });
  }
}
