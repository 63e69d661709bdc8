import crypto from 'node:crypto';
import type { Db } from './database';

/** Logins last thirty days; the app then shows its expired-login notice. */
export const TOKEN_LIFETIME_MS = 30 * 24 * 3600_000;

/** Only a digest of each token is kept, so a copied database logs nobody in. */
export function hashSecret(secret: string): string {
  return crypto.createHash('sha256').update(secret, 'utf8').digest('hex');
}

export function issueToken(db: Db, userId: number, now: number): string {
  const token = crypto.randomBytes(24).toString('base64url');
  db.prepare('INSERT INTO tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    hashSecret(token),
    userId,
    now + TOKEN_LIFETIME_MS,
  );
  return token;
}

export type TokenCheck = { kind: 'none' } | { kind: 'invalid' } | { kind: 'user'; userId: number };

/** Reads the "auth" header's token: absent, unknown or run out, or whose it is. */
export function checkToken(db: Db, token: string | undefined, now: number): TokenCheck {
  if (!token) return { kind: 'none' };
  const row = db
    .prepare('SELECT user_id AS userId, expires_at AS expiresAt FROM tokens WHERE token_hash = ?')
    .get(hashSecret(token)) as { userId: number; expiresAt: number | null } | undefined;
  if (!row || (row.expiresAt !== null && row.expiresAt <= now)) return { kind: 'invalid' };
  return { kind: 'user', userId: row.userId };
}
