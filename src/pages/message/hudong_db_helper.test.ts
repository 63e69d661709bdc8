/*
 * Runs the follow record against real SQLite files and reads them back through a separate
 * connection. Each test gets its own temporary directory, handed to the SQL layer through an
 * environment variable that must be set before the first write opens the database. Because the
 * helper keeps its connection at module level, a restart is played by loading the module again.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SQL_DIR_ENV } from '@/platform/sql.node';

/**
 * Only the type is taken here; a normal import would load one copy of the module for the whole run
 * and share its connection between tests.
 */
type HelperModule = typeof import('./hudong_db_helper');

let dir: string;

/** A fresh copy of the module, as after an app restart (no connection kept). */
function freshHelper(): HelperModule {
  let mod: HelperModule | undefined;
  // isolateModules runs its callback synchronously, so mod is set by the time it is returned. Each
  // copy starts with no open connection.
  jest.isolateModules(() => {
    mod = require('./hudong_db_helper');
  });
  return mod!;
}

function readRows(): Record<string, unknown>[] {
  // Reading past the helper shows what reached the file, not what the helper holds in memory.
  const db = new Database(join(dir, 'hudong.db'), { readonly: true });
  try {
    return db.prepare('SELECT * FROM messages ORDER BY id').all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'hudong-'));
  process.env[SQL_DIR_ENV] = dir;
});

afterEach(() => {
  delete process.env[SQL_DIR_ENV];
  rmSync(dir, { recursive: true, force: true });
});

describe('HuDongMsgDbHelper', () => {
  it('creates the file with the messages table and version 1 on the first write', async () => {
    const { HuDongMsgDbHelper, HuDongMessage } = freshHelper();
    // Loading the module alone must not touch the disk; the open waits for the first write.
    expect(existsSync(join(dir, 'hudong.db'))).toBe(false);

    await new HuDongMsgDbHelper().insertMessage(new HuDongMessage('7', '/a/7.png', '42', 'http://x/42.jpg', '关注了'));

    const db = new Database(join(dir, 'hudong.db'), { readonly: true });
    const table = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'messages'").get() as {
      sql: string;
    };
    const columns = db.prepare('PRAGMA table_info(messages)').all() as {
      name: string;
      type: string;
      notnull: number;
      pk: number;
    }[];
    const version = db.pragma('user_version', { simple: true });
    db.close();

    // SQLite keeps the text of the CREATE statement, so even a change of spacing in it fails here.
    expect(table.sql).toBe(
      'CREATE TABLE messages (id INTEGER PRIMARY KEY, uid TEXT NOT NULL, uidAvatar TEXT NOT NULL, ' +
        'followUid TEXT NOT NULL, fUidAvatar TEXT NOT NULL, message TEXT)',
    );
    // Each entry is name, type, not-null flag and primary-key position; message is the one text
    // column that may be NULL.
    expect(columns.map((c) => [c.name, c.type, c.notnull, c.pk])).toEqual([
      ['id', 'INTEGER', 0, 1],
      ['uid', 'TEXT', 1, 0],
      ['uidAvatar', 'TEXT', 1, 0],
      ['followUid', 'TEXT', 1, 0],
      ['fUidAvatar', 'TEXT', 1, 0],
      ['message', 'TEXT', 0, 0],
    ]);
    expect(version).toBe(1);
  });

  it('adds one row per follow press, also after a restart, without creating the table again', async () => {
    const first = freshHelper();
    const press = () =>
      new first.HuDongMsgDbHelper().insertMessage(
        new first.HuDongMessage('7', '/a/7.png', '42', 'http://x/42.jpg', '关注了'),
      );
    const ids = [await press(), await press()];

    // The second copy opens a file that already has its table. CREATE TABLE has no IF NOT EXISTS,
    // so running it again would make this write fail.
    const second = freshHelper();
    await new second.HuDongMsgDbHelper().insertMessage(
      new second.HuDongMessage('7', '/a/7.png', '43', 'http://x/43.jpg', '关注了'),
    );

    const rows = readRows();
    // The same follow pressed twice gives two rows: the insert names no id, so OR REPLACE finds
    // nothing to replace and the ids run 1, 2, 3.
    expect(rows.map((r) => r.id)).toEqual([ids[0], ids[1], 3]);
    expect(rows.map((r) => [r.followUid, r.message])).toEqual([
      ['42', '关注了'],
      ['42', '关注了'],
      ['43', '关注了'],
    ]);
    expect(rows[0]).toEqual({
      id: 1,
      uid: '7',
      uidAvatar: '/a/7.png',
      followUid: '42',
      fUidAvatar: 'http://x/42.jpg',
      message: '关注了',
    });
  });

  it('stores quotes and SQL text as plain values', async () => {
    const { HuDongMsgDbHelper, HuDongMessage } = freshHelper();
    const nasty = "x'); DROP TABLE messages; --";
    await new HuDongMsgDbHelper().insertMessage(new HuDongMessage(nasty, '"q"', '42', '', "it's"));
    expect(readRows()).toEqual([
      { id: 1, uid: nasty, uidAvatar: '"q"', followUid: '42', fUidAvatar: '', message: "it's" },
    ]);
  });

  it('rejects a row whose required picture is missing and writes nothing, then keeps working', async () => {
    const { HuDongMsgDbHelper, HuDongMessage } = freshHelper();
    const helper = new HuDongMsgDbHelper();
    // The cast gets an undefined past the compiler, as an untyped caller could.
    const noCover = new HuDongMessage('7', '/a/7.png', '42', undefined as unknown as string, '关注了');

    await expect(helper.insertMessage(noCover)).rejects.toThrow(/NOT NULL/);
    // The table exists although the insert failed, so the query returns an empty list instead of
    // throwing.
    expect(readRows()).toEqual([]);

    await helper.insertMessage(new HuDongMessage('7', '/a/7.png', '42', 'http://x/42.jpg', '关注了'));
    expect(readRows()).toHaveLength(1);
  });

  it('tries the open again on the next write after a failed one', async () => {
    const { HuDongMsgDbHelper, HuDongMessage } = freshHelper();
    const follow = new HuDongMessage('7', '/a/7.png', '42', 'http://x/42.jpg', '关注了');
    // A plain file where a directory is expected makes the open fail.
    const blocker = join(dir, 'not-a-dir');
    writeFileSync(blocker, '');
    process.env[SQL_DIR_ENV] = blocker;
    await expect(new HuDongMsgDbHelper().insertMessage(follow)).rejects.toThrow();

    process.env[SQL_DIR_ENV] = dir;
    // Works within the same module copy only because the failed open was forgotten; a kept
    // rejected promise would fail this write too.
    await new HuDongMsgDbHelper().insertMessage(follow);
    expect(readRows()).toHaveLength(1);
  });
});
