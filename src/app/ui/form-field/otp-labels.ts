import { Directive, ElementRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';

/**
 * Names the boxes of an ion-input-otp in the interface language: Ionic names them in English only
 * ("One-time password input", "Input 1 of 4") and gives no way to change it.
 */
@Directive({ selector: 'ion-input-otp[sOtpLabels]' })
export class OtpLabelsDirective {
  constructor() {
    const host = inject<ElementRef<HTMLIonInputOtpElement>>(ElementRef).nativeElement;
    inject(TranslateService)
      .stream(['A11y.otp_group', 'A11y.otp_digit', 'A11y.of'])
      .pipe(takeUntilDestroyed())
      .subscribe((texts: Record<string, string>) => {
        void (host.componentOnReady?.() ?? Promise.resolve(host))
          .then(() => {
            const root: ParentNode = host.shadowRoot ?? host;
            root.querySelector('[role="group"]')?.setAttribute('aria-label', texts['A11y.otp_group']);
            const boxes = [...root.querySelectorAll('input')];
            boxes.forEach((box, i) =>
              box.setAttribute(
                'aria-label',
                `${texts['A11y.otp_digit']} ${i + 1} ${texts['A11y.of']} ${boxes.length}`,
              ),
            );
          })
          .catch(() => {
            // The code input went before it was drawn: nothing left to name.
          });
      });
  }
}
