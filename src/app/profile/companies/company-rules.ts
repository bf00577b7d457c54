import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Company, User } from '../../../shared/models';
import { AddressGroup, addressFromGroup, addressGroup } from '../address/address-rules';

export interface CompanyControls {
  name: FormControl<string | null>;
  resume: FormControl<string | null>;
}

export type CompanyGroup = FormGroup<CompanyControls>;

/** The name and "about" of the company form, both mandatory, filled from `company`. */
export function companyGroup(company: Company): CompanyGroup {
  return new FormGroup<CompanyControls>({
    name: new FormControl(company.name, Validators.required),
    resume: new FormControl(company.description, Validators.required),
  });
}

/**
 * The company form's address: country, city and location mandatory. A new company starts in the
 * signed-in user's country; a stored one keeps its own.
 */
export function companyAddressGroup(company: Company, authUser: User): AddressGroup {
  const group = addressGroup({
    ...company.address,
    countryIso: company.id > 0 ? company.address.countryIso : authUser.address.countryIso,
  });
  for (const name of ['city', 'location'] as const) {
    group.controls[name].addValidators(Validators.required);
    group.controls[name].updateValueAndValidity();
  }
  return group;
}

/**
 * A new company record from the form: name and description from the company group ("" when
 * empty), a new address from the address group that keeps the old address's id and repeats the
 * city as its description. The record handed in is left as it was.
 */
export function companyFromForm(company: Company, group: CompanyGroup, address: AddressGroup): Company {
  const v = group.getRawValue();
  return {
    ...company,
    name: (v.name ?? '').trim(),
    description: (v.resume ?? '').trim(),
    address: addressFromGroup(company.address, address),
  };
}
