import { webcrypto } from 'node:crypto';

/* Node twin for the logic tests: Node's Web Crypto. */
export function fillSecureRandom(array: Uint32Array): Uint32Array {
  return webcrypto.getRandomValues(array);
}
