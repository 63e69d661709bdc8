/* Node twin for the logic tests: the same interface on better-sqlite3, files in a scratch directory. */
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { SqlDatabase, SqlOpenOptions, SqlValue } from './sql_types';
import { applySchemaVersion } from './sql_version';

export type { SqlDatabase, SqlOpenOptions, SqlRunResult, SqlValue } from './sql_types';

/** Tests point this at a fresh directory to start from no files. */
export const SQL_DIR_ENV = 'LANFENGYU_SQL_DIR';

let scratchDir: string | undefined;

function databaseDir(): string {
  const fromEnv = process.env.LANFENGYU_SQL_DIR;
  if (fromEnv) {
    mkdirSync(fromEnv, { recursive: true });
    return fromEnv;
  }
  scratchDir ??= mkdtempSync(join(tmpdir(), 'lanfengyu-sql-'));
  return scratchDir;
}

function wrap(db: Database.Database): SqlDatabase {
  return {
    async execAsync(source) {
      db.exec(source);
    },
    async runAsync(source, params) {
      const result = db.prepare(source).run(...(params as SqlValue[]));
      return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
    },
    async getAllAsync<T>(source: string, params: readonly SqlValue[]) {
      return db.prepare(source).all(...(params as SqlValue[])) as T[];
    },
    async closeAsync() {
      db.close();
    },
  };
}

export const Sql = {
  async openDatabaseAsync(name: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    const db = wrap(new Database(join(databaseDir(), name)));
    await applySchemaVersion(db, options);
    return db;
  },
};
