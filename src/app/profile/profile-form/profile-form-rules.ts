import { FormControl, FormGroup, Validators } from '@angular/forms';
import { defaultAddress, User } from '../../../shared/models';
import { AddressGroup, addressFromGroup, addressGroup } from '../address/address-rules';

export interface PersonalControls {
  userName: FormControl<string | null>;
  jobTitle: FormControl<string | null>;
  email: FormControl<string | null>;
  resume: FormControl<string | null>;
}

export type PersonalGroup = FormGroup<PersonalControls>;

/** Name, profession, e-mail and "about", filled from `user`; only the name is mandatory. */
export function personalGroup(user: User): PersonalGroup {
  return new FormGroup<PersonalControls>({
    userName: new FormControl(user.name, Validators.required),
    jobTitle: new FormControl(user.title),
    email: new FormControl(user.email),
    resume: new FormControl(user.resume),
  });
}

/**
 * The address part, filled only from a stored address (id above 0). No control is mandatory: a
 * profile may say nothing of where its owner lives.
 */
export function profileAddressGroup(user: User): AddressGroup {
  return addressGroup(user.address.id > 0 ? user.address : undefined, false);
}

/**
 * A new user record with the form's values; `user` is left as it was, so nothing not yet saved
 * shows anywhere as saved. The address keeps its id (0 for a user without one).
 */
export function userFromForm(user: User, personal: PersonalGroup, address: AddressGroup): User {
  const v = personal.getRawValue();
  const old = user.address.id > 0 ? user.address : { ...defaultAddress(), id: user.address.id };
  return {
    ...user,
    name: (v.userName ?? '').trim(),
    title: (v.jobTitle ?? '').trim(),
    resume: v.resume ?? '',
    email: (v.email ?? '').trim(),
    address: addressFromGroup(old, address),
  };
}
