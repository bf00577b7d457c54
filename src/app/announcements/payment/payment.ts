import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark, chevronBack } from 'ionicons/icons';
import { FormFieldSpec } from '../../core/models/form-field-spec';
import { FormFieldComponent } from '../../ui/form-field/form-field';
import {
  CARD_METHOD_INDEX,
  chooseMethod,
  formatExpiry,
  onlyDigits,
  PAYMENT_METHODS,
  paymentForm,
} from './payment-form';

/**
 * The payment screen: an amount, the method and its account fields. Nothing is charged yet: the
 * pay button has no action until a payment service is chosen.
 */
@Component({
  selector: 'app-payment',
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonIcon,
    IonContent,
    IonInput,
    IonFooter,
    TranslatePipe,
    FormFieldComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './payment.html',
  styleUrl: './payment.scss',
})
export class PaymentPage {
  private readonly nav = inject(NavController);

  readonly form = paymentForm();
  readonly methodIndex = signal(0);
  protected readonly methods = PAYMENT_METHODS;
  protected readonly isCard = computed(() => this.methodIndex() === CARD_METHOD_INDEX);
  protected readonly amountField: FormFieldSpec = {
    label: 'amount',
    required: true,
    type: 'NUMBER',
    formControl: this.form.controls.amount,
  };

  back(): void {
    this.nav.back();
  }

  chooseMethod(index: number): void {
    this.methodIndex.set(index);
    chooseMethod(this.form, index);
  }

  /** Only digits reach the account control, however they were typed or pasted. */
  protected typedAccount(event: Event): void {
    this.keep(event, this.form.controls.account, (text) => onlyDigits(text, 19));
  }

  protected typedExpiry(event: Event): void {
    this.keep(event, this.form.controls.expiry, formatExpiry);
  }

  protected typedCvv(event: Event): void {
    this.keep(event, this.form.controls.cvv, (text) => onlyDigits(text, 4));
  }

  private keep(
    event: Event,
    control: { value: string; setValue(value: string): void },
    clean: (text: string) => string,
  ): void {
    const typed = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
    const cleaned = clean(typed);
    const input = event.target as HTMLIonInputElement | null;
    if (input && cleaned !== typed) input.value = cleaned;
    if (control.value !== cleaned) control.setValue(cleaned);
  }
}

addIcons({ 'chevron-back': chevronBack, checkmark });
