/**
 * Settles when the first live stream of the run has started playing, or has
 * given up: work that can wait (fetching other pages' code ahead) waits for
 * it, so the first picture that moves does not share the network with it.
 */
let settle: (() => void) | null = null;
const settled = new Promise<void>((resolve) => {
  settle = resolve;
});

export function markFirstStreamSettled(): void {
  settle?.();
  settle = null;
}

export function firstStreamSettled(): Promise<void> {
  return settled;
}
