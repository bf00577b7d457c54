import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chatbubbleEllipsesOutline, logoWhatsapp, mailOutline, notificationsOutline } from 'ionicons/icons';
import { defaultUserPreference, UserPreference } from '../../../../shared/models';
import { failureText } from '../../../core/api/api-error';
import { FCM_REGISTERED_KEY } from '../../../core/api/api-client';
import { AppLog } from '../../../core/platform/app-log';
import { KeyValueStore } from '../../../core/platform/key-value-store';
import { PreferenceService } from '../../../identity/preference.service';
import { AlertService } from '../../../ui/alert/alert.service';
import { AppBarComponent } from '../../../ui/widgets/appbar/appbar';
import { DevicePush } from '../../push/device-push';
import { PushService } from '../../push/push.service';
import { ChannelFlags, ChannelSaver, RevertReason } from '../channel-saver';

type Channel = keyof ChannelFlags;

/** How long a device may take to hand its push token to the server before push counts as refused. */
export const PUSH_REGISTRATION_WAIT_MS = 15_000;
const PUSH_POLL_MS = 250;

interface ChannelCard {
  readonly control: Channel;
  readonly icon: string;
  /** Fixed product names, the same in every language. */
  readonly heading: string;
  readonly tint?: 'whatsapp';
}

const CARDS: readonly ChannelCard[] = [
  { control: 'enablePush', icon: 'notifications-outline', heading: 'Wirka' },
  { control: 'smsEnable', icon: 'chatbubble-ellipses-outline', heading: 'SMS' },
  { control: 'enableWhatsapp', icon: 'logo-whatsapp', heading: 'WhatsApp', tint: 'whatsapp' },
  { control: 'enableEmail', icon: 'mail-outline', heading: 'Email' },
];

/**
 * The sheet where the user turns the four notification channels on or off. Every change is saved
 * at once, one save at a time with the latest state of all four; the phone numbers and the address
 * the channels use are shown here, not edited.
 */
@Component({
  selector: 's-notification-form',
  imports: [ReactiveFormsModule, IonContent, IonIcon, IonToggle, TranslatePipe, AppBarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './notification-form.html',
  styleUrl: './notification-form.scss',
})
export class NotificationFormComponent implements OnInit {
  private readonly preferences = inject(PreferenceService);
  private readonly push = inject(PushService);
  private readonly devicePush = inject(DevicePush);
  private readonly keyValues = inject(KeyValueStore);
  private readonly alerts = inject(AlertService);
  private readonly log = inject(AppLog);
  private readonly destroyRef = inject(DestroyRef);

  /** The record to edit, as the settings screen holds it. */
  readonly userPreference = input<UserPreference>(defaultUserPreference());

  protected readonly cards = CARDS;
  /** The record shown: the addresses under the headings follow the stored row. */
  protected readonly shown = signal<UserPreference>(defaultUserPreference());

  readonly notificationFormGroup = new FormGroup({
    enablePush: new FormControl(false, { nonNullable: true, validators: Validators.required }),
    enableEmail: new FormControl(false, { nonNullable: true, validators: Validators.required }),
    smsEnable: new FormControl(false, { nonNullable: true, validators: Validators.required }),
    enableWhatsapp: new FormControl(false, { nonNullable: true, validators: Validators.required }),
  });

  private saver!: ChannelSaver;

  ngOnInit(): void {
    const start = this.userPreference();
    this.shown.set(start);
    this.saver = new ChannelSaver(
      {
        save: (preference) => this.preferences.saveUserPreference(preference),
        register: () => this.registerPush(),
        revert: (flags, reason, failure) => this.putBack(flags, reason, failure),
      },
      start,
    );
    // Filled before watching: opening the sheet saves nothing.
    this.fill(start);
    this.preferences.userPreferences.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((rows) => {
      const row = rows[0];
      if (!row) return;
      this.shown.set(row);
      const untouched = this.saver.untouched;
      this.saver.follow(row);
      // Until the user changes a switch, they show the stored row (the sheet may open before it is read).
      if (untouched) this.fill(row);
    });
    this.notificationFormGroup.valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.saver.change(this.notificationFormGroup.getRawValue()));
  }

  /** Resolves once every save and registration started here has ended (tests, closing). */
  whenSettled(): Promise<void> {
    return this.saver.settled;
  }

  protected secondary(card: ChannelCard, preference: UserPreference): string {
    switch (card.control) {
      case 'enablePush':
        return 'Push notification';
      case 'smsEnable':
        return preference.smsPhone;
      case 'enableWhatsapp':
        return preference.whatsappPhone;
      case 'enableEmail':
        return preference.email;
    }
  }

  private fill(preference: UserPreference): void {
    this.notificationFormGroup.setValue(
      {
        enablePush: preference.enablePush === true,
        enableEmail: preference.enableEmail === true,
        smsEnable: preference.smsEnable === true,
        enableWhatsapp: preference.enableWhatsapp === true,
      },
      { emitEvent: false },
    );
  }

  /** True only when this device now holds a push registration the server accepted. */
  private async registerPush(): Promise<boolean> {
    await this.push.registerNotifications();
    const registered = () => this.keyValues.get(FCM_REGISTERED_KEY) === 'Y';
    if (registered() || !this.devicePush.native) return registered();
    // On a device the token comes later, through the push listener: wait a little for its answer.
    for (let waited = 0; waited < PUSH_REGISTRATION_WAIT_MS && !registered(); waited += PUSH_POLL_MS) {
      await new Promise((resolve) => setTimeout(resolve, PUSH_POLL_MS));
    }
    return registered();
  }

  private putBack(flags: ChannelFlags, reason: RevertReason, failure: unknown): void {
    this.notificationFormGroup.setValue({ ...flags }, { emitEvent: false });
    if (reason === 'save') {
      this.log.error('notification channels not saved', failure);
      this.alerts.error(failureText(failure), 'Notification.save_failed');
    } else {
      if (failure !== null) this.log.error('push registration failed', failure);
      this.alerts.info('Notification.push_not_registered');
    }
  }
}

addIcons({
  'notifications-outline': notificationsOutline,
  'chatbubble-ellipses-outline': chatbubbleEllipsesOutline,
  'logo-whatsapp': logoWhatsapp,
  'mail-outline': mailOutline,
});
