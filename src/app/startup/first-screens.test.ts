/*
 * Checks when FirstScreens lets work begin as screens are entered: the static shell goes with the
 * first screen, and the deferred code waits for the first one that is not the loading screen. The
 * services behind that code are replaced by spies, and a fake clock stands in for the delays.
 * Dynamic imports do not follow that clock, so the tests wait for them separately.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { ConnectivityMonitor } from '../core/api/connectivity-monitor';
import { PreferenceService } from '../identity/preference.service';
import { AlertService } from '../ui/alert/alert.service';
import { CountryService } from '../ui/countries/country.service';
import { providePlatformFakes } from '../../testing/platform-fakes';
import {
  DEFERRED_AFTER_MS,
  DEFERRED_LOADED_MARK,
  FirstScreens,
  workerRegistration,
} from './first-screens';
import { STATIC_SHELL_ID } from './static-shell';

describe('FirstScreens', () => {
  // Must return a promise: the deferred-loaded mark is set only after this call has been awaited.
  const countries = { init: vi.fn(() => Promise.resolve()) };
  const alerts = { preload: vi.fn() };
  const monitor = { preload: vi.fn() };
  const preferences = { initPWAUpdate: vi.fn() };

  // The spies are shared by the tests, so their counts are cleared first. The shell is added by
  // hand because the test document has no index.html content.
  function start(): FirstScreens {
    vi.clearAllMocks();
    const shell = document.createElement('div');
    shell.id = STATIC_SHELL_ID;
    document.body.append(shell);
    TestBed.configureTestingModule({
      providers: [
        ...providePlatformFakes(),
        { provide: CountryService, useValue: countries },
        { provide: AlertService, useValue: alerts },
        { provide: ConnectivityMonitor, useValue: monitor },
        { provide: PreferenceService, useValue: preferences },
      ],
    });
    return TestBed.inject(FirstScreens);
  }
  // Frames, the settling delay and the idle wait (at most 3000 ms) pass on a fake clock.
  const settle = () => vi.advanceTimersByTime(DEFERRED_AFTER_MS + 3000);
  // Each entry returns a spy without calling it, so spy() in the loops below only looks it up.
  const deferred = [
    () => monitor.preload,
    () => alerts.preload,
    () => countries.init,
    () => preferences.initPWAUpdate,
  ];

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.getElementById(STATIC_SHELL_ID)?.remove();
  });

  it('the loading screen takes the shell away and loads nothing deferred', async () => {
    const screens = start();
    screens.entered('/');
    // Entering only begins the removal; the shell leaves the document once the clock moves on.
    expect(document.getElementById(STATIC_SHELL_ID)).not.toBeNull();
    settle();
    // Without this wait, an import still under way could make the check for no calls pass too
    // early.
    await vi.dynamicImportSettled();
    expect(document.getElementById(STATIC_SHELL_ID)).toBeNull();
    // Its pause is when the next screen's code loads: nothing else competes with it.
    for (const spy of deferred) expect(spy()).not.toHaveBeenCalled();
  });

  // The inner array arrives as one argument, urls. In the first row '/' is passed over,
  // '/onboarding' starts the deferred work, and '/privacy' finds it already started.
  it.each([[['/', '/onboarding', '/privacy']], [['/main', '/profile']], [['/register-phone']]])(
    'after %j the deferred code starts once, with the first screen the user acts on',
    async (urls) => {
      const screens = start();
      const mark = vi.spyOn(performance, 'mark');
      for (const url of urls) screens.entered(url);
      // Nothing deferred competes with the screen that has just come.
      vi.advanceTimersByTime(DEFERRED_AFTER_MS - 1);
      // The clock is at 1499 ms, one short of the delay, so the timer has not fired.
      await vi.dynamicImportSettled();
      for (const spy of deferred) expect(spy()).not.toHaveBeenCalled();
      expect(mark).not.toHaveBeenCalledWith(DEFERRED_LOADED_MARK);
      settle();
      await vi.dynamicImportSettled();
      for (const spy of deferred) expect(spy()).toHaveBeenCalledTimes(1);
      // What measures the screens after the start waits for this mark.
      await vi.waitFor(() => expect(mark).toHaveBeenCalledWith(DEFERRED_LOADED_MARK));
      mark.mockRestore();
    },
  );

  it('the update worker registers once the first screen the user acts on has settled', async () => {
    const screens = start();
    let registered = false;
    // The two settle() calls below advance 9 seconds together, so the 30-second fallback never
    // comes due here. Taking the first value also unsubscribes, which clears that timer.
    const registration = firstValueFrom(workerRegistration()).then(() => (registered = true));
    screens.entered('/');
    settle();
    await Promise.resolve();
    expect(registered).toBe(false);
    screens.entered('/onboarding');
    settle();
    await registration;
    expect(registered).toBe(true);
  });
});
