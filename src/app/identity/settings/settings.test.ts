/*
 * Renders the settings tab over fake services and checks what the user sees and what reaches those
 * services. Two subjects stand for the device table and the stored preferences, and the fakes
 * write to plain arrays and a map that the tests read. A removal stays open until a test finishes
 * it, so the state in between can be checked. The setup makes the tab active and waits until this
 * device is known, since the order of the cards and the remove buttons depend on it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of } from 'rxjs';
import { defaultDevice, defaultUser, defaultUserPreference, Device, UserPreference } from '../../../shared/models';
import { SETTINGS, Settings } from '../../../environments/settings';
import { configureComponentTest } from '../../../testing/component-test';
import { AppLog } from '../../core/platform/app-log';
import { KeyValueStore } from '../../core/platform/key-value-store';
import { CurrentDataStateService } from '../../core/store/current-data-state.service';
import { LocalStore } from '../../core/store/local-store';
import { ProfileNavigator } from '../../profile/profile-navigation';
import { ThemeService } from '../../ui/theme/theme.service';
import { PreferenceService } from '../preference.service';
import { UserService } from '../user.service';
import { AppVersion } from './app-version';
import { Disconnection } from './disconnection';
import { SettingsTab } from './settings';

const device = (identifier: string, fields: Partial<Device> = {}): Device => ({
  ...defaultDevice(),
  identifier,
  name: `Phone ${identifier}`,
  model: 'M1',
  os: 'android',
  ...fields,
});

describe('app-settings', () => {
  let fixture: ComponentFixture<SettingsTab>;
  let devices: BehaviorSubject<Device[]>;
  let preferences: BehaviorSubject<UserPreference[]>;
  let keyValues: Map<string, string>;
  let removals: { identifier: string; finish: () => void }[];
  // Unlike the variables above, these two arrays live through the whole suite and are emptied
  // before each test, or a count such as "one save" would include earlier tests.
  const saved: UserPreference[] = [];
  const themes: string[] = [];

  beforeEach(async () => {
    // This device is deliberately not first, so that finding it on top proves the reordering.
    devices = new BehaviorSubject<Device[]>([
      device('other'),
      device('mine', { os: 'web', model: '' }),
      device('third', { os: 'ios' }),
    ]);
    // The component subscribes while it is built and gets this row at once, so a save can leave
    // without a fetch. The id and the email channel are there to be recognised in what is saved.
    preferences = new BehaviorSubject<UserPreference[]>([{ ...defaultUserPreference(), id: 3, enableEmail: true }]);
    keyValues = new Map();
    removals = [];
    saved.length = 0;
    themes.length = 0;
    configureComponentTest({
      providers: [
        {
          provide: UserService,
          useValue: {
            authUser: of({ ...defaultUser(), id: 3, name: 'Aminatou', title: 'Baker', verified: true }),
            getUserDevices: async () => undefined,
            // The promise's own resolve is kept as finish: the removal runs until a test calls it.
            deleteUserDevice: (identifier: string) =>
              new Promise<void>((resolve) => removals.push({ identifier, finish: resolve })),
          },
        },
        {
          provide: PreferenceService,
          useValue: {
            userPreferences: preferences,
            getUserPreference: async () => undefined,
            saveUserPreference: async (p: UserPreference) => void saved.push(p),
          },
        },
        { provide: CurrentDataStateService, useValue: { devices } },
        { provide: LocalStore, useValue: { getDevice: async () => device('mine', { os: 'web', model: '' }) } },
        {
          provide: KeyValueStore,
          useValue: {
            get: (k: string) => keyValues.get(k) ?? null,
            set: async (k: string, v: string) => void keyValues.set(k, v),
          },
        },
        {
          provide: ThemeService,
          useValue: { getTheme: () => 'system', setTheme: async (t: string) => void themes.push(t) },
        },
        { provide: NavController, useValue: { navigateForward: vi.fn(), back: vi.fn() } },
        { provide: ProfileNavigator, useValue: { openOwnProfile: vi.fn() } },
        { provide: Disconnection, useValue: { disconnect: vi.fn() } },
        { provide: AppVersion, useValue: { read: async () => '2.0.1' } },
        { provide: AppLog, useValue: { error: vi.fn() } },
        { provide: SETTINGS, useValue: { apiBaseUrl: '/api', supportEmail: 'help@example.com' } as Settings },
      ],
    });
    // Set before the component is created, so the first rendering already finds the device texts,
    // such as "Web" for the key Global.web.
    TestBed.inject(TranslateService).setTranslation('en', {
      Global: { web: 'Web', android: 'Android', ios: 'iOS', currentdevice: 'Current device' },
    });
    fixture = TestBed.createComponent(SettingsTab);
    // Turning active on triggers the refresh; its two fakes resolve without touching the subjects,
    // so the rows stay as given above.
    fixture.componentRef.setInput('active', true);
    await fixture.whenStable();
    // The device is read asynchronously. Until then the cards keep the table's order, with "other"
    // first, and none of them can be removed.
    await vi.waitFor(() => expect(cards()[0]?.classList.contains('current')).toBe(true));
  });

  const el = () => fixture.nativeElement as HTMLElement;
  const cards = () => [...el().querySelectorAll<HTMLElement>('.device')];
  const removeButtons = () => [...el().querySelectorAll<HTMLElement>('.device .remove')];

  it('shows this device first, outlined, with the "Current device" chip and no remove button', () => {
    const [mine, ...others] = cards();
    expect(mine.dataset['identifier']).toBe('mine');
    expect(mine.querySelector('ion-icon')?.getAttribute('name')).toBe('tablet-portrait-outline');
    // An empty model gives "xxx" and the system "web" goes through the catalogue to "Web".
    expect(mine.textContent).toContain('xxx - Web');
    expect(mine.textContent).toContain('Current device');
    expect(mine.querySelector('.remove')).toBeNull();
    expect(others.map((card) => card.querySelector('.remove') !== null)).toEqual([true, true]);
  });

  it('runs one removal at a time: the buttons go and the bar spins until it ends', async () => {
    // The cards run mine, other, third and mine has no button, so the first button belongs to
    // "other".
    removeButtons()[0].click();
    await fixture.whenStable();
    expect(removals.map((r) => r.identifier)).toEqual(['other']);
    expect(removeButtons()).toHaveLength(0);
    expect(el().querySelector('s-appbar ion-spinner')).not.toBeNull();

    removals[0].finish();
    // The fake removal leaves the table alone, so the test takes the row out itself. Of the two
    // cards left, only "third" offers its removal: one button.
    devices.next(devices.value.filter((d) => d.identifier !== 'other'));
    await vi.waitFor(() => expect(removeButtons()).toHaveLength(1));
    expect(el().querySelector('s-appbar ion-spinner')).toBeNull();
  });

  it('choosing French stores "lang" and saves the preference with it, channels kept', async () => {
    const select = el().querySelector('ion-select.lang')!;
    // Mimics the select's own event; the handler reads nothing but detail.value.
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'fr' } }));
    // The save is the last step of the language change, so once it is seen the stored key and the
    // language in use can be checked without further waiting.
    await vi.waitFor(() => expect(saved).toHaveLength(1));
    expect(keyValues.get('lang')).toBe('fr');
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('fr');
    // The id and the email channel come from the stored row: the whole record is sent, not just
    // the language.
    expect(saved[0]).toEqual(expect.objectContaining({ id: 3, lang: 'fr', enableEmail: true }));
  });

  it('choosing dark sets the theme and saves it', async () => {
    el().querySelector('ion-select.theme')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'dark' } }));
    // Enough for both checks: setTheme is called in the same turn that queues the save, before the
    // save itself runs.
    await vi.waitFor(() => expect(saved).toHaveLength(1));
    expect(themes).toEqual(['dark']);
    expect(saved[0].theme).toBe('dark');
  });

  it('shows the account, the support address and the installed version', async () => {
    // The version arrives from an asynchronous read after the first rendering, hence the wait.
    await vi.waitFor(() => expect(el().querySelector('.version')?.textContent).toContain('2.0.1'));
    expect(el().querySelector('.account')?.textContent).toContain('Aminatou');
    expect(el().querySelectorAll('.account s-verified')).toHaveLength(2);
    expect((el().querySelector('.support') as HTMLIonItemElement | null)?.href).toBe('mailto:help@example.com');
  });
});
