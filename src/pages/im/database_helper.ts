import { log } from '@/common/log';
import { Sql, type SqlDatabase, type SqlValue } from '@/platform/sql';

import { Message, type MessageRow } from './message';
import { MessageType } from './message_type';

export const PING_DB_NAME = 'ping.db';
export const PING_DB_VERSION = 1;
export const PAGE_SIZE = 10;

export const CREATE_MESSAGES_TABLE =
  'CREATE TABLE messages (id INTEGER PRIMARY KEY, type INTEGER NOT NULL, sender TEXT NOT NULL, ' +
  'receiver TEXT NOT NULL, message TEXT, img TEXT, audio TEXT, video TEXT)';

const COLUMNS = ['type', 'message', 'img', 'audio', 'video', 'sender', 'receiver'] as const;
const INSERT_MESSAGE = `INSERT OR REPLACE INTO messages (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`;
const SELECT = 'SELECT id, type, sender, receiver, message, img, audio, video FROM messages';
/** A page counted from the newest end. */
export const SELECT_PAGE_AT_OFFSET = `${SELECT} ORDER BY id DESC LIMIT ? OFFSET ?`;
/** The page older than a message already shown: a walk down the primary key from that id. */
export const SELECT_PAGE_BEFORE_ID = `${SELECT} WHERE id < ? ORDER BY id DESC LIMIT ?`;

type StoredRow = MessageRow & { id: number };

// One connection for the run, opened on first use; a failed open is forgotten
// so the next call tries again.
let opening: Promise<SqlDatabase> | null = null;

function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

/** A stored row as a message; a row of an unknown kind is left out with a log line. */
function toMessage(row: StoredRow): Message | null {
  let type: MessageType;
  try {
    type = MessageType.fromCode(row.type);
  } catch (error) {
    log(`skipped message ${row.id}: ${(error as Error).message}`);
    return null;
  }
  return new Message(
    type,
    String(row.sender),
    String(row.receiver),
    textOrNull(row.message),
    textOrNull(row.img),
    textOrNull(row.audio),
    textOrNull(row.video),
    row.id,
  );
}

function toMessages(rows: StoredRow[]): Message[] {
  return rows.map(toMessage).filter((message): message is Message => message !== null);
}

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
    return toMessages(await db.getAllAsync<StoredRow>(SELECT_PAGE_AT_OFFSET, [PAGE_SIZE, Math.max(0, offset)]));
  }

  /** At most ten messages older than message `id`, newest first. */
  async getMessagesBefore(id: number): Promise<Message[]> {
    const db = await this.openDatabase();
    return toMessages(await db.getAllAsync<StoredRow>(SELECT_PAGE_BEFORE_ID, [id, PAGE_SIZE]));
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
