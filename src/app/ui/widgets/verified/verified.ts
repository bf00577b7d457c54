/*
 * Draws an inline seal whose em-based size and spacing follow the font size of the surrounding
 * text. The SVG is hidden from assistive technology, and the host carries the image role and a
 * translated label instead.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';

/** The verified mark placed right after a name: a sky-blue seal with a check, at text size. */
@Component({
  selector: 's-verified',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'img', '[attr.aria-label]': 'label()' },
  template: `
    <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true" focusable="false">
      <polygon
        fill="#0EA5E9"
        stroke="#0EA5E9"
        stroke-width="1.5"
        stroke-linejoin="round"
        points="12,0.5 14.43,2.92 17.75,2.04 18.65,5.35 21.96,6.25 21.08,9.57 23.5,12 21.08,14.43 21.96,17.75 18.65,18.65 17.75,21.96 14.43,21.08 12,23.5 9.57,21.08 6.25,21.96 5.35,18.65 2.04,17.75 2.92,14.43 0.5,12 2.92,9.57 2.04,6.25 5.35,5.35 6.25,2.04 9.57,2.92"
      />
      <path d="M7.5 12.3l3 3 6-6.3" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" />
    </svg>
  `,
  styles: `
    :host { display: inline-flex; vertical-align: -0.125em; margin-inline-start: 0.25em; line-height: 1; }
  `,
})
export class VerifiedComponent {
  /**
   * `stream` emits again when the language changes, where a single `get` would leave the old
   * label. The field initializer supplies the injection context `inject` and `toSignal` need, and
   * the empty string fills in until a translation arrives.
   */
  protected readonly label = toSignal(inject(TranslateService).stream('A11y.verified'), {
    initialValue: '',
  });
}
