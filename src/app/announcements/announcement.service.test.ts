/*
 * Runs AnnouncementService against fakes of the API client, the current-row store and the alerts,
 * so a case can check exact request bodies, shown messages and published values. A case puts an
 * answer under a path in `answers`, calls the service, then reads `posts`, `uploads`, the alert
 * mocks or the service's value getters. Uploads reach the same fake API through the file service
 * that a save loads on demand. The outer beforeEach builds the fakes and the service anew, so
 * nothing recorded leaks from one case to the next. Frozen input records make a write to the
 * caller's announcement fail at once.
 */
import { TestBed } from '@angular/core/testing';
import { ApiClient } from '../core/api/api-client';
import { ApiError, TRANSPORT_FAILURE } from '../core/api/api-error';
import {
  Announcement,
  ApiRequest,
  CurrentDataState,
  defaultAnnouncement,
  defaultAnnouncementFilter,
  defaultCurrentDataState,
  Media,
  MediaDestination,
  toJson,
} from '../../shared/models';
import { HapticFeedback, ShareOutcome, ShareSheet } from '../core/platform';
import { CurrentDataStateService } from '../core/store/current-data-state.service';
import { AlertService } from '../ui/alert/alert.service';
import { FakeHaptics, FakeShareSheet, providePlatformFakes } from '../../testing/platform-fakes';
import { AnnouncementService, MessageComposer } from './announcement.service';
import { deepFreeze } from '../../testing/deep-freeze';

/**
 * May return a plain value, return a promise or throw: `post` is async, so the service sees a
 * settled promise in each case.
 */
type Answer = (request: ApiRequest) => unknown;

/** Answers each path with a function of the request; a path without an answer is a test fault. */
class FakeApi {
  readonly posts: { path: string; body: unknown }[] = [];
  readonly uploads: { recordId: number; destination: MediaDestination; name: string }[] = [];
  answers: Record<string, Answer> = {};
  /**
   * By default an upload succeeds and gives back a record with id 100 and no file; a case replaces
   * this to fail or to choose the id.
   */
  upload: (media: Media) => Promise<Media | undefined> = async (media) => stored(media.name);
  /**
   * Runs after an upload is recorded and before it is answered, which lets a case look at the
   * service's state in the middle of a save.
   */
  onUpload = (): void => undefined;

  async post(path: string, request: ApiRequest): Promise<unknown> {
    // Recorded before the answer is looked up, so a refused request still counts in `posts`.
    this.posts.push({ path, body: toJson(request) });
    const answer = this.answers[path];
    // A plain Error, not an ApiError. Service methods that catch failures turn it into an alert,
    // so a forgotten answer can surface as an unexpected alert instead of this message.
    if (!answer) throw new Error(`no answer for ${path}`);
    return answer(request);
  }

  async postMedia(recordId: number, destination: MediaDestination, media: Media): Promise<Media | undefined> {
    // Media without a file are left out of `uploads`, so that list holds just what would really be
    // sent.
    if (!media.file) return undefined;
    this.uploads.push({ recordId, destination, name: media.name });
    this.onUpload();
    return this.upload(media);
  }
}

class FakeCurrentData {
  row: CurrentDataState = defaultCurrentDataState();
  async getCurrentDataSate(): Promise<CurrentDataState> {
    // A copy, so a caller that changes what it got does not change the stored row.
    return { ...this.row };
  }
  async setCurrentAnnouncementId(id: number): Promise<void> {
    this.row = { ...this.row, announcementId: id };
  }
}

/**
 * A picked item: id 0 and a file to send. `stored` below is its opposite, a positive id and no
 * file.
 */
const pending = (name: string): Media => ({ id: 0, type: 'IMAGE', name, url: `data:image/png;base64,${name}`, file: new Blob([name]), main: false });
const stored = (name: string, id = 100): Media => ({ id, type: 'IMAGE', name, url: `2024/05/${name}`, main: false });

function announcement(fields: Partial<Announcement> = {}): Announcement {
  return { ...defaultAnnouncement(), id: 12, title: 'Cook', ...fields };
}

