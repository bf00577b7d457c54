import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/** The loading block: half the screen high, a spinning indicator and an optional text beside it. */
@Component({
  selector: 's-spinner',
  imports: [IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="block" role="status" aria-busy="true">
      <ion-spinner name="crescent" color="primary"></ion-spinner>
      @if (text()) {
        <em>{{ text() }}</em>
      }
    </div>
  `,
  styles: `
    .block { height: 50vh; display: flex; align-items: center; justify-content: center; gap: 12px; }
    em { color: var(--wirka-muted); }
  `,
})
export class SpinnerComponent {
  readonly text = input('');
}
