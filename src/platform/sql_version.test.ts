/*
 * Exercises the schema versioning in `applySchemaVersion` through the Node `Sql`, on real files. A
 * directory made for each test is handed over through the environment, and `fileState` then reads
 * the stored version and tables back over a connection of its own. What is compared is therefore
 * what was committed to disk.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Sql, SQL_DIR_ENV } from './sql.node';
import type { SqlDatabase } from './sql_types';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'sql-version-'));
  // `databaseDir` reads the variable at every open, so setting it here is early enough although
  // the module is already loaded.
  process.env[SQL_DIR_ENV] = dir;
});

afterEach(() => {
  delete process.env[SQL_DIR_ENV];
  rmSync(dir, { recursive: true, force: true });
});

function fileState(name: string) {
  // Read-only, so looking at the file can neither create it nor change it.
  const db = new Database(join(dir, name), { readonly: true });
  const version = db.pragma('user_version', { simple: true });
  const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map(
    (t) => t.name,
  );
  db.close();
  return { version, tables };
}

describe('Sql.openDatabaseAsync schema versions', () => {
  it('rolls back a failed create so the next open creates again', async () => {
    const failing = Sql.openDatabaseAsync('a.db', {
      version: 1,
      onCreate: async (db) => {
        await db.execAsync('CREATE TABLE t (x TEXT)');
        throw new Error('disk full');
      },
    });
    await expect(failing).rejects.toThrow('disk full');
    // The table was created inside the transaction, so the rollback removes it, and the version
    // bump was never reached.
    expect(fileState('a.db')).toEqual({ version: 0, tables: [] });

    const onCreate = jest.fn((db: SqlDatabase) => db.execAsync('CREATE TABLE t (x TEXT)'));
    const db = await Sql.openDatabaseAsync('a.db', { version: 1, onCreate });
    await db.closeAsync();
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(fileState('a.db')).toEqual({ version: 1, tables: ['t'] });
  });

  it('creates once, then upgrades an older file and leaves a current one alone', async () => {
    const onCreate = jest.fn((db: SqlDatabase) => db.execAsync('CREATE TABLE t (x TEXT)'));
    const onUpgrade = jest.fn((db: SqlDatabase, _from: number, _to: number) => db.execAsync('CREATE TABLE u (y TEXT)'));
    // Traced: the first 1 creates, the second returns early, the first 2 upgrades from 1, the last
    // returns early.
    for (const version of [1, 1, 2, 2]) {
      await (await Sql.openDatabaseAsync('b.db', { version, onCreate, onUpgrade })).closeAsync();
    }
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(onUpgrade.mock.calls.map(([, from, to]) => [from, to])).toEqual([[1, 2]]);
    expect(fileState('b.db')).toEqual({ version: 2, tables: ['t', 'u'] });
  });

  // 1.5 fails the integer check; 0 and -1 fail the lower bound.
  it.each([0, 1.5, -1])('refuses schema version %p', async (version) => {
    await expect(Sql.openDatabaseAsync('c.db', { version })).rejects.toThrow(RangeError);
  });
});
