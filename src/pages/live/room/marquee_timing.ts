/**
 * Timing of the rules banner's endless scroll. Each round the text moves by
 * its own width plus the blank space: it speeds up linearly for the first
 * second, runs at the set speed, slows down on an ease-out curve over half a
 * second and then rests a second. The functions are worklets so the banner
 * can run them on the UI thread.
 */
export const MARQUEE = {
  /** Logical pixels per second at full speed. */
  velocity: 50,
  blankSpace: 20,
  startPadding: 10,
  accelerationMs: 1000,
  decelerationMs: 500,
  pauseAfterRoundMs: 1000,
} as const;

export interface MarqueePlan {
  startPadding: number;
  velocity: number;
  /** Text width plus blank space: one round's travel and the spacing of the copies. */
  roundLength: number;
  accelerationLength: number;
  linearLength: number;
  decelerationLength: number;
  accelerationMs: number;
  linearMs: number;
  decelerationMs: number;
  /** One round including the rest after it. */
  periodMs: number;
}

// The ease-out speed curve is the cubic Bézier (0, 0) (0.58, 1).
const EASE_OUT_X2 = 0.58;

function easeOutX(s: number): number {
  'worklet';
  return 3 * (1 - s) * s * s * EASE_OUT_X2 + s * s * s;
}

/** ∫ speed du from 0 to the curve point at parameter s, for the ease-out curve above. */
function easeOutAreaAt(s: number): number {
  'worklet';
  // y(s) · x'(s) integrated in s: 2.61 s⁴ − 2.724 s⁵ + 0.74 s⁶.
  const s4 = s * s * s * s;
  return 2.61 * s4 - 2.724 * s4 * s + 0.74 * s4 * s * s;
}

/** Area under the ease-out speed curve from 0 to x (x in [0, 1]). */
export function easeOutArea(x: number): number {
  'worklet';
  if (x <= 0) return 0;
  if (x >= 1) return easeOutAreaAt(1);
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2;
    if (easeOutX(mid) < x) lo = mid;
    else hi = mid;
  }
  return easeOutAreaAt((lo + hi) / 2);
}

const EASE_OUT_AREA = 0.626;

export function marqueePlan(textWidth: number, p: typeof MARQUEE = MARQUEE): MarqueePlan {
  const roundLength = textWidth + p.blankSpace;
  // Speed rising linearly covers half the distance full speed would.
  const accelerationLength = 0.5 * p.velocity * (p.accelerationMs / 1000);
  const decelerationLength = EASE_OUT_AREA * p.velocity * (p.decelerationMs / 1000);
  const linearLength = Math.max(0, roundLength - accelerationLength - decelerationLength);
  const linearMs = (linearLength / p.velocity) * 1000;
  return {
    startPadding: p.startPadding,
    velocity: p.velocity,
    roundLength,
    accelerationLength,
    linearLength,
    decelerationLength,
    accelerationMs: p.accelerationMs,
    linearMs,
    decelerationMs: p.decelerationMs,
    periodMs: p.accelerationMs + linearMs + p.decelerationMs + p.pauseAfterRoundMs,
  };
}

/** How far the text has moved at `ms` into a round (0 … roundLength). */
export function marqueeDistance(plan: MarqueePlan, ms: number): number {
  'worklet';
  const t = ms < 0 ? 0 : ms % plan.periodMs;
  if (t < plan.accelerationMs) {
    const u = t / plan.accelerationMs;
    return plan.accelerationLength * u * u;
  }
  const linearEnd = plan.accelerationMs + plan.linearMs;
  if (t < linearEnd) {
    return plan.accelerationLength + (plan.velocity * (t - plan.accelerationMs)) / 1000;
  }
  const decelerationEnd = linearEnd + plan.decelerationMs;
  if (t < decelerationEnd) {
    const tau = (t - linearEnd) / plan.decelerationMs;
    // The slow-down mirrors the ease-out speed curve: full speed at its start, still at its end.
    const fraction = 1 - easeOutArea(1 - tau) / EASE_OUT_AREA;
    return plan.accelerationLength + plan.linearLength + plan.decelerationLength * fraction;
  }
  return plan.roundLength;
}

/** The text's left edge relative to the banner at `ms` into a round. */
export function marqueeOffset(plan: MarqueePlan, ms: number): number {
  'worklet';
  return plan.startPadding - marqueeDistance(plan, ms);
}
