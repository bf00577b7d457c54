/*
 * Runs the real theme service on an in-memory store and a fake system colour scheme, and reads the
 * outcome from the dark class on the document root. Each test goes through one helper that
 * prepares both fakes before the service starts. After that, tests either choose a theme or flip
 * the system setting and look at the class again.
 */
import { TestBed } from '@angular/core/testing';
import { ColorScheme } from '../../core/platform/color-scheme';
import { KeyValueStore } from '../../core/platform/key-value-store';
import { FakeColorScheme, MemoryKeyValueStore, providePlatformFakes } from '../../../testing/platform-fakes';
import { DARK_CLASS, ThemeService } from './theme.service';

describe('ThemeService', () => {
  let store: MemoryKeyValueStore;
  let system: FakeColorScheme;
  const isDark = () => document.documentElement.classList.contains(DARK_CLASS);

  function start(stored: string | null, systemDark = false): ThemeService {
    TestBed.configureTestingModule({ providers: providePlatformFakes() });
    store = TestBed.inject(KeyValueStore) as MemoryKeyValueStore;
    system = TestBed.inject(ColorScheme) as FakeColorScheme;
    // The value must be in place before init, which reads the store at once; null leaves the key
    // absent.
    if (stored !== null) store.entries.set('theme', stored);
    system.dark = systemDark;
    const service = TestBed.inject(ThemeService);
    service.init();
    return service;
  }

  // The document outlives each test's injector, so a class left behind would leak into the next
  // test.
  afterEach(() => document.documentElement.classList.remove(DARK_CLASS));

  // An unknown stored word such as "purple" counts as "system", so the dark system decides and the
  // class is set.
  it.each<[string | null, boolean, string, boolean]>([
    [null, false, 'system', false],
    [null, true, 'system', true],
    ['dark', false, 'dark', true],
    ['light', true, 'light', false],
    ['purple', true, 'system', true],
  ])('stored %s with a dark system %s: %s, dark %s', (stored, systemDark, theme, dark) => {
    const service = start(stored, systemDark);
    expect(service.getTheme()).toBe(theme);
    expect(isDark()).toBe(dark);
  });

  it('choosing "system" removes the stored theme and follows the system live', async () => {
    const service = start('dark');
    await service.setTheme('system');
    expect(store.get('theme')).toBeNull();
    expect(isDark()).toBe(false);
    // Nothing calls the service here: the subscription made in init has to react by itself.
    system.set(true);
    expect(isDark()).toBe(true);
    system.set(false);
    expect(isDark()).toBe(false);
  });

  it('a chosen dark theme stays dark when the system changes', async () => {
    const service = start(null, false);
    await service.setTheme('dark');
    expect(store.get('theme')).toBe('dark');
    expect(isDark()).toBe(true);
    // The change ends on light, so a service that wrongly followed the system would have removed
    // the class by the last check.
    system.set(true);
    system.set(false);
    expect(isDark()).toBe(true);
  });

  it('applies at once, before the store has finished writing', () => {
    const service = start(null, false);
    // Deliberately not awaited: setTheme toggles the class before its first await, so the result
    // is visible as soon as the call returns.
    void service.setTheme('dark');
    expect(isDark()).toBe(true);
  });

  it('a second init does not watch the system twice', async () => {
    const service = start(null, false);
    service.init();
    // Spying starts after both init calls, so their own direct applyTheme calls are not counted. A
    // second subscription would make one system change count as two.
    const apply = vi.spyOn(service, 'applyTheme');
    system.set(true);
    expect(apply).toHaveBeenCalledTimes(1);
  });
});
