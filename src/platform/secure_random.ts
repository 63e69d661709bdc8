import { getRandomValues } from 'expo-crypto';

/**
 * Fills the array from the platform's cryptographic random source. Hermes has
 * no `crypto` global, so the native build goes through expo-crypto.
 */
export function fillSecureRandom(array: Uint32Array): Uint32Array {
  return getRandomValues(array);
}
