import { TestBed } from '@angular/core/testing';
import { ConnectivityMonitor } from '../core/api/connectivity-monitor';
import { AlertService } from '../ui/alert/alert.service';
import { CountryService } from '../ui/countries/country.service';
import { providePlatformFakes } from '../../testing/platform-fakes';
import { DEFERRED_AFTER_MS, FirstScreens } from './first-screens';
import { STATIC_SHELL_ID } from './static-shell';

describe('FirstScreens', () => {
  const countries = { init: vi.fn(() => Promise.resolve()) };
  const alerts = { preload: vi.fn() };
  const monitor = { preload: vi.fn() };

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
      ],
    });
    return TestBed.inject(FirstScreens);
  }
  // Frames, the settling delay and the idle wait (at most 3000 ms) pass on a fake clock.
  const settle = () => vi.advanceTimersByTime(DEFERRED_AFTER_MS + 3000);

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.getElementById(STATIC_SHELL_ID)?.remove();
  });

  it('the loading screen takes the shell away and loads only the offline notice', () => {
    const screens = start();
    screens.entered('/');
    expect(document.getElementById(STATIC_SHELL_ID)).not.toBeNull();
    // Nothing deferred competes with the screen that has just come.
    vi.advanceTimersByTime(DEFERRED_AFTER_MS - 1);
    expect(monitor.preload).not.toHaveBeenCalled();
    settle();
    expect(document.getElementById(STATIC_SHELL_ID)).toBeNull();
    expect(monitor.preload).toHaveBeenCalledTimes(1);
    expect(countries.init).not.toHaveBeenCalled();
    expect(alerts.preload).not.toHaveBeenCalled();
  });

  it.each([[['/', '/onboarding', '/privacy']], [['/main', '/profile']], [['/register-phone']]])(
    'after %j the deferred code starts once, with the first screen the user acts on',
    (urls) => {
      const screens = start();
      for (const url of urls) screens.entered(url);
      settle();
      expect(countries.init).toHaveBeenCalledTimes(1);
      expect(alerts.preload).toHaveBeenCalledTimes(1);
      expect(monitor.preload).toHaveBeenCalledTimes(1);
    },
  );
});
