/*
 * Lists the documents to accept as checkboxes and closes the sheet once they are ticked. The boxes
 * array produces the inputs, the form holds their state, and its validity both disables the button
 * and guards confirm(). Dismissing passes the result to whoever opened the sheet.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { Sheets } from '../../ui/sheets/sheets';
import { TranslatePipe } from '@ngx-translate/core';
import { AppBarComponent } from '../../ui/widgets/appbar/appbar';
import { ButtonComponent } from '../../ui/widgets/button/button';
import { formInvalid } from '../../ui/form-field/control-value';

/** The sheet where the three legal documents are accepted; it closes with "confirm" and true. */
@Component({
  selector: 's-confirm-privacy',
  imports: [IonContent, ReactiveFormsModule, TranslatePipe, AppBarComponent, ButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <s-appbar title="privacy" [close]="true" />
    <ion-content class="ion-padding">
      <form class="boxes" [formGroup]="form">
        @for (box of boxes; track box.name) {
          <label class="box">
            <input type="checkbox" [formControlName]="box.name" />
            <span>{{ box.label | translate }}</span>
          </label>
        }
      </form>
      <s-button title="continue" [disabled]="invalid()" (press)="confirm()" />
    </ion-content>
  `,
  styles: `
    .boxes {
      display: flex;
      flex-direction: column;
      gap: 1.25rem;
      margin: 0.5rem 0 1.75rem;
    }
    .box {
      display: flex;
      align-items: center;
      gap: 0.75rem;
      cursor: pointer;
      line-height: 1.4;
    }
    input {
      flex: none;
      width: 22px;
      height: 22px;
      margin: 0;
      accent-color: var(--ion-color-primary);
      cursor: pointer;
    }
  `,
})
export class ConfirmPrivacyComponent {
  private readonly modals = inject(Sheets);

  /**
   * Each name must be a control of the form below, since the template binds the checkbox through
   * it; a new document needs an entry in both places.
   */
  protected readonly boxes = [
    { name: 'privacy', label: 'Global.privacy_policy' },
    { name: 'guc', label: 'Global.guc' },
    { name: 'guidelines', label: 'Global.guidelines' },
  ] as const;
  /**
   * requiredTrue is needed because Validators.required accepts false as a value. The boxes start
   * unticked, so the form starts invalid.
   */
  protected readonly form = new FormGroup({
    privacy: new FormControl(false, { nonNullable: true, validators: Validators.requiredTrue }),
    guc: new FormControl(false, { nonNullable: true, validators: Validators.requiredTrue }),
    guidelines: new FormControl(false, { nonNullable: true, validators: Validators.requiredTrue }),
  });
  /**
   * Must stay below form: field initializers run in order, and this one reads it.
   */
  readonly invalid = formInvalid(this.form);

  confirm(): void {
    // Holds the rule independently of the button's disabled state, for calls that do not come from
    // a click.
    if (this.form.invalid) return;
    void this.modals.dismiss(true, 'confirm');
  }
}
