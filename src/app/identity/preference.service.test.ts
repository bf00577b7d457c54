/*
 * Tests the preference service in two parts: preferences and legal texts exchanged with the
 * server, and the watch for new app versions. setUp() builds the service with fakes for the
 * server, the store, the log, the toasts and the reload, and assigns them to the variables the
 * tests inspect. The update tests go through worker(), which adds a fake update worker whose
 * events are pushed by hand. Where intervals or timeouts matter, fake timers are installed before
 * the service starts its work.
 */
import { TestBed } from '@angular/core/testing';
import type { VersionEvent } from '@angular/service-worker';
import { UpdateWorker } from '../core/platform/update-worker';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { ApiClient } from '../core/api/api-client';
import { ApiError } from '../core/api/api-error';
import { defaultUserPreference, UserPreference } from '../../shared/models';
import { AppLog } from '../core/platform/app-log';
import { LocalStore } from '../core/store/local-store';
import { AppReload } from './app-reload';
import { PreferenceService, UPDATE_CHECK_INTERVAL_MS, UPDATE_CHECK_TIMEOUT_MS } from './preference.service';

interface ToastButton {
  text: string;
  handler: () => void;
}

describe('PreferenceService', () => {
  let api: { get: ReturnType<typeof vi.fn>; post: ReturnType<typeof vi.fn> };
  let store: {
    userPreference: Subject<UserPreference[]>;
    saveUserPreference: ReturnType<typeof vi.fn>;
  };
  let log: { error: ReturnType<typeof vi.fn>; info: ReturnType<typeof vi.fn> };
  let toasts: {
    create: ReturnType<typeof vi.fn>;
    options: { message: string; duration: number; buttons: ToastButton[] }[];
  };
  let reload: { reload: ReturnType<typeof vi.fn> };

  // With null no UpdateWorker is provided at all, which stands for a platform without one; a fake
  // is passed to test the watch.
  function setUp(updates: Partial<UpdateWorker> | null): PreferenceService {
    api = { get: vi.fn(), post: vi.fn() };
    store = { userPreference: new Subject(), saveUserPreference: vi.fn(async () => undefined) };
    log = { error: vi.fn(), info: vi.fn() };
    reload = { reload: vi.fn() };
    // Filled by create() and exposed as toasts.options, so a test can read a toast's texts and
    // press its buttons without rendering it.
    const options: { message: string; duration: number; buttons: ToastButton[] }[] = [];
    toasts = {
      options,
      create: vi.fn(async (o) => {
        options.push(o);
        return { present: vi.fn(async () => undefined) };
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: ApiClient, useValue: api },
        { provide: LocalStore, useValue: store },
        { provide: AppLog, useValue: log },
        { provide: ToastController, useValue: toasts },
        { provide: AppReload, useValue: reload },
        ...(updates ? [{ provide: UpdateWorker, useValue: updates }] : []),
      ],
    });
    // Real texts for the two keys, so the assertions show that the toast's message and button are
    // translated.
    TestBed.inject(TranslateService).setTranslation('en', {
      Global: { newversion: 'New version avalaible', updatenow: 'Install update' },
    });
    return TestBed.inject(PreferenceService);
  }

  afterEach(() => vi.useRealTimers());

  describe('preferences and legal texts', () => {
    let service: PreferenceService;
    beforeEach(() => (service = setUp(null)));

    it('stores what the server answers, for the fetch and for the save', async () => {
      api.get.mockResolvedValue({ id: 3, lang: 'fr', theme: 'dark' });
      await service.getUserPreference();
      expect(api.get).toHaveBeenCalledWith('/user/preference');

      const edited = { ...defaultUserPreference(), id: 3, theme: 'light' };
      // The answer differs from what was sent, for instance in enablePush, so the assertion below
      // can tell the stored answer from the edited record.
      api.post.mockResolvedValue({ id: 3, lang: 'fr', theme: 'light', enablePush: true });
      await service.saveUserPreference(edited);
      expect(api.post).toHaveBeenCalledWith('/user/preference/save', {
        content: expect.objectContaining({ id: 3, theme: 'light' }),
        meta: { page: 0, size: 0, filters: [] },
      });

      // The first answer carries no enablePush, and the stored record has false for it.
      expect(
        store.saveUserPreference.mock.calls.map(([p]) => [p.lang, p.theme, p.enablePush]),
      ).toEqual([
        ['fr', 'dark', false],
        ['fr', 'light', true],
      ]);
    });

    it('keeps nothing when the answer is empty, and lets a refusal reach the caller', async () => {
      api.get.mockResolvedValue(null);
      await service.getUserPreference();
      api.post.mockRejectedValue(new ApiError('PREF001'));
      await expect(service.saveUserPreference(defaultUserPreference())).rejects.toEqual(
        new ApiError('PREF001'),
      );
      // Covers both halves: neither the empty answer nor the refused save reached the store.
      expect(store.saveUserPreference).not.toHaveBeenCalled();
    });

    it('reads the legal texts, with empty texts for missing keys', async () => {
      // Two of the six texts are given and one key is foreign: the four others come out empty and
      // the foreign one is dropped.
      api.get.mockResolvedValue({
        guc_en: '<p>Terms</p>',
        guc_fr: '<p>Conditions</p>',
        unknown: 1,
      });
      const texts = await service.getLegalPreference();
      expect(api.get).toHaveBeenCalledWith('/user/preference/legal');
      expect(texts).toEqual({
        privacypolicy_en: '',
        privacypolicy_fr: '',
        guc_en: '<p>Terms</p>',
        guc_fr: '<p>Conditions</p>',
        guidelines_en: '',
        guidelines_fr: '',
      });
    });
  });

  describe('update watch', () => {
    let versions: Subject<VersionEvent>;
    let updates: {
      isEnabled: boolean;
      versionUpdates: Subject<VersionEvent>;
      checkForUpdate: ReturnType<typeof vi.fn>;
      activateUpdate: ReturnType<typeof vi.fn>;
    };

    function worker(isEnabled: boolean): PreferenceService {
      versions = new Subject();
      updates = {
        isEnabled,
        versionUpdates: versions,
        checkForUpdate: vi.fn(async () => false),
        activateUpdate: vi.fn(async () => true),
      };
      // The cast is needed because the fake has just the four members declared above, not the
      // whole worker.
      return setUp(updates as unknown as UpdateWorker);
    }

    const ready = (): VersionEvent => ({
      type: 'VERSION_READY',
      currentVersion: { hash: 'a' },
      latestVersion: { hash: 'b' },
    });

    it('does nothing when the update worker is disabled (or absent)', async () => {
      // Installed before the watch starts, so an interval set by it would run on the fake clock.
      vi.useFakeTimers();
      const service = worker(false);
      service.initPWAUpdate();
      versions.next(ready());
      await service.checkForUpdate();
      // Two full intervals pass, so a periodic check started despite the disabled worker would
      // show.
      vi.advanceTimersByTime(UPDATE_CHECK_INTERVAL_MS * 2);
      expect(updates.checkForUpdate).not.toHaveBeenCalled();
      expect(toasts.create).not.toHaveBeenCalled();

      // The module cannot be configured again once something was injected from it; the reset
      // allows the second setUp(), this time without a worker.
      TestBed.resetTestingModule();
      expect(() => setUp(null).initPWAUpdate()).not.toThrow();
    });

    it('checks at once and every 30 minutes, and logs a failed check', async () => {
      vi.useFakeTimers();
      const service = worker(true);
      // Only the first check fails; the later one falls back to the fake's normal answer and shows
      // that the watch goes on after a failure.
      updates.checkForUpdate.mockRejectedValueOnce(new Error('offline'));
      service.initPWAUpdate();
      // Started twice on purpose: the single check expected next shows that a second start adds
      // none.
      service.initPWAUpdate();
      expect(updates.checkForUpdate).toHaveBeenCalledTimes(1);
      // One millisecond short of the interval there is still one check; the last millisecond
      // brings the second. The async variant also lets the rejected check settle, so its log entry
      // is there to assert.
      await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS - 1);
      expect(updates.checkForUpdate).toHaveBeenCalledTimes(1);
      expect(log.error).toHaveBeenCalledWith('Erreur vérification mise à jour', expect.any(Error));
      await vi.advanceTimersByTimeAsync(1);
      expect(updates.checkForUpdate).toHaveBeenCalledTimes(2);
    });

    // The columns are the case, whether the worker is enabled, what its check does and the outcome
    // reported. A rejected check and one that does not settle both end as "failed".
    it.each<[string, boolean, () => Promise<boolean>, string]>([
      ['no update worker', false, async () => false, 'current'],
      ['nothing new', true, async () => false, 'current'],
      ['a new version', true, async () => true, 'ready'],
      ['a failed check', true, async () => Promise.reject(new Error('offline')), 'failed'],
      ['a check that never ends', true, () => new Promise<boolean>(() => undefined), 'failed'],
    ])('a check asked by the user with %s reports %j', async (_case, enabled, check, outcome) => {
      vi.useFakeTimers();
      const service = worker(enabled);
      updates.checkForUpdate.mockImplementation(check);
      const result = service.checkForUpdateNow();
      // The check that does not settle needs the whole timeout to pass; the other cases have their
      // outcome earlier and are not affected by it.
      await vi.advanceTimersByTimeAsync(UPDATE_CHECK_TIMEOUT_MS);
      expect(await result).toBe(outcome);
    });

    it('offers a ready version in a toast without time limit; its button switches and reloads', async () => {
      const service = worker(true);
      service.initPWAUpdate();
      // A detected version is sent first, yet one toast is expected: the offer belongs to the
      // version that is ready.
      versions.next({ type: 'VERSION_DETECTED', version: { hash: 'b' } });
      versions.next(ready());
      await vi.waitFor(() => expect(toasts.options).toHaveLength(1));
      const [toast] = toasts.options;
      expect(toast.message).toBe('New version avalaible');
      // Ionic keeps a toast with duration 0 on screen until it is dismissed.
      expect(toast.duration).toBe(0);
      expect(toast.buttons.map((b) => b.text)).toEqual(['Install update']);

      toast.buttons[0].handler();
      // The handler returns nothing to await, so the test polls until the reload has been asked
      // for, then checks that the new version was activated once.
      await vi.waitFor(() => expect(reload.reload).toHaveBeenCalledTimes(1));
      expect(updates.activateUpdate).toHaveBeenCalledTimes(1);
    });
  });
});
