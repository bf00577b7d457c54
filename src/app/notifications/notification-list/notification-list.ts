import { afterNextRender, ChangeDetectionStrategy, Component, effect, inject, input, signal, untracked, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { notificationsOutline } from 'ionicons/icons';
import { Notification } from '../../../shared/models';
import { failureText } from '../../core/api/api-error';
import { AppLog } from '../../core/platform/app-log';
import { AlertService } from '../../ui/alert/alert.service';
import { ListComponent, ListRowDirective } from '../../ui/list/list';
import { AppBarComponent } from '../../ui/widgets/appbar/appbar';
import { EmptyComponent } from '../../ui/widgets/empty/empty';
import { SpinnerComponent } from '../../ui/widgets/spinner/spinner';
import { NotificationComponent } from '../notification/notification';
import { NotificationService } from '../notification.service';
import { NotificationOpener } from './notification-opener';

/**
 * The main shell's notification list: the stored notifications, oldest first, kept live. Entering
 * the tab fetches what the server issued since the last refresh; tapping one marks it read and
 * opens what it is about; the bin removes it.
 */
@Component({
  selector: 'app-notifications',
  imports: [IonContent, TranslatePipe, AppBarComponent, EmptyComponent, SpinnerComponent, ListComponent, ListRowDirective, NotificationComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './notification-list.html',
  styleUrl: './notification-list.scss',
})
export class NotificationsTab {
  private readonly service = inject(NotificationService);
  private readonly opener = inject(NotificationOpener);
  private readonly alerts = inject(AlertService);
  private readonly log = inject(AppLog);
  private readonly content = viewChild.required(IonContent);

  /** True while its tab is the one shown (a tab may refresh on entering). */
  readonly active = input(false);

  protected readonly notifications = toSignal(this.service.notifications, { initialValue: [] as Notification[] });
  protected readonly scroller = signal<HTMLElement | undefined>(undefined);
  /** Ids being read or removed: a second tap on them does nothing. */
  protected readonly busyIds = signal<ReadonlySet<number>>(new Set());
  protected readonly refreshing = signal(false);
  protected readonly emptyIcon = notificationsOutline;
  protected readonly idOf = (n: Notification) => n.id;

  constructor() {
    afterNextRender(async () => this.scroller.set(await this.content().getScrollElement()));
    effect(() => {
      if (this.active()) untracked(() => void this.refresh(false));
    });
  }

  /** Fetches the new ones; only the refresh button tells about a failure, entering the tab stays quiet. */
  protected async refresh(loud: boolean): Promise<void> {
    this.refreshing.set(true);
    try {
      await this.service.refresh();
    } catch (failure) {
      this.log.error('notifications not refreshed', failure);
      if (loud) this.alerts.error(failureText(failure));
    } finally {
      this.refreshing.set(false);
    }
  }

  protected async open(notification: Notification): Promise<void> {
    await this.whileBusy(notification, async () => {
      if (!notification.read) {
        try {
          await this.service.readNotification(notification);
        } catch (failure) {
          // It stays unread and can be tapped again; what it is about still opens.
          this.log.error('notification not marked read', failure);
        }
      }
      await this.opener.open(notification);
    });
  }

  protected async remove(notification: Notification): Promise<void> {
    await this.whileBusy(notification, async () => {
      try {
        await this.service.deleteNotification(notification);
      } catch (failure) {
        this.alerts.error(failureText(failure));
      }
    });
  }

  private async whileBusy(notification: Notification, action: () => Promise<void>): Promise<void> {
    const id = notification.id;
    if (this.busyIds().has(id)) return;
    this.busyIds.update((ids) => new Set(ids).add(id));
    try {
      await action();
    } finally {
      this.busyIds.update((ids) => {
        const next = new Set(ids);
        next.delete(id);
        return next;
      });
    }
  }
}
