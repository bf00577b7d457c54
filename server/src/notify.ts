/**
 * Admin command: stores a TEXT notification for one user, which the running server pushes to his
 * devices within a second (or at its next start). Uses the server's DATA_DIR setting.
 *   npm run server:notify -- --user <id> --text "…" [--title "…"]
 */
import { parseArgs } from 'node:util';
import { fail, openDataDb, positiveId } from './admin';
import { NotificationStore } from './db/notifications';
import { PreferenceStore } from './db/preferences';
import { UserStore } from './db/users';
import { Notifier } from './notifications/notifier';

const COMMAND = 'server:notify';
const USAGE = 'usage: npm run server:notify -- --user <id> --text "…" [--title "…"]';

/** Longest title and text accepted, as for what users write elsewhere. */
const MAX_TITLE = 200;
const MAX_TEXT = 2000;

function main(): void {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        user: { type: 'string' },
        text: { type: 'string' },
        title: { type: 'string', default: 'Wirka' },
      },
      strict: true,
    }));
  } catch (error) {
    fail(COMMAND, `${(error as Error).message}\n${USAGE}`, 2);
  }
  const userId = positiveId(values.user);
  const text = values.text?.trim() ?? '';
  const title = values.title.trim() || 'Wirka';
  if (userId <= 0 || text === '') fail(COMMAND, USAGE, 2);
  if (text.length > MAX_TEXT || title.length > MAX_TITLE)
    fail(COMMAND, `the title may hold ${MAX_TITLE} characters and the text ${MAX_TEXT}`, 2);

  const { db, dataDir } = openDataDb(COMMAND);
  try {
    const users = new UserStore(db);
    if (!users.get(userId)) fail(COMMAND, `no user ${userId} in ${dataDir}`, 1);
    // Without a push sender the row waits for the server, which holds the live push streams.
    const notifier = new Notifier({
      store: new NotificationStore(db),
      users,
      preferences: new PreferenceStore(db),
      now: Date.now,
    });
    const stored = notifier.send(userId, 'TEXT', title, text);
    console.log(`notification ${stored.id} stored for user ${userId}; the server pushes it`);
  } finally {
    db.close();
  }
}

main();
