import { inject, Injectable } from '@angular/core';
import { distinctUntilChanged, map, Observable, shareReplay } from 'rxjs';
import {
  Notification,
  apiRequest,
  isPlainObject,
  readNotification,
  requestFilter,
  requestMeta,
} from '../../shared/models';
import { ApiClient } from '../core/api/api-client';
import { ApiError } from '../core/api/api-error';
import { KeyValueStore } from '../core/platform/key-value-store';
import { LocalStore } from '../core/store/local-store';
import { latestDate, orderNotifications, unreadCount } from './notification-order';

export const NOTIFICATION_PAGE_SIZE = 10;
/** A fetch never asks for more pages than this; the next refresh goes on from where it stopped. */
export const NOTIFICATION_PAGE_CAP = 50;
/**
 * Key-value entry holding the issue moment of the newest notification a refresh received: the next
 * refresh asks only from there. Pushes do not move it, so one missed while offline is still fetched.
 */
export const NOTIFICATION_MARK_KEY = 'notificationDateFrom';
/** The server's answer for a notification it does not hold (for this user). */
export const GONE_CODE = 'NOT_FOUND';

/**
 * The in-app notifications. The notification table is the one source of the list: pushes store
 * into it, and so do refreshes and reads; the list and the unread count follow it live.
 */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly api = inject(ApiClient);
  private readonly store = inject(LocalStore);
  private readonly keyValues = inject(KeyValueStore);
  private refreshing: Promise<void> | undefined;

  /** The stored notifications, oldest first. */
  readonly notifications: Observable<Notification[]> = this.store.notifications.pipe(
    map(orderNotifications),
    shareReplay({ bufferSize: 1, refCount: true }),
  );

  /** How many stored notifications are not read yet. */
  readonly unread: Observable<number> = this.notifications.pipe(map(unreadCount), distinctUntilChanged());

  /**
   * Fetches the notifications issued from `dateFrom` on ("" for all of them; `id` above 0 for that
   * one only), page after page until a short page or the page cap, storing each page as it comes.
   * Gives what it received; a failure stops the loop and reaches the caller as its ApiError.
   */
  async getNotifications(dateFrom: string, id = 0): Promise<Notification[]> {
    const received: Notification[] = [];
    for (let page = 0; page < NOTIFICATION_PAGE_CAP; page++) {
      const meta = requestMeta(page, NOTIFICATION_PAGE_SIZE, [
        requestFilter('dateFrom', dateFrom),
        requestFilter('id', id),
      ]);
      const answer = await this.api.post<unknown>('/notification/get', apiRequest(null, meta));
      if (!Array.isArray(answer)) throw ApiError.transport();
      const rows = answer.filter(isPlainObject).map(readNotification).filter((n) => n.id > 0);
      await Promise.all(rows.map((n) => this.store.saveNotification(n)));
      received.push(...rows);
      if (answer.length < NOTIFICATION_PAGE_SIZE) break;
    }
    return received;
  }

  /**
   * Brings the table up to date with what the server issued since the last refresh. One runs at a
   * time: a call while one runs waits for that one.
   */
  refresh(): Promise<void> {
    this.refreshing ??= this.fetchSinceMark().finally(() => (this.refreshing = undefined));
    return this.refreshing;
  }

  /**
   * Marks one read on the server, then on the device. One the server no longer has (removed from
   * another device) is marked read here all the same, so it stops counting as unread.
   */
  async readNotification(notification: Notification): Promise<void> {
    const meta = requestMeta(0, 0, [requestFilter('id', notification.id)]);
    await this.unlessGone(this.api.post<unknown>('/notification/read', apiRequest(null, meta)));
    await this.store.saveNotification({ ...notification, read: true });
  }

  /** Removes one on the server, then from the device (also when the server had it no more). */
  async deleteNotification(notification: Notification): Promise<void> {
    const meta = requestMeta(0, 0, [requestFilter('id', notification.id)]);
    await this.unlessGone(this.api.post<unknown>('/notification/delete', apiRequest(null, meta)));
    await this.store.deleteNotification(notification.id);
  }

  private async unlessGone(request: Promise<unknown>): Promise<void> {
    try {
      await request;
    } catch (failure) {
      if (!(failure instanceof ApiError && failure.code === GONE_CODE)) throw failure;
    }
  }

  private async fetchSinceMark(): Promise<void> {
    const mark = this.keyValues.get(NOTIFICATION_MARK_KEY) ?? '';
    const received = await this.getNotifications(mark);
    const next = latestDate(received, mark);
    if (next !== mark) await this.keyValues.set(NOTIFICATION_MARK_KEY, next);
  }
}
