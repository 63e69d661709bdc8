/* Node twin for the logic tests: the screen is whatever the test says. */
import type { ScreenSize } from './screen';

let current: ScreenSize | null = { width: 390, height: 844 };

export function screenSize(): ScreenSize | null {
  return current;
}

export function setScreenSizeForTests(size: ScreenSize | null): void {
  current = size;
}
