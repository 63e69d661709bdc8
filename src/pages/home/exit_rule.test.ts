/*
 * Pins the edges of the back press rule: a gap of exactly 3000 ms still exits, 3001 ms warns
 * again.
 */
import { decideBackPress } from './exit_rule';

describe('double back press', () => {
  it.each([
    ['first press', null, 1_000, 'warn'],
    ['second press at once', 1_000, 1_001, 'exit'],
    ['second press exactly 3 s later', 1_000, 4_000, 'exit'],
    ['second press just over 3 s later', 1_000, 4_001, 'warn'],
  ] as const)('%s → %s', (_case, last, now, expected) => {
    expect(decideBackPress(last, now)).toBe(expected);
  });
});
