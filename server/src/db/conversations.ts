import type { Db } from './database';

/**
 * A conversation is between two users (`user_a` the lower id) about one announcement, or about
 * none (announcement 0: written from a profile). Messages keep an update time beside their date, so
 * a refresh from a moment also brings back one's own messages whose read or delivery mark changed.
 */
export const conversationSchemaV6 = `
CREATE TABLE conversations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_a INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_b INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  announcement_id INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_a, user_b, announcement_id)
);
CREATE INDEX conversations_by_b ON conversations (user_b);
CREATE TABLE messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  text TEXT NOT NULL DEFAULT '',
  read INTEGER NOT NULL DEFAULT 0,
  distributed INTEGER NOT NULL DEFAULT 0,
  announcement_id INTEGER NOT NULL DEFAULT 0,
  link_message_id INTEGER NOT NULL DEFAULT 0,
  date INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX messages_by_conversation ON messages (conversation_id, id);
-- A refresh asks for what changed since a moment: found without reading the whole history.
CREATE INDEX messages_changed ON messages (conversation_id, updated_at);
CREATE INDEX messages_unread ON messages (conversation_id, user_id, read);
`;

/**
 * A message as the message pages write it, from the row `t` of messages: the bytes JSON.stringify
 * makes of the route's object (key order, `true`/`false`, json_quote escapes as JSON.stringify
 * does, dates as toISOString writes them), except the announcement, which depends on the reader:
 * `{"id":0}` for none, else a mark `\x01<id>\x01` (a raw control byte never occurs in JSON text)
 * that the page's reader replaces. Fixed by schema step 8: a change of the form is a new step that
 * makes the triggers again and refills the column.
 */
function messageJsonSql(t: string): string {
  const media =
    `(SELECT '[' || group_concat(format('{"id":%d,"type":%s,"name":%s,"url":%s,"main":%s}', ` +
    `x.id, json_quote(x.type), json_quote(x.name), json_quote(x.ref), iif(x.main = 1, 'true', 'false')), ',' ORDER BY x.id) || ']' ` +
    `FROM media x WHERE x.destination = 'MESSAGE' AND x.record_id = ${t}.id)`;
  return (
    `format('{"id":%d,"conversationId":%d,"userId":%d,"text":%s,"read":%s,"distributed":%s,"medias":%s,` +
    `"announcement":%s,"date":"%s","linkMessageId":%d}', ${t}.id, ${t}.conversation_id, ${t}.user_id, ` +
    `json_quote(${t}.text), iif(${t}.read = 1, 'true', 'false'), iif(${t}.distributed = 1, 'true', 'false'), ` +
    `coalesce(${media}, '[]'), iif(${t}.announcement_id = 0, '{"id":0}', char(1) || ${t}.announcement_id || char(1)), ` +
    `${isoMomentSql(`${t}.date`)}, ${t}.link_message_id)`
  );
}

/** A moment in milliseconds as `isoMoment` (toISOString) writes it. */
export function isoMomentSql(ms: string): string {
  return `strftime('%Y-%m-%dT%H:%M:%fZ', ${ms} / 1000.0, 'unixepoch')`;
}

/**
 * Each message keeps its page text, made by SQLite when it is written and whenever anything it
 * shows changes (its marks, its files), so a page of 500 is one string joined by SQLite instead of
 * 5,000 cells read into JavaScript and written out again. It also keeps its conversation's two
 * parties: a user's messages across conversations are then two index ranges in id order, merged
 * up to the page's end, instead of his whole history sorted for every page.
 */
const SET_PAGE_JSON = `UPDATE messages SET page_json = ${messageJsonSql('messages')}`;
/** A message written or moved: its conversation's parties, then its page text. */
const FILE_NEW_MESSAGE = `UPDATE messages SET
      party_a = (SELECT c.user_a FROM conversations c WHERE c.id = NEW.conversation_id),
      party_b = (SELECT c.user_b FROM conversations c WHERE c.id = NEW.conversation_id)
    WHERE id = NEW.id;
    ${SET_PAGE_JSON} WHERE id = NEW.id;`;
