/** A lone tap is reported this long after its finger lifts, unless another tap comes down first. */
export const SINGLE_TAP_WINDOW_MS = 300;
/** Once a series of quick taps has begun, each release keeps the window open this long. */
export const SERIES_TAP_WINDOW_MS = 600;

export interface TapPoint {
  x: number;
  y: number;
}

export interface TapWindowHandlers {
  /** A tap that came down while the window was open, at its touch point. */
  onDoubleTap(point: TapPoint): void;
  /** A tap that no second tap followed in time. */
  onSingleTap(): void;
}

interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Tells single taps from double taps with nothing but touch-down, touch-up and
 * one timer, so a double tap is answered the moment the second finger lands
 * rather than after a recogniser's delay.
 */
export class TapWindow {
  private open = false;
  private doubleTapped = false;
  private timer: unknown = null;
  // A finger came down inside the window and is not yet known to be a tap: the window waits for it.
  private held = false;
  private closeDue = false;

  constructor(
    private handlers: TapWindowHandlers | null = null,
    private readonly timers: Timers = globalTimers,
  ) {}

  /** Starts reporting to these handlers. */
  attach(handlers: TapWindowHandlers): void {
    this.handlers = handlers;
  }

  /** The owner is gone: the pending timer is cancelled and nothing more is reported. */
  detach(): void {
    this.cancelTimer();
    this.handlers = null;
    this.open = false;
    this.doubleTapped = false;
    this.held = false;
    this.closeDue = false;
  }

  /** Whether a touch coming down now lands in the window. */
  get isOpen(): boolean {
    return this.open;
  }

  /**
   * A finger came down while the window is open but may still turn into a
   * swipe: the window stays open until it is told (`tapDown`) or let go
   * (`release`), so a second tap held a little is not cut short by the timer.
   */
  hold(): void {
    if (this.open) this.held = true;
  }

  /** The held finger was no tap after all: the window closes as it would have meanwhile. */
  release(): void {
    if (!this.held) return;
    this.held = false;
    if (this.closeDue) this.close();
  }

  tapDown(point: TapPoint): void {
    if (!this.handlers) return;
    this.held = false;
    this.closeDue = false;
    if (this.open) {
      this.doubleTapped = true;
      this.handlers.onDoubleTap(point);
    } else {
      this.doubleTapped = false;
    }
  }

  tapUp(): void {
    if (!this.handlers) return;
    this.cancelTimer();
    const ms = this.open ? SERIES_TAP_WINDOW_MS : SINGLE_TAP_WINDOW_MS;
    this.timer = this.timers.setTimeout(() => this.close(), ms);
    this.open = true;
  }

  private close(): void {
    this.timer = null;
    if (this.held) {
      this.closeDue = true;
      return;
    }
    this.closeDue = false;
    this.open = false;
    if (!this.doubleTapped) this.handlers?.onSingleTap();
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}

/** A finger that travels further than this is a swipe, not a tap (about Android's touch slop). */
export const TAP_SLOP = 18;

interface TouchPosition {
  pageX: number;
  pageY: number;
  locationX: number;
  locationY: number;
}

/**
 * The touch in the area's own coordinates. `locationX` is relative to whichever
 * child was touched, so the area's window position is subtracted from the page
 * position instead; hosts that cannot report it fall back to the location.
 */
export function pointInArea(area: unknown, touch: TouchPosition): TapPoint {
  const measure = (area as { getBoundingClientRect?: () => { left: number; top: number } } | null)
    ?.getBoundingClientRect;
  const rect = typeof measure === 'function' ? measure.call(area) : null;
  if (rect) return { x: touch.pageX - rect.left, y: touch.pageY - rect.top };
  return { x: touch.locationX, y: touch.locationY };
}

/** Whether a finger that started at `from` has travelled far enough to be a swipe. */
export function beyondSlop(from: { pageX: number; pageY: number }, to: { pageX: number; pageY: number }): boolean {
  return Math.hypot(to.pageX - from.pageX, to.pageY - from.pageY) > TAP_SLOP;
}

/**
 * How long a finger must rest within the slop before its touch counts as a
 * tap-down (Android's tap timeout). A touch released sooner is a tap-down and
 * a tap-up at once.
 */
export const PRESS_DEADLINE_MS = 100;

interface PressStart {
  pageX: number;
  pageY: number;
}

/**
 * Stands between the raw touches and the tap window, the way a tap recogniser
 * does: a touch is reported as a tap-down only once it is known not to be a
 * drag — it was released within the slop, or it rested there past the press
 * deadline. A finger that leaves the slop first never reaches the window, so
 * a quick tap followed by a swipe is not a double tap.
 */
export class TapPress {
  private start: PressStart | null = null;
  private point: TapPoint | null = null;
  private reported = false;
  private dragging = false;
  private deadline: unknown = null;

  constructor(
    private readonly window: TapWindow,
    private readonly timers: Timers = globalTimers,
  ) {}

  down(start: PressStart, point: TapPoint): void {
    this.cancel();
    this.start = { pageX: start.pageX, pageY: start.pageY };
    this.point = point;
    // A second finger inside the window keeps it open while it is being told from a swipe.
    this.window.hold();
    this.deadline = this.timers.setTimeout(() => {
      this.deadline = null;
      this.report();
    }, PRESS_DEADLINE_MS);
  }

  move(to: PressStart): void {
    if (!this.start || this.dragging || !beyondSlop(this.start, to)) return;
    this.dragging = true;
    this.clearDeadline();
    this.window.release();
  }

  up(): void {
    if (this.start && !this.dragging) {
      this.report();
      this.window.tapUp();
    }
    this.cancel();
  }

  /** Another gesture took the touch (a pager's swipe), or the owner went away. */
  cancel(): void {
    this.clearDeadline();
    if (!this.reported) this.window.release();
    this.start = null;
    this.point = null;
    this.reported = false;
    this.dragging = false;
  }

  private report(): void {
    if (this.reported || !this.point) return;
    this.reported = true;
    this.window.tapDown(this.point);
  }

  private clearDeadline(): void {
    if (this.deadline !== null) this.timers.clearTimeout(this.deadline);
    this.deadline = null;
  }
}
