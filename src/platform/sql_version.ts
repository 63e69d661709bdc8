import type { SqlDatabase, SqlOpenOptions } from './sql_types';

/**
 * Brings a freshly opened connection to the schema version asked for. The
 * version lives in SQLite's own `user_version` (0 for a new file), and the
 * create/upgrade step and the version bump commit together, so a crash in
 * between leaves the file as it was.
 */
export async function applySchemaVersion(db: SqlDatabase, options: SqlOpenOptions): Promise<void> {
  const { version } = options;
  if (!Number.isInteger(version) || version < 1) {
    throw new RangeError(`schema version must be a whole number from 1, got ${version}`);
  }
  const current = await readUserVersion(db);
  if (current >= version) return;
  // IMMEDIATE takes the write lock first, so a second connection opening the
  // same new file waits here instead of creating the tables twice.
  await db.execAsync('BEGIN IMMEDIATE');
  try {
    const seen = await readUserVersion(db);
    if (seen === 0) await options.onCreate?.(db);
    else if (seen < version) await options.onUpgrade?.(db, seen, version);
    if (seen < version) await db.execAsync(`PRAGMA user_version = ${version}`);
    await db.execAsync('COMMIT');
  } catch (error) {
    await db.execAsync('ROLLBACK').catch(() => {});
    throw error;
  }
}

async function readUserVersion(db: SqlDatabase): Promise<number> {
  const rows = await db.getAllAsync<{ user_version: number }>('PRAGMA user_version', []);
  return Number(rows[0]?.user_version ?? 0);
}
