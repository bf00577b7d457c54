import { ChangeDetectionStrategy, Component, ElementRef, booleanAttribute, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The full-width main button, labelled with "Button." + `title`.
 * Hosts handle the press with `(press)` or a plain `(click)` on the element; neither reaches
 * them while the button is disabled or replaced by its spinner.
 */
@Component({
  selector: 's-button',
  imports: [IonButton, IonSpinner, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (spinner()) {
      <div class="busy" role="status" aria-busy="true">
        <ion-spinner name="crescent" color="primary"></ion-spinner>
      </div>
    } @else {
      <ion-button expand="block" type="button" [disabled]="disabled()" (click)="press.emit()">
        {{ 'Button.' + title() | translate }}
      </ion-button>
    }
  `,
  styles: `
    :host { display: block; }
    .busy { display: flex; justify-content: center; align-items: center; min-height: 48px; }
    ion-button { margin: 0; min-height: 48px; --border-radius: 12px; font-weight: 600; text-transform: none; }
  `,
})
export class ButtonComponent {
  readonly title = input('');
  readonly disabled = input(false, { transform: booleanAttribute });
  readonly spinner = input(false, { transform: booleanAttribute });
  readonly press = output<void>();

  constructor() {
    // A disabled ion-button lets taps fall through to this element, where a host's (click)
    // listens: stop them here, in the capture phase, before any host listener runs.
    inject<ElementRef<HTMLElement>>(ElementRef).nativeElement.addEventListener(
      'click',
      (event) => {
        if (this.disabled() || this.spinner()) {
          event.preventDefault();
          event.stopImmediatePropagation();
        }
      },
      { capture: true },
    );
  }
}
