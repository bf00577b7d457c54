import { DestroyRef, Injector, WritableSignal } from '@angular/core';
import { AppLog } from '../../core/platform/app-log';
import { ConversationService } from '../../messaging/conversation.service';
import { NotificationService } from '../../notifications/notification.service';
import { PushService } from '../../notifications/push/push.service';

/** The shell's badges, written by the services that count. */
export interface Badges {
  readonly unreadMessage: WritableSignal<number>;
  readonly unreadNotification: WritableSignal<number>;
}

/**
 * Push handling and the badges' counts, started by the main shell once the feed is drawn: their
 * services (and the database reads behind them) stay off the feed's first paint. Pushes are handled
 * from then until the app ends (or disconnection); the counts follow their tables until the shell goes.
 */
export function startLiveCounts(injector: Injector, destroyRef: DestroyRef, badges: Badges): void {
  const log = injector.get(AppLog);
  injector
    .get(PushService)
    .initialize()
    .catch((failure: unknown) => log.error('push handling not started', failure));
  const messages = injector.get(ConversationService).unread.subscribe((count) => badges.unreadMessage.set(count));
  const notifications = injector.get(NotificationService);
  const notified = notifications.unread.subscribe((count) => badges.unreadNotification.set(count));
  destroyRef.onDestroy(() => {
    messages.unsubscribe();
    notified.unsubscribe();
  });
  // Those issued while the app was closed count on the bell too.
  notifications.refresh().catch((failure: unknown) => log.error('notifications not refreshed', failure));
}
