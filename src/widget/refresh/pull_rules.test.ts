/*
 * Pins down when a browser drag becomes a pull and how far the list then moves.
 */
import { PULL_MAX, PULL_TRIGGER, pullDistance, startsPull } from './pull_rules';

describe('the browser pull', () => {
  // Columns are scroll top, dy, dx and the result: 6 stays within the slop of 8, and 30 across
  // outweighs 20 down.
  it.each([
    [0, 20, 0, true],
    [0, 6, 0, false],
    [1, 40, 0, false],
    [0, 20, 30, false],
    [0, -40, 0, false],
  ])('at scroll %i a drag of %i down, %i across starts a pull: %s', (top, dy, dx, pulls) => {
    expect(startsPull(top, dy, dx)).toBe(pulls);
  });

  it('the list follows half the drag, up to its limit; a short pull does not reach the trigger', () => {
    expect(pullDistance(-10)).toBe(0);
    // A drag of 126 moves the list 63, one short of 64.
    expect(pullDistance(2 * PULL_TRIGGER - 2)).toBeLessThan(PULL_TRIGGER);
    expect(pullDistance(2 * PULL_TRIGGER)).toBe(PULL_TRIGGER);
    expect(pullDistance(10_000)).toBe(PULL_MAX);
  });
});
