/*
 * Checks the record schemas from the outside, through the default, read and toJson functions that
 * the models export. The first group covers what a new record holds and that two records share
 * nothing. The second covers writing: field order, absent fields and content that stays on the
 * device. The third covers reading: junk, missing keys and copies. Some checks go over every
 * exported schema, others follow one record through a full case.
 */
import { FormControl } from '@angular/forms';
import * as barrel from './index';
import * as formFieldSpecModule from '../../app/core/models/form-field-spec';
import { defaultFormFieldSpec } from '../../app/core/models/form-field-spec';
import {
  apiRequest,
  defaultAnnouncement,
  defaultAnnouncementFilter,
  defaultContact,
  defaultCurrentDataState,
  defaultMedia,
  defaultRegisterUser,
  defaultSalary,
  defaultSignInRequest,
  defaultUser,
  defaultUserPreference,
  readApiRequest,
  readMedia,
  readSignInRequest,
  readUser,
  RecordSchema,
  requestFilter,
  requestMeta,
  toJson,
} from './index';

// The form field spec lives outside the barrel (it pulls in the forms package).
const models = { ...barrel, ...formFieldSpecModule };
/**
 * Picks schemas by export name and by the presence of make, so a schema newly exported by the
 * barrel under a name ending in "Schema" is covered with no change here.
 */
const schemas = Object.entries(models as Record<string, unknown>).filter(
  (entry): entry is [string, RecordSchema<object>] =>
    entry[0].endsWith('Schema') && typeof (entry[1] as { make?: unknown }).make === 'function',
);

/**
 * Text keys keep insertion order, so this gives the same record with its top-level keys backwards;
 * nested records keep their own order.
 */
const reversed = (record: object) => Object.fromEntries(Object.entries(record).reverse());

describe('default records', () => {
  it.each([
    [
      'Announcement',
      () => defaultAnnouncement(),
      { jobType: 'PUNCTUAL', status: 'PENDING', type: 'JOB', allowedMessage: true },
    ],
    [
      'AnnouncementFilter',
      () => defaultAnnouncementFilter(),
      { jobType: 'PERM', status: 'VALIDATED', type: 'JOB', size: 10 },
    ],
    ['Salary', () => defaultSalary(), { type: 'OPEN', frequency: 'M', min: 0, max: 0 }],
    [
      'UserPreference',
      () => defaultUserPreference(),
      { lang: 'en', theme: 'system', enablePush: false },
    ],
  ])('%s carries its own defaults in JSON', (_, make, expected) => {
    // Goes through JSON.stringify rather than toJson, to show that the defaults are real
    // properties of the plain object. toMatchObject leaves the other fields unchecked.
    expect(JSON.parse(JSON.stringify(make()))).toMatchObject(expected);
  });

  it('stamps date-times with the moment they are made, in UTC with milliseconds', () => {
    vi.useFakeTimers();
    // With the clock frozen, the stamps can be compared exactly; on a running clock the
    // milliseconds would differ from run to run.
    vi.setSystemTime(new Date('2024-05-01T09:30:00Z'));
    try {
      const register = defaultRegisterUser();
      expect(register.tokenDuration).toBe('2024-05-01T09:30:00.000Z');
      expect(defaultAnnouncement().expired).toBe('2024-05-01T09:30:00.000Z');
    } finally {
      // In finally, so that a failed expectation does not leave later tests on the frozen clock.
      vi.useRealTimers();
    }
  });

  it('never shares nested records or lists between two records', () => {
    const a = defaultUser();
    const b = defaultUser();
    // Changes a nested record, a list and a second nested record of one user; a default object
    // reused by make would show the change in the other user too.
    a.logo.url = 'x.png';
    a.contacts.push(defaultContact());
    a.address.cityName = 'Douala';
    expect(b.logo.url).toBe('');
    expect(b.contacts).toEqual([]);
    expect(b.address.cityName).toBe('');
    expect(defaultFormFieldSpec().formControl).not.toBe(defaultFormFieldSpec().formControl);
  });

  it('gives every FormFieldSpec its own empty form control, never written to JSON', () => {
    const spec = defaultFormFieldSpec();
    expect(spec.formControl).toBeInstanceOf(FormControl);
    expect(spec.formControl.value).toBeNull();
    expect(toJson(spec)).toEqual({ label: '', required: false, type: 'TEXT' });
  });
});

