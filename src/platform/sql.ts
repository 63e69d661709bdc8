import * as SQLite from 'expo-sqlite';

import type { SqlDatabase, SqlOpenOptions, SqlRunResult, SqlValue } from './sql_types';
import { applySchemaVersion } from './sql_version';

export type { SqlDatabase, SqlOpenOptions, SqlRunResult, SqlValue } from './sql_types';

function wrap(db: SQLite.SQLiteDatabase): SqlDatabase {
  return {
    execAsync: (source) => db.execAsync(source),
    async runAsync(source, params): Promise<SqlRunResult> {
      const result = await db.runAsync(source, [...params] as SqlValue[]);
      return { lastInsertRowId: result.lastInsertRowId, changes: result.changes };
    },
    getAllAsync: <T>(source: string, params: readonly SqlValue[]) => db.getAllAsync<T>(source, [...params]),
    closeAsync: () => db.closeAsync(),
  };
}

/**
 * SQLite files of the app, in the directory expo-sqlite keeps for it (the
 * browser build stores them in the origin's private file system).
 */
export const Sql = {
  async openDatabaseAsync(name: string, options: SqlOpenOptions): Promise<SqlDatabase> {
    const db = wrap(await SQLite.openDatabaseAsync(name));
    await applySchemaVersion(db, options);
    return db;
  },
};
