import { pbkdf2 } from 'node:crypto';

/** Node tests hash with Node's own PBKDF2, off the test's thread as the phone's is. */
export function pbkdf2Sha256(
  password: string,
  salt: Uint8Array,
  rounds: number,
  keyBytes: number,
): Promise<Uint8Array> {
  return new Promise((resolve, reject) =>
    pbkdf2(Buffer.from(password, 'utf8'), salt, rounds, keyBytes, 'sha256', (error, key) =>
      error ? reject(error) : resolve(new Uint8Array(key)),
    ),
  );
}
