/*
 * Checks the order of a sign-out by having the fakes write each call as text into one shared list,
 * `steps`. `setUp` empties the list and returns the real `Disconnection` over those fakes. Two
 * parts are steered by the tests: how the device removal answers, through `deviceRemoval`, and
 * when the sign-out ends, through `logoutDone`.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { defaultDevice, User } from '../../../shared/models';
import { AppLog } from '../../core/platform/app-log';
import { KeyValueStore } from '../../core/platform/key-value-store';
import { LocalStore } from '../../core/store/local-store';
import { PushService } from '../../notifications/push/push.service';
import { ThemeService } from '../../ui/theme/theme.service';
import { UserService } from '../user.service';
import { DEVICE_SIGN_OUT_TIMEOUT_MS, Disconnection } from './disconnection';

describe('Disconnection', () => {
  let steps: string[];
  // Read when the removal is called, so a test can replace it, but only after `setUp`, which
  // resets it to an immediate success.
  let deviceRemoval: () => Promise<void>;
  // Assigned inside the `logout` fake, so it may be called only once 'logout' is in `steps`.
  let logoutDone: () => void;

  // A timer turn lets the promise callbacks already queued run first, so a step that wrongly did
  // not wait would have been recorded by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  function setUp(): Disconnection {
    steps = [];
    deviceRemoval = async () => undefined;
    const step =
      (name: string, answer?: () => Promise<unknown>) =>
      (...args: unknown[]) => {
        // Only the first argument is written, as JSON: `navigateRoot('', …)` becomes
        // 'navigate("")', while a call without arguments leaves the bare name.
        steps.push(args.length && args[0] !== undefined ? `${name}(${JSON.stringify(args[0])})` : name);
        return answer ? answer() : Promise.resolve();
      };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: UserService,
          useValue: {
            deleteUserDevice: step('deleteUserDevice', () => deviceRemoval()),
            logout: step(
              'logout',
              () => new Promise<void>((resolve) => (logoutDone = () => (steps.push('logout done'), resolve()))),
            ),
            // Records the id instead of the whole user, so the default user reads as
            // 'setCurrentUser(0)'.
            setCurrentUser: (user: User) => (steps.push(`setCurrentUser(${user.id})`), Promise.resolve()),
          },
        },
        {
          provide: LocalStore,
          useValue: {
            // The identifier must not be empty, or the run would skip the removal on the server.
            getDevice: async () => ({ ...defaultDevice(), identifier: 'this-device' }),
            delete: step('delete database'),
            open: step('open database'),
          },
        },
        { provide: PushService, useValue: { stop: step('stop push') } },
        { provide: KeyValueStore, useValue: { clear: step('clear key-values') } },
        { provide: NavController, useValue: { navigateRoot: step('navigate') } },
        { provide: ThemeService, useValue: { applyTheme: () => steps.push('apply theme') } },
        { provide: TranslateService, useValue: { use: (lang: string) => (steps.push(`language ${lang}`), of({})) } },
        { provide: AppLog, useValue: { error: () => undefined } },
      ],
    });
    return TestBed.inject(Disconnection);
  }

  it('removes this device, stops the pushes, signs out and waits for it, then wipes and goes back to the start', async () => {
    const disconnection = setUp();
    const done = disconnection.disconnect();
    await vi.waitFor(() => expect(steps).toContain('logout'));
    await settle();
    // The database stays until the sign-out's writes are carried out.
    expect(steps).not.toContain('delete database');
    logoutDone();
    await done;

    // Compares the whole list, so a missing, extra or swapped step fails. The key-values go before
    // the theme is applied, and the default user comes last.
    expect(steps).toEqual([
      'deleteUserDevice("this-device")',
      'stop push',
      'logout',
      'logout done',
      'delete database',
      'open database',
      'navigate("")',
      'clear key-values',
      'apply theme',
      'language en',
      'setCurrentUser(0)',
    ]);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['never answers', () => new Promise<void>(() => undefined)],
  ])('goes on when the device removal %s (at most the short time-out)', async (_case, answer) => {
    // Switched on before the run starts, so its time-out is created on the fake clock and the 3000
    // ms pass without real waiting.
    vi.useFakeTimers();
    try {
      const disconnection = setUp();
      deviceRemoval = answer;
      const done = disconnection.disconnect();
      // The async form also lets promise callbacks run. A removal that never answers is released
      // when the 3000 ms are up; a failed one goes on without needing the timer.
      await vi.advanceTimersByTimeAsync(DEVICE_SIGN_OUT_TIMEOUT_MS);
      expect(steps).toContain('logout');
      logoutDone();
      await done;
      expect(steps.at(-1)).toBe('setCurrentUser(0)');
    } finally {
      // In `finally`, because the other tests depend on real timers even if this one fails.
      vi.useRealTimers();
    }
  });

  it('a second confirmation while one runs starts nothing new', async () => {
    const disconnection = setUp();
    const first = disconnection.disconnect();
    // The first call stores its promise before returning, so this one gets the same run.
    const second = disconnection.disconnect();
    await vi.waitFor(() => expect(steps).toContain('logout'));
    logoutDone();
    await Promise.all([first, second]);
    // One 'logout' for two calls shows that the steps were not run twice.
    expect(steps.filter((s) => s === 'logout')).toHaveLength(1);
  });
});
