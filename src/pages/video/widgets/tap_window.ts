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
  }

  tapDown(point: TapPoint): void {
    if (!this.handlers) return;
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
    this.open = false;
    this.timer = null;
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
