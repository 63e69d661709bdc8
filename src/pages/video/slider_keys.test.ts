/*
 * Checks which second each key moves the slider to.
 */
import { sliderKeyTarget } from './slider_keys';

describe('the progress slider under the keyboard', () => {
  // A step is a twentieth of the length, at least 1: length 60 gives 3, length 5 gives 1. So 59 +
  // 3 is cut to 60.
  it.each([
    // key, at, length, lands on
    ['ArrowRight', 10, 60, 13],
    ['ArrowUp', 10, 60, 13],
    ['ArrowLeft', 10, 60, 7],
    ['ArrowDown', 10, 60, 7],
    ['ArrowRight', 59, 60, 60],
    ['ArrowLeft', 1, 60, 0],
    ['ArrowRight', 0, 5, 1],
    ['Home', 42, 60, 0],
    ['End', 3, 60, 60],
  ])('%s at %is of %is goes to %is', (key, at, length, to) => {
    expect(sliderKeyTarget(key, at, length)).toBe(to);
  });

  it('leaves every other key to the page (Tab, Enter, Space)', () => {
    for (const key of ['Tab', 'Enter', ' ', 'a']) expect(sliderKeyTarget(key, 10, 60)).toBeNull();
  });
});
