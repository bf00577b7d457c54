import type { Db } from '../db/database';
import type { Notifier } from './notifier';

/** How often the server looks for notifications another process stored (ms). */
export const DEFAULT_NOTIFICATION_POLL_MS = 1000;

/**
 * Notifications stored by another process (the admin command) are delivered by this server, which
 * holds the live push streams. It looks only when another connection has committed since its last
 * look (SQLite's data_version moves then), so an idle server reads nothing. Returns the stop.
 */
export function deliverForeignNotifications(
  db: Db,
  notifier: Notifier,
  everyMs: number,
): () => void {
  const version = db.prepare('PRAGMA data_version').pluck();
  let seen: unknown;
  const look = () => {
    if (!db.open) return;
    const now = version.get();
    if (now === seen) return;
    seen = now;
    // One batch a look; a longer backlog keeps data_version as it is, so finish it here.
    while (notifier.deliverPending() > 0);
  };
  look();
  const timer = setInterval(look, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
