/*
 * Opens the SQLite file that holds the service's state and makes sure its tables match the current
 * schema. The version stored inside the file decides the path: a match keeps the data, while any
 * other number deletes the file and builds empty tables. The caller gets the open connection along
 * with a flag saying whether seeding is needed.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

/** Raise when the tables change: an older file is then wiped and seeded again. */
const SCHEMA_VERSION = 1;

/**
 * Composite primary keys allow one row per pair, so a user can like a video or follow an anchor
 * only once. Only tokens.user_id is a declared foreign key; other user and video ids are plain
 * values that SQLite does not check. A NULL tokens.expires_at passes checkToken as a login that
 * does not run out.
 */
const SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  username TEXT NOT NULL,
  avatar TEXT NOT NULL,
  is_member INTEGER NOT NULL DEFAULT 0,
  member_time TEXT NOT NULL DEFAULT '',
  money REAL NOT NULL DEFAULT 0,
  hometown TEXT NOT NULL DEFAULT '',
  sign TEXT NOT NULL DEFAULT '',
  role TEXT NOT NULL DEFAULT 'member',
  created_at INTEGER NOT NULL
);
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER
);
CREATE TABLE sms_codes (
  mobile TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE follows (
  follower_id INTEGER NOT NULL,
  anchor_id TEXT NOT NULL,
  username TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  follow_name TEXT NOT NULL DEFAULT '',
  follow_avatar TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  PRIMARY KEY (follower_id, anchor_id)
);
CREATE INDEX follows_by_anchor ON follows(anchor_id);
CREATE TABLE history (
  user_id INTEGER NOT NULL,
  uid TEXT NOT NULL,
  info TEXT NOT NULL,
  saved_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, uid)
);
CREATE TABLE videos (
  video_id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL,
  name TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  file TEXT NOT NULL,
  url_form TEXT NOT NULL,
  poster_form TEXT NOT NULL,
  plays INTEGER NOT NULL,
  thumbs INTEGER NOT NULL,
  create_at TEXT NOT NULL
);
CREATE INDEX videos_by_user ON videos(user_id);
CREATE INDEX videos_by_time ON videos(create_at, video_id);
CREATE TABLE likes (
  user_id INTEGER NOT NULL,
  video_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, video_id)
);
CREATE INDEX likes_by_video ON likes(video_id);
CREATE TABLE comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  video_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  user_name TEXT NOT NULL,
  user_avatar TEXT NOT NULL,
  content TEXT NOT NULL,
  create_at TEXT NOT NULL
);
CREATE INDEX comments_by_video ON comments(video_id);
CREATE TABLE ticks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  page TEXT NOT NULL,
  device_id TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE orders (
  out_trade_no TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  total_cents INTEGER NOT NULL,
  coins INTEGER NOT NULL,
  subject TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
`;

/**
 * Opens the service database in the data folder. Returns whether the file
 * was (re)created, in which case the caller seeds it.
 */
export function openDatabase(dataDir: string): { db: Db; fresh: boolean } {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, 'stand-in.sqlite');
  let db = new Database(file);
  // A newly created file reports user_version 0, so 0 !== 1 sends a first run down the same path
  // as an outdated file.
  if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) {
    // Close first, so that no open handle still holds the files being deleted.
    db.close();
    removeDatabase(dataDir);
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.exec(SCHEMA);
    // Stamped last: if creating the tables fails midway, the version stays 0 and the next start
    // wipes the partial file and begins again.
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
    return { db, fresh: true };
  }
  db.pragma('journal_mode = WAL');
  return { db, fresh: false };
}

/**
 * Call this only with the database closed. The -wal and -shm companions of WAL mode go too, since
 * a leftover log belongs to the deleted file.
 */
export function removeDatabase(dataDir: string): void {
  for (const suffix of ['', '-wal', '-shm']) {
    // With force, a file that does not exist is no error.
    fs.rmSync(path.join(dataDir, `stand-in.sqlite${suffix}`), { force: true });
  }
}
