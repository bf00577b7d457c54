/*
 * Fills two form groups from the signed-in record when the component is created and, on
 * confirmation, merges their values over the latest such record and sends the result to the user
 * service. The service's stream replaces only the base of that merge, so fields outside the form
 * stay current. The outcome of the send decides whether the sheet is dismissed.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { User } from '../../../shared/models';
import { UserService } from '../../identity/user.service';
import { FormFieldTextComponent } from '../../messaging/rich-text/form-field-text/form-field-text';
import { formInvalid } from '../../ui/form-field/control-value';
import { FormFieldComponent } from '../../ui/form-field/form-field';
import { formfield } from '../../ui/form-field/spec-of-control';
import { Sheets } from '../../ui/sheets/sheets';
import { AppBarComponent } from '../../ui/widgets/appbar/appbar';
import { ButtonComponent } from '../../ui/widgets/button/button';
import { AddressFormComponent } from '../address/address-form/address-form';
import { personalGroup, profileAddressGroup, userFromForm } from './profile-form-rules';

/**
 * The signed-in user's name, profession, e-mail, "about" and address. The form edits its own
 * copy: the held record changes only when the server has stored the new one, and a refused save
 * leaves the form open with everything typed.
 */
@Component({
  selector: 's-profile-form',
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    TranslatePipe,
    AppBarComponent,
    ButtonComponent,
    FormFieldComponent,
    FormFieldTextComponent,
    AddressFormComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './profile-form.html',
  styleUrl: './profile-form.scss',
})
export class ProfileFormComponent {
  private readonly users = inject(UserService);
  private readonly sheets = inject(Sheets);

  /** The signed-in record the save starts from; a later value replaces it, never the typed values. */
  private user: User = this.users.authUserValue;

  /**
   * Field initialisers run from top to bottom: `user` must be set before this line, and the field
   * specs below need the controls made here. The groups are filled once and never refilled from a
   * later record.
   */
  protected readonly form = personalGroup(this.user);
  /**
   * A separate group, not nested in `form`; it starts blank when the user's address has no id
   * above 0.
   */
  protected readonly address = profileAddressGroup(this.user);
  protected readonly nameField = formfield(this.form.controls.userName, 'name', 'TEXT');
  protected readonly titleField = formfield(this.form.controls.jobTitle, 'profession', 'TEXT');
  protected readonly emailField = formfield(this.form.controls.email, 'email', 'EMAIL');
  protected readonly aboutField = formfield(this.form.controls.resume, 'about', 'TEXTAREA');
  /**
   * Follows the personal group only; the address group has no mandatory control.
   */
  protected readonly invalid = formInvalid(this.form);
  readonly isProcessing = signal(false);

  constructor() {
    // Subscribing in the constructor matters: `inject(DestroyRef)` works only in an injection
    // context. The subscription ends with the component.
    this.users.authUser
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((user) => {
        // A record without an id above 0 does not replace the base, so the save keeps building on
        // the last record that had one.
        if (user.id > 0) this.user = user;
      });
  }

  close(): Promise<boolean> {
    return this.sheets.dismiss();
  }

  async confim(): Promise<void> {
    // A second press while a request is pending does nothing. The flag is set before the first
    // `await`, so even two presses in quick succession send one request.
    if (this.isProcessing() || this.form.invalid) return;
    this.isProcessing.set(true);
    try {
      // UserService shows a refusal itself ("AuthUserSave").
      if (await this.users.sendUser(userFromForm(this.user, this.form, this.address))) await this.close();
    } finally {
      // Runs after success, refusal and rejection alike. There is no `catch`, so a rejected send
      // still reaches the caller.
      this.isProcessing.set(false);
    }
  }
}

// Registers the icon by name when this module loads, so that an `ion-icon` can refer to it as
// "close".
addIcons({ close });
