import { ChangeDetectionStrategy, Component, inject, input, OnInit } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { TranslatePipe } from '@ngx-translate/core';
import { Company, defaultCompany } from '../../../../shared/models';
import { UserService } from '../../../identity/user.service';
import { formInvalid } from '../../../ui/form-field/control-value';
import { FormFieldComponent } from '../../../ui/form-field/form-field';
import { formfield } from '../../../ui/form-field/spec-of-control';
import { Sheets } from '../../../ui/sheets/sheets';
import { AppBarComponent } from '../../../ui/widgets/appbar/appbar';
import { ButtonComponent } from '../../../ui/widgets/button/button';
import { AddressFormComponent } from '../../address/address-form/address-form';
import { addressGroup, AddressGroup } from '../../address/address-rules';
import {
  companyAddressGroup,
  companyFromForm,
  companyGroup,
  CompanyGroup,
} from '../company-rules';

/**
 * The full-screen sheet that edits a company's name, description and address. It sends nothing:
 * it closes with a new company record and the role "confirm", or with "cancel" from its bar.
 */
@Component({
  selector: 's-company-form',
  imports: [
    ReactiveFormsModule,
    IonContent,
    IonFooter,
    TranslatePipe,
    AppBarComponent,
    ButtonComponent,
    FormFieldComponent,
    AddressFormComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './company-form.html',
  styleUrl: './company-form.scss',
})
export class CompanyFormComponent implements OnInit {
  private readonly users = inject(UserService);
  private readonly sheets = inject(Sheets);

  readonly company = input<Company>(defaultCompany());

  protected form: CompanyGroup = companyGroup(defaultCompany());
  protected address: AddressGroup = addressGroup();
  protected nameField = formfield(this.form.controls.name, 'name', 'TEXT');
  protected aboutField = formfield(this.form.controls.resume, 'about', 'TEXTAREA');
  protected invalid = formInvalid(this.form);

  ngOnInit(): void {
    // The groups are filled once, from the company handed in: nothing the user types is lost.
    const company = this.company();
    this.form.setValue({ name: company.name, resume: company.description });
    this.address = companyAddressGroup(company, this.users.authUserValue);
  }

  /** Only the company group decides: the address markers show what is missing, they do not block. */
  async confim(): Promise<void> {
    if (this.form.invalid) return;
    await this.sheets.dismiss(companyFromForm(this.company(), this.form, this.address), 'confirm');
  }
}
