/*
 * Shows the settings tab and carries out what the user does there. Data comes in as signals: the
 * user and the devices from their streams, the preferences through PreferenceSaves, which the
 * constructor feeds with stored rows. Refreshing therefore returns nothing to the component; it
 * asks the services, and new rows arrive through those streams. Changes of language and theme take
 * effect on the device and are queued as saves of the whole record. The rules on devices live in
 * the imported functions and DeviceRemoval, while sheets and the sign-out dialog are loaded when
 * first needed.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  Injector,
  input,
  signal,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  banOutline,
  chevronForward,
  contrastOutline,
  cloudDownloadOutline,
  languageOutline,
  lockClosedOutline,
  logoAndroid,
  logoApple,
  logoWindows,
  logOutOutline,
  mailOutline,
  notificationsOutline,
  shieldCheckmarkOutline,
  tabletPortraitOutline,
  trashOutline,
} from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { defaultDevice, defaultUser, Device } from '../../../shared/models';
import { SETTINGS } from '../../../environments/settings';
import { AppLog } from '../../core/platform/app-log';
import { KeyValueStore } from '../../core/platform/key-value-store';
import { CurrentDataStateService } from '../../core/store/current-data-state.service';
import { LocalStore } from '../../core/store/local-store';
import { MediaUrlPipe } from '../../media/media-url';
import { ProfileNavigator } from '../../profile/profile-navigation';
import { Theme, ThemeService } from '../../ui/theme/theme.service';
import { AppBarComponent } from '../../ui/widgets/appbar/appbar';
import { VerifiedComponent } from '../../ui/widgets/verified/verified';
import { PreferenceService, UpdateCheck } from '../preference.service';
import { UserService } from '../user.service';
import { AppVersion, DEFAULT_APP_VERSION } from './app-version';
import { Disconnection } from './disconnection';
import { PreferenceSaves } from './preference-saves';
import {
  canRemoveDevice,
  DeviceRemoval,
  deviceIcon,
  deviceModel,
  isThisDevice,
  osKey,
  shownDevices,
} from './settings-rules';

/**
 * The key-value entry where switchLang keeps the chosen code.
 */
const LANG_KEY = 'lang';

/** The languages offered, as the selector shows them. */
export const LANGUAGES = [
  { value: 'fr', label: '🇫🇷 Français' },
  { value: 'en', label: '🇬🇧 English' },
] as const;

/**
 * switchTheme checks a choice against its own list of these values, so a theme added here is
 * ignored until it is added there too.
 */
export const THEMES: readonly { value: Theme; key: string }[] = [
  { value: 'light', key: 'Settings.theme_light' },
  { value: 'dark', key: 'Settings.theme_dark' },
  { value: 'system', key: 'Settings.theme_system' },
];

/**
 * The main shell's settings tab: the account, the devices signed in to it, the language, theme
 * and notification channels, support, the legal texts, the update check and the sign-out.
 */
