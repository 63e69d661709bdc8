import { Sql, type SqlDatabase, type SqlValue } from '@/platform/sql';

export const HUDONG_DB_NAME = 'hudong.db';
export const HUDONG_DB_VERSION = 1;

export const CREATE_MESSAGES_TABLE =
  'CREATE TABLE messages (id INTEGER PRIMARY KEY, uid TEXT NOT NULL, uidAvatar TEXT NOT NULL, ' +
  'followUid TEXT NOT NULL, fUidAvatar TEXT NOT NULL, message TEXT)';

/** Column order of a written row; the id is left to SQLite. */
const COLUMNS = ['uid', 'uidAvatar', 'followUid', 'fUidAvatar', 'message'] as const;
type Column = (typeof COLUMNS)[number];

const INSERT_MESSAGE =
  `INSERT OR REPLACE INTO messages (${COLUMNS.join(', ')}) ` + `VALUES (${COLUMNS.map(() => '?').join(', ')})`;

/** One follow made in a live room: who followed whom, with both pictures. */
export class HuDongMessage {
  constructor(
    readonly uid: string,
    readonly uidAvatar: string,
    readonly followUid: string,
    readonly fUidAvatar: string,
    readonly message: string,
  ) {}

  toMap(): Record<Column, string> {
    return {
      uid: this.uid,
      uidAvatar: this.uidAvatar,
      followUid: this.followUid,
      fUidAvatar: this.fUidAvatar,
      message: this.message,
    };
  }
}

// One connection for the whole run: reopening the file for every follow would
// leave a connection behind each time. A failed open is forgotten so the next
// write tries again.
let opening: Promise<SqlDatabase> | null = null;

/** The local record of follows made in live rooms ("hudong.db"); written only, never read by the app. */
export class HuDongMsgDbHelper {
  createDatabase(): Promise<SqlDatabase> {
    opening ??= Sql.openDatabaseAsync(HUDONG_DB_NAME, {
      version: HUDONG_DB_VERSION,
      onCreate: (db) => this.createMessagesTable(db),
    }).catch((error: unknown) => {
      opening = null;
      throw error;
    });
    return opening;
  }

  createMessagesTable(database: SqlDatabase): Promise<void> {
    return database.execAsync(CREATE_MESSAGES_TABLE);
  }

  /**
   * Writes one row and resolves with its id. Rejects when the file cannot be
   * opened or a required column has no text (JavaScript callers reading a map
   * may hand over undefined; it is bound as NULL so SQLite refuses the row).
   */
  async insertMessage(message: HuDongMessage): Promise<number> {
    const database = await this.createDatabase();
    const row = message.toMap();
    const params: SqlValue[] = COLUMNS.map((column) => (row[column] as string | undefined) ?? null);
    const result = await database.runAsync(INSERT_MESSAGE, params);
    return result.lastInsertRowId;
  }
}
