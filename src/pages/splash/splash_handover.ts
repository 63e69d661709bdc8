/**
 * The splash is drawn twice at start-up: first by the boot screen, before the
 * app frame's code has arrived, then by the frame's own splash route. This is
 * what the two share so that the hand-over shows nothing: one countdown clock,
 * a leave asked for before the frame could act on it, and the moment the
 * frame's splash is on screen (the boot copy, laid over it, then goes).
 */

let shownAt: number | null = null;
let leaver: (() => void) | null = null;
let pendingLeave = false;
let left = false;
let frameShown = false;
const shownListeners = new Set<() => void>();

export const SplashHandover = {
  /** When the splash first appeared; the first call fixes it. */
  shownAt(now: number = Date.now()): number {
    shownAt ??= now;
    return shownAt;
  },

  /** Leaves the splash through the frame's leave, or keeps the request until the frame is there. */
  leave(): void {
    if (leaver) {
      const run = leaver;
      leaver = null;
      left = true;
      run();
    } else if (!left) {
      pendingLeave = true;
    }
  },

  /**
   * The frame's splash gives its leave. A leave asked for earlier (a tap, or the
   * countdown ending while the frame was still loading) runs at once, once the
   * navigation has settled its first frame. Returns the unregister.
   */
  register(leave: () => void): () => void {
    left = false;
    if (pendingLeave) {
      pendingLeave = false;
      left = true;
      let ran = false;
      const timer = setTimeout(() => {
        ran = true;
        leave();
      }, 0);
      return () => {
        clearTimeout(timer);
        // Torn down before it ran: the request stands for the next registration.
        if (!ran) {
          pendingLeave = true;
          left = false;
        }
      };
    }
    leaver = leave;
    return () => {
      if (leaver === leave) leaver = null;
    };
  },

  /** The frame's splash (or the page that replaced it) is on screen. */
  markFrameShown(): void {
    if (frameShown) return;
    frameShown = true;
    for (const listener of [...shownListeners]) listener();
  },

  isFrameShown(): boolean {
    return frameShown;
  },

  onFrameShown(listener: () => void): () => void {
    shownListeners.add(listener);
    return () => {
      shownListeners.delete(listener);
    };
  },

  /** Back to a fresh start (tests). */
  reset(): void {
    shownAt = null;
    leaver = null;
    pendingLeave = false;
    left = false;
    frameShown = false;
    shownListeners.clear();
  },
};
