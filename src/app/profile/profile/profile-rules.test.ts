/*
 * Checks the profile rules as plain functions, mostly as tables of input and expected output, with
 * no Angular test bed. The announcement search is given a fake fetch that records the filters it
 * receives, so a row can assert which requests were sent, and in what order, as well as what came
 * back. The table of controls lays a few changed fields over one loaded, idle own profile, so a
 * row names only the fields that matter to it.
 */
import {
  Announcement,
  AnnouncementFilter,
  AnnouncementType,
  defaultAnnouncement,
  defaultAnnouncementFilter,
  defaultUser,
} from '../../../shared/models';
import { deepFreeze } from '../../../testing/deep-freeze';
import {
  findRecentAnnouncements,
  isOwnProfileUrl,
  personalContacts,
  profileControls,
  ProfileControls,
  ProfileState,
} from './profile-rules';

/**
 * The type of the card is independent of the key it is filed under below, which lets a row file a
 * PROFILE card under JOB.
 */
const card = (id: number, type: AnnouncementType): Announcement => ({ ...defaultAnnouncement(), id, type });

describe('profile rules', () => {
  // The rule is a substring test on "user", so the query in "/user?tab=1" makes no difference.
  it.each([
    ['/profile', true],
    ['/user', false],
    ['/user?tab=1', false],
  ])('%s is one own profile: %s', (url, own) => {
    expect(isOwnProfileUrl(url)).toBe(own);
  });

  describe('the recent announcement, looked for type by type', () => {
    // What the server holds for the user, by type; the search must ask in order and stop at the first hit.
    it.each<[string, Partial<Record<AnnouncementType, Announcement[]>>, AnnouncementType[], number[]]>([
      ['nothing at all', {}, ['JOB', 'SERVICE', 'EVENT', 'TRAINING'], []],
      ['one SERVICE only', { SERVICE: [card(5, 'SERVICE')] }, ['JOB', 'SERVICE'], [5]],
      ['TRAINING only', { TRAINING: [card(8, 'TRAINING'), card(9, 'TRAINING')] }, ['JOB', 'SERVICE', 'EVENT', 'TRAINING'], [8, 9]],
      ['two JOB and an EVENT', { JOB: [card(1, 'JOB'), card(2, 'JOB')], EVENT: [card(3, 'EVENT')] }, ['JOB'], [1, 2]],
      // A server that answers a PROFILE card for a type: it is dropped and the search goes on.
      ['a PROFILE card under JOB', { JOB: [card(4, 'PROFILE')], EVENT: [card(6, 'EVENT')] }, ['JOB', 'SERVICE', 'EVENT'], [6]],
    ])('%s', async (_case, held, asked, shown) => {
      const filters: AnnouncementFilter[] = [];
      // Frozen so that a search writing into the caller's filter, instead of spreading a copy,
      // would throw here.
      const base = deepFreeze(defaultAnnouncementFilter());
      const result = await findRecentAnnouncements(async (filter) => {
        filters.push(filter);
        // A type the row leaves out answers an empty list, which sends the search on to the next
        // type.
        return held[filter.type] ?? [];
      }, base);
      // This also needs a new filter object per request: one object changed in place would show
      // the last type in every recorded entry.
      expect(filters.map((f) => f.type)).toEqual(asked);
      expect(filters.every((f) => f.size === 3 && f.page === 0)).toBe(true);
      expect(result.announcements.map((a) => a.id)).toEqual(shown);
      // With nothing found the filter stays on TRAINING, the last type asked for; otherwise it
      // names the type of the hit.
      expect(result.filter.type).toBe(asked[asked.length - 1]);
    });

    it('stops asking once the profile shows somebody else, and lets a failure through', async () => {
      // Turned on inside the first request. The search looks at it before the next type, so JOB is
      // asked for and SERVICE is not.
      let moved = false;
      const asked: AnnouncementType[] = [];
      const result = await findRecentAnnouncements(
        async (filter) => {
          asked.push(filter.type);
          moved = true;
          return [];
        },
        defaultAnnouncementFilter(),
        () => moved,
      );
      expect(asked).toEqual(['JOB']);
      expect(result.announcements).toEqual([]);

      // Compared by identity below: the caller must receive the very failure of the request, not a
      // wrapped one.
      const refused = new Error('SRV001');
      await expect(
        findRecentAnnouncements(async () => Promise.reject(refused), defaultAnnouncementFilter()),
      ).rejects.toBe(refused);
    });
  });

  // The phone keeps id 0 in both rows; the e-mail takes id 1 and is left out when empty.
  it.each([
    ['', [[0, 'PHONE', '+22990000001']]],
    ['ada@example.org', [[0, 'PHONE', '+22990000001'], [1, 'EMAIL', 'ada@example.org']]],
  ])('main contacts with e-mail %j', (email, expected) => {
    const user = { ...defaultUser(), phone: '+22990000001', email };
    expect(personalContacts(user).map((c) => [c.id, c.type, c.value])).toEqual(expected);
    expect(personalContacts(user).every((c) => c.display === false)).toBe(true);
  });

  describe('own and visitor controls', () => {
    // `self` is false here although `own` is true: it only affects `message`, which an own profile
    // never offers anyway.
    const base: ProfileState = {
      own: true,
      loading: false,
      userId: 7,
      self: false,
      processingMedia: false,
      processingCompany: false,
      companyCount: 0,
    };
    const none: ProfileControls = {
      edit: false,
      share: false,
      cameras: false,
      addContact: false,
      editSkills: false,
      addCompany: false,
      counters: false,
      message: false,
    };
    const owner: ProfileControls = {
      edit: true,
      share: true,
      cameras: true,
      addContact: true,
      editSkills: true,
      addCompany: true,
      counters: true,
      message: false,
    };
    // For example, a visitor with `userId` 7 who is not loading gets `share` and `message`; `self:
    // true` takes `message` away, and `loading: true` or `userId: 0` takes everything away.
    it.each<[string, Partial<ProfileState>, ProfileControls]>([
      ['own profile', {}, owner],
      ['own profile with a company', { companyCount: 1 }, { ...owner, addCompany: false }],
      ['own profile while a company is saved', { processingCompany: true }, { ...owner, addCompany: false }],
      ['own profile while a picture is sent', { processingMedia: true }, { ...owner, cameras: false }],
      ['own profile loading', { loading: true }, none],
      ['own profile that failed to load', { userId: 0 }, none],
      ['visitor', { own: false }, { ...none, share: true, message: true }],
      ['visitor, another user with a company', { own: false, companyCount: 2 }, { ...none, share: true, message: true }],
      ['visitor loading', { own: false, loading: true }, none],
      ['visitor sent to the signed-in user himself', { own: false, self: true }, { ...none, share: true }],
      ['own profile, shown to its owner', { self: true }, owner],
    ])('%s', (_case, state, expected) => {
      expect(profileControls({ ...base, ...state })).toEqual(expected);
    });
  });
});
