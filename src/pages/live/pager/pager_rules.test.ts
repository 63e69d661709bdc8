/*
 * Checks the paging arithmetic as pure functions, with 800-high pages and ten of them.
 */
import { hasPlayer, pageAtOffset, pagesOnScreen } from './pager_rules';

const H = 800;

describe('vertical pager', () => {
  it('keeps players for the current page and its two neighbours only', () => {
    const holders = (current: number, count: number) =>
      Array.from({ length: count }, (_, i) => i).filter((i) => hasPlayer(i, current));
    expect(holders(0, 10)).toEqual([0, 1]);
    expect(holders(4, 10)).toEqual([3, 4, 5]);
    expect(holders(9, 10)).toEqual([8, 9]);
    // Sweeps every position, since the cap matters at both ends as well as in the middle.
    for (let current = 0; current < 10; current++) expect(holders(current, 10).length).toBeLessThanOrEqual(3);
  });

  // 392 / 800 rounds to 0 and 408 / 800 to 1; 16000 would be page 20 and is clamped to 9.
  it.each([
    [0, 0],
    [H * 0.49, 0],
    [H * 0.51, 1],
    [H * 3, 3],
    [H * 20, 9],
    [-50, 0],
  ])('at offset %d is on page %d (half-way decides)', (offset, page) => {
    expect(pageAtOffset(offset, H, 10)).toBe(page);
  });

  // At 1610 the last page is ceil(1609.5 / 800) = 3; at 1600.3 it is ceil(1599.8 / 800) = 2.
  it.each([
    [0, { first: 0, last: 0 }],
    [H * 2, { first: 2, last: 2 }],
    [H * 2 + 0.3, { first: 2, last: 2 }],
    [H * 2 + 10, { first: 2, last: 3 }],
    [H * 2.9, { first: 2, last: 3 }],
  ])('at offset %d shows pages %j', (offset, range) => {
    expect(pagesOnScreen(offset, H, 10)).toEqual(range);
  });
});
