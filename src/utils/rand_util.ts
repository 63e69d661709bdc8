import { fillSecureRandom } from '@/platform/secure_random';

const UINT32_RANGE = 2 ** 32;

function nextUint32(): number {
  return fillSecureRandom(new Uint32Array(1))[0];
}

/**
 * A uniform whole number from 0 to bound − 1 from the secure source. Values
 * from the top, incomplete stretch of the 32-bit range are drawn again so
 * that low results are not favoured by the remainder.
 */
export function secureRandomBelow(bound: number): number {
  if (!Number.isInteger(bound) || bound <= 0 || bound > UINT32_RANGE) {
    throw new RangeError(`bound must be a whole number from 1 to 2^32, got ${bound}`);
  }
  const limit = UINT32_RANGE - (UINT32_RANGE % bound);
  for (;;) {
    const value = nextUint32();
    if (value < limit) return value % bound;
  }
}

export const RandUtil = {
  /** a plus a uniform whole number from 0 to b − 1: from a to a + b − 1, never a + b. */
  myRand(a: number, b: number): number {
    return a + secureRandomBelow(b);
  },
};
