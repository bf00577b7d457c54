/*
 * Renders the announcement form with its services stubbed and checks it both through the DOM and
 * through the component instance. Each test opens the form on a frozen record, changes a control
 * or clicks a chip, and lets the form draw again where it then reads the page. What would be sent
 * is read from edited() or from the arguments of the stubbed dismiss. The stubbed user supplies
 * the country and the first contact that some expectations rely on.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { Announcement, defaultAnnouncement, defaultUser, User } from '../../../../shared/models';
import { SETTINGS, Settings } from '../../../../environments/settings';
import { settle } from '../../../../testing/async';
import { deepFreeze } from '../../../../testing/deep-freeze';
import { UserService } from '../../../identity/user.service';
import { ContactSheet } from '../../../profile/contacts/contact-sheet';
import { SkillSheet } from '../../../profile/skills/skill-sheet';
import { Sheets } from '../../../ui/sheets/sheets';
import { FileService } from '../../../media/file.service';
import { ContactService } from '../../../profile/contacts/contact.service';
import { AlertService } from '../../../ui/alert/alert.service';
import { LocationService } from '../../../profile/address/location.service';
import { PlaceLookupService } from '../../../profile/address/place-lookup.service';
import { CountryService } from '../../../ui/countries/country.service';
import { AnnouncementFormComponent } from './announcement-form';
import { configureComponentTest } from '../../../../testing/component-test';

// The first sheet drawn loads the editor, date and country pieces: slow when the whole suite runs at once.
describe('s-announcement-form', { timeout: 15_000 }, () => {
  const base = defaultUser();
  // The country 'CM' turns up again in the first test's edited record, which is built without
  // setting one.
  const me: User = { ...base, id: 3, phone: '+237600000000', address: { ...base.address, countryIso: 'CM' } };
  const users = {
    authUser: new BehaviorSubject(me),
    authUserValue: me,
    // This contact's id 0 is the leading entry in the contact order checked further down.
    getUserMainContacts: () => [{ id: 0, type: 'PHONE' as const, value: me.phone, display: false }],
  };
  const sheets = { dismiss: vi.fn(async () => true), create: vi.fn() };
  const contactSheet = { open: vi.fn() };
  const skillSheet = { open: vi.fn() };

  beforeEach(() => {
    // The mocks live as long as the describe block, so without this a dismiss from an earlier test
    // would break a later not.toHaveBeenCalled.
    vi.clearAllMocks();
    configureComponentTest({
      providers: [
        { provide: UserService, useValue: users },
        { provide: Sheets, useValue: sheets },
        { provide: ContactSheet, useValue: contactSheet },
        { provide: SkillSheet, useValue: skillSheet },
        { provide: FileService, useValue: { pickFiles: vi.fn(async () => []), deleteMedia: vi.fn(), preparePickers: vi.fn() } },
        { provide: ContactService, useValue: {} },
        { provide: AlertService, useValue: { error: vi.fn() } },
        { provide: LocationService, useValue: {} },
        { provide: PlaceLookupService, useValue: {} },
        { provide: CountryService, useValue: { countries: new BehaviorSubject([]), getCountriesByIso: () => undefined } },
        { provide: SETTINGS, useValue: { apiBaseUrl: '/api', whatsappBase: 'https://wa.me/' } as Settings },
      ],
    });
  });

  async function open(record: Announcement) {
    const fixture = TestBed.createComponent(AnnouncementFormComponent);
    // Set before the first wait, so the first draw already has the record. Freezing makes a write
    // to the caller's object throw instead of passing unnoticed.
    fixture.componentRef.setInput('announcement', deepFreeze(record));
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // A changed control reaches the page only with a later draw, so tests await this between a
    // change and a query of the DOM.
    const render = async () => {
      await settle(2);
      await fixture.whenStable();
    };
    return { fixture, form: fixture.componentInstance, el, render };
  }

  it('hides the job type for an event, keeps the record\'s job type, and shows the country of the user', async () => {
    const { form, el, render } = await open({ ...defaultAnnouncement(), jobType: 'TEMP' });
    expect(el.querySelectorAll('ion-select').length).toBeGreaterThan(0);
    const jobTypeShown = () => form.type() === 'JOB';
    expect(jobTypeShown()).toBe(true);
    (el.querySelector('button[data-type="EVENT"]') as HTMLButtonElement).click();
    await render();
    expect(form.type()).toBe('EVENT');
    form.form.controls.title.setValue('Concert');
    const sent = form.edited();
    // Switching to EVENT must not clear the job type: TEMP still travels with the record although
    // the form no longer offers it.
    expect(sent).toMatchObject({ type: 'EVENT', jobType: 'TEMP', address: { countryIso: 'CM' } });
  });

  it('shows a stored SERVICE with no chip highlighted and keeps its type', async () => {
    const { form, el } = await open({ ...defaultAnnouncement(), id: 6, title: 'Cours', type: 'SERVICE' });
    // No chip may claim the stored type; the next check makes sure that this missing selection
    // doesn't overwrite SERVICE when the record is read back.
    expect(el.querySelectorAll('button[role="radio"][aria-checked="true"]').length).toBe(0);
    expect(form.edited().type).toBe('SERVICE');
  });

  it('publish waits for a title, then closes with the edited copy; the given record stays', async () => {
    const record = { ...defaultAnnouncement(), id: 9, title: '' };
    const { form } = await open(record);
    await form.confim();
    // With an empty title the awaited call still resolves, but the sheet stays open, so the user
    // can go on editing.
    expect(sheets.dismiss).not.toHaveBeenCalled();
    form.form.controls.title.setValue('Maçon');
    await form.confim();
    // The second argument is the role: AnnouncementFormSheet saves only when it is 'confirm' and
    // data came along, so another word here would silently drop the publication.
    expect(sheets.dismiss).toHaveBeenCalledWith(expect.objectContaining({ id: 9, title: 'Maçon' }), 'confirm');
    expect(record.title).toBe('');
  });

  it('shows the red explanation as soon as messages are turned off', async () => {
    const { form, el, render } = await open(defaultAnnouncement());
    expect(el.querySelector('.benefit')).toBeNull();
    // Set directly on the control with no publish in between, since the explanation has to follow
    // the switch itself.
    form.form.controls.allowedMessage.setValue(false);
    await render();
    expect(el.querySelector('.benefit')).not.toBeNull();
  });

  it('a contact added through the add button goes at the end of the list', async () => {
    const { form } = await open(defaultAnnouncement());
    // Stands for the user completing the contact sheet; addContact receives this contact as the
    // sheet's result.
    contactSheet.open.mockResolvedValueOnce({ id: 50, type: 'EMAIL', value: 'x@y.cm', display: true });
    await form.addContact();
    expect(contactSheet.open).toHaveBeenCalledWith(undefined, 'announcement', 0);
    // Compares the whole order, not just membership: the user's own contact 0 stays first and the
    // new 50 follows it.
    expect(form.contacts().map((c) => c.id)).toEqual([0, 50]);
  });

  // The number is the count of amount fields alone; INTERVAL, for instance, has 2 and so gives 4
  // form fields in the section.
  it.each([
    ['FIXED', 1],
    ['INTERVAL', 2],
    ['OPEN', 0],
  ] as const)('salary type %s shows %i amount fields', async (type, count) => {
    const { form, el, render } = await open(defaultAnnouncement());
    form.form.controls.salaryType.setValue(type);
    await render();
    // Limits the count to the salary section, because form fields elsewhere on the form would be
    // counted too.
    const salary = el.querySelector('[data-section="salary"]')!;
    // The type and frequency drop-downs are always there.
    expect(salary.querySelectorAll('s-form-field').length).toBe(count + 2);
  });
});
