import { requireOptionalNativeModule } from 'expo';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import { pbkdf2Sliced } from './pbkdf2_sliced';

/** Our native module (modules/lanfeng-native): the hash runs on a background thread. */
interface NativeHash {
  pbkdf2Sha256(password: string, saltHex: string, rounds: number, keyBytes: number): Promise<string>;
}

const native = requireOptionalNativeModule<NativeHash>('LanfengNative');

/**
 * PBKDF2-HMAC-SHA256 of the password's UTF-8 bytes. Android computes it natively
 * (Hermes has no JIT: 100,000 rounds in JavaScript took seconds of its thread);
 * a build without our module falls back to the sliced JavaScript hash.
 */
export async function pbkdf2Sha256(
  password: string,
  salt: Uint8Array,
  rounds: number,
  keyBytes: number,
): Promise<Uint8Array> {
  if (!native) return pbkdf2Sliced(password, salt, rounds, keyBytes);
  const key = hexToBytes(await native.pbkdf2Sha256(password, bytesToHex(salt), rounds, keyBytes));
  if (key.length !== keyBytes) throw new Error(`native PBKDF2 gave ${key.length} bytes, not ${keyBytes}`);
  return key;
}
