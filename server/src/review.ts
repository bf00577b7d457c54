/**
 * Admin command: the review's verdict on an announcement waiting for it (ANNOUNCEMENT_REVIEW=1).
 * Validating publishes it and tells its author (the running server pushes the notification).
 *   npx tsx server/src/review.ts --announcement <id> [--reject]
 */
import { parseArgs } from 'node:util';
import { fail, openDataDb, positiveId } from './admin';
import { AnnouncementStore } from './db/announcements';
import { NotificationStore } from './db/notifications';
import { PreferenceStore } from './db/preferences';
import { UserStore } from './db/users';
import { Notifier } from './notifications/notifier';

const COMMAND = 'review';
const USAGE = 'usage: npx tsx server/src/review.ts --announcement <id> [--reject]';

function main(): void {
  let values;
  try {
    ({ values } = parseArgs({
      options: { announcement: { type: 'string' }, reject: { type: 'boolean', default: false } },
      strict: true,
    }));
  } catch (error) {
    // The code below reads `values` without a check, so it counts on `fail` not returning. Bad
    // arguments pass 2 here and below, an unknown announcement passes 1.
    fail(COMMAND, `${(error as Error).message}\n${USAGE}`, 2);
  }
  const id = positiveId(values.announcement);
  if (id <= 0) fail(COMMAND, USAGE, 2);
  const status = values.reject ? 'REJECTED' : 'VALIDATED';

  const { db, dataDir } = openDataDb(COMMAND);
  try {
    const announcements = new AnnouncementStore(db);
    const row = announcements.get(id);
    if (!row) fail(COMMAND, `no announcement ${id} in ${dataDir}`, 1);
    // Repeating a verdict stops here, so validating twice does not notify the author twice. Any
    // other status is overwritten: a REJECTED announcement can still become VALIDATED.
    if (row.status === status) {
      console.log(`announcement ${id} is already ${status}`);
      return;
    }
    // `db.transaction` only wraps the function; the `()` at its end runs it. If the notifier
    // throws, the new status is rolled back too, so no announcement is left validated with its
    // author untold.
    db.transaction(() => {
      announcements.setStatus(id, status);
      if (status === 'VALIDATED') {
        new Notifier({
          store: new NotificationStore(db),
          users: new UserStore(db),
          preferences: new PreferenceStore(db),
          now: Date.now,
        }).validated(row);
      }
    })();
    console.log(`announcement ${id} is now ${status}`);
  } finally {
    // Runs on the early return above as well.
    db.close();
  }
}

main();
