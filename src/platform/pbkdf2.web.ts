import { pbkdf2Sliced } from './pbkdf2_sliced';

/**
 * Browsers hash with Web Crypto, off the page's thread; pages served over
 * plain HTTP from another machine have no `crypto.subtle` and take the
 * sliced JavaScript hash.
 */
export async function pbkdf2Sha256(
  password: string,
  salt: Uint8Array,
  rounds: number,
  keyBytes: number,
): Promise<Uint8Array> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return pbkdf2Sliced(password, salt, rounds, keyBytes);
  const key = await subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations: rounds },
    key,
    keyBytes * 8,
  );
  return new Uint8Array(bits);
}
