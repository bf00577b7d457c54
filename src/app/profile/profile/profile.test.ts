/*
 * Renders the profile screen over fake services and drives it as the app would: a current user is
 * chosen, `ionViewWillEnter` is called, then pending work is left to settle. Two subjects stand
 * for the current and the signed-in user, and the fake user service reads both, so pushing a value
 * into `current` acts like another screen changing the user. Answers held back by a test let a
 * move to another user happen in between, which shows whether late answers are dropped. Fakes are
 * rebuilt before each test, so a test can change their behaviour without affecting the next.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject } from 'rxjs';
import { SETTINGS, Settings } from '../../../environments/settings';
import {
  Announcement,
  AnnouncementFilter,
  Company,
  defaultAnnouncement,
  defaultCompany,
  defaultUser,
  User,
} from '../../../shared/models';
import { configureComponentTest } from '../../../testing/component-test';
import { deepFreeze } from '../../../testing/deep-freeze';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { AnnouncementListNavigator } from '../../announcements/announcement-list/announcement-list-navigation';
import { AnnouncementService } from '../../announcements/announcement.service';
import { CurrentDataStateService } from '../../core/store/current-data-state.service';
import { UserService } from '../../identity/user.service';
import { FileService } from '../../media/file.service';
import { AlertService } from '../../ui/alert/alert.service';
import { CountryService } from '../../ui/countries/country.service';
import { CompanyService } from '../companies/company.service';
import { PictureActions } from '../companies/picture-actions';
import { ContactSheet } from '../contacts/contact-sheet';
import { SkillSheet } from '../skills/skill-sheet';
import { ProfileFormSheet } from '../profile-form/profile-form-sheet';
import { ProfilePage } from './profile';

/** A promise the test settles when it wants: an answer that arrives late. */
function later<T>() {
  // The promise runs its executor at once, so both functions are assigned before they are
  // returned; the `!` only tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * These records are shared by the tests, so they are frozen: the screen has to spread a copy to
 * change a field.
 */
const me: User = deepFreeze({ ...defaultUser(), id: 7, name: 'Ada', phone: '+22990000007' });
const ann: User = deepFreeze({ ...defaultUser(), id: 8, name: 'Ann', phone: '+22990000008' });
const bob: User = deepFreeze({ ...defaultUser(), id: 9, name: 'Bob', phone: '+22990000009' });
const company = (id: number, userId: number): Company => ({ ...defaultCompany(), id, userId, name: `Co ${id}` });
const job = (id: number, userId: number): Announcement => ({ ...defaultAnnouncement(), id, type: 'JOB', author: { ...defaultUser(), id: userId } });

describe('app-profile', () => {
  let current: BehaviorSubject<User>;
  let signedIn: BehaviorSubject<User>;
  let users: ReturnType<typeof makeUsers>;
  let announcements: { getAnnouncementsByUser: ReturnType<typeof vi.fn>; initMessage: ReturnType<typeof vi.fn> } & Record<string, unknown>;
  let companies: { isAddingCompany: BehaviorSubject<boolean>; getCompanies: ReturnType<typeof vi.fn>; addCompany: ReturnType<typeof vi.fn>; openCompany: ReturnType<typeof vi.fn> };
  let alerts: { error: ReturnType<typeof vi.fn> };
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let files: { pickFiles: ReturnType<typeof vi.fn>; sendMedia: ReturnType<typeof vi.fn>; deleteMedia: ReturnType<typeof vi.fn> };
  let pictures: { choose: ReturnType<typeof vi.fn> };
  // Read when the fake store is asked, not when it is built, so a test may set it until the screen
  // loads.
  let storedId: number;
  let lists: { openUserAnnouncements: ReturnType<typeof vi.fn> };

  // Call it only after `current` and `signedIn` are assigned, since it turns them into observables
  // at once.
  function makeUsers() {
    return {
      currentUser: current.asObservable(),
      authUser: signedIn.asObservable(),
      isSharing: new BehaviorSubject(false),
      // A getter, so the screen reads the value of the moment; a plain property would keep the
      // user present when the fake was built.
      get currentUserValue() {
        return current.value;
      },
      get authUserValue() {
        return signedIn.value;
      },
      authUserId: vi.fn(async () => signedIn.value.id),
      getUserById: vi.fn(async (id: number) => [me, ann, bob].find((u) => u.id === id) ?? defaultUser()),
      setCurrentUser: vi.fn(async (u: User) => current.next(u)),
      getAuthUser: vi.fn(async () => true),
      shareUser: vi.fn(async () => undefined),
      getUserMainContacts: () => [],
    };
  }

  beforeEach(() => {
    // The default user stands for "nobody chosen yet": the screen ignores such a record when it
    // subscribes.
    current = new BehaviorSubject<User>(defaultUser());
    signedIn = new BehaviorSubject<User>(me);
    users = makeUsers();
    announcements = {
      getAnnouncementsByUser: vi.fn(async () => []),
      initMessage: vi.fn(async () => undefined),
      isSharing: new BehaviorSubject(false),
      currentAnnouncement: new BehaviorSubject(defaultAnnouncement()),
      isPostingAnnouncement: new BehaviorSubject(false),
    };
    companies = {
      isAddingCompany: new BehaviorSubject(false),
      getCompanies: vi.fn(async () => []),
      addCompany: vi.fn(async () => undefined),
      openCompany: vi.fn(async () => undefined),
    };
    alerts = { error: vi.fn() };
    nav = { navigateForward: vi.fn(async () => true) };
    files = { pickFiles: vi.fn(), sendMedia: vi.fn(), deleteMedia: vi.fn() };
    pictures = { choose: vi.fn() };
    // Zero means no stored choice; the screen then ends its load without requesting a user.
    storedId = 0;
    lists = { openUserAnnouncements: vi.fn(async () => undefined) };
  });

  // The path decides the role for the life of the component, because the page reads it from the
  // route snapshot at creation. Set up the fakes and the current user a test needs before the
  // screen loads.
  function render(path: 'profile' | 'user') {
    configureComponentTest({
      providers: [
        providePlatformFakes(),
        { provide: ActivatedRoute, useValue: { snapshot: { url: [{ path }] } } },
        { provide: UserService, useValue: users },
        { provide: AnnouncementService, useValue: announcements },
        { provide: CompanyService, useValue: companies },
        { provide: AlertService, useValue: alerts },
        { provide: NavController, useValue: nav },
        { provide: CurrentDataStateService, useValue: { getCurrentDataSate: async () => ({ userId: storedId }) } },
        { provide: FileService, useValue: files },
        { provide: AnnouncementListNavigator, useValue: lists },
        { provide: PictureActions, useValue: pictures },
        { provide: ContactSheet, useValue: { open: vi.fn() } },
        { provide: SkillSheet, useValue: { open: vi.fn() } },
        { provide: ProfileFormSheet, useValue: { open: vi.fn() } },
        { provide: CountryService, useValue: { countries: new BehaviorSubject([]), getCountriesByIso: () => undefined } },
        { provide: SETTINGS, useValue: { apiBaseUrl: '/api', whatsappBase: 'https://wa.me' } as Settings },
      ],
    });
    const fixture = TestBed.createComponent(ProfilePage);
    const page = fixture.componentInstance;
    const el = fixture.nativeElement as HTMLElement;
    // The timer fires after the queued promise callbacks, so a chain of answers that are already
    // resolved runs to its end; `whenStable` then waits for the view to catch up. A promise from
    // `later` stays open through this until the test settles it.
    const settle = async () => {
      await new Promise((r) => setTimeout(r));
      await fixture.whenStable();
    };
    return { fixture, page, el, settle };
  }

  it('a visitor sees the phone only, no edit control and no counters, and may write', async () => {
    current.next(ann);
    const { page, el, settle } = render('user');
    page.ionViewWillEnter();
    await settle();
    expect(page.isAuthUser).toBe(false);
    expect(el.querySelector('h1.name')?.textContent).toContain('Ann');
    expect(page.personalContacts().map((c) => c.type)).toEqual(['PHONE']);
    expect(el.querySelectorAll('.camera, .edit, s-button-edit, s-job-metrics')).toHaveLength(0);
    expect(el.querySelector('s-button')).not.toBeNull();
    // Goes through because the screen is a visitor's, has loaded, and shows user 8 while user 7 is
    // signed in; otherwise the method returns before reaching the service.
    await page.initMessage();
    const [sent] = announcements.initMessage.mock.calls[0] as [Announcement];
    expect([sent.id, sent.type, sent.author.id]).toEqual([1, 'PROFILE', ann.id]);
  });

  it("one's own profile shows the signed-in user, with its cameras, counters and add buttons", async () => {
    current.next(bob); // another user was current: the own profile does not care
    const { page, el, settle } = render('profile');
    page.ionViewWillEnter();
    await settle();
    // The id comes from `authUserId`, so user 9, who was current at the start, is never the one
    // loaded.
    expect(users.getUserById).toHaveBeenCalledWith(me.id);
    expect(el.querySelector('h1.name')?.textContent).toContain('Ada');
    expect(el.querySelectorAll('.camera')).toHaveLength(2);
    expect(el.querySelectorAll('s-job-metrics')).toHaveLength(3);
    expect(el.querySelector('ion-footer')).toBeNull();
    // Its user became the current one again, for the announcement list and a reload.
    expect(current.value.id).toBe(me.id);
  });

  it('answers for the user shown before a move never write into the user shown after it', async () => {
    current.next(ann);
    // Both answers for user 8 stay open across the move, so they arrive when the screen already
    // belongs to user 9.
    const annCompanies = later<Company[]>();
    const annJobs = later<Announcement[]>();
    companies.getCompanies.mockImplementation((_id: number, userId: number) =>
      userId === ann.id ? annCompanies.promise : Promise.resolve([company(30, bob.id)]),
    );
    // User 9 has only an EVENT, so the new search must pass through JOB and SERVICE before it
    // finds announcement 40.
    announcements.getAnnouncementsByUser.mockImplementation((userId: number, filter: AnnouncementFilter) =>
      userId === ann.id ? annJobs.promise : Promise.resolve(filter.type === 'EVENT' ? [job(40, bob.id)] : []),
    );
    const { page, settle } = render('user');
    page.ionViewWillEnter();
    await settle();
    // The record is shown before its companies and announcements are in, as those two requests are
    // not awaited.
    expect(page.user().id).toBe(ann.id);

    // A card on top made Bob current; the screen moves to him while Ann's answers are still out.
    current.next(bob);
    // The move raises the generation and clears both section flags. Without that clearing, the
    // flags still raised for user 8 would make the two fetches for user 9 return at once.
    await settle();
    // From here the old answers carry an outdated generation: neither their data nor their
    // clean-up may touch the screen.
    annCompanies.resolve([company(20, ann.id)]);
    annJobs.resolve([job(21, ann.id)]);
    await settle();

    expect(page.user().id).toBe(bob.id);
    expect(page.companies().map((c) => c.id)).toEqual([30]);
    expect(page.announcements().map((a) => a.id)).toEqual([40]);
    // Lowered by the requests for user 9 themselves; the late ones for user 8 skip the flags.
    expect(page.isLoadingAnnouncement()).toBe(false);
    expect(page.isLoadingCompany()).toBe(false);
  });

  it("a late fetch of the previous user's record never replaces the one shown", async () => {
    current.next(ann);
    // Here the user record itself is late, so the move comes while nobody is shown yet.
    const annRecord = later<User>();
    users.getUserById.mockImplementation((id: number) => (id === ann.id ? annRecord.promise : Promise.resolve(bob)));
    const { page, settle } = render('user');
    page.ionViewWillEnter();
    await settle();
    // The shown id is still that of the default user, so the screen compares with the id being
    // fetched, 8, and recognises 9 as a move.
    current.next(bob);
    await settle();
    annRecord.resolve(ann);
    await settle();
    expect(page.user().id).toBe(bob.id);
    // The late record must not be stored either: making user 8 current again would pull this
    // screen, and the rest of the app, back to that user.
    expect(current.value.id).toBe(bob.id);
    expect(page.isLoading()).toBe(false);
  });

  it('coming back shows the same announcements, not twice as many, with the see-more button', async () => {
    current.next(ann);
    announcements.getAnnouncementsByUser.mockImplementation(async (_u: number, f: AnnouncementFilter) =>
      f.type === 'JOB' ? [job(1, ann.id), job(2, ann.id)] : [],
    );
    const { page, el, settle } = render('user');
    page.ionViewWillEnter();
    await settle();
    // The same user keeps the generation, so nothing is emptied first; the new answer replaces the
    // list, and two announcements stay two.
    page.ionViewWillEnter();
    await settle();
    expect(page.announcements().map((a) => a.id)).toEqual([1, 2]);
    // Two announcements are held but a single card is drawn; the others are reached through the
    // see-more button.
    expect(el.querySelectorAll('s-announcement-card')).toHaveLength(1);
    el.querySelector<HTMLElement>('.see-more')!.click();
    await settle();
    expect(lists.openUserAnnouncements).toHaveBeenCalledWith(expect.objectContaining({ id: ann.id }));
  });

  it('a failed search says "UserAnnouncement"; a failed company fetch says "GetCompanies"', async () => {
    current.next(ann);
    announcements.getAnnouncementsByUser.mockRejectedValue(new Error('boom'));
    companies.getCompanies.mockRejectedValue(new Error('boom'));
    const { page, settle } = render('user');
    page.ionViewWillEnter();
    await settle();
    // The second argument names the request that failed. The two run side by side, so the names
    // are sorted rather than expected in order of arrival.
    expect(alerts.error.mock.calls.map((c) => c[1]).sort()).toEqual(['GetCompanies', 'UserAnnouncement']);
    expect(page.isLoadingAnnouncement()).toBe(false);
  });

  it('a failed load shows the notice, whose reload loads again', async () => {
    current.next(ann);
    // Only the first call fails; the next one falls back to the fake's usual answer, which is what
    // lets the reload succeed.
    users.getUserById.mockRejectedValueOnce(new Error('offline'));
    const { page, el, settle } = render('user');
    page.ionViewWillEnter();
    await settle();
    expect(el.querySelector('s-spinner-error')).not.toBeNull();
    // The failed load left the default user on the screen while user 8 remained current, so this
    // counts as a new user and starts from the beginning.
    await page.loadUser();
    await settle();
    expect(el.querySelector('h1.name')?.textContent).toContain('Ann');
  });

  it('a first company is shown as soon as it is stored, and the add button goes with it', async () => {
    const { page, el, settle } = render('profile');
    page.ionViewWillEnter();
    await settle();
    // Queries the page again at every call, so the count follows the rendering.
    const addButtons = () => el.querySelectorAll('s-button-edit[isadd]').length;
    expect(addButtons()).toBe(2); // contacts and companies

    // A closed or failed form changes nothing.
    companies.addCompany.mockResolvedValueOnce(undefined);
    // An undefined answer ends the method before the list is touched, so the button stays and a
    // second attempt is possible.
    await page.showCompanyForm();
    await settle();
    expect(page.companies()).toEqual([]);

    companies.addCompany.mockResolvedValueOnce(company(50, me.id));
    await page.showCompanyForm();
    await settle();
    expect(page.companies().map((c) => c.id)).toEqual([50]);
    expect(addButtons()).toBe(1);
    // Stopped by the controls, as one company is now shown: the service keeps its two calls, the
    // closed form and the stored company.
    await page.showCompanyForm();
    expect(companies.addCompany).toHaveBeenCalledTimes(2);
  });

  it("a save elsewhere reaches one's own profile at once, but a visitor ignores a partial record of the same user", async () => {
    const own = render('profile');
    own.page.ionViewWillEnter();
    await own.settle();
    // Same id as the user shown, on an own profile: the record is taken over directly, without
    // another fetch.
    current.next({ ...me, title: 'Carpenter' });
    await own.settle();
    expect(own.page.user().title).toBe('Carpenter');
    // The test bed has to be reset before `render` can configure it a second time within one test.
    TestBed.resetTestingModule();

    const full = { ...ann, contacts: [{ id: 3, type: 'EMAIL' as const, value: 'a@b.c', display: true, description: '' }] };
    // The fetched record has a contact that the published one lacks, so a replacement would show
    // as a lost contact.
    users.getUserById.mockResolvedValue(full);
    current.next(ann);
    const visit = render('user');
    visit.page.ionViewWillEnter();
    await visit.settle();
    current.next(ann); // a card's author: the same user, without contacts
    await visit.settle();
    expect(visit.page.user().contacts).toHaveLength(1);
  });

  // The last two columns are the id of the cover afterwards and the number of refreshes. A stored
  // picture gives 61 and 1; a refused one leaves the cover at 0 and asks for no refresh.
  it.each([
    ['stored', { id: 61, type: 'IMAGE' as const, name: 'c.png', url: 'media/c.png', main: false }, 61, 1],
    // The file service has shown the failure and hands the picked file back: it is not the cover.
    ['refused', { id: 0, type: 'IMAGE' as const, name: 'c.png', url: '', main: false, file: new Blob(['x']) }, 0, 0],
  ])('a %s cover upload: the cover shown and the refresh of the signed-in user', async (_case, answer, coverId, refreshes) => {
    const { page, settle } = render('profile');
    page.ionViewWillEnter();
    await settle();
    // The choice "edit" leads `editMedia` to the upload; "show" and "delete" take other paths.
    pictures.choose.mockResolvedValue('edit');
    files.pickFiles.mockResolvedValue([{ id: 0, type: 'IMAGE', name: 'c.png', url: '', main: false, file: new Blob(['x']) }]);
    files.sendMedia.mockResolvedValue([answer]);
    await page.editMedia(true);
    // `true` asks for the cover, which becomes the destination COVER; the picture is sent for the
    // user shown.
    expect(files.sendMedia).toHaveBeenCalledWith('COVER', me.id, expect.any(Array));
    expect(page.user().cover.id).toBe(coverId);
    expect(users.getAuthUser).toHaveBeenCalledTimes(refreshes);
    // The busy flag must come down after a refusal too, or the cameras would stay hidden.
    expect(page.isProcessingMedia()).toBe(false);
  });

  it.each([
    ['the stored choice', 8, 'Ann'],
    ['no stored choice: the failure notice', 0, null],
  ])('"/user" opened afresh, nobody current yet, shows %s', async (_case, id, name) => {
    // `current` still holds the default user, so the screen falls through to the stored id: 8 is
    // fetched and shown, while 0 ends the load without a request.
    storedId = id;
    const { page, el, settle } = render('user');
    page.ionViewWillEnter();
    await settle();
    expect(el.querySelector('h1.name')?.textContent ?? null).toBe(name);
    // The name and the failure notice exclude each other: the notice is there exactly when no name
    // is expected.
    expect(el.querySelector('s-spinner-error') !== null).toBe(name === null);
  });
});