export const messagePageSchemaV8 = `
ALTER TABLE messages ADD COLUMN page_json TEXT;
ALTER TABLE messages ADD COLUMN party_a INTEGER NOT NULL DEFAULT 0;
ALTER TABLE messages ADD COLUMN party_b INTEGER NOT NULL DEFAULT 0;
UPDATE messages SET
  party_a = (SELECT c.user_a FROM conversations c WHERE c.id = messages.conversation_id),
  party_b = (SELECT c.user_b FROM conversations c WHERE c.id = messages.conversation_id);
${SET_PAGE_JSON};
CREATE INDEX messages_by_party_a ON messages (party_a, id);
CREATE INDEX messages_by_party_b ON messages (party_b, id);
CREATE TRIGGER message_page_added AFTER INSERT ON messages
  BEGIN
    ${FILE_NEW_MESSAGE}
  END;
CREATE TRIGGER message_page_changed AFTER UPDATE OF id, user_id, text, read, distributed,
  announcement_id, link_message_id, date ON messages
  BEGIN ${SET_PAGE_JSON} WHERE id = NEW.id; END;
CREATE TRIGGER message_moved AFTER UPDATE OF conversation_id ON messages
  BEGIN
    ${FILE_NEW_MESSAGE}
  END;
CREATE TRIGGER message_page_media_added AFTER INSERT ON media WHEN NEW.destination = 'MESSAGE'
  BEGIN ${SET_PAGE_JSON} WHERE id = NEW.record_id; END;
CREATE TRIGGER message_page_media_changed AFTER UPDATE ON media
  WHEN NEW.destination = 'MESSAGE' OR OLD.destination = 'MESSAGE'
  BEGIN ${SET_PAGE_JSON} WHERE id IN (NEW.record_id, OLD.record_id); END;
CREATE TRIGGER message_page_media_removed AFTER DELETE ON media WHEN OLD.destination = 'MESSAGE'
  BEGIN ${SET_PAGE_JSON} WHERE id = OLD.record_id; END;
`;

export interface ConversationRow {
  id: number;
  user_a: number;
  user_b: number;
  announcement_id: number;
  created_at: number;
  updated_at: number;
}

export interface MessageRow {
  id: number;
  conversation_id: number;
  user_id: number;
  text: string;
  read: number;
  distributed: number;
  announcement_id: number;
  link_message_id: number;
  date: number;
  updated_at: number;
}

export interface NewMessage {
  conversationId: number;
  userId: number;
  text: string;
  announcementId: number;
  linkMessageId: number;
}

export interface Paging {
  /** Rows to skip. */
  offset: number;
  limit: number;
}

/** The named parameters of the message list statements (each takes those it names). */
interface MessagePage {
  user: number;
  conversation: number;
  id: number;
  since: number;
  limit: number;
  offset: number;
}

/** What a list asks for: 0 for "any"; `since` is the earliest update time (ms) to list. */
export interface MessageQuery {
  messageId: number;
  conversationId: number;
  since: number;
}

/** The columns of a message row (its page text stays out of rows read one by one). */
const MESSAGE_COLUMNS =
  'id, conversation_id, user_id, text, read, distributed, announcement_id, link_message_id, date, updated_at';
const MESSAGE_COLUMNS_OF_M = MESSAGE_COLUMNS.split(', ')
  .map((c) => `m.${c}`)
  .join(', ');

/** A page of messages as JSON text, and the announcements its marks name (see messageJsonSql). */
export interface MessagePageText {
  /** The success envelope's JSON text around the array of messages, UTF-8 (as `okJson` writes it). */
  json: Buffer;
  /** Distinct announcement ids above 0 the page's messages carry as marks. */
  announcementIds: number[];
}

type PageCells = [Buffer, string | null];

/** The other party of a conversation, seen from `userId`. */
export function otherParty(c: ConversationRow, userId: number): number {
  return c.user_a === userId ? c.user_b : c.user_a;
}

export class ConversationStore {
  private readonly byId;
  private readonly byPair;
  private readonly insertConversation;
  private readonly touch;
  private readonly insertMessage;
  private readonly messageById;
  private readonly listConversations;
  private readonly oneConversation;
  private readonly latestStmt;
  private readonly unreadStmt;
  private readonly allOfConversation;
  private readonly changedInConversation;
  private readonly allOfUser;
  private readonly changedForUser;
  private readonly markRead;
  private readonly markDistributed;
  private readonly touchMessage;

