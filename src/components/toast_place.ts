/**
 * Where a toast stands: away from the touch that raised it. A toast speaks of
 * the control just used (a field left empty, a button not yet ready), so it
 * takes the other half of the screen: low after a touch in the upper part,
 * high after one in the lower part (a dialog's buttons, a sheet's send row).
 */
let lastTouch: number | null = null;

/** A touch went down at this share of the screen's height (0 top, 1 bottom). */
export function noteTouch(fractionFromTop: number): void {
  if (Number.isFinite(fractionFromTop)) lastTouch = Math.min(1, Math.max(0, fractionFromTop));
}

/** Below this share of the height a touch counts as the lower part. */
const LOWER_PART = 0.5;

export function toastAtTop(): boolean {
  return lastTouch !== null && lastTouch >= LOWER_PART;
}

/** Tests: as after start, no touch yet. */
export function resetToastPlace(): void {
  lastTouch = null;
}

// The browser reports every press, mouse or finger, before any handler of the page runs.
if (typeof document !== 'undefined' && typeof window !== 'undefined') {
  document.addEventListener('pointerdown', (event) => noteTouch(event.clientY / window.innerHeight), true);
}
