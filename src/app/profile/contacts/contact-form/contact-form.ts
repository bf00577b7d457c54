import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  input,
  OnInit,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import {
  CONTACT_TYPES,
  Contact,
  ContactType,
  defaultContact,
  Guard,
} from '../../../../shared/models';
import { failureText } from '../../../core/api/api-error';
import { AlertService } from '../../../ui/alert/alert.service';
import { FieldOption, FormFieldComponent } from '../../../ui/form-field/form-field';
import { formInvalid } from '../../../ui/form-field/control-value';
import { formfield } from '../../../ui/form-field/spec-of-control';
import { Sheets } from '../../../ui/sheets/sheets';
import { AppBarComponent } from '../../../ui/widgets/appbar/appbar';
import { ButtonComponent } from '../../../ui/widgets/button/button';
import { valueInputType } from '../contact-links';
import { ContactService, OwnerKind } from '../contact.service';

const TYPE_OPTIONS: readonly FieldOption[] = CONTACT_TYPES.map((t) => ({
  key: t,
  value: `ContactType.${t}`,
}));

/**
 * The sheet that stores one contact and, for a profile or a company, links it to its owner. It
 * closes with the stored contact, or with the role "cancel" from its bar.
 */
@Component({
  selector: 's-contact-form',
  imports: [TranslatePipe, ReactiveFormsModule, AppBarComponent, ButtonComponent, FormFieldComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './contact-form.html',
  styleUrl: './contact-form.scss',
})
export class ContactFormComponent implements OnInit {
  private readonly contactService = inject(ContactService);
  private readonly alerts = inject(AlertService);
  private readonly sheets = inject(Sheets);

  readonly contact = input<Contact>(defaultContact());
  /** Whom to link the stored contact to; none (or "announcement") stores it only. */
  readonly type = input<OwnerKind | undefined>(undefined);
  readonly recordId = input(0);

  protected readonly form = new FormGroup({
    type: new FormControl<ContactType | null>(null, Validators.required),
    value: new FormControl<string | null>('', Validators.required),
  });
  protected readonly typeOptions = TYPE_OPTIONS;
  protected readonly typeField = formfield(this.form.controls.type, 'type', 'SELECT');
  private readonly pickedType = toSignal(this.form.controls.type.valueChanges, {
    initialValue: this.form.controls.type.value,
  });
  /** The value input follows the kind: e-mail and telephone keyboards; the typed text stays. */
  readonly contactType = computed(() => valueInputType(this.pickedType()));
  protected readonly valueField = computed(() => ({
    ...formfield(this.form.controls.value, 'value', this.contactType()),
    required: true,
  }));
  protected readonly invalid = formInvalid(this.form);
  readonly isProcessing = signal(false);

  /**
   * The contact once the server has stored it. A save whose link failed is tried again on this
   * stored contact, so the retry does not store a second copy.
   */
  private stored: Contact | undefined;

  ngOnInit(): void {
    const contact = this.contact();
    this.form.setValue({ type: contact.type ?? null, value: contact.value });
  }

  async sendContact(): Promise<void> {
    if (this.isProcessing() || this.form.invalid) return;
    const { type, value } = this.form.getRawValue();
    const edited = this.contact();
    // A new record, never the one handed in; its display choice (a ticked box) is kept.
    const contact: Contact = {
      id: this.stored?.id ?? edited.id,
      type: type ?? undefined,
      value: Guard.getDefaultString(value).trim(),
      display: edited.display,
    };
    this.isProcessing.set(true);
    try {
      const saved = await this.contactService.sendContact(contact);
      this.stored = saved;
      const owner = this.type();
      const link = { recordId: this.recordId(), contacts: [saved] };
      if (owner === 'company') await this.contactService.sendCompanyContact(link);
      else if (owner === 'user') await this.contactService.sendUserContact(link);
    } catch (error) {
      // The sheet stays open with its values, so the user can try again.
      this.alerts.error(failureText(error), 'SendContact');
      return;
    } finally {
      this.isProcessing.set(false);
    }
    await this.sheets.dismiss(this.stored);
  }
}
