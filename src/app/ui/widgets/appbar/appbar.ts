/*
 * Draws the top bar from its inputs and sends button taps either to the sheet service or to the
 * navigation controller. The left button serves both purposes: its label and its action switch
 * together on the close flag, which outranks back. With close set, a text button on the right
 * offers the same dismissal through the same method. Title taps are only passed on to the host;
 * the bar does nothing with them itself.
 */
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
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Sheets } from '../../sheets/sheets';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { IconComponent } from '../../icon/icon';
import { chevronBack } from 'ionicons/icons';

/**
 * The header bar of pages and sheets. Place it first in the page (it renders the ion-header);
 * controls projected into it stand on the right, before the close button.
 */
@Component({
  selector: 's-appbar',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, TranslatePipe, IconComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        @if (close() || back()) {
          <ion-buttons slot="start">
            <!-- A native button drawn as Ionic's outlined one: an ion-button with its icon was a
                 third of a page's creation on a slow phone, and every page has this one. -->
            <button
              type="button"
              class="lead"
              [attr.aria-label]="(close() ? 'Global.close' : 'A11y.back') | translate"
              (click)="close() ? closeModal() : navigateBack()"
            >
              <s-icon [icon]="chevron" />
            </button>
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
      display: inline-flex;
      align-items: center;
      justify-content: center;
      box-sizing: border-box;
      min-width: 40px;
      height: 32px;
      margin: 0 2px;
      padding: 0 6px;
      border: 1px solid currentColor;
      border-radius: 2px;
      background: transparent;
      color: inherit;
      font-size: 14px;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    .lead s-icon {
      font-size: 1.8em;
    }
    .lead:active {
      background: color-mix(in srgb, currentColor 12%, transparent);
    }
    .lead:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 2px;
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

  /**
   * While trl is on, this is the last part of a translation key: "profile" is looked up as
   * "AppBar.profile". An empty title removes the heading together with its tap target.
   */
  readonly title = input('');
  /**
   * Has an effect only while close is false. The boolean transform lets a template write the bare
   * attribute, as in a plain "back", to mean true.
   */
  readonly back = input(false, { transform: booleanAttribute });
  /**
   * Turns the left button into a close button and adds the text button on the right, so one flag
   * controls both.
   */
  readonly close = input(false, { transform: booleanAttribute });
  /**
   * Turn this off for a title that is finished text rather than a key; otherwise "Café & co" would
   * be looked up as "AppBar.Café & co".
   */
  readonly trl = input(true, { transform: booleanAttribute });
  /**
   * Carries no value, and can fire only while a title is shown, because the button that emits it
   * is part of the heading.
   */
  readonly titleClick = output<void>();
  /**
   * Kept as a field because a template can reach only members of its class. The same icon serves
   * back and close; only the label differs.
   */
  protected readonly chevron = chevronBack;

  /** Closes the sheet the bar stands in, as a cancellation. */
  closeModal(): void {
    // Passes no data and the role "cancel". The click handler does not wait for the promise, so a
    // rejection has to be caught here or it would surface as an unhandled one.
    void this.modals.dismiss(undefined, 'cancel').catch(() => {
      // No sheet open (the bar was put on a page): nothing to close.
    });
  }

  /**
   * The template calls this only from the left button, and only when close is false.
   */
  navigateBack(): void {
    this.nav.back();
  }
}
