/** Lifetime of the heart a double tap leaves behind. */
export const HEART_DURATION_MS = 1600;
/** The heart has popped in by this fraction of its life… */
export const APPEAR_END = 0.1;
/** …and starts to swell and fade from this one. */
export const DISMISS_START = 0.8;
export const HEART_COLOR = '#FF5252';
/** Hearts in the short-video pages and in the live room. */
export const HEART_SIZE_VIDEO = 60;
export const HEART_SIZE_LIVE = 70;

const FULL_OPACITY = 0.99;

/** Opacity at t (0 to 1 of the heart's life): fades in, holds, fades out to 0. */
export function heartOpacity(t: number): number {
  'worklet';
  if (t < APPEAR_END) return (t * FULL_OPACITY) / APPEAR_END;
  if (t < DISMISS_START) return FULL_OPACITY;
  return Math.max(0, FULL_OPACITY - (t - DISMISS_START) / (1 - DISMISS_START));
}

/** Scale at t: settles from 1.1 to 1, holds, then swells to 2. */
export function heartScale(t: number): number {
  'worklet';
  if (t < APPEAR_END) return 1 + APPEAR_END - t;
  if (t < DISMISS_START) return 1;
  return 1 + (t - DISMISS_START) / (1 - DISMISS_START);
}

/**
 * Vertical shift that, applied with a scale about the box's centre, keeps the
 * bottom edge still: the heart swells upwards from where the finger was.
 */
export function bottomAnchorShift(scale: number, size: number): number {
  'worklet';
  return (-(scale - 1) * size) / 2;
}

/** Tilt in radians for a uniform r in [0, 1): between −18° and +18°. */
export function heartTilt(r: number): number {
  return ((2 * r - 1) * Math.PI) / 10;
}

/** Top-left corner of a heart's box, centred on the touch. */
export function heartBox(point: { x: number; y: number }, size: number): { left: number; top: number } {
  return { left: point.x - size / 2, top: point.y - size / 2 };
}
