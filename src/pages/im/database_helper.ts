import { log } from '@/common/log';
import { Sql, type SqlDatabase, type SqlValue } from '@/platform/sql';

import type { Message } from './message';
import {
  COLUMNS,
  CREATE_MESSAGES_TABLE,
  INSERT_MESSAGE,
  PAGE_SIZE,
  PING_DB_NAME,
  PING_DB_VERSION,
  SELECT_PAGE_AT_OFFSET,
  SELECT_PAGE_BEFORE_ID,
  type StoredRow,
  toMessages,
} from './ping_schema';

export { CREATE_MESSAGES_TABLE, PAGE_SIZE, PING_DB_NAME } from './ping_schema';

// One connection for the run, opened on first use; a failed open is forgotten
// so the next call tries again.
let opening: Promise<SqlDatabase> | null = null;

/** The assistant chat's store, "ping.db". */
export class DatabaseHelper {
  openDatabase(): Promise<SqlDatabase> {
    opening ??= Sql.openDatabaseAsync(PING_DB_NAME, {
      version: PING_DB_VERSION,
      onCreate: (db) => db.execAsync(CREATE_MESSAGES_TABLE),
    }).catch((error: unknown) => {
      opening = null;
      throw error;
    });
    return opening;
  }

  /** At most ten messages, newest first, after skipping the newest `offset`. */
  async getMessages(offset: number): Promise<Message[]> {
    const db = await this.openDatabase();
    return toMessages(await db.getAllAsync<StoredRow>(SELECT_PAGE_AT_OFFSET, [PAGE_SIZE, Math.max(0, offset)]), log);
  }

  /** At most ten messages older than message `id`, newest first. */
  async getMessagesBefore(id: number): Promise<Message[]> {
    const db = await this.openDatabase();
    return toMessages(await db.getAllAsync<StoredRow>(SELECT_PAGE_BEFORE_ID, [id, PAGE_SIZE]), log);
  }

  /** Adds the message as a new row and resolves with its id. */
  async insertMessage(message: Message): Promise<number> {
    const db = await this.openDatabase();
    const row = message.toMap();
    const params: SqlValue[] = COLUMNS.map((column) => row[column]);
    return (await db.runAsync(INSERT_MESSAGE, params)).lastInsertRowId;
  }
}

/** Forgets the shared connection (tests that start from a fresh file). */
export async function closePingDatabase(): Promise<void> {
  const pending = opening;
  opening = null;
  if (pending) await (await pending.catch(() => null))?.closeAsync();
}
