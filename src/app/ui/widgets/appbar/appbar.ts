import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  inject,
  input,
  output,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Sheets } from '../../sheets/sheets';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';

/**
 * The header bar of pages and sheets. Place it first in the page (it renders the ion-header);
 * controls projected into it stand on the right, before the close button.
 */
@Component({
  selector: 's-appbar',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        @if (close() || back()) {
          <ion-buttons slot="start">
            <ion-button
              fill="outline"
              class="lead"
              [attr.aria-label]="(close() ? 'Global.close' : 'A11y.back') | translate"
              (click)="close() ? closeModal() : navigateBack()"
            >
              <ion-icon slot="icon-only" name="chevron-back" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
        }
        @if (title()) {
          <ion-title>
            <h1 class="title">
              <button type="button" (click)="titleClick.emit()">
                {{ trl() ? ('AppBar.' + title() | translate) : title() }}
              </button>
            </h1>
          </ion-title>
        }
        <ion-buttons slot="end">
          <ng-content />
          @if (close()) {
            <ion-button fill="clear" class="close" (click)="closeModal()">{{
              'Global.close' | translate
            }}</ion-button>
          }
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host {
      display: block;
    }
    ion-header {
      box-shadow: none;
    }
    ion-toolbar {
      --border-width: 0;
      --box-shadow: none;
    }
    .lead {
      --border-radius: 10px;
      --border-width: 1px;
      --padding-start: 6px;
      --padding-end: 6px;
    }
    .title {
      margin: 0;
      font-size: 1.15rem;
      font-weight: 700;
    }
    .title button {
      padding: 0;
      border: 0;
      background: none;
      color: inherit;
      font: inherit;
      max-width: 100%;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
      cursor: pointer;
    }
    .close {
      text-transform: none;
    }
  `,
})
export class AppBarComponent {
  private readonly modals = inject(Sheets);
  private readonly nav = inject(NavController);

  readonly title = input('');
  readonly back = input(false, { transform: booleanAttribute });
  readonly close = input(false, { transform: booleanAttribute });
  readonly trl = input(true, { transform: booleanAttribute });
  readonly titleClick = output<void>();

  /** Closes the sheet the bar stands in, as a cancellation. */
  closeModal(): void {
    void this.modals.dismiss(undefined, 'cancel').catch(() => {
      // No sheet open (the bar was put on a page): nothing to close.
    });
  }

  navigateBack(): void {
    this.nav.back();
  }
}

addIcons({ 'chevron-back': chevronBack });
