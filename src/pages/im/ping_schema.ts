import { Message, type MessageRow } from './message';
import { MessageType } from './message_type';

export const PING_DB_NAME = 'ping.db';
export const PING_DB_VERSION = 1;
export const PAGE_SIZE = 10;

export const CREATE_MESSAGES_TABLE =
  'CREATE TABLE messages (id INTEGER PRIMARY KEY, type INTEGER NOT NULL, sender TEXT NOT NULL, ' +
  'receiver TEXT NOT NULL, message TEXT, img TEXT, audio TEXT, video TEXT)';

export const COLUMNS = ['type', 'message', 'img', 'audio', 'video', 'sender', 'receiver'] as const;
export const INSERT_MESSAGE = `INSERT OR REPLACE INTO messages (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`;
const SELECT = 'SELECT id, type, sender, receiver, message, img, audio, video FROM messages';
/** A page counted from the newest end. */
export const SELECT_PAGE_AT_OFFSET = `${SELECT} ORDER BY id DESC LIMIT ? OFFSET ?`;
/** The page older than a message already shown: a walk down the primary key from that id. */
export const SELECT_PAGE_BEFORE_ID = `${SELECT} WHERE id < ? ORDER BY id DESC LIMIT ?`;

/** A row as read back, id included. */
export type StoredRow = MessageRow & { id: number };

function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

/** A stored row as a message; a row of an unknown kind is left out with a log line. */
function toMessage(row: StoredRow, onSkip: (line: string) => void): Message | null {
  let type: MessageType;
  try {
    type = MessageType.fromCode(row.type);
  } catch (error) {
    onSkip(`skipped message ${row.id}: ${(error as Error).message}`);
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

/** Rows as messages, newest first as read; a row of an unknown kind is left out and reported. */
export function toMessages(rows: StoredRow[], onSkip: (line: string) => void): Message[] {
  return rows.map((row) => toMessage(row, onSkip)).filter((message): message is Message => message !== null);
}
