import { bytesToHex } from '@noble/hashes/utils.js';

import { HiCache, PrefKeys } from '@/middleware/hi_cache';
import { pbkdf2Sha256 } from '@/platform/pbkdf2';
import { fillSecureRandom } from '@/platform/secure_random';

/**
 * PBKDF2-HMAC-SHA256. A four-digit password has only 10,000 values, so what
 * protects it is the cost of each guess; the platform computes it off the
 * JavaScript thread (natively on Android, Web Crypto in browsers), and nothing
 * waits for it.
 */
export const PBKDF2_ITERATIONS = 100_000;
export const SALT_BYTES = 16;
const KEY_BYTES = 32;
const SCHEME = 'pbkdf2-sha256';

/** The refusal for a pair of entries, in the order they are checked; null when they may be used. */
export function checkTeenPassword(first: string, second: string): string | null {
  if (first === '') return '请输入密码';
  if (second === '') return '请输入密码';
  if (first !== second) return '两次输入的密码不一致';
  if (!/^[0-9]{4}$/.test(first)) return '密码必须为4位数字';
  return null;
}

function randomSalt(): Uint8Array {
  const words = fillSecureRandom(new Uint32Array(SALT_BYTES / 4));
  return new Uint8Array(words.buffer, words.byteOffset, SALT_BYTES);
}

/** "pbkdf2-sha256$<rounds>$<salt hex>$<key hex>": a fresh salt and the slow hash, never the password. */
export async function hashTeenPassword(password: string, salt: Uint8Array = randomSalt()): Promise<string> {
  const key = await pbkdf2Sha256(password, salt, PBKDF2_ITERATIONS, KEY_BYTES);
  return [SCHEME, PBKDF2_ITERATIONS, bytesToHex(salt), bytesToHex(key)].join('$');
}

// The hash lands after a moment; a later change of the mode must win over it.
let generation = 0;

/** Stores the salted hash once it is ready (not awaited by the page); resolves when written or overtaken. */
export function storeTeenPassword(password: string): Promise<void> {
  const mine = ++generation;
  return hashTeenPassword(password).then(
    (stored) => {
      if (mine === generation) HiCache.getInstance().setString(PrefKeys.unAdultPwd, stored);
    },
    (error: unknown) => console.error('teen password not stored', error),
  );
}

/** Teen mode is off: the entry holds the empty text. */
export function clearTeenPassword(): void {
  generation++;
  HiCache.getInstance().setString(PrefKeys.unAdultPwd, '');
}
