/*
 * Pins the release speed at which a sideways drag clears the screen: below 10 px/s it does,
 * leftward speeds being negative, and at exactly 10 it does not.
 */
import { dragClearsScreen } from './clear_screen_drag';

describe('a horizontal drag over the room', () => {
  it.each([
    ['a fast leftward swipe', -800, true],
    ['a slow leftward drag', -3, true],
    ['a drag that stops dead', 0, true],
    ['a slow rightward drag', 9.9, true],
    ['a rightward drag at exactly 10 px/s', 10, false],
    ['a fast rightward swipe', 600, false],
  ])('%s clears the screen: %s', (_case, velocity, clears) => {
    expect(dragClearsScreen(velocity)).toBe(clears);
  });
});