@Component({
  selector: 'app-settings',
  imports: [
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    IonAvatar,
    IonChip,
    IonButton,
    IonSelect,
    IonSelectOption,
    IonSpinner,
    TranslatePipe,
    MediaUrlPipe,
    AppBarComponent,
    VerifiedComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './settings.html',
  styleUrl: './settings.scss',
})
export class SettingsTab {
  /** True while its tab is the one shown (a tab may refresh on entering). */
  readonly active = input(false);

  /**
   * The injected services come first because fields below use them in their initialisers: lang
   * calls the translate service and themeChoice the theme service while the instance is being
   * built.
   */
  private readonly users = inject(UserService);
  private readonly preferences = inject(PreferenceService);
  private readonly store = inject(LocalStore);
  private readonly keyValues = inject(KeyValueStore);
  private readonly translate = inject(TranslateService);
  private readonly theme = inject(ThemeService);
  private readonly nav = inject(NavController);
  private readonly profiles = inject(ProfileNavigator);
  private readonly disconnection = inject(Disconnection);
  private readonly injector = inject(Injector);
  private readonly log = inject(AppLog);

  protected readonly authUser = toSignal(this.users.authUser, { initialValue: defaultUser() });
  private readonly devices = toSignal(inject(CurrentDataStateService).devices, {
    initialValue: [] as Device[],
  });
  /**
   * Holds the default device until readThisDevice succeeds. As long as its identifier is empty,
   * the list keeps the table's order and no card offers a removal.
   */
  protected readonly currentDevice = signal<Device>(defaultDevice());
  protected readonly lang = signal(this.currentLang());
  protected readonly themeChoice = signal<Theme>(this.theme.getTheme());
  protected readonly appVersion = signal(DEFAULT_APP_VERSION);
  protected readonly supportEmail = inject(SETTINGS).supportEmail;
  protected readonly updateCheck = signal<UpdateCheck | 'checking' | null>(null);
  protected readonly disconnecting = signal(false);

  private readonly removal = new DeviceRemoval((identifier) =>
    this.users.deleteUserDevice(identifier),
  );
  /**
   * The same signal that DeviceRemoval sets, not a copy, so the template and canRemove follow a
   * removal without further wiring.
   */
  protected readonly isDeletingDevice = this.removal.isDeletingDevice;
  /**
   * What the save and fetch callbacks resolve to is not used: a row reaches the copy through
   * stored(), called by the subscription in the constructor. A fetch made before the first save
   * relies on that path to mark a row as received.
   */
  private readonly saves = new PreferenceSaves(
    (preference) => this.preferences.saveUserPreference(preference),
    () => this.preferences.getUserPreference(),
    (failure) => this.log.error('preference not saved', failure),
  );
  protected readonly userPreference = this.saves.userPreference;

  /**
   * Computed again when the table changes or this device becomes known, which is when its card
   * moves to the top.
   */
  protected readonly shown = computed(() => shownDevices(this.devices(), this.currentDevice()));
  protected readonly languages = LANGUAGES;
  protected readonly themes = THEMES;
  /**
   * A template can call only members of its class, so the imported functions are exposed as
   * fields.
   */
  protected readonly deviceIcon = deviceIcon;
  protected readonly deviceModel = deviceModel;
  protected readonly osKey = osKey;
  protected readonly isThisDevice = isThisDevice;

  constructor() {
    // takeUntilDestroyed() without an argument needs an injection context, so this has to stay in
    // the constructor or a field initialiser; the same goes for the effect below.
    this.preferences.userPreferences
      .pipe(takeUntilDestroyed())
      .subscribe((rows) => this.saves.stored(rows));
    void this.readThisDevice();
    void this.readVersion();
    // Entering the tab refreshes the devices and the preferences: another device may have signed
    // in or changed them since.
    effect(() => {
      // Only active should rerun the effect. The refresh calls into services, and a signal read
      // there would otherwise become a dependency and could start another refresh.
      if (this.active()) untracked(() => void this.refresh());
    });
  }

  /**
   * Reads two signals, so the buttons are checked again when either changes: while one device is
   * being removed this is false for the whole list.
   */
  protected canRemove(device: Device): boolean {
    return canRemoveDevice(device, this.currentDevice(), this.isDeletingDevice());
  }

  protected goToAccount(): void {
    void this.profiles.openOwnProfile();
  }

  protected navigate(route: string): void {
    void this.nav.navigateForward(route);
  }

  protected async switchLang(event: Event): Promise<void> {
    const chosen = selected(event);
    // Narrows an unknown value to a known code and drops anything else. A language added to
    // LANGUAGES needs its code here as well.
    if (chosen !== 'en' && chosen !== 'fr') return;
    // Storing and loading have separate try blocks, so a failure of one is logged and the next
    // step still runs.
    try {
      await this.keyValues.set(LANG_KEY, chosen);
    } catch (failure) {
      this.log.error('language not stored', failure);
    }
    try {
      await firstValueFrom(this.translate.use(chosen));
    } catch (failure) {
      this.log.error('translations not loaded', failure);
    }
    // Read back from the service instead of taken from the choice, so the selector and the saved
    // record show the language really in use, even after a failed load.
    this.lang.set(this.currentLang());
    void this.saves.change({ lang: this.lang() });
  }

  protected async switchTheme(event: Event): Promise<void> {
    const chosen = selected(event);
    if (chosen !== 'light' && chosen !== 'dark' && chosen !== 'system') return;
    this.themeChoice.set(chosen);
    // Queued before setTheme is awaited, so the save does not depend on how long applying the
    // theme takes. The promise can be ignored because PreferenceSaves hands a failed save to the
    // log callback.
    void this.saves.change({ theme: chosen });
    await this.theme.setTheme(chosen);
  }

  protected async editNotificationPreference(): Promise<void> {
    // The sheet's code is loaded on the first opening. After the await there is no injection
    // context, so the service comes from the stored injector and not from inject().
    const { NotificationPreferencesSheet } = await import(
      '../../notifications/preferences/notification-preferences-sheet'
    );
    // Passes the current copy, including changes whose save is still waiting.
    await this.injector.get(NotificationPreferencesSheet).open(this.userPreference());
  }

  protected async deleteDevice(device: Device): Promise<void> {
    // The rule is checked again inside, so a tap that comes after another removal started does
    // nothing. The returned boolean is not needed: the flag and the table drive the view.
    await this.removal.deleteDevice(device, this.currentDevice());
  }

  /** The ad-removal offer, as a sheet over the settings. */
  protected async openStopAds(): Promise<void> {
    const { StopAdsSheet } = await import('../../announcements/pricing/stop-ads/stop-ads-sheet');
    await this.injector.get(StopAdsSheet).open();
  }

  protected async checkForUpdate(): Promise<void> {
    // The value shown is also the guard: it is null before the first check, "checking" during a
    // call, which makes a second tap return here, and then the answer.
    if (this.updateCheck() === 'checking') return;
    this.updateCheck.set('checking');
    this.updateCheck.set(await this.preferences.checkForUpdateNow());
  }

  protected async disconnect(): Promise<void> {
    if (this.disconnecting()) return;
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const dialog = await this.injector.get(AlertController).create({
      header: this.translate.instant('Settings.disconnect'),
      message: this.translate.instant('Settings.disconnect_message'),
      buttons: [
        { text: this.translate.instant('Global.cancel'), role: 'cancel', cssClass: 'secondary' },
        { text: this.translate.instant('Global.confirm'), role: 'confirm' },
      ],
    });
    await dialog.present();
    // Settles once the dialog is closed, with the role of the button used. Closing it any other
    // way gives a role other than "confirm" and leaves the user signed in.
    const { role } = await dialog.onDidDismiss();
    if (role !== 'confirm') return;
    // Set only after the confirmation, so a cancelled dialog never shows a sign-out in progress;
    // the finally clears it on failure too, so the user can try again.
    this.disconnecting.set(true);
    try {
      await this.disconnection.disconnect();
    } finally {
      this.disconnecting.set(false);
    }
  }

  private async readThisDevice(): Promise<void> {
    try {
      // On failure the default device stays, and with it the rule that nothing can be removed.
      this.currentDevice.set(await this.store.getDevice());
    } catch (failure) {
      this.log.error('this device not read', failure);
    }
  }

  private async refresh(): Promise<void> {
    // allSettled lets each request end on its own: if the devices fail, the preferences are still
    // refreshed, and each failure gets its own log entry.
    const [devices, preference] = await Promise.allSettled([
      this.users.getUserDevices(),
      this.preferences.getUserPreference(),
    ]);
    if (devices.status === 'rejected') this.log.error('devices not fetched', devices.reason);
    if (preference.status === 'rejected') this.log.error('preference not fetched', preference.reason);
  }

  private async readVersion(): Promise<void> {
    try {
      // The service is looked up inside the try, so a failure to create it is handled like a
      // failed read.
      this.appVersion.set(await this.injector.get(AppVersion).read());
    } catch {
      // The web tells no version: the default stays.
    }
  }

  private currentLang(): string {
    return this.translate.getCurrentLang() ?? 'en';
  }
}

/**
 * Returns unknown so that callers must check the value before using it; an event without a detail
 * gives undefined, which both callers ignore.
 */
function selected(event: Event): unknown {
  return (event as CustomEvent<{ value: unknown }>).detail?.value;
}

// Runs once, when the module is loaded. The names are what an icon is looked up by, and the first
// four must match what deviceIcon returns.
addIcons({
  'logo-apple': logoApple,
  'logo-android': logoAndroid,
  'logo-windows': logoWindows,
  'tablet-portrait-outline': tabletPortraitOutline,
  'trash-outline': trashOutline,
  'language-outline': languageOutline,
  'contrast-outline': contrastOutline,
  'notifications-outline': notificationsOutline,
  'chevron-forward': chevronForward,
  'ban-outline': banOutline,
  'mail-outline': mailOutline,
  'lock-closed-outline': lockClosedOutline,
  'shield-checkmark-outline': shieldCheckmarkOutline,
  'cloud-download-outline': cloudDownloadOutline,
  'log-out-outline': logOutOutline,
});
