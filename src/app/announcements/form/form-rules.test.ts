import { Announcement, Contact, defaultAnnouncement, defaultUser, User } from '../../../shared/models';
import { deepFreeze } from '../../../testing/deep-freeze';
import {
  announcementGroup,
  contactsToSend,
  fillGroups,
  formAddressGroup,
  offeredContacts,
  recordFromForm,
  salaryFields,
} from './form-rules';

const NOW = new Date('2025-03-04T10:00:00.000Z');

function user(country = 'CM'): User {
  const u = defaultUser();
  return { ...u, phone: '+237600000000', email: 'a@b.cm', address: { ...u.address, countryIso: country } };
}

/** Opens the groups on a record and hands back what publishing would send, after `edit`. */
function publish(
  record: Announcement,
  edit: (g: ReturnType<typeof announcementGroup>, a: ReturnType<typeof formAddressGroup>) => void = () => {},
  who: User = user(),
): Announcement {
  const main = announcementGroup();
  const address = formAddressGroup();
  fillGroups(deepFreeze(record), who, main, address);
  edit(main, address);
  const lists = { skills: record.skills, medias: record.medias, contacts: record.contacts };
  return recordFromForm(record, main, address, lists, who, NOW);
}

describe('announcement form rules', () => {
  it('publishes a new announcement with only a title as the defaults say', () => {
    const fresh = { ...defaultAnnouncement(), expired: NOW.toISOString(), posted: NOW.toISOString() };
    const sent = publish(fresh, (g) => g.controls.title.setValue('Plombier'));
    expect(sent).toMatchObject({
      id: 0,
      title: 'Plombier',
      type: 'JOB',
      status: 'PENDING',
      jobType: 'PUNCTUAL',
      salary: { type: 'OPEN', frequency: 'M', min: 0, max: 0 },
      allowedMessage: true,
      description: '',
      medias: [],
      expired: NOW.toISOString(),
    });
    // The user's country, though the address section was never opened.
    expect(sent.address.countryIso).toBe('CM');
  });

  // Each row: what the user leaves empty, and what the record then holds.
  const fallbacks: [string, (g: ReturnType<typeof announcementGroup>) => void, (a: Announcement) => unknown, unknown][] = [
    ['job type cleared', (g) => g.controls.jobType.setValue(null), (a) => a.jobType, 'PERM'],
    ['deadline cleared', (g) => g.controls.expired.setValue(null), (a) => a.expired, NOW.toISOString()],
    ['minimum cleared', (g) => g.controls.salaryMin.setValue(null), (a) => a.salary.min, 0],
    ['maximum typed as text', (g) => g.controls.salaryMax.setValue('1500' as unknown as number), (a) => a.salary.max, 1500],
    ['diploma cleared', (g) => g.controls.educationDiploma.setValue(null), (a) => a.education.diploma, ''],
    ['years cleared', (g) => g.controls.experienceYear.setValue(null), (a) => a.experience.year, 0],
    ['messaging cleared', (g) => g.controls.allowedMessage.setValue(null), (a) => a.allowedMessage, true],
    ['messaging off', (g) => g.controls.allowedMessage.setValue(false), (a) => a.allowedMessage, false],
    ['empty description is a value', (g) => g.controls.description.setValue(''), (a) => a.description, ''],
    ['picked day', (g) => g.controls.expired.setValue(new Date('2025-06-01T08:00:00Z')), (a) => a.expired, '2025-06-01T08:00:00.000Z'],
  ];
  it.each(fallbacks)('%s', (_, edit, read, expected) => {
    const stored = { ...defaultAnnouncement(), id: 7, title: 'T', description: '<p>x</p>', jobType: 'TEMP' as const };
    expect(read(publish(stored, edit))).toEqual(expected);
  });

  it('keeps a stored announcement its own country, type and company', () => {
    const base = defaultAnnouncement();
    const stored: Announcement = {
      ...base,
      id: 9,
      title: 'Service',
      type: 'SERVICE',
      company: { ...base.company, id: 4 },
      address: { ...base.address, countryIso: 'SN', cityName: 'Dakar', longitude: -17.4, latitude: 14.7 },
    };
    const sent = publish(stored, (_g, a) => a.controls.city.setValue(''));
    expect(sent.type).toBe('SERVICE');
    expect(sent.company.id).toBe(4);
    expect(sent.address).toMatchObject({ countryIso: 'SN', cityName: '', longitude: -17.4, latitude: 14.7 });
  });

  it('an emptied country falls back to the user\'s', () => {
    const stored = { ...defaultAnnouncement(), id: 3, title: 'x' };
    expect(publish(stored, (_g, a) => a.controls.countryIso.setValue(null), user('CI')).address.countryIso).toBe('CI');
  });

  it('never changes the record it was given', () => {
    const stored = deepFreeze({ ...defaultAnnouncement(), id: 5, title: 'Before' });
    const sent = publish(stored, (g) => g.controls.title.setValue('After'));
    expect(sent.title).toBe('After');
    expect(stored.title).toBe('Before');
  });

  it.each([
    ['FIXED', 'amount'],
    ['INTERVAL', 'range'],
    ['OPEN', 'none'],
    [null, 'none'],
  ] as const)('salary type %s shows %s', (type, shown) => {
    expect(salaryFields(type)).toBe(shown);
  });

  describe('contacts', () => {
    const phone: Contact = { id: 0, type: 'PHONE', value: '+237600000000', display: false };
    const mail: Contact = { id: 1, type: 'EMAIL', value: 'a@b.cm', display: false };
    const own: Contact = { id: 12, type: 'SITE', value: 'wirka.cm', display: true };

    it('a new announcement offers the profile contacts, then the phone and e-mail as new ones', () => {
      const list = offeredContacts(defaultAnnouncement(), [own], [phone, mail]);
      expect(list).toEqual([own, { ...phone, id: 0 }, { ...mail, id: 0 }]);
    });

    it('an edited one adds only what it does not list yet (the phone it already shows is not doubled)', () => {
      const stored = { ...defaultAnnouncement(), id: 4, contacts: [{ id: 30, type: 'PHONE' as const, value: phone.value, display: true }] };
      const list = offeredContacts(stored, [own], [phone, mail]);
      expect(list.map((c) => [c.id, c.value])).toEqual([
        [30, phone.value],
        [12, own.value],
        [0, mail.value],
      ]);
    });

    it('sends ticked offers as new contacts, drops unticked ones, keeps stored ones', () => {
      const ticked = { ...mail, id: 0, display: true };
      expect(contactsToSend([own, { ...phone, id: 0 }, ticked, { ...own, id: 13, display: false }])).toEqual([
        own,
        ticked,
        { ...own, id: 13, display: false },
      ]);
    });
  });
});
