export const EXIT_WINDOW_MS = 3000;

/**
 * Decides one back press on the home shell: a first press (or one more than
 * three seconds after the last) only warns; a second within the window exits.
 */
export function decideBackPress(lastPressAt: number | null, now: number): 'warn' | 'exit' {
  if (lastPressAt === null || now - lastPressAt > EXIT_WINDOW_MS) return 'warn';
  return 'exit';
}
