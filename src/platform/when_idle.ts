type IdleScope = { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number };

/**
 * Runs `run` once the browser is idle, or after `timeoutMs` at the latest;
 * where there is no idle callback, on the next turn after `fallbackMs`.
 */
export function whenIdle(run: () => void, timeoutMs: number, fallbackMs = 0): void {
  const idle = (globalThis as IdleScope).requestIdleCallback;
  if (idle) idle(run, { timeout: timeoutMs });
  else setTimeout(run, fallbackMs);
}
