/*
 * Draws a centred block whose picture, heading, text and reload button each appear only while
 * their own input is set. The parent owns the state: the component reads its inputs and hands a
 * click back through `onReload`, without loading anything or hiding itself.
 */
import { ChangeDetectionStrategy, Component, booleanAttribute, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { refresh } from 'ionicons/icons';

/**
 * The empty-state notice. `icon` is an ionicon name or SVG data (as exported by 'ionicons/icons');
 * `title` is a short key of the Global section; `description` is shown as written.
 */
@Component({
  selector: 's-empty',
  imports: [IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="block">
      @if (icon(); as picture) {
        <ion-icon class="picture" [icon]="picture" aria-hidden="true"></ion-icon>
      }
      @if (title()) {
        <h2>{{ 'Global.' + title() | translate }}</h2>
      }
      @if (description()) {
        <em>{{ description() }}</em>
      }
      @if (showRefresh()) {
        <button type="button" class="reload" [attr.aria-label]="'Global.refresh' | translate" (click)="onReload.emit()">
          <ion-icon name="refresh" aria-hidden="true"></ion-icon>
        </button>
      }
    </div>
  `,
  styles: `
    .block {
      height: 33vh;
      margin-top: 24px;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 8px;
      padding: 0 16px;
      text-align: center;
    }
    .picture { font-size: 64px; color: var(--wirka-muted); }
    h2 { margin: 0; font-size: 1.15rem; font-weight: 700; }
    em { color: var(--wirka-muted); }
    .reload { padding: 8px; border: 0; border-radius: 50%; background: transparent; color: var(--ion-color-primary); cursor: pointer; }
    .reload ion-icon { font-size: 28px; display: block; }
  `,
})
export class EmptyComponent {
  readonly icon = input<string | undefined>(undefined);
  /**
   * Joined to 'Global.' before translation, so the default looks up 'Global.empty'. Passing an
   * empty string removes the heading.
   */
  readonly title = input('empty');
  readonly description = input('');
  /**
   * `booleanAttribute` makes a bare `showRefresh` attribute, which arrives as an empty string,
   * count as true, while the text 'false' counts as false.
   */
  readonly showRefresh = input(false, { transform: booleanAttribute });
  readonly onReload = output<void>();
}

// Runs once when the module loads, so the button's `name="refresh"` can be resolved before an
// instance renders. A name passed through `icon` is not registered here.
addIcons({ refresh });
