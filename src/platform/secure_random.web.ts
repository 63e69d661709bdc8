/** Browsers carry a cryptographic random source of their own. */
export function fillSecureRandom(array: Uint32Array): Uint32Array {
  return globalThis.crypto.getRandomValues(array);
}
