/** A value bound to a `?` placeholder. Every value reaches SQLite this way, never inside the text. */
export type SqlValue = string | number | null;

export interface SqlRunResult {
  lastInsertRowId: number;
  changes: number;
}

/** The part of a SQLite connection the app uses; the same on the phone, in the browser and in Node tests. */
export interface SqlDatabase {
  /** Runs statements that carry no values (schema, pragmas). */
  execAsync(source: string): Promise<void>;
  runAsync(source: string, params: readonly SqlValue[]): Promise<SqlRunResult>;
  getAllAsync<T>(source: string, params: readonly SqlValue[]): Promise<T[]>;
  closeAsync(): Promise<void>;
}

export interface SqlOpenOptions {
  /** Schema version kept in the file's `user_version`; a whole number from 1. */
  version: number;
  /** Runs once, when the file has no schema yet. */
  onCreate?: (db: SqlDatabase) => Promise<void>;
  /** Runs when the file holds an older schema version. */
  onUpgrade?: (db: SqlDatabase, oldVersion: number, newVersion: number) => Promise<void>;
}