describe('writing JSON', () => {
  it('keeps the field order of the record, nested records included', () => {
    const announcement = defaultAnnouncement();
    const json = toJson(announcement);
    // names lists every field, absent ones included, so this equality also shows that these two
    // records have all their fields set by default.
    expect(Object.keys(json)).toEqual(models.announcementSchema.names);
    expect(Object.keys(json['author'] as object)).toEqual(models.userSchema.names);
    expect(Object.keys(JSON.parse(JSON.stringify(announcement)).salary)).toEqual([
      'id',
      'type',
      'frequency',
      'min',
      'max',
    ]);
  });

  // toJson finds the schema by the sorted key set, so the order of insertion plays no part. A
  // schema whose default keys equal those of another fails here too: shapes then holds null for
  // that key set and the reversed order stays.
  it.each(schemas)('puts a %s built in any key order back in field order', (_, schema) => {
    const record = schema.make();
    expect(Object.keys(toJson(reversed(record)))).toEqual(Object.keys(schema.write(record)));
  });

  it('places an absent field set later where it belongs, even inside an envelope', () => {
    const contact = defaultContact();
    // Assigning type adds the key last, after display, yet the JSON has it second. The match works
    // because a key set is registered both with and without each absent field.
    contact.type = 'PHONE';
    const request = apiRequest([contact], requestMeta(0, 0, [requestFilter('userId', 3)]));
    expect(JSON.stringify(toJson(request))).toBe(
      '{"content":[{"id":0,"type":"PHONE","value":"","display":false}],' +
        '"meta":{"page":0,"size":0,"filters":[{"key":"userId","value":3}]}}',
    );
  });

  it('keeps keys added to a record for one request', () => {
    const ref = { id: 4, recordId: 9, destination: 'ANNOUNCEMENT' };
    // An object whose keys match no registered set is copied key by key, so nothing added is lost.
    expect(toJson(ref)).toEqual(ref);
  });

  it('leaves absent fields out until they are set', () => {
    expect(Object.keys(defaultContact())).not.toContain('type');
    expect(toJson(defaultContact())).not.toHaveProperty('type');
    expect(toJson(defaultCurrentDataState())).not.toHaveProperty('notificationOn');
    expect(toJson({ ...defaultCurrentDataState(), notificationOn: 'on' })).toMatchObject({
      notificationOn: 'on',
    });
  });

  it('writes SignInRequest.data only once set, {} included', () => {
    const request = defaultSignInRequest();
    expect(JSON.stringify(request)).not.toContain('"data"');
    // data becomes the last key of the object here, and the writer moves it between identifier and
    // device.
    request.data = {};
    expect(Object.keys(toJson(request))).toEqual([
      'verify',
      'provider',
      'country',
      'identifier',
      'data',
      'device',
    ]);
    expect(toJson(request)['data']).toEqual({});
  });

  it('never writes the local content of a pending media item', () => {
    // Adding file still gives a key set that the media schema knows, and its local rule drops it.
    // A Blob met outside any schema is dropped as well, being neither a plain object nor something
    // with toJSON.
    const pending = { ...defaultMedia(), url: 'data:image/png;base64,AA', file: new Blob(['AA']) };
    expect(toJson(pending)).not.toHaveProperty('file');
    // The medias wrapper has no schema of its own; the writer walks through it and recognises the
    // item inside.
    expect(JSON.stringify(toJson(apiRequest({ medias: [pending] })))).not.toContain('file');
  });

  it.each([
    [
      'null content is kept',
      apiRequest(null),
      { content: null, meta: { page: 0, size: 0, filters: [] } },
    ],
    ['undefined content is left out', apiRequest(), { meta: { page: 0, size: 0, filters: [] } }],
    [
      'explicitly undefined content is left out',
      { content: undefined, meta: requestMeta() },
      { meta: { page: 0, size: 0, filters: [] } },
    ],
  ])('ApiRequest: %s', (_, request, expected) => {
    // toStrictEqual tells a missing key from one set to undefined, which toEqual would let pass.
    expect(toJson(request)).toStrictEqual(expected);
  });
});

describe('reading JSON', () => {
  it('keeps defaults for missing or ill-typed keys and ignores unknown ones', () => {
    const user = readUser({
      id: 7,
      name: null,
      verified: 'yes',
      nickname: 'unused',
      logo: { id: 2, url: 'u/2.png', file: 'not content' },
      address: 'not an address',
      contacts: [{ id: 1, type: 'EMAIL', value: 'a@b.c' }, null, 'junk'],
      profiles: [{ any: 'thing' }],
    });
    expect(user.id).toBe(7);
    expect(user.name).toBe('');
    expect(user.verified).toBe(false);
    expect(user).not.toHaveProperty('nickname');
    expect(user.logo).toEqual({ ...defaultMedia(), id: 2, url: 'u/2.png' });
    expect(user.logo).not.toHaveProperty('file');
    expect(user.address).toEqual(defaultUser().address);
    // null and "junk" are filtered out before reading, while the real entry is completed with
    // display false.
    expect(user.contacts).toEqual([{ id: 1, type: 'EMAIL', value: 'a@b.c', display: false }]);
    expect(user.profiles).toEqual([{ any: 'thing' }]);
    expect(user.companies).toEqual([]);
    expect(Object.keys(user)).toEqual(models.userSchema.names);
  });

  // An array counts as junk even when it holds a usable record: [{ id: 1 }] gives id 0, not 1.
  it.each([null, undefined, 'text', 42, [], [{ id: 1 }]])('reads %j as the default', (junk) => {
    expect(readMedia(junk)).toEqual(defaultMedia());
  });

  it('copies what it reads, so later changes to the source do not leak in', () => {
    const source = { identifier: '699', data: { code: 'A' }, country: { iso: 'CM' } };
    const request = readSignInRequest(source);
    // data is copied as plain JSON and country is rebuilt by its own schema, so both paths are
    // tested by changing the source after the read.
    source.data.code = 'B';
    source.country.iso = 'FR';
    expect(request.data).toEqual({ code: 'A' });
    expect(request.country.iso).toBe('CM');
  });

  it('keeps a null envelope content and a text or number filter value', () => {
    const request = readApiRequest({
      content: null,
      meta: {
        page: 2,
        filters: [
          { key: 'phone', value: '699' },
          { key: 'id', value: 5 },
        ],
      },
    });
    // The missing size is filled with 0, while the filter values keep their types: "699" stays
    // text and 5 a number.
    expect(request).toStrictEqual({
      content: null,
      meta: { page: 2, size: 0, filters: [requestFilter('phone', '699'), requestFilter('id', 5)] },
    });
  });

  it('gives a record read back from the server no local content', () => {
    const pending = { ...defaultMedia(), file: new Blob(['AA']) };
    // Imitates a round trip: the JSON has already lost file, and the id given by the server
    // replaces the default.
    const stored = readMedia({ ...toJson(pending), id: 12 });
    expect(stored.id).toBe(12);
    expect(stored.file).toBeUndefined();
  });
});
