import { inject, Injectable } from '@angular/core';
import { NotificationService } from '../notification.service';
import { NavController } from '@ionic/angular/nav-controller';
import { AppLog } from '../../core/platform/app-log';
import { LocalStore } from '../../core/store/local-store';
import { ConversationService } from '../../messaging/conversation.service';
import { decodePush, pushType } from './push-payload';

export const MESSAGES_ROUTE = '/main/messages';
export const NOTIFICATIONS_ROUTE = '/main/notifications';

/**
 * What every push channel (Firebase, the development stream, the device plugin) hands its data
 * blocks to, so storing, routing and badges are one piece of code whatever carried the push.
 */
@Injectable({ providedIn: 'root' })
export class PushHandlers {
  private readonly store = inject(LocalStore);
  private readonly conversations = inject(ConversationService);
  private readonly notifications = inject(NotificationService);
  private readonly nav = inject(NavController);
  private readonly log = inject(AppLog);

  /**
   * A push that reached the running app. A message is stored at once, marked as delivered, inside
   * its conversation (the list and the open conversation show it before any refresh); delivery is
   * then reported and that conversation refreshed, neither awaited. Any other push is stored as a
   * notification for the notification list. Undecodable pushes are dropped.
   */
  received(data: unknown): void {
    const push = decodePush(data);
    if (!push) {
      this.log.error('push dropped: unreadable content');
      return;
    }
    if (push.type !== 'MESSAGE') {
      void this.store.saveNotification(push.notification).catch((failure: unknown) =>
        this.log.error('pushed notification not stored', failure),
      );
      return;
    }
    const message = { ...push.conversation.message, distributed: true };
    const conversation = { ...push.conversation, message };
    void this.store.saveConversation(conversation);
    void this.store.saveMessage(message);
    void this.conversations.markDistributedConversation();
    this.conversations
      .getRecentConversations(conversation.id)
      .catch((failure: unknown) => this.log.error('conversation not refreshed after a push', failure));
  }

  /**
   * The push stream has (re)opened: whatever was pushed while it was closed (before it first
   * opened, offline, a server restart) never arrives, so conversations and notifications are
   * fetched from their marks. Neither is awaited; a failure waits for the next refresh.
   */
  catchUp(): void {
    this.conversations
      .getRecentConversations()
      .catch((failure: unknown) => this.log.error('conversations not refreshed after the stream opened', failure));
    this.notifications
      .refresh()
      .catch((failure: unknown) => this.log.error('notifications not refreshed after the stream opened', failure));
  }

  /**
   * A tapped push: a message opens its conversation (even when another one was open); anything
   * else opens the notification list.
   */
  async tapped(data: unknown): Promise<void> {
    if (pushType(data) === 'MESSAGE') {
      const push = decodePush(data);
      if (push?.type === 'MESSAGE') {
        await this.conversations.setCurrentConversation(push.conversation);
        await this.nav.navigateForward(MESSAGES_ROUTE);
        return;
      }
      this.log.error('tapped push dropped: unreadable content');
      return;
    }
    await this.nav.navigateForward(NOTIFICATIONS_ROUTE);
  }
}
