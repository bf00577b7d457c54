/*
 * Exercises the opening, publishing and draft keeping of AnnouncementFormSheet against a fake
 * sheet instead of the real form. Each test starts an open, waits until the fake has recorded the
 * record it was given, closes the sheet with a chosen role and data, and then awaits the result.
 * The stubbed service decides whether the save succeeds. Drafts are observed through hasDraft and
 * through the record the next sheet receives.
 */
import { TestBed } from '@angular/core/testing';
import { Announcement, defaultAnnouncement } from '../../../shared/models';
import { ApiError } from '../../core/api/api-error';
import { HapticFeedback } from '../../core/platform/haptics';
import { deepFreeze } from '../../../testing/deep-freeze';
import { AlertService } from '../../ui/alert/alert.service';
import { Sheets } from '../../ui/sheets/sheets';
import { AnnouncementService } from '../announcement.service';
import { AnnouncementFormSheet } from './announcement-form-sheet';

/** A sheet whose closing the test decides; it records what it was opened with. */
function fakeSheets() {
  // Holds the records by reference, so tests can tell with toBe whether the same object was passed
  // on or a copy.
  const opened: Announcement[] = [];
  let close: (result: { data?: Announcement; role?: string }) => void = () => {};
  const sheets = {
    create: vi.fn(async (options: { componentProps: { announcement: Announcement } }) => {
      // The push and the assignment of close run in the same synchronous stretch, so once opened
      // has grown, close acts on this newest sheet.
      opened.push(options.componentProps.announcement);
      const closed = new Promise<{ data?: Announcement; role?: string }>((resolve) => (close = resolve));
      return { present: async () => {}, onWillDismiss: () => closed };
    }),
  };
  // The wrapper looks up close at call time. Returning the variable itself would hand out the
  // initial no-op, since each create assigns a new resolver.
  return { sheets, opened, close: (r: { data?: Announcement; role?: string }) => close(r) };
}

describe('AnnouncementFormSheet', () => {
  const service = { sendAnnouncement: vi.fn(), showSaved: vi.fn() };
  const alerts = { success: vi.fn(), error: vi.fn() };
  const haptics = { impact: vi.fn(async () => {}) };
  let fake: ReturnType<typeof fakeSheets>;

  beforeEach(() => {
    // Clears the recorded calls but keeps the implementations, so haptics.impact still returns a
    // promise; the service mocks are shared by all tests here.
    vi.clearAllMocks();
    fake = fakeSheets();
    TestBed.configureTestingModule({
      providers: [
        { provide: Sheets, useValue: fake.sheets },
        { provide: AnnouncementService, useValue: service },
        { provide: AlertService, useValue: alerts },
        { provide: HapticFeedback, useValue: haptics },
      ],
    });
  });

  // The form's code loads with the first sheet: wait for the sheet, however long that takes.
  const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true), { timeout: 4000 });

  it('closing without publishing saves nothing and gives undefined', async () => {
    const sheet = TestBed.inject(AnnouncementFormSheet);
    const shown = deepFreeze({ ...defaultAnnouncement(), id: 8, title: 'Shown' });
    const result = sheet.open(shown);
    await until(() => fake.opened.length === 1);
    // Without a draft, open hands over the caller's own record. It is frozen, so a write to it on
    // this path would throw.
    expect(fake.opened[0]).toBe(shown);
    fake.close({ role: 'cancel' });
    expect(await result).toBeUndefined();
    expect(service.sendAnnouncement).not.toHaveBeenCalled();
    expect(sheet.hasDraft(8)).toBe(false);
  });

  it('a failed save keeps the draft, which the next plus press reopens; a success clears it', async () => {
    const sheet = TestBed.inject(AnnouncementFormSheet);
    const draft = { ...defaultAnnouncement(), title: 'Plombier' };
    // Rejects one call only; the second publication below gets its own answer.
    service.sendAnnouncement.mockRejectedValueOnce(ApiError.transport());
    const first = sheet.open();
    await until(() => fake.opened.length === 1);
    fake.close({ role: 'confirm', data: draft });
    // The failure comes out as undefined, not as a rejection, because publish catches it after
    // storing the draft.
    expect(await first).toBeUndefined();
    expect(alerts.success).not.toHaveBeenCalled();
    expect(sheet.hasDraft()).toBe(true);

    // The saved record has id 41, but the draft's key was fixed at 0 when the form opened.
    // Clearing the draft and calling showSaved both go by that key, not by the new id.
    const saved = { ...draft, id: 41 };
    service.sendAnnouncement.mockResolvedValueOnce(saved);
    const second = sheet.open();
    await until(() => fake.opened.length === 2);
    // The draft stored under key 0 wins over the default announcement that open() would otherwise
    // use.
    expect(fake.opened[1]).toBe(draft);
    fake.close({ role: 'confirm', data: fake.opened[1] });
    expect(await second).toBe(saved);
    expect(alerts.success).toHaveBeenCalledWith('Plombier', '');
    expect(service.showSaved).toHaveBeenCalledWith(saved);
    expect(sheet.hasDraft()).toBe(false);

    // The plus button then starts afresh.
    void sheet.open();
    // This sheet is left open, as only the record it starts with matters; awaiting its open would
    // never end.
    await until(() => fake.opened.length === 3);
    expect(fake.opened[2].title).toBe('');
  });

  it('an edit whose save failed does not become the plus button\'s draft', async () => {
    const sheet = TestBed.inject(AnnouncementFormSheet);
    service.sendAnnouncement.mockRejectedValueOnce(ApiError.transport());
    const edit = sheet.open({ ...defaultAnnouncement(), id: 5, title: 'Old' });
    await until(() => fake.opened.length === 1);
    fake.close({ role: 'confirm', data: { ...defaultAnnouncement(), id: 5, title: 'New' } });
    await edit;
    // Drafts are keyed by the record's id: the edit sits under 5, while the plus button looks
    // under 0.
    expect(sheet.hasDraft(5)).toBe(true);
    expect(sheet.hasDraft()).toBe(false);
  });
});
