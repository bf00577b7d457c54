/*
 * Shows a heading, a smaller line of text and a reload button, and leaves the retry to the parent,
 * which listens to `onReload`. The alert role lets screen readers announce the block when it is
 * inserted.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { refresh } from '../../icon/icons';
import { IconComponent } from '../../icon/icon';

/** The load-failure notice with a reload action; its texts are shown as written. */
@Component({
  selector: 's-spinner-error',
  imports: [IconComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="block" role="alert">
      <h2>{{ title() }}</h2>
      <small>{{ text() }}</small>
      <button type="button" class="reload" [attr.aria-label]="'Global.refresh' | translate" (click)="onReload.emit()">
        <s-icon [icon]="refreshIcon" />
      </button>
    </div>
  `,
  styles: `
    .block {
      height: 50vh;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 8px;
      padding: 0 16px;
      text-align: center;
    }
    h2 { margin: 0; font-size: 1.2rem; font-weight: 700; }
    small { color: var(--wirka-muted); }
    .reload { padding: 8px; border: 0; border-radius: 50%; background: transparent; color: var(--ion-color-primary); cursor: pointer; }
    s-icon { font-size: 32px; display: block; }
  `,
})
export class SpinnerErrorComponent {
  /**
   * Neither text passes through the translate pipe, so a caller that needs another language must
   * pass strings already translated; only the button's label follows the current language.
   */
  readonly title = input('Erreur de chargement');
  readonly text = input('Une erreur est survenue lors du changement.');
  readonly onReload = output<void>();
  /**
   * A template reads class members, not module imports, so the imported icon has to be a field.
   */
  protected readonly refreshIcon = refresh;
}