  constructor(private readonly db: Db) {
    this.byId = db.prepare<[number], ConversationRow>('SELECT * FROM conversations WHERE id = ?');
    this.byPair = db.prepare<[number, number, number], ConversationRow>(
      'SELECT * FROM conversations WHERE user_a = ? AND user_b = ? AND announcement_id = ?',
    );
    this.insertConversation = db.prepare<[number, number, number, number, number], ConversationRow>(
      `INSERT INTO conversations (user_a, user_b, announcement_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?) RETURNING *`,
    );
    this.touch = db.prepare<[number, number]>(
      'UPDATE conversations SET updated_at = MAX(updated_at, ?) WHERE id = ?',
    );
    this.insertMessage = db.prepare(
      `INSERT INTO messages (conversation_id, user_id, text, announcement_id, link_message_id, date, updated_at)
       VALUES (@conversationId, @userId, @text, @announcementId, @linkMessageId, @now, @now)
       RETURNING ${MESSAGE_COLUMNS}`,
    );
    this.messageById = db.prepare<[number], MessageRow>(
      `SELECT ${MESSAGE_COLUMNS} FROM messages WHERE id = ?`,
    );
    // Newest conversation first, as the app lists them; id breaks ties so pages never overlap.
    this.listConversations = db.prepare<[number, number, number, number, number], ConversationRow>(
      `SELECT * FROM conversations WHERE (user_a = ? OR user_b = ?) AND updated_at >= ?
       ORDER BY updated_at DESC, id DESC LIMIT ? OFFSET ?`,
    );
    this.oneConversation = db.prepare<[number, number, number, number], ConversationRow>(
      `SELECT * FROM conversations WHERE id = ? AND (user_a = ? OR user_b = ?) AND updated_at >= ?`,
    );
    this.latestStmt = db.prepare<[string], MessageRow>(
      `SELECT ${MESSAGE_COLUMNS_OF_M} FROM json_each(?) AS c
       JOIN messages m ON m.id = (SELECT MAX(id) FROM messages WHERE conversation_id = c.value)`,
    );
    this.unreadStmt = db.prepare<[string, number], { conversation_id: number; n: number }>(
      `SELECT conversation_id, COUNT(*) AS n FROM messages
       WHERE conversation_id IN (SELECT value FROM json_each(?)) AND user_id <> ? AND read = 0
       GROUP BY conversation_id`,
    );
    /*
     * Oldest first, by id: the order they were written, stable from one page to the next. A whole
     * history walks (conversation_id, id) in order and stops at the page's end; a refresh finds the
     * few rows changed since its moment through (conversation_id, updated_at) and sorts only those.
     */
    const ofUser =
      'SELECT id FROM conversations WHERE user_a = @user UNION ALL SELECT id FROM conversations WHERE user_b = @user';
    // The page's rows in order feed one aggregate (a co-routine: group_concat joins them in that
    // order); a row without its text yet (none should be) gets it made on the spot. The success
    // envelope is written around it here, so that a page without announcements leaves as this one
    // buffer (a 500-message page is 125 kB: every copy of it is garbage to collect).
    const pageOf = (rows: string) =>
      db
        .prepare<MessagePage, PageCells>(
          `SELECT CAST('{"status":0,"content":[' || coalesce(group_concat(j, ','), '') || '],"error":null}' AS BLOB),
                  group_concat(DISTINCT nullif(a, 0))
           FROM (SELECT coalesce(m.page_json, ${messageJsonSql('m')}) AS j, m.announcement_id AS a
                 FROM ${rows})`,
        )
        .raw();
    this.allOfConversation = pageOf(
      `messages m WHERE m.conversation_id = @conversation AND (@id = 0 OR m.id = @id)
       ORDER BY m.id LIMIT @limit OFFSET @offset`,
    );
    this.changedInConversation = pageOf(
      `messages m WHERE m.conversation_id = @conversation AND (@id = 0 OR m.id = @id)
         AND m.updated_at >= @since
       ORDER BY m.id LIMIT @limit OFFSET @offset`,
    );
    // Across conversations: the page's ids first, merged from the two parties' index ranges (a
    // user is never both parties), then only the page's rows are read.
    this.allOfUser = pageOf(
      `messages m WHERE m.id IN
         (SELECT id FROM messages WHERE party_a = @user AND (@id = 0 OR id = @id)
          UNION ALL
          SELECT id FROM messages WHERE party_b = @user AND (@id = 0 OR id = @id)
          ORDER BY id LIMIT @limit OFFSET @offset)
       ORDER BY m.id`,
    );
    this.changedForUser = pageOf(
      `messages m WHERE m.conversation_id IN (${ofUser}) AND (@id = 0 OR m.id = @id)
         AND m.updated_at >= @since
       ORDER BY m.id LIMIT @limit OFFSET @offset`,
    );
    this.markRead = db.prepare<[number, number, number]>(
      `UPDATE messages SET read = 1, distributed = 1, updated_at = ?
       WHERE conversation_id = ? AND user_id <> ? AND read = 0`,
    );
    this.markDistributed = db.prepare<[number, number, number, number]>(
      `UPDATE messages SET distributed = 1, updated_at = ?
       WHERE conversation_id IN
         (SELECT id FROM conversations WHERE user_a = ? UNION ALL SELECT id FROM conversations WHERE user_b = ?)
       AND user_id <> ? AND distributed = 0`,
    );
    this.touchMessage = db.prepare<[number, number]>(
      'UPDATE messages SET updated_at = MAX(updated_at, ?) WHERE id = ?',
    );
  }

