/* Node twin for the logic tests: the test moves the app in and out of the foreground. */
const listeners = new Set<(foreground: boolean) => void>();

export function onForegroundChange(listener: (foreground: boolean) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function setForegroundForTests(foreground: boolean): void {
  listeners.forEach((listener) => listener(foreground));
}
