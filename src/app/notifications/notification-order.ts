import { Notification } from '../../shared/models';

/** Oldest first: by id, which the server gives in the order it issued them. */
export function orderNotifications(list: readonly Notification[]): Notification[] {
  return [...list].sort((a, b) => a.id - b.id);
}

export function unreadCount(list: readonly Notification[]): number {
  let count = 0;
  for (const notification of list) if (!notification.read) count++;
  return count;
}

/**
 * The latest issue moment among `list` as the server wrote it, or `previous` when none is later.
 * Unreadable dates are skipped, so one bad row cannot move the refresh mark.
 */
export function latestDate(list: readonly Notification[], previous: string): string {
  let best = previous;
  let bestAt = previous === '' ? Number.NEGATIVE_INFINITY : Date.parse(previous);
  if (Number.isNaN(bestAt)) bestAt = Number.NEGATIVE_INFINITY;
  for (const notification of list) {
    const at = Date.parse(notification.date);
    if (!Number.isNaN(at) && at > bestAt) {
      best = notification.date;
      bestAt = at;
    }
  }
  return best;
}
