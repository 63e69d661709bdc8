/*
 * Checks how many whole avatars a width holds: the first needs 33 points, a second 23 more.
 */
import { avatarsFitting } from './RoomTopBar';

describe("the top audience's row", () => {
  it.each([
    [0, 0],
    [32, 0],
    [33, 1],
    [55, 1],
    [56, 2],
    [79, 3],
    [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY],
  ])('at %d points wide holds %d whole avatars', (width, count) => {
    expect(avatarsFitting(width)).toBe(count);
  });
});
