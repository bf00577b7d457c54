/*
 * Tests the form rules as plain functions first, then the component with faked user and sheet
 * services. The component tests type into the controls, call `confim`, and judge the outcome by
 * what `sendUser` received and whether `dismiss` was called. One BehaviorSubject backs both the
 * current signed-in value and its stream, so pushing a record into it imitates a change that
 * arrives while the form is open.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { SETTINGS, Settings } from '../../../environments/settings';
import { defaultAddress, defaultUser, User } from '../../../shared/models';
import { configureComponentTest } from '../../../testing/component-test';
import { deepFreeze } from '../../../testing/deep-freeze';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { UserService } from '../../identity/user.service';
import { CountryService } from '../../ui/countries/country.service';
import { Sheets } from '../../ui/sheets/sheets';
import { addressGroup } from '../address/address-rules';
import { ProfileFormComponent } from './profile-form';
import { personalGroup, profileAddressGroup, userFromForm } from './profile-form-rules';

/**
 * Shared by all the tests here, hence frozen: a write to it would otherwise leak from one test
 * into the next.
 */
const stored: User = deepFreeze({
  ...defaultUser(),
  id: 7,
  name: 'Ada',
  title: 'Carpenter',
  email: 'ada@example.org',
  resume: '<p>Wood</p>',
  address: { ...defaultAddress(), id: 12, countryIso: 'BJ', cityName: 'Cotonou', description: 'Cotonou', location: 'Akpakpa' },
});

describe('profile form rules', () => {
  it('fills the address only from a stored address, and no address control is mandatory', () => {
    expect(profileAddressGroup(stored).getRawValue().city).toBe('Cotonou');
    // Only the id differs from the stored address, which shows that the id, not the presence of
    // text, decides whether the controls are filled.
    const unstored = { ...stored, address: { ...stored.address, id: 0 } };
    const empty = profileAddressGroup(unstored);
    expect(empty.getRawValue()).toEqual({ countryIso: '', city: '', location: '', longitude: 0, latitude: 0, remote: false });
    expect(empty.valid).toBe(true);
  });

  // The same form values are merged over a user with address id 12 and over one with id 0; only
  // the resulting address id may differ.
  it.each([
    ['a stored address keeps its id', stored, 12],
    ['no address yet sends id 0', { ...stored, address: defaultAddress() }, 0],
  ])('%s; the record handed in is never changed', (_case, user, id) => {
    const personal = personalGroup(user);
    // Covers the clean-up in `userFromForm`: " Ada L. " is trimmed to "Ada L.", and a null
    // profession becomes an empty string.
    personal.setValue({ userName: ' Ada L. ', jobTitle: null, email: '', resume: '<p>New</p>' });
    // The group starts blank, so the id expected below can only come from the user record.
    const address = addressGroup(undefined, false);
    address.patchValue({ countryIso: 'FR', city: 'Lyon' });
    const saved = userFromForm(deepFreeze(user), personal, address);
    expect(saved).toMatchObject({ id: 7, name: 'Ada L.', title: '', email: '', resume: '<p>New</p>' });
    // The city typed also becomes the description, and the blank location replaces the stored
    // "Akpakpa" instead of letting it survive the merge.
    expect(saved.address).toMatchObject({ id, countryIso: 'FR', cityName: 'Lyon', description: 'Lyon', location: '' });
  });
});

describe('s-profile-form', () => {
  let signedIn: BehaviorSubject<User>;
  let sendUser: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    signedIn = new BehaviorSubject<User>(stored);
    sendUser = vi.fn(async () => true);
    dismiss = vi.fn(async () => true);
    configureComponentTest({
      providers: [
        providePlatformFakes(),
        {
          provide: UserService,
          useValue: {
            authUser: signedIn.asObservable(),
            // A getter, so each read gives the subject's current record and not the one held at
            // set-up.
            get authUserValue() {
              return signedIn.value;
            },
            sendUser,
          },
        },
        { provide: Sheets, useValue: { dismiss, create: vi.fn() } },
        { provide: CountryService, useValue: { countries: new BehaviorSubject([]), getCountriesByIso: () => undefined, getCountries: () => [] } },
        { provide: SETTINGS, useValue: { apiBaseUrl: '/api', geocodingBaseUrl: '/api' } as Settings },
      ],
    });
  });

  async function open() {
    const fixture = TestBed.createComponent(ProfileFormComponent);
    await fixture.whenStable();
    // `form` is protected in the component; the cast through `unknown` lets the test reach it.
    const form = (fixture.componentInstance as unknown as { form: ReturnType<typeof personalGroup> }).form;
    return { fixture, form, component: fixture.componentInstance };
  }

  it('opens with the signed-in values; an empty name blocks the save, an empty profession does not', async () => {
    const { form, component } = await open();
    expect(form.getRawValue()).toEqual({ userName: 'Ada', jobTitle: 'Carpenter', email: 'ada@example.org', resume: '<p>Wood</p>' });
    // The profession is emptied while the name is still filled, so the validity check below
    // concerns the profession alone.
    form.controls.jobTitle.setValue('');
    expect(form.valid).toBe(true);
    form.controls.userName.setValue('');
    // The name is the only required control; with it empty, `confim` returns before it builds or
    // sends a record.
    await component.confim();
    expect(sendUser).not.toHaveBeenCalled();
  });

  it('a refused save keeps the form open with what was typed, and nothing shows as saved', async () => {
    // Refuses the first save only; the second press below gets the default `true`.
    sendUser.mockResolvedValueOnce(false);
    const { form, component } = await open();
    form.controls.userName.setValue('Ada Lovelace');
    await component.confim();
    expect(dismiss).not.toHaveBeenCalled();
    expect(form.controls.userName.value).toBe('Ada Lovelace');
    // The typed name lives only in the form's controls and in the record sent, so the signed-in
    // one still has the old name.
    expect(signedIn.value.name).toBe('Ada');
    // Must be false again after a refusal, or the guard in `confim` would swallow the second
    // press.
    expect(component.isProcessing()).toBe(false);

    // A second press tries again, and a success closes the form with no role.
    await component.confim();
    expect(sendUser).toHaveBeenCalledTimes(2);
    expect((sendUser.mock.calls[1][0] as User).name).toBe('Ada Lovelace');
    expect(dismiss).toHaveBeenCalledWith();
  });

  it('a newer signed-in record while the form is open is the base of the save, without losing the typing', async () => {
    const { form, component } = await open();
    form.controls.jobTitle.setValue('Joiner');
    // Differs from the first record only in a field that the form does not show.
    signedIn.next({ ...stored, analytic: { ...stored.analytic, printed: 5 } });
    await component.confim();
    const sent = sendUser.mock.calls[0][0] as User;
    // The title comes from the control, and the count of 5 from the newer record: had the save
    // started from the record held at opening, the 5 would be lost.
    expect([sent.title, sent.analytic.printed]).toEqual(['Joiner', 5]);
    expect(form.controls.jobTitle.value).toBe('Joiner');
  });
});
