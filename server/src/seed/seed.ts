import type { Db } from '../db/database';
import { hashSecret } from '../db/tokens';
import { EXPIRED_USER, RETURNING_USER, SECOND_USER, seedPlan } from './plan';

/** Writes the seeded community into a freshly created database. */
export function seedDatabase(db: Db, now: number): void {
  const plan = seedPlan();
  const insertUser = db.prepare(
    `INSERT INTO users (id, mobile, username, avatar, is_member, member_time, money, hometown, sign, role, created_at)
     VALUES (@id, @mobile, @username, @avatar, @isMember, @memberTime, @money, @hometown, @sign, @role, @createdAt)`,
  );
  const insertVideo = db.prepare(
    `INSERT INTO videos (video_id, uid, name, user_id, file, url_form, poster_form, plays, thumbs, create_at)
     VALUES (@videoId, @uid, @name, @userId, @file, @urlForm, @posterForm, @plays, @thumbs, @createAt)`,
  );
  const insertFollow = db.prepare(
    'INSERT OR IGNORE INTO follows (follower_id, anchor_id, created_at) VALUES (?, ?, ?)',
  );
  const insertLike = db.prepare('INSERT OR IGNORE INTO likes (user_id, video_id, created_at) VALUES (?, ?, ?)');
  const insertComment = db.prepare(
    `INSERT INTO comments (video_id, user_id, user_name, user_avatar, content, create_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const names = new Map(plan.users.map((u) => [u.id, u]));
  db.transaction(() => {
    for (const u of plan.users) {
      insertUser.run({ ...u, isMember: u.isMember ? 1 : 0, createdAt: now });
    }
    for (const v of plan.videos) insertVideo.run(v);
    plan.follows.forEach(([a, b], i) => insertFollow.run(a, String(b), now - (plan.follows.length - i) * 60_000));
    plan.likes.forEach(([u, v], i) => insertLike.run(u, v, now - (plan.likes.length - i) * 60_000));
    for (const c of plan.comments) {
      const u = names.get(c.userId)!;
      insertComment.run(c.videoId, c.userId, u.username, u.avatar, c.content, c.createAt);
    }
  })();
}

/**
 * The documented development logins: stable, so a browser journey can start
 * as a returning user; one has run out on purpose. They never expire, so
 * they exist only while the service runs for development: switched off, they
 * are removed again from a database that had them.
 */
export function setDevelopmentLogins(db: Db, on: boolean): void {
  const logins: [string, number, number | null][] = [
    [RETURNING_USER.token, RETURNING_USER.id, null],
    [SECOND_USER.token, SECOND_USER.id, null],
    [EXPIRED_USER.token, EXPIRED_USER.id, 0],
  ];
  const add = db.prepare('INSERT OR IGNORE INTO tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)');
  const remove = db.prepare('DELETE FROM tokens WHERE token_hash = ?');
  db.transaction(() => {
    for (const [token, userId, expiresAt] of logins) {
      if (on) add.run(hashSecret(token), userId, expiresAt);
      else remove.run(hashSecret(token));
    }
  })();
}
