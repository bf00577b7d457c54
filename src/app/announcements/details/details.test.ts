/*
 * Runs the details screen with its own template and rules, while its services are fakes and the
 * gallery, map and contacts children are empty stubs. A test stores a record, signs a viewer in
 * and opens the screen; the fake fetch then publishes that record on the stream the screen
 * subscribes to. Record and viewer have to be set before the component is created, because the
 * first fetch starts on init. No translations are loaded, so assertions look for translation keys
 * in the drawn text.
 */
import { Component, input, model } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { Announcement, Contact, defaultAddress, defaultAnnouncement, defaultUser, Media, User } from '../../../shared/models';
import { Settings, SETTINGS } from '../../../environments/settings';
import { providePlatformFakes } from '../../../testing/platform-fakes';
import { UserService } from '../../identity/user.service';
import { FilesComponent } from '../../media/files/files';
import { CompanyService } from '../../profile/companies/company.service';
import { ContactsComponent } from '../../profile/contacts/contacts/contacts';
import { MapComponent } from '../../ui/map/map';
import { AnnouncementService } from '../announcement.service';
import { AnnouncementEditor } from './details-actions';
import { AnnouncementDetailsPage } from './details';

/**
 * The stubs repeat the selectors and inputs the template binds to, since an unknown input would
 * break its compilation.
 */
@Component({ selector: 's-files', template: '' })
class GalleryStub {
  readonly files = input<Media[]>([]);
}
@Component({ selector: 's-map', template: '' })
class MapStub {
  readonly latitude = input(0);
  readonly longitude = input(0);
}
@Component({ selector: 's-contacts', template: '' })
class ContactsStub {
  /**
   * A model rather than an input, so that a two-way binding is accepted too.
   */
  readonly contacts = model<Contact[]>([]);
  readonly type = input<string>();
  readonly recordId = input(0);
}

/** The service as the screen uses it: the stored announcement is what `stored` holds. */
class FakeAnnouncements {
  /**
   * Read at the moment of each fetch, so a test may replace it between two fetches.
   */
  stored: Announcement = defaultAnnouncement();
  /**
   * Replays its last value to every new subscriber, so a second screen in the same test first
   * receives the record of the one before.
   */
  readonly current = new BehaviorSubject<Announcement>(defaultAnnouncement());
  readonly currentAnnouncement = this.current.asObservable();
  /**
   * The screen converts this stream and the next with requireSync, which throws unless a value
   * arrives on subscription; the BehaviorSubject underneath guarantees one.
   */
  readonly isPostingAnnouncement = new BehaviorSubject(false).asObservable();
  readonly isSharing = new BehaviorSubject(false).asObservable();
  /**
   * True and false are server answers; undefined stands for a failed request.
   */
  bookmarkAnswer: boolean | undefined = true;
  /**
   * Publishes through the stream and resolves with nothing, so a screen that relied on the
   * returned value would stay empty.
   */
  readonly getCurrentAnnouncement = vi.fn(async () => this.current.next(this.stored));
  readonly requestBookmark = vi.fn(async (_a: Announcement) => this.bookmarkAnswer);
  readonly shareAnnouncement = vi.fn(async (_a: Announcement) => null);
  readonly initMessage = vi.fn(async (_a: Announcement) => undefined);
}

/**
 * Authorship is decided by id alone: 3 wrote the announcement, 9 is somebody else.
 */
const AUTHOR: User = { ...defaultUser(), id: 3, name: 'Awa Diallo', title: 'Chef' };
const OTHER: User = { ...defaultUser(), id: 9, name: 'Paul' };

/**
 * Posted 5 March and expiring 6 April (month indexes 2 and 3), so the deadline row is visible
 * unless a test overrides the dates. Messages are allowed, which lets the footer depend on the
 * viewer only.
 */