  get(id: number): ConversationRow | undefined {
    return this.byId.get(id);
  }

  /** The conversation when `userId` is one of its two parties; undefined otherwise. */
  forParty(id: number, userId: number): ConversationRow | undefined {
    const row = this.byId.get(id);
    return row && (row.user_a === userId || row.user_b === userId) ? row : undefined;
  }

  /** The conversation between the two users about that announcement (0: none), made when missing. */
  between(userId: number, otherId: number, announcementId: number, now: number): ConversationRow {
    const [a, b] = userId < otherId ? [userId, otherId] : [otherId, userId];
    return (
      this.byPair.get(a, b, announcementId) ??
      this.insertConversation.get(a, b, announcementId, now, now)!
    );
  }

  /** Stores a message and moves its conversation up; the message's update time is its date. */
  addMessage(m: NewMessage, now: number): MessageRow {
    return this.db.transaction(() => {
      const row = this.insertMessage.get({ ...m, now }) as MessageRow;
      this.touch.run(now, m.conversationId);
      return row;
    })();
  }

  message(id: number): MessageRow | undefined {
    return this.messageById.get(id);
  }

  /** The user's conversations changed since `since`, newest first; `id` above 0 narrows to that one. */
  conversations(userId: number, id: number, since: number, paging: Paging): ConversationRow[] {
    if (id > 0) {
      if (paging.offset > 0) return [];
      const row = this.oneConversation.get(id, userId, userId, since);
      return row ? [row] : [];
    }
    return this.listConversations.all(userId, userId, since, paging.limit, paging.offset);
  }

  /** The latest message of each conversation that has one. */
  latestMessages(conversationIds: number[]): Map<number, MessageRow> {
    const found = new Map<number, MessageRow>();
    if (conversationIds.length === 0) return found;
    for (const m of this.latestStmt.all(JSON.stringify(conversationIds)))
      found.set(m.conversation_id, m);
    return found;
  }

  /** Messages not written by `userId` and not read yet, per conversation. */
  unreadCounts(conversationIds: number[], userId: number): Map<number, number> {
    const found = new Map<number, number>();
    if (conversationIds.length === 0) return found;
    for (const r of this.unreadStmt.all(JSON.stringify(conversationIds), userId))
      found.set(r.conversation_id, r.n);
    return found;
  }

  /**
   * Messages of the user's conversations (or of one conversation he is a party of: the caller checks)
   * updated since `since`, oldest first, as the JSON text of the page.
   */
  messagePage(userId: number, q: MessageQuery, paging: Paging): MessagePageText {
    const page: MessagePage = {
      user: userId,
      conversation: q.conversationId,
      id: q.messageId,
      since: q.since,
      limit: paging.limit,
      offset: paging.offset,
    };
    const stmt =
      q.conversationId > 0
        ? q.since > 0
          ? this.changedInConversation
          : this.allOfConversation
        : q.since > 0
          ? this.changedForUser
          : this.allOfUser;
    const [json, ids] = stmt.get(page)!;
    return { json, announcementIds: ids === null ? [] : ids.split(',').map(Number) };
  }

  /** Marks the other party's messages of the conversation read (and so delivered); how many changed. */
  read(conversationId: number, readerId: number, now: number): number {
    return this.db.transaction(() => {
      const changed = this.markRead.run(now, conversationId, readerId).changes;
      if (changed > 0) this.touch.run(now, conversationId);
      return changed;
    })();
  }

  /** Marks every message written to the user as delivered; how many changed. */
  distributed(userId: number, now: number): number {
    return this.markDistributed.run(now, userId, userId, userId).changes;
  }

  /** A message whose media changed is listed again by refreshes from before now. */
  touchMessageAt(id: number, now: number): void {
    const m = this.messageById.get(id);
    if (!m) return;
    this.db.transaction(() => {
      this.touchMessage.run(now, id);
      this.touch.run(now, m.conversation_id);
    })();
  }
}
