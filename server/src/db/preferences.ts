/*
 * Stores one row of interface and contact preferences per user, created lazily from the column
 * defaults. Reading or saving the full record first makes sure the row exists, so both can rely on
 * finding it afterwards. Asking for the language alone writes nothing and falls back to a constant
 * instead.
 */
import type { UserPreference } from '../../../src/shared/models';
import type { Db } from './database';

/**
 * The UNIQUE on `user_id` is what the store's `ON CONFLICT (user_id)` relies on; without it that
 * statement would not prepare.
 */
export const preferenceSchemaV1 = `
CREATE TABLE user_preferences (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  lang TEXT NOT NULL DEFAULT 'en',
  theme TEXT NOT NULL DEFAULT 'system',
  enable_push INTEGER NOT NULL DEFAULT 0,
  enable_email INTEGER NOT NULL DEFAULT 0,
  email TEXT NOT NULL DEFAULT '',
  sms_enable INTEGER NOT NULL DEFAULT 0,
  sms_phone TEXT NOT NULL DEFAULT '',
  enable_whatsapp INTEGER NOT NULL DEFAULT 0,
  whatsapp_phone TEXT NOT NULL DEFAULT ''
);
`;

export interface PreferenceRow {
  id: number;
  user_id: number;
  lang: string;
  theme: string;
  enable_push: number;
  enable_email: number;
  email: string;
  sms_enable: number;
  sms_phone: string;
  enable_whatsapp: number;
  whatsapp_phone: string;
}

/** The shared preference record's fields, without the id the store gives. */
export type PreferenceInput = Omit<UserPreference, 'id'>;

export class PreferenceStore {
  private readonly byUser;
  private readonly langStmt;
  private readonly ensureStmt;
  private readonly saveStmt;

  constructor(db: Db) {
    this.byUser = db.prepare<[number], PreferenceRow>(
      'SELECT * FROM user_preferences WHERE user_id = ?',
    );
    // `pluck` makes `get` return the bare column value rather than a row object.
    this.langStmt = db
      .prepare<[number], string>('SELECT lang FROM user_preferences WHERE user_id = ?')
      .pluck();
    // Names only `user_id`, so every other column takes its schema default. For a user who already
    // has a row it does nothing and keeps the saved values.
    this.ensureStmt = db.prepare<[number]>(
      'INSERT INTO user_preferences (user_id) VALUES (?) ON CONFLICT (user_id) DO NOTHING',
    );
    this.saveStmt = db.prepare<
      [string, string, number, number, string, number, string, number, string, number]
    >(
      `UPDATE user_preferences SET lang = ?, theme = ?, enable_push = ?, enable_email = ?, email = ?,
       sms_enable = ?, sms_phone = ?, enable_whatsapp = ?, whatsapp_phone = ? WHERE user_id = ?`,
    );
  }

  /** The user's preferences, created with the defaults the first time they are asked for. */
  get(userId: number): PreferenceRow {
    this.ensureStmt.run(userId);
    return this.byUser.get(userId)!;
  }

  /** The user's interface language, without creating his row ("en" until he saved one). */
  langOf(userId: number): string {
    // This fallback has to stay equal to the `lang` default in the schema; otherwise the answer
    // would change once `get` creates the row.
    return this.langStmt.get(userId) ?? 'en';
  }

  save(userId: number, p: PreferenceInput): PreferenceRow {
    // The save is a plain UPDATE, which would match nothing for a user without a row, so the row
    // is ensured first.
    this.ensureStmt.run(userId);
    const b = (v: boolean) => (v ? 1 : 0);
    // Values are bound by position and must follow the column order of the UPDATE, with the user
    // id last. All nine columns are overwritten, so the caller passes the complete record, not
    // just the changes.
    this.saveStmt.run(
      p.lang,
      p.theme,
      b(p.enablePush),
      b(p.enableEmail),
      p.email,
      b(p.smsEnable),
      p.smsPhone,
      b(p.enableWhatsapp),
      p.whatsappPhone,
      userId,
    );
    return this.byUser.get(userId)!;
  }
}