function job(fields: Partial<Announcement> = {}): Announcement {
  return {
    ...defaultAnnouncement(),
    id: 21,
    title: 'Cook wanted',
    author: AUTHOR,
    allowedMessage: true,
    posted: new Date(2026, 2, 5).toISOString(),
    expired: new Date(2026, 3, 6).toISOString(),
    ...fields,
  };
}

describe('AnnouncementDetailsPage', () => {
  let service: FakeAnnouncements;
  let signedIn: BehaviorSubject<User>;
  let editor: { open: ReturnType<typeof vi.fn> };
  let companies: { openCompany: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    service = new FakeAnnouncements();
    signedIn = new BehaviorSubject<User>(OTHER);
    // By default the form closes without publishing; a test that needs a save overrides one call.
    editor = { open: vi.fn(async () => undefined) };
    companies = { openCompany: vi.fn(async () => undefined) };
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(),
        provideTranslateService(),
        { provide: SETTINGS, useValue: { apiBaseUrl: 'https://api.test' } as Settings },
        { provide: AnnouncementService, useValue: service },
        { provide: UserService, useValue: { authUser: signedIn.asObservable(), setCurrentUser: vi.fn(async () => undefined) } },
        { provide: NavController, useValue: { navigateForward: vi.fn(async () => true) } },
        { provide: CompanyService, useValue: companies },
        { provide: AnnouncementEditor, useValue: editor },
      ],
    });
    // Must happen before the component is created. The real children are removed as well as the
    // stubs added, otherwise two components would match the same selector.
    TestBed.overrideComponent(AnnouncementDetailsPage, {
      remove: { imports: [FilesComponent, MapComponent, ContactsComponent] },
      add: { imports: [GalleryStub, MapStub, ContactsStub] },
    });
  });

  // Sets record and viewer first, then creates the screen and waits until the fetched record is
  // drawn.
  async function open(shown: Announcement, viewer: User): Promise<ComponentFixture<AnnouncementDetailsPage>> {
    service.stored = shown;
    signedIn.next(viewer);
    const fixture = TestBed.createComponent(AnnouncementDetailsPage);
    fixture.autoDetectChanges();
    await settle(fixture);
    return fixture;
  }

  /** The fetch ends in a later task than the first drawing. */
  async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
    // Each round lets pending promise callbacks run through a timer task and then waits for
    // Angular. Several rounds are used because one result can cause a drawing that schedules
    // further work, such as moving the focus.
    for (let i = 0; i < 3; i++) {
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
    }
  }

  const el = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
  // Labels come in document order, so comparing the whole list also checks that the leading
  // control stands before the share control.
  const bar = (fixture: ComponentFixture<unknown>) =>
    Array.from(el(fixture).querySelectorAll<HTMLButtonElement>('s-appbar .bar-button')).map((b) => b.getAttribute('aria-label'));

  // The last two columns are opposites: the author gets four counters and no footer, another user
  // the author heading and the message button.
  it.each([
    ['the author', AUTHOR, ['Button.edit', 'Metric.shared'], true, false],
    ['another user', OTHER, ['Metric.saved', 'Metric.shared'], false, true],
  ])('%s: bar, counters, author card and footer', async (_, viewer, buttons, counters, others) => {
    const fixture = await open(job(), viewer);
    expect(bar(fixture)).toEqual(buttons);
    expect(el(fixture).querySelectorAll('s-job-metrics').length).toBe(counters ? 4 : 0);
    expect(el(fixture).textContent).toContain(others ? 'Global.author' : 'Global.analytic');
    expect(el(fixture).querySelector('ion-footer s-button') !== null).toBe(others);
  });

  it('puts the focus on the announcement title once it is shown', async () => {
    const fixture = await open(job(), OTHER);
    await fixture.whenStable();
    expect(document.activeElement?.textContent?.trim()).toBe('Cook wanted');
  });

  // In the first two rows the answer differs from the flag before, so doing nothing would fail
  // them. In the third the flag starts true and has to stay true, which shows that undefined is
  // not treated as false.
  it.each([
    ['the server says bookmarked', false, true, true],
    ['the server says not bookmarked', true, false, false],
    ['the request failed: the flag stays as shown', true, undefined, true],
  ])('%s', async (_, before, answer, after) => {
    const fixture = await open(job({ bookmarked: before }), OTHER);
    service.bookmarkAnswer = answer;
    await fixture.componentInstance.bookmarkAnnouncement();
    await fixture.whenStable();
    // The first bar button is the leading control, here the bookmark.
    const button = el(fixture).querySelector('s-appbar .bar-button');
    expect(button?.getAttribute('aria-pressed')).toBe(String(after));
  });

  // Calls the method directly, as the author's bar offers no bookmark button; this covers the
  // guard inside the method.
  it('the author cannot bookmark his own announcement', async () => {
    const fixture = await open(job(), AUTHOR);
    await fixture.componentInstance.bookmarkAnnouncement();
    expect(service.requestBookmark).not.toHaveBeenCalled();
  });

  // Opening the screen accounts for one fetch. A saved record adds the second, while undefined
  // from the form adds none.
  it.each([
    ['closed without publishing', undefined, 1],
    ['saved', job({ title: 'Cook wanted now' }), 2],
  ])('edit form %s: fetches %s time(s) in all', async (_, result, fetches) => {
    const fixture = await open(job(), AUTHOR);
    editor.open.mockResolvedValueOnce(result);
    await fixture.componentInstance.editAnnouncement();
    expect(editor.open).toHaveBeenCalledWith(expect.objectContaining({ id: 21 }));
    expect(service.getCurrentAnnouncement).toHaveBeenCalledTimes(fetches);
  });

  // The first screen is destroyed so that it no longer follows the shared stream. The second still
  // receives the Dakar record on subscribing, and must replace it with the one that has no
  // position.
  it('shows the map for a place west of Greenwich, and none when no position was set', async () => {
    const dakar = { ...defaultAddress(), countryIso: 'SN', cityName: 'Dakar', latitude: 14.69, longitude: -17.44 };
    const west = await open(job({ address: dakar }), OTHER);
    expect(el(west).querySelector('s-map')).not.toBeNull();
    west.destroy();
    const nowhere = await open(job(), OTHER);
    expect(el(nowhere).querySelector('s-map')).toBeNull();
  });

  // Posting and deadline are the same instant in the first screen; the second uses the default
  // dates a month apart.
  it('leaves out the deadline row when the deadline is on the posting day', async () => {
    const day = new Date(2026, 2, 5, 9).toISOString();
    const fixture = await open(job({ posted: day, expired: day }), OTHER);
    expect(el(fixture).textContent).not.toContain('FormField.proposaldelay');
    const later = await open(job(), OTHER);
    expect(el(later).textContent).toContain('FormField.proposaldelay');
  });

  // Only the first call is rejected and it publishes nothing, so the notice appears. The reload
  // click reaches the normal fake, which publishes the stored record.
  it('a failed fetch shows the reload notice, and the reload fetches again', async () => {
    service.getCurrentAnnouncement.mockRejectedValueOnce(new Error('stream'));
    const fixture = await open(job(), OTHER);
    const reload = el(fixture).querySelector<HTMLButtonElement>('s-spinner-error button');
    expect(reload).not.toBeNull();
    reload!.click();
    await settle(fixture);
    expect(el(fixture).querySelector('h2.title')?.textContent).toContain('Cook wanted');
  });

  it('opens the company through the companies side', async () => {
    const company = { ...job().company, id: 4, name: 'Wirka SARL' };
    const fixture = await open(job({ company }), OTHER);
    // Picked by the company name, since the class alone does not tell which row it is.
    const row = Array.from(el(fixture).querySelectorAll<HTMLButtonElement>('button.person')).find((b) =>
      b.textContent?.includes('Wirka SARL'),
    );
    row!.click();
    await fixture.whenStable();
    expect(companies.openCompany).toHaveBeenCalledWith(company);
  });
});
