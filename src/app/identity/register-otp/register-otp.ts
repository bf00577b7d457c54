import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DOCUMENT,
  inject,
  OnDestroy,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInputOtp } from '@ionic/angular/ion-input-otp';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { map } from 'rxjs';
import { failureText } from '../../core/api/api-error';
import { AlertService } from '../../ui/alert/alert.service';
import { LangSwitch } from '../../ui/lang/lang-switch';
import { ButtonComponent } from '../../ui/widgets/button/button';
import { AuthService } from '../auth.service';
import { AnswerFollower, goFromSignIn, otpScreenNext } from '../sign-in-routes';
import { Countdown, formatCountdown } from './countdown';
import { formInvalid } from '../../ui/form-field/control-value';
import { OtpLabelsDirective } from '../../ui/form-field/otp-labels';

/** Shown as written: it is not a catalogue key. */
export const OTP_NOT_VALID = 'otp not valid';
export const OTP_LENGTH = 4;

/** Takes the four digits of the one-time code and offers to send a new one. */
@Component({
  selector: 'app-register-otp',
  imports: [
    IonContent,
    IonInputOtp,
    OtpLabelsDirective,
    ReactiveFormsModule,
    TranslatePipe,
    LangSwitch,
    ButtonComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './register-otp.html',
  styleUrl: '../sign-in.scss',
})
export class RegisterOtpPage implements OnDestroy {
  // A text input (a number input drops leading zeros) that takes digits only; set as an attribute so
  // that no pattern validator is added to the form.
  protected readonly digitsOnly = '[0-9]';

  private readonly auth = inject(AuthService);
  private readonly alerts = inject(AlertService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly document = inject(DOCUMENT);
  private readonly countdown = new Countdown();
  private readonly follower = new AnswerFollower(
    this.auth.registerResponse,
    otpScreenNext,
    (route) => void goFromSignIn(this.nav, route),
  );
  private isResending = false;

  protected readonly form = new FormGroup({
    otp: new FormControl<string | null>('', [
      Validators.required,
      Validators.minLength(OTP_LENGTH),
    ]),
  });
  protected readonly otpLength = OTP_LENGTH;
  protected readonly invalid = formInvalid(this.form);

  readonly isWhatsappPhone = toSignal(this.auth.isWhatsAppValid, { initialValue: false });
  /** The number as typed in the last registration. */
  readonly phone = toSignal(this.auth.registerRequest.pipe(map((request) => request.identifier)), {
    initialValue: '',
  });
  readonly isProcessing = signal(false);
  readonly remainingSeconds = this.countdown.remainingSeconds;
  protected readonly countdownText = computed(() => formatCountdown(this.remainingSeconds()));
  protected readonly channel = computed(() => (this.isWhatsappPhone() ? ' WhatsApp. ' : ' SMS. '));

  ionViewWillEnter(): void {
    this.follower.start();
    this.countdown.start();
  }

  ionViewWillLeave(): void {
    this.follower.stop();
  }

  ngOnDestroy(): void {
    this.follower.stop();
    this.countdown.stop();
  }

  /** Has the code tested; a granted sign-in moves the screen on through the published answer. */
  async test(): Promise<void> {
    if (this.isProcessing()) return;
    this.hideKeyboard();
    this.isProcessing.set(true);
    try {
      const code = this.form.controls.otp.value;
      const accepted = await this.auth.checkOTPByPhone(code ? String(code) : '0');
      if (!accepted) this.alerts.error(OTP_NOT_VALID);
    } catch (failure) {
      this.alerts.error(failureText(failure));
    } finally {
      this.isProcessing.set(false);
      this.countdown.stop();
    }
  }

  /** The on-screen keyboard goes when nothing has focus; the focused box may sit in a shadow root. */
  private hideKeyboard(): void {
    let focused = this.document.activeElement;
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  }

  /** Asks for a new code; the countdown restarts at once, whatever the answer. */
  async resend(): Promise<void> {
    if (this.isResending) return;
    this.isResending = true;
    this.isProcessing.set(false);
    this.countdown.start();
    try {
      await this.auth.resentOTP();
      this.form.controls.otp.reset('');
      this.alerts.info(this.translate.instant('Global.otpSentTo') + this.phone());
    } catch (failure) {
      this.alerts.error(failureText(failure));
    } finally {
      this.isResending = false;
    }
  }
}
