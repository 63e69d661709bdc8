/*
 * Exercises the chat's message store against a real SQLite file, so that the schema, the paging
 * and the binding of values are checked as SQLite carries them out. Each test gets its own
 * temporary directory, which the database layer finds through the environment variable named by
 * SQL_DIR_ENV. All helpers share one connection held by the module, so it has to be closed
 * whenever the directory changes. A second, direct connection to the same file inspects the schema
 * or plants rows that the helper itself would not write.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SQL_DIR_ENV } from '@/platform/sql.node';

import { closePingDatabase, CREATE_MESSAGES_TABLE, DatabaseHelper } from './database_helper';
import { Message } from './message';
import { InvalidMessageCodeError, MessageType } from './message_type';

let dir: string;

function raw(): Database.Database {
  return new Database(join(dir, 'ping.db'));
}

async function store(count: number): Promise<void> {
  const helper = new DatabaseHelper();
  // Inserts one at a time into a fresh file, so message m1 gets id 1, m2 gets id 2 and so on; the
  // expected pages rely on that match.
  for (let i = 1; i <= count; i++) await helper.insertMessage(Message.text(`m${i}`, i % 2 ? '我' : '客服', '对方'));
}

beforeEach(async () => {
  // An open connection is reused whatever the variable says, so it must be dropped before the
  // directory changes, or the test would go on with the former file.
  await closePingDatabase();
  dir = mkdtempSync(join(tmpdir(), 'ping-'));
  process.env[SQL_DIR_ENV] = dir;
});

afterEach(async () => {
  // Closed first, so that no open handle points into the directory when it is removed.
  await closePingDatabase();
  delete process.env[SQL_DIR_ENV];
  rmSync(dir, { recursive: true, force: true });
});

describe('MessageType.fromCode', () => {
  it.each([
    [0, MessageType.text],
    [1, MessageType.img],
    [2, MessageType.audio],
    [3, MessageType.video],
  ])('code %s is %s', (code, type) => {
    expect(MessageType.fromCode(code)).toBe(type);
    expect(type.code).toBe(code);
  });

  // The lookup compares with ===, so the string '0' is refused even though the number 0 is a valid
  // code.
  it.each([4, -1, 1.5, '0', null, undefined])('%p is an error whose message names the code', (code) => {
    expect(() => MessageType.fromCode(code)).toThrow(new InvalidMessageCodeError(code));
    expect(() => MessageType.fromCode(code)).toThrow(`Invalid code: ${String(code)}`);
  });
});

describe('DatabaseHelper on a real SQLite file', () => {
  it('creates ping.db with exactly the chat schema at version 1', async () => {
    // The table is created on first use, so one read has to come before the raw connection can
    // find anything to inspect.
    await new DatabaseHelper().getMessages(0);
    const db = raw();
    const columns = db.prepare('PRAGMA table_info(messages)').all() as {
      name: string;
      type: string;
      notnull: number;
      pk: number;
    }[];
    // SQLite reports notnull as 0 for id because the column declares no NOT NULL of its own; its 1
    // under pk marks it as the key.
    expect(columns.map(({ name, type, notnull, pk }) => [name, type, notnull, pk])).toEqual([
      ['id', 'INTEGER', 0, 1],
      ['type', 'INTEGER', 1, 0],
      ['sender', 'TEXT', 1, 0],
      ['receiver', 'TEXT', 1, 0],
      ['message', 'TEXT', 0, 0],
      ['img', 'TEXT', 0, 0],
      ['audio', 'TEXT', 0, 0],
      ['video', 'TEXT', 0, 0],
    ]);
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    db.close();
  });

  it('pages by ten from the newest end: 25 stored give 10, 10, then 5', async () => {
    await store(25);
    const helper = new DatabaseHelper();
    // Offset 20 skips m25 down to m6 and leaves five rows; offset 30 is past the end and gives an
    // empty page, not an error.
    const pages = await Promise.all([0, 10, 20, 30].map((offset) => helper.getMessages(offset)));
    expect(pages.map((page) => page.map((m) => m.message))).toEqual([
      ['m25', 'm24', 'm23', 'm22', 'm21', 'm20', 'm19', 'm18', 'm17', 'm16'],
      ['m15', 'm14', 'm13', 'm12', 'm11', 'm10', 'm9', 'm8', 'm7', 'm6'],
      ['m5', 'm4', 'm3', 'm2', 'm1'],
      [],
    ]);
    // Reading on from a shown message gives the same pages.
    const second = await helper.getMessagesBefore(pages[0]!.at(-1)!.id!);
    // The first page ends at m16 with id 16, so reading before it yields ids 15 to 6, the same
    // rows as offset 10.
    expect(second.map((m) => m.message)).toEqual(pages[1]!.map((m) => m.message));
  });

  it('every insert adds a row, values bound as they are (quotes and SQL included)', async () => {
    const helper = new DatabaseHelper();
    const text = `'); DROP TABLE messages; --`;
    const first = await helper.insertMessage(Message.text(text, '我', '客服'));
    const second = await helper.insertMessage(Message.text(text, '我', '客服'));
    // The insert names no id, so its OR REPLACE clause has nothing to collide with, and identical
    // content still becomes a second row.
    expect(second).toBe(first + 1);
    const [newest] = await helper.getMessages(0);
    expect(newest).toMatchObject({ message: text, sender: '我', receiver: '客服', type: MessageType.text, img: null });
  });

  it('skips rows of an unknown kind with a log line and keeps the rest, in order', async () => {
    await store(3);
    const db = raw();
    db.prepare("INSERT INTO messages (type, sender, receiver, message) VALUES (7, '我', '客服', 'odd')").run();
    // 'abc' cannot be turned into a number, so SQLite keeps it as text despite the INTEGER column,
    // and it is read back as a string.
    db.prepare(
      "INSERT INTO messages (type, sender, receiver, message) VALUES ('abc', '我', '客服', 'text kind')",
    ).run();
    // Kind 0 is valid and the message column may be NULL, so this row must be kept, with null as
    // its message.
    db.prepare("INSERT INTO messages (type, sender, receiver) VALUES (0, '客服', '我')").run();
    db.close();
    const lines: string[] = [];
    const spy = jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const shown = await new DatabaseHelper().getMessages(0);
    spy.mockRestore();
    expect(shown.map((m) => m.message)).toEqual([null, 'm3', 'm2', 'm1']);
    // Rows are converted newest first, so the skipped row 5 is logged before row 4.
    expect(lines).toEqual(['skipped message 5: Invalid code: abc', 'skipped message 4: Invalid code: 7']);
  });

  it('paging reads the primary key, never the whole table or a sort', () => {
    const db = new Database(':memory:');
    db.exec(CREATE_MESSAGES_TABLE);
    const plan = (sql: string) =>
      (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[]).map((row) => row.detail).join(' | ');
    expect(plan('SELECT * FROM messages WHERE id < 50 ORDER BY id DESC LIMIT 10')).toMatch(
      /SEARCH messages USING INTEGER PRIMARY KEY \(rowid<\?\)/,
    );
    // A temporary B-tree in the plan would mean a separate sort step; walking the key backwards
    // needs none.
    expect(plan('SELECT * FROM messages ORDER BY id DESC LIMIT 10 OFFSET 0')).not.toMatch(/TEMP B-TREE/);
    db.close();
  });
});
