import type { NotificationType } from '../../../src/shared/models/enums';
import type { Notification } from '../../../src/shared/models/messaging';
import type { NotificationRow, NotificationStore } from '../db/notifications';
import type { PreferenceStore } from '../db/preferences';
import type { UserStore } from '../db/users';
import type { PushSender } from '../push/push';
import { isoMoment } from '../records';
import { eventText, langOf, type NotificationEvent } from './texts';

export type NotificationJson = Notification;

export function notificationJson(row: NotificationRow): NotificationJson {
  return {
    id: row.id,
    title: row.title,
    text: row.text,
    type: row.type,
    read: row.read === 1,
    date: isoMoment(row.created_at),
  };
}

/** The announcement an event is about: enough to name it and find its author. */
export interface AnnouncementRef {
  id: number;
  author_id: number;
  title: string;
}

/** What the announcement service reports; each report may notify the author. */
export interface AnnouncementEvents {
  bookmarked(a: AnnouncementRef, byUserId: number): void;
  shared(a: AnnouncementRef, byUserId: number): void;
}

export interface NotifierDeps {
  store: NotificationStore;
  users: UserStore;
  preferences: PreferenceStore;
  /** Absent in another process than the server's: rows are stored for the server to deliver. */
  push?: PushSender;
  now: () => number;
}

const DAY_MS = 24 * 3600 * 1000;

/** Rows delivered per sweep for other processes' notifications; the rest wait for the next one. */
const PENDING_BATCH = 100;

/**
 * Turns events into stored notifications and delivers each one live. Nobody is notified of his own
 * action, and a repeated event (a bookmark toggled on and off, a profile opened again) notifies once
 * per person and day.
 */
export class Notifier implements AnnouncementEvents {
  constructor(private readonly deps: NotifierDeps) {}

  /** Stores a notification for the user and pushes it to his devices. */
  send(userId: number, type: NotificationType, title: string, text: string): NotificationJson {
    const { store, push, now } = this.deps;
    const row = store.add(userId, { type, title, text }, now(), push !== undefined);
    return push ? this.deliver(row) : notificationJson(row);
  }

  bookmarked(a: AnnouncementRef, byUserId: number): void {
    if (!this.firstToday(a.author_id, `bookmarked:${a.id}:${byUserId}`, byUserId)) return;
    this.sendEvent(a.author_id, 'ANNOUNCEMENT', {
      kind: 'bookmarked',
      by: this.nameOf(byUserId),
      title: a.title,
    });
  }

  shared(a: AnnouncementRef, byUserId: number): void {
    if (!this.firstToday(a.author_id, `shared:${a.id}:${byUserId}`, byUserId)) return;
    this.sendEvent(a.author_id, 'ANNOUNCEMENT', {
      kind: 'shared',
      by: this.nameOf(byUserId),
      title: a.title,
    });
  }

  /** The review published the announcement (the review command). */
  validated(a: AnnouncementRef): void {
    this.sendEvent(a.author_id, 'ANNOUNCEMENT', { kind: 'validated', title: a.title });
  }

  /**
   * A view of `userId`'s profile by `viewerId`; true when it is the viewer's first today (the one
   * that counts and notifies). One's own views never count.
   */
  profileViewed(userId: number, viewerId: number): boolean {
    if (!this.firstToday(userId, `viewed:${viewerId}`, viewerId)) return false;
    this.sendEvent(userId, 'USER', { kind: 'profileViewed', by: this.nameOf(viewerId) });
    return true;
  }

  /** Delivers what other processes stored (the admin command); answers how many went out. */
  deliverPending(): number {
    if (!this.deps.push) return 0;
    const rows = this.deps.store.pending(PENDING_BATCH);
    for (const row of rows) {
      this.deps.store.markPushed(row.id);
      this.deliver(row);
    }
    return rows.length;
  }

  private deliver(row: NotificationRow): NotificationJson {
    const json = notificationJson(row);
    this.deps.push?.send(row.user_id, row.type, json, { title: json.title, body: json.text });
    return json;
  }

  private sendEvent(userId: number, type: NotificationType, e: NotificationEvent): void {
    const { title, text } = eventText(e, langOf(this.deps.preferences.langOf(userId)));
    this.send(userId, type, title, text);
  }

  private firstToday(userId: number, event: string, actorId: number): boolean {
    if (actorId === userId || actorId <= 0) return false;
    const day = Math.floor(this.deps.now() / DAY_MS);
    return this.deps.store.firstToday(userId, event, day);
  }

  private nameOf(userId: number): string {
    return this.deps.users.get(userId)?.name ?? '';
  }
}
