/*
 * Runs provideUpdateWorker in a TestBed while navigator.serviceWorker is a fake event target, so
 * registration, controller changes and version messages are driven by hand. start() lets the app
 * initializers finish and returns the UpdateWorker; the `when` subject then plays the registration
 * strategy. Container and subject are new for each test and must be in place before start(), which
 * is when the code under test looks up the container.
 */
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { AppLog } from './app-log';
import { provideUpdateWorker, UpdateWorker } from './update-worker';

/** The browser's worker container, as far as the app and Angular's version watch use it. */
class FakeWorkerContainer extends EventTarget {
  controller: { postMessage: ReturnType<typeof vi.fn> } | null = { postMessage: vi.fn() };
  readonly register = vi.fn(async () => ({}));
  readonly getRegistration = vi.fn(async () => undefined);
}

describe('provideUpdateWorker', () => {
  let container: FakeWorkerContainer;
  let when: Subject<void>;

  async function start(enabled: boolean): Promise<UpdateWorker> {
    TestBed.configureTestingModule({
      providers: [
        { provide: AppLog, useValue: { error: vi.fn(), info: vi.fn() } },
        provideUpdateWorker('ngsw-worker.js', { enabled, registrationStrategy: () => when }),
      ],
    });
    // The initializer has subscribed to `when` by now. A plain Subject replays nothing, so an
    // emission before this point would be lost.
    await TestBed.inject(ApplicationInitStatus).donePromise;
    return TestBed.inject(UpdateWorker);
  }

  beforeEach(() => {
    container = new FakeWorkerContainer();
    when = new Subject<void>();
    // Configurable, or afterEach could not delete the property and the next test could not define
    // it again.
    Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it('registers the worker once, only when its moment comes, and tells each new controller to start', async () => {
    const worker = await start(true);
    expect(worker.isEnabled).toBe(true);
    expect(container.register).not.toHaveBeenCalled();

    when.next();
    // The registration takes a single emission, so this second one must not call register again.
    when.next();
    expect(container.register.mock.calls).toEqual([['ngsw-worker.js']]);

    container.dispatchEvent(new Event('controllerchange'));
    expect(container.controller?.postMessage).toHaveBeenCalledWith({ action: 'INITIALIZE' });
  });

  it("follows the worker's version reports through Angular's watch, loaded on first use", async () => {
    const worker = await start(true);
    const received: unknown[] = [];
    const watch = worker.versionUpdates.subscribe((event) => received.push(event));
    const report = { type: 'VERSION_READY', currentVersion: { hash: 'a' }, latestVersion: { hash: 'b' } };
    // Angular's watch listens once its code has loaded, however long that takes on a busy machine.
    await vi.waitFor(() => {
      // Dispatched anew on each try, because a message sent before the watch listens is lost.
      container.dispatchEvent(new MessageEvent('message', { data: report }));
      expect(received[0]).toEqual(report);
    });
    watch.unsubscribe();
  });

  it('without the worker (a development build): nothing registered, and checks refused as Angular refuses them', async () => {
    const worker = await start(false);
    when.next();
    expect(worker.isEnabled).toBe(false);
    expect(container.register).not.toHaveBeenCalled();
    await expect(worker.checkForUpdate()).rejects.toThrow(/disabled or not supported/);
  });
});
