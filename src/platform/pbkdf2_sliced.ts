import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

/** Longest stretch of hashing before the event loop gets the thread back (ms). */
export const SLICE_MS = 10;

/**
 * PBKDF2-HMAC-SHA256 in JavaScript, in slices that hand the thread back to the
 * event loop between them: the fallback where no native hash is at hand. It
 * is slow without a JIT (Hermes), but it never holds the thread for long.
 */
export function pbkdf2Sliced(
  password: string,
  salt: Uint8Array,
  rounds: number,
  keyBytes: number,
): Promise<Uint8Array> {
  return pbkdf2Async(sha256, utf8ToBytes(password), salt, { c: rounds, dkLen: keyBytes, asyncTick: SLICE_MS });
}
