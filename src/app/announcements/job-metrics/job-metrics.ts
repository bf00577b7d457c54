import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** One counter tile: the number large and bold, its label, and an optional remark under it. */
@Component({
  selector: 's-job-metrics',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <strong class="value">{{ value() }}</strong>
    <span class="label">{{ 'Metric.' + metric() | translate }}</span>
    @if (observation()) {
      <small class="observation">{{ observation() }}</small>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 2px;
      padding: 8px 4px;
      text-align: center;
    }
    .value { font-size: 1.5rem; font-weight: 700; line-height: 1.2; }
    .label { font-size: 0.85rem; }
    .observation { font-size: 0.75rem; color: var(--wirka-muted); }
  `,
})
export class JobMetricsComponent {
  readonly value = input<number>(0);
  /** Short key in the Metric group: "printed", "shared", "applied", "saved" or "value". */
  readonly metric = input<string>('value');
  readonly observation = input<string>('');
}
