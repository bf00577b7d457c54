/*
 * Completes the signed-in user's record with a name and an optional e-mail address. The
 * subscription keeps `user` at the latest published record; `finish` lays the form values over a
 * copy of it, sends that copy, and opens the main screen only if the save reports success. On
 * failure the page stays with its form untouched.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { Guard, User, defaultUser } from '../../../shared/models';
import { FormFieldComponent } from '../../ui/form-field/form-field';
import { formfield } from '../../ui/form-field/spec-of-control';
import { LangSwitch } from '../../ui/lang/lang-switch';
import { ButtonComponent } from '../../ui/widgets/button/button';
import { UserService } from '../user.service';
import { goFromSignIn, MAIN_ROUTE } from '../sign-in-routes';
import { formInvalid } from '../../ui/form-field/control-value';

/** Finishes a first sign-in: the account gets its name and, optionally, an e-mail address. */
@Component({
  selector: 'app-register-user',
  imports: [
    IonContent,
    ReactiveFormsModule,
    TranslatePipe,
    LangSwitch,
    ButtonComponent,
    FormFieldComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './register-user.html',
  styleUrl: '../sign-in.scss',
})
export class RegisterUserPage {
  private readonly users = inject(UserService);
  private readonly nav = inject(NavController);

  /**
   * `Validators.email` accepts an empty value, which is what makes the address optional while a
   * typed one is still checked.
   */
  protected readonly form = new FormGroup({
    userName: new FormControl<string | null>('', Validators.required),
    email: new FormControl<string | null>('', Validators.email),
  });
  /**
   * Needs the controls, so it has to be initialised after `form`.
   */
  protected readonly nameField = formfield(this.form.controls.userName, 'fullname', 'TEXT');
  protected readonly emailField = formfield(this.form.controls.email, 'email', 'EMAIL');
  protected readonly invalid = formInvalid(this.form);
  readonly isProcessing = signal(false);
  /** The signed-in user as the user service publishes it; never changed here. */
  user: User = defaultUser();

  constructor() {
    // Called without an argument, `takeUntilDestroyed` works only in an injection context such as
    // this constructor; it ends the subscription with the page.
    this.users.authUser.pipe(takeUntilDestroyed()).subscribe((user) => (this.user = user));
  }

  async finish(): Promise<void> {
    // Nothing is awaited before the flag is set, so a double tap sends one record.
    if (this.isProcessing() || this.form.invalid) return;
    this.isProcessing.set(true);
    try {
      // Both values are typed as possibly null, hence the conversion to plain strings below.
      const { userName, email } = this.form.getRawValue();
      // A new record: the published signed-in user changes only when the service publishes again.
      const named: User = {
        ...this.user,
        name: Guard.getDefaultString(userName),
        email: Guard.getDefaultString(email),
      };
      // The user service reports a failed save itself.
      if (await this.users.sendUser(named)) await goFromSignIn(this.nav, MAIN_ROUTE);
    } finally {
      // Runs after a refused save or a thrown error as well, so the user can try again.
      this.isProcessing.set(false);
    }
  }
}