/**
 * A promise settled from outside, to hold a request open while something else is tried. The `!`
 * marks are sound because the Promise constructor runs its callback at once, so both functions are
 * set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (failure: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('AnnouncementService', () => {
  let api: FakeApi;
  let currentData: FakeCurrentData;
  let alerts: { error: ReturnType<typeof vi.fn>; info: ReturnType<typeof vi.fn> };
  let service: AnnouncementService;

  beforeEach(() => {
    api = new FakeApi();
    currentData = new FakeCurrentData();
    alerts = { error: vi.fn(), info: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(),
        { provide: ApiClient, useValue: api },
        { provide: CurrentDataStateService, useValue: currentData },
        { provide: AlertService, useValue: alerts },
      ],
    });
    // Comes after the providers are configured: the service injects its dependencies in its field
    // initialisers, so they are fixed the moment it is created.
    service = TestBed.inject(AnnouncementService);
  });

  describe('lists', () => {
    // Page 2 and size 5 are distinct from the zeros of an empty meta, so the table below can tell
    // where the paging travels.
    const filter = { ...defaultAnnouncementFilter(), key: 'chef', page: 2, size: 5 };
    const filterJson = toJson(filter);

    // The main list sends meta 0/0 and leaves 2/5 inside the filter; the two user lists repeat 2/5
    // in the meta; the company list has no filter content and a fixed size of 30. The calls are
    // wrapped in functions because the table is built before beforeEach has set `service`.
    it.each([
      ['getAnnouncements', () => service.getAnnouncements(filter), '/announcement/get', filterJson, { page: 0, size: 0, filters: [] }],
      [
        'getBookmarkedAnnouncements',
        () => service.getBookmarkedAnnouncements(7, filter),
        '/announcement/get/user/bookmarked',
        filterJson,
        { page: 2, size: 5, filters: [{ key: 'userId', value: 7 }] },
      ],
      [
        'getAnnouncementsByUser',
        () => service.getAnnouncementsByUser(7, filter),
        '/announcement/get/user',
        filterJson,
        { page: 2, size: 5, filters: [{ key: 'userId', value: 7 }] },
      ],
      [
        'getAnnouncementsByCompany',
        () => service.getAnnouncementsByCompany(3, 1),
        '/announcement/get/company',
        null,
        { page: 1, size: 30, filters: [{ key: 'companyId', value: 3 }] },
      ],
    ])('%s sends its envelope and reads the list', async (_name, call, path, content, meta) => {
      // Three entries go in and two come out: the string is not a plain object and is dropped, and
      // the records around it keep their order.
      api.answers[path] = () => [{ id: 4, title: 'Driver' }, 'junk', { id: 5 }];
      const list = await call();
      expect(api.posts).toEqual([{ path, body: { content, meta } }]);
      // Neither answer names a type, so 'JOB' here is filled in while the record is read.
      expect(list.map((a) => [a.id, a.type])).toEqual([
        [4, 'JOB'],
        [5, 'JOB'],
      ]);
    });

    it('reads a shared announcement by its key', async () => {
      api.answers['/share/announcement/get'] = () => ({ id: 9, title: 'Shared' });
      const found = await service.getAnnouncementsBySharedKey('k-1');
      expect(api.posts[0].body).toEqual({ content: null, meta: { page: 0, size: 0, filters: [{ key: 'value', value: 'k-1' }] } });
      expect(found.title).toBe('Shared');
    });

    it('leaves list failures to the caller', async () => {
      api.answers['/announcement/get'] = () => {
        throw new ApiError('ANN001');
      };
      await expect(service.getAnnouncements(filter)).rejects.toMatchObject({ code: 'ANN001' });
      // List methods catch nothing, so a screen that loads a list has to show the failure itself.
      expect(alerts.error).not.toHaveBeenCalled();
    });
  });

  describe('save', () => {
    const savedJson = { id: 40, title: 'Cook', medias: [] };

    it('sends no media in the save and uploads nothing when there is none', async () => {
      api.answers['/announcement/save'] = () => savedJson;
      const saved = await service.sendAnnouncement(announcement());
      expect(api.uploads).toEqual([]);
      expect(saved).toMatchObject({ id: 40, title: 'Cook', medias: [] });
    });

    it('keeps the uploaded records, stops at the first failed upload and ends posting after it', async () => {
      api.answers['/announcement/save'] = (request) => {
        // Runs inside the save request. A mismatch throws there, passes through the save's catch
        // and rejects `sendAnnouncement`, so the case still fails.
        expect((toJson(request)['content'] as { medias: unknown[] }).medias).toEqual([]);
        return savedJson;
      };
      const flagsAtUpload: boolean[] = [];
      // Samples the posting flag at each upload; the flag must stay up until the last upload has
      // ended, not just until the save is answered.
      api.onUpload = () => flagsAtUpload.push(service.isPostingAnnouncementValue);
      api.upload = async (media) => {
        if (media.name === 'b.png') throw new ApiError('MED002');
        return stored(media.name, 71);
      };
      // Deep-frozen, so emptying the media on the caller's record instead of on a copy would
      // throw.
      const draft = deepFreeze(announcement({ medias: [pending('a.png'), pending('b.png'), pending('c.png')] }));

      const saved = await service.sendAnnouncement(draft);

      expect(api.uploads).toEqual([
        { recordId: 40, destination: 'ANNOUNCEMENT', name: 'a.png' },
        { recordId: 40, destination: 'ANNOUNCEMENT', name: 'b.png' },
      ]);
      // The first item is replaced by its stored record with id 71; the refused one and the one
      // not tried keep id 0, in the picked order.
      expect(saved.medias.map((m) => [m.id, m.name])).toEqual([
        [71, 'a.png'],
        [0, 'b.png'],
        [0, 'c.png'],
      ]);
      // The untried item still has its file, without which it could not be uploaded later.
      expect(saved.medias[2].file).toBeInstanceOf(Blob);
      // The announcement itself was saved, so the call resolves and the one alert is about the
      // media, not 'JobOfferAdd'.
      expect(alerts.error.mock.calls).toEqual([['MED002', 'SendMedia']]);
      expect(flagsAtUpload).toEqual([true, true]);
      expect(service.isPostingAnnouncementValue).toBe(false);
      // The caller's record is a value: it keeps its own media.
      expect(draft.medias.map((m) => [m.id, m.name])).toEqual([[0, 'a.png'], [0, 'b.png'], [0, 'c.png']]);
    });

    it('uploads nothing for media already stored and gives them back unchanged', async () => {
      api.answers['/announcement/save'] = () => savedJson;
      const medias = [stored('a.jpg', 1), stored('b.jpg', 2)];
      // Passes a copy of the array, so the comparison below uses one the service never held.
      const saved = await service.sendAnnouncement(announcement({ medias: [...medias] }));
      expect(api.uploads).toEqual([]);
      expect(saved.medias).toEqual(medias);
    });

    // The null answer is a successful request without a record: the save raises a transport
    // failure itself, inside its own try, so both rows take the same catch.
    it.each([
      ['a refusal', () => Promise.reject(new ApiError('ANN010')), 'ANN010'],
      ['an answer without a record', () => null, TRANSPORT_FAILURE],
    ])('fails on %s: alert "JobOfferAdd", the same failure to the caller, no upload', async (_case, answer, code) => {
      api.answers['/announcement/save'] = answer;
      const draft = deepFreeze(announcement({ medias: [pending('a.png')] }));
      await expect(service.sendAnnouncement(draft)).rejects.toMatchObject({ code });
      // Exactly one alert: the inner save shows the failure and rethrows, and the outer method
      // merely lowers the posting flag on the way out.
      expect(alerts.error.mock.calls).toEqual([[code, 'JobOfferAdd']]);
      expect(api.uploads).toEqual([]);
      expect(draft.medias).toHaveLength(1);
      expect(service.isPostingAnnouncementValue).toBe(false);
    });
  });

  describe('share', () => {
    let haptics: FakeHaptics;
    let sheet: FakeShareSheet;
    let events: string[];

    beforeEach(() => {
      haptics = TestBed.inject(HapticFeedback) as FakeHaptics;
      sheet = TestBed.inject(ShareSheet) as FakeShareSheet;
      events = [];
      service.currentAnnouncement.subscribe((a) => events.push(`current ${a.id}`));
      service.isSharing.subscribe((flag) => events.push(`sharing ${flag}`));
      // Both streams replay their present value on subscribing; clearing drops those two entries,
      // so the cases see just what the share causes.
      events.length = 0;
    });

    it('publishes the announcement before raising the flag, gives a new record with the share counted and opens the sheet', async () => {
      api.answers['/announcement/share'] = () => 'https://wirka.test/s/abc';
      const shared = deepFreeze(announcement({ analytic: { id: 0, printed: 0, bookmarked: 0, shared: 4, applied: 0 } }));

      const counted = await service.shareAnnouncement(shared);

      expect(api.posts[0]).toEqual({
        path: '/announcement/share',
        body: { content: null, meta: { page: 0, size: 0, filters: [{ key: 'id', value: 12 }] } },
      });
      // The counted record replaces the current one, so the details screen shows the new count.
      expect(events).toEqual(['current 12', 'sharing true', 'current 12', 'sharing false']);
      expect(haptics.impacts).toBe(1);
      expect(shared.analytic.shared).toBe(4);
      expect(counted).not.toBe(shared);
      // 4 shares before and one link received give 5, on the new record only.
      expect(counted?.analytic.shared).toBe(5);
      expect(service.currentAnnouncementValue.analytic.shared).toBe(5);
      expect(sheet.shared).toEqual(['https://wirka.test/s/abc']);
      // Sharing publishes the announcement but does not store its id, so the remembered row keeps
      // 0.
      expect(currentData.row.announcementId).toBe(0);
    });

    it('gives the haptic impact but changes nothing else for an empty link', async () => {
      api.answers['/announcement/share'] = () => '';
      const shared = deepFreeze(announcement());
      // `toBe` checks identity: with no link nothing is counted, so the very same record comes
      // back. The impact happens before the link is examined, hence one.
      expect(await service.shareAnnouncement(shared)).toBe(shared);
      expect(haptics.impacts).toBe(1);
      expect(sheet.shared).toEqual([]);
    });

    it('ignores a second share while one runs', async () => {
      const answer = deferred<string>();
      api.answers['/announcement/share'] = () => answer.promise;
      // Not awaited. The call runs synchronously up to its request, so the sharing flag is already
      // up when the second share starts.
      const first = service.shareAnnouncement(announcement({ id: 1 }));
      expect(await service.shareAnnouncement(announcement({ id: 2 }))).toBeNull();
      expect(api.posts).toHaveLength(1);
      // The refused second share returns before publishing, so announcement 1 stays current.
      expect(service.currentAnnouncementValue.id).toBe(1);
      // An empty link is enough to end the first share; without an answer, awaiting `first` would
      // hang.
      answer.resolve('');
      await first;
      expect(service.isSharingValue).toBe(false);
    });

    it('shows a refused share and keeps the announcement current', async () => {
      api.answers['/announcement/share'] = () => Promise.reject(new ApiError('ANN020'));
      const shared = deepFreeze(announcement());
      expect(await service.shareAnnouncement(shared)).toBe(shared);
      expect(alerts.error.mock.calls).toEqual([['ANN020', 'ShareAnnouncement']]);
      // One 'current 12', against two after a successful share, because no counted record is
      // published.
      expect(events).toEqual(['current 12', 'sharing true', 'sharing false']);
      // The impact follows the answered request, so a refusal skips it.
      expect(haptics.impacts).toBe(0);
    });

    it('tells the user when the link went to the clipboard', async () => {
      // The comma expression records the link and then reports 'copied' as the outcome.
      sheet.shareUrl = async (url: string): Promise<ShareOutcome> => (sheet.shared.push(url), 'copied');
      api.answers['/announcement/share'] = () => 'https://wirka.test/s/abc';
      await service.shareAnnouncement(announcement());
      // The service does not wait for the sheet, so the notice may come after the share has
      // resolved; hence the polling.
      await vi.waitFor(() => expect(alerts.info).toHaveBeenCalledWith('Share.copied_text', 'Share.copied'));
    });
  });

  describe('bookmark', () => {
    it.each([true, false])('sends the same request and gives the server flag (%s)', async (flag) => {
      api.answers['/announcement/bookmark'] = () => flag;
      // The record holds the opposite flag, so giving back its own value would fail. The request
      // carries just the id, not the wanted state.
      const result = await service.bookmarkAnnouncement(announcement({ bookmarked: !flag }));
      expect(result).toBe(flag);
      expect(api.posts[0].body).toEqual({ content: null, meta: { page: 0, size: 0, filters: [{ key: 'id', value: 12 }] } });
    });

    it('shows a failure and gives false', async () => {
      api.answers['/announcement/bookmark'] = () => Promise.reject(ApiError.transport());
      const bookmarked = announcement({ bookmarked: true, analytic: { id: 0, printed: 0, bookmarked: 3, shared: 0, applied: 0 } });
      // A failed request is answered undefined inside the service and becomes false here, even
      // though the record was bookmarked; its count of 3 is untouched.
      expect(await service.bookmarkAnnouncement(bookmarked)).toBe(false);
      expect(alerts.error.mock.calls).toEqual([[TRANSPORT_FAILURE, 'BookmarkAnnouncement']]);
      expect(bookmarked.analytic.bookmarked).toBe(3);
    });
  });

  describe('current announcement', () => {
    it('stores only the id and publishes nothing', async () => {
      await service.setCurrentAnnouncement(announcement({ id: 33 }));
      expect(currentData.row.announcementId).toBe(33);
      // 0 is the id of the default record the service starts with.
      expect(service.currentAnnouncementValue.id).toBe(0);
    });

    it('fetches the stored id with an otherwise default filter and publishes the first answer', async () => {
      currentData.row.announcementId = 33;
      api.answers['/announcement/get'] = () => [{ id: 33, title: 'Found' }];
      await service.getCurrentAnnouncement();
      expect(api.posts[0].body).toEqual({
        content: toJson({ ...defaultAnnouncementFilter(), id: 33 }),
        meta: { page: 0, size: 0, filters: [] },
      });
      expect(service.currentAnnouncementValue).toMatchObject({ id: 33, title: 'Found' });
    });

    it.each([
      ['no stored id', 0, []],
      ['an id the server no longer returns', 33, []],
    ])('publishes an empty announcement for %s', async (_case, id, answer) => {
      // Seeds the private subject with id 5. The service starts at id 0, so without this the check
      // below would pass even if nothing were published.
      service['current'].next(announcement({ id: 5 }));
      currentData.row.announcementId = id;
      api.answers['/announcement/get'] = () => answer;
      await service.getCurrentAnnouncement();
      expect(service.currentAnnouncementValue.id).toBe(0);
      // With no stored id the service publishes the empty record without a request; with 33 it
      // asks once and finds an empty list.
      expect(api.posts).toHaveLength(id > 0 ? 1 : 0);
    });

    it('lets a failed fetch reach the caller and publishes nothing', async () => {
      currentData.row.announcementId = 33;
      api.answers['/announcement/get'] = () => Promise.reject(new ApiError('ANN404'));
      const seen: number[] = [];
      service.currentAnnouncement.subscribe((a) => seen.push(a.id));
      await expect(service.getCurrentAnnouncement()).rejects.toMatchObject({ code: 'ANN404' });
      // The single 0 is the replay on subscribing; a published result would have added a second
      // entry.
      expect(seen).toEqual([0]);
    });
  });

  it('hands the announcement to the message composer', async () => {
    const composer = { initMessage: vi.fn() };
    // beforeEach has already created the service, and a test module cannot be configured once it
    // is in use, so it is reset and built again with a composer.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        providePlatformFakes(),
        { provide: ApiClient, useValue: api },
        { provide: CurrentDataStateService, useValue: currentData },
        { provide: AlertService, useValue: alerts },
        { provide: MessageComposer, useValue: composer },
      ],
    });
    const target = announcement();
    // Injected afresh, since `service` still belongs to the module that was reset.
    await TestBed.inject(AnnouncementService).initMessage(target);
    expect(composer.initMessage).toHaveBeenCalledWith(target);
    expect(api.posts).toEqual([]);
  });
});
