/** How far the list follows the finger: half the drag, as a rubber band. */
export const PULL_RESISTANCE = 0.5;
/** A pull that moved the list this far starts a refresh when it is let go. */
export const PULL_TRIGGER = 64;
/** The list never moves further than this. */
export const PULL_MAX = 120;
/** A finger (or mouse) must travel this far down before the list takes the gesture. */
export const PULL_SLOP = 8;

/** How far the list stands down for a drag of `dy` (negative drags do nothing). */
export function pullDistance(dy: number): number {
  if (dy <= 0) return 0;
  return Math.min(PULL_MAX, dy * PULL_RESISTANCE);
}

/** Whether a drag from the top of the list may turn into a pull. */
export function startsPull(scrollTop: number, dy: number, dx: number): boolean {
  return scrollTop <= 0 && dy > PULL_SLOP && dy > Math.abs(dx);
}
