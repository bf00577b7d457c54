/*
 * Takes a country and a phone number and asks the authentication service for a code. The request
 * and the move to the next screen are separate paths: `continue` only sends and reports failures,
 * while the follower watches the published answers, lets `phoneScreenNext` choose a route and
 * passes it to `goFromSignIn`. The follower runs only between entering and leaving the view, so an
 * answer that arrives while another screen is shown does not navigate from here.
 */
import { ChangeDetectionStrategy, Component, inject, OnDestroy, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { logoApple, logoFacebook, logoGoogle, logoX } from 'ionicons/icons';
import { failureText } from '../../core/api/api-error';
import { defaultCountry } from '../../../shared/models';
import { LocalStore } from '../../core/store/local-store';
import { AlertService } from '../../ui/alert/alert.service';
import { CountryService } from '../../ui/countries/country.service';
import { FormFieldComponent } from '../../ui/form-field/form-field';
import { formfield } from '../../ui/form-field/spec-of-control';
import { LangSwitch } from '../../ui/lang/lang-switch';
import { ButtonComponent } from '../../ui/widgets/button/button';
import { AuthService } from '../auth.service';
import { AnswerFollower, goFromSignIn, phoneScreenNext } from '../sign-in-routes';
import { formInvalid } from '../../ui/form-field/control-value';

/** Where every sign-in starts: a country, a phone number, and on to the one-time code. */
@Component({
  selector: 'app-register-phone',
  imports: [
    IonContent,
    IonIcon,
    ReactiveFormsModule,
    TranslatePipe,
    LangSwitch,
    ButtonComponent,
    FormFieldComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './register-phone.html',
  styleUrl: '../sign-in.scss',
})
export class RegisterPhonePage implements OnDestroy {
  private readonly auth = inject(AuthService);
  private readonly countries = inject(CountryService);
  private readonly store = inject(LocalStore);
  private readonly alerts = inject(AlertService);
  private readonly nav = inject(NavController);
  /**
   * Reads `this.auth` while the fields are being initialised, so it has to stay below that field.
   */
  private readonly follower = new AnswerFollower(
    this.auth.registerResponse,
    phoneScreenNext,
    (route) => void goFromSignIn(this.nav, route),
  );

  protected readonly form = new FormGroup({
    country: new FormControl<string | null>('', Validators.required),
    phone: new FormControl<string | null>('', Validators.required),
  });
  /**
   * Field initialisers run from top to bottom: these and `invalid` need `form` to exist already.
   */
  protected readonly countryField = formfield(this.form.controls.country, 'country', 'COUNTRY');
  protected readonly phoneField = formfield(this.form.controls.phone, 'number', 'TEL');
  protected readonly invalid = formInvalid(this.form);
  readonly isProcessing = signal(false);

  ionViewWillEnter(): void {
    // Started on entry and not in the constructor, because Ionic can keep a page alive in its
    // stack and show it again without building a new one.
    this.follower.start();
  }

  ionViewWillLeave(): void {
    this.follower.stop();
  }

  ngOnDestroy(): void {
    // Covers a page destroyed without a leave event; after a normal leave this is a second stop in
    // a row.
    this.follower.stop();
  }

  /** Asks for a code; the screen moves on when the server's answer is published. */
  async continue(): Promise<void> {
    // The check and the flag below run with no await between them, so two quick taps cannot both
    // get through.
    if (this.isProcessing() || this.form.invalid) return;
    this.isProcessing.set(true);
    try {
      const { country, phone } = this.form.getRawValue();
      // An ISO code the service has no country for falls back to the default country; an empty
      // choice was already stopped by the required validator.
      const chosen = this.countries.getCountriesByIso(country ?? '') ?? defaultCountry();
      await this.auth.registerWithPhone(chosen, phone ?? '');
    } catch (failure) {
      this.alerts.error(failureText(failure));
    } finally {
      // Cleared after success too, since this same page may be shown again and must accept a new
      // request.
      this.isProcessing.set(false);
    }
  }

  /** Sign-in with this provider is not offered yet. */
  protected unavailable(): void {}

  /** Forgets the local sign-in and conversations; the form stays as it is. */
  protected async clearLocal(): Promise<void> {
    // The three run side by side; if one fails, the promise rejects at once while the others carry
    // on.
    await Promise.all([
      this.store.clearMessage(),
      this.store.clearConversation(),
      this.store.clearRegister(),
    ]);
  }
}

// Runs once when the module loads, so the names are registered before the page first renders an
// icon.
addIcons({
  'logo-facebook': logoFacebook,
  'logo-google': logoGoogle,
  'logo-apple': logoApple,
  'logo-x': logoX,
});
