import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, output, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { briefcaseOutline, notificationsOutline, personOutline, trashOutline } from 'ionicons/icons';
import { defaultNotification, Notification, NotificationType } from '../../../shared/models';
import { DateReadablePipe } from '../../ui/transforms/date-readable';

/** How long a new item waits before it slides into place. */
export const NOTIFICATION_SHOW_DELAY_MS = 50;

const ICONS: Record<NotificationType, string> = {
  ANNOUNCEMENT: 'briefcase-outline',
  USER: 'person-outline',
  MESSAGE: 'notifications-outline',
  TEXT: 'notifications-outline',
};

/**
 * One notification of the list: unread ones stand out until opened. Tapping it asks the list to
 * open it; the bin asks the list to remove it. The item itself changes no record.
 */
@Component({
  selector: 's-notification',
  imports: [IonIcon, TranslatePipe, DateReadablePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './notification.html',
  styleUrl: './notification.scss',
})
export class NotificationComponent {
  readonly notification = input<Notification>(defaultNotification());
  /** True while the list is reading or removing this one. */
  readonly busy = input(false);
  readonly opened = output<void>();
  readonly removed = output<void>();

  readonly hidden = signal(true);

  constructor() {
    const timer = setTimeout(() => this.hidden.set(false), NOTIFICATION_SHOW_DELAY_MS);
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  }

  protected iconOf(type: NotificationType): string {
    return ICONS[type] ?? ICONS.TEXT;
  }
}

addIcons({
  'briefcase-outline': briefcaseOutline,
  'person-outline': personOutline,
  'notifications-outline': notificationsOutline,
  'trash-outline': trashOutline,
});
