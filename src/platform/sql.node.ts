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

/**
 * better-sqlite3's native half keeps the error class of whichever test file
 * loaded it first in this worker, so its errors may come from another realm
 * and fail `instanceof Error` here. Errors are rebuilt in this realm.
 */
function localError(error: unknown): Error {
  if (error instanceof Error) return error;
  const source = error as { message?: unknown; code?: unknown };
  const local = new Error(String(source?.message ?? error)) as Error & { code?: unknown };
  if (source?.code !== undefined) local.code = source.code;
  return local;
}

function guarded<T>(step: () => T): T {
  try {
    return step();
  } catch (error) {
    throw localError(error);
  }
}

function wrap(db: Database.Database): SqlDatabase {
  return {
    async execAsync(source) {
      guarded(() => db.exec(source));
    },
    async runAsync(source, params) {
      const result = guarded(() => db.prepare(source).run(...(params as SqlValue[])));
      return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
    },
    async getAllAsync<T>(source: string, params: readonly SqlValue[]) {
      return guarded(() => db.prepare(source).all(...(params as SqlValue[])) as T[]);
    },
    async closeAsync() {
      db.close();
    },
  };
}

export const Sql = {
  async openDatabaseAsync(name: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    const db = wrap(guarded(() => new Database(join(databaseDir(), name))));
    await applySchemaVersion(db, options);
    return db;
  },
};
