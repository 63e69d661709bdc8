/** Uniform in [0, 1). */
export type Random = () => number;

/** The glyphs a like draws from (MaterialIcons names). */
export const LIKE_ICONS = ['favorite'] as const;
export type LikeIcon = (typeof LIKE_ICONS)[number];

export const HEARTS_PER_LIKE = 2;
/** A like clears every heart older than this, even one with time left. */
export const LIKE_PURGE_AGE_MS = 1500;
export const PARTICLE_COLOR = '#F97316';
/** Where the hearts rise, in dp: a strip near the right edge of the room. */
export const PARTICLE_STRIP = { width: 120, right: 40, top: 10, bottom: 10 } as const;

const GROW_END = 0.1;
const FADE_START = 0.8;

/** One rising heart. Times are milliseconds since the epoch. */
export interface Particle {
  /** Stable key while it is on screen. */
  id: number;
  icon: LikeIcon;
  /** Full glyph size, 14 to 26. */
  size: number;
  /** Horizontal offset from the strip's centre, −50 to +50. */
  offset: number;
  /** Lifetime, 1200 to 2099 ms. */
  duration: number;
  created: number;
}

/** Draws in a fixed order: icon, size, offset, duration. */
export function _createParticle(random: Random, now: number, id: number): Particle {
  const icon = LIKE_ICONS[Math.floor(random() * LIKE_ICONS.length)];
  const size = 14 + 12 * random();
  const offset = 100 * random() - 50;
  const duration = 1200 + Math.floor(random() * 900);
  return { id, icon, size, offset, duration, created: now };
}

/** One like: two new hearts, and every heart older than 1500 ms goes. */
export function likeParticles(
  list: readonly Particle[],
  now: number,
  random: Random,
  nextId: () => number,
): Particle[] {
  const added: Particle[] = [];
  for (let i = 0; i < HEARTS_PER_LIKE; i++) added.push(_createParticle(random, now, nextId()));
  return [...list, ...added].filter((p) => now - p.created <= LIKE_PURGE_AGE_MS);
}

/** Hearts whose flight is over are dropped. */
export function pruneParticles(list: readonly Particle[], now: number): Particle[] {
  return list.filter((p) => now - p.created <= p.duration);
}

/** When the last of these hearts lands; null for none. */
export function lastLanding(list: readonly Particle[]): number | null {
  return list.length ? Math.max(...list.map((p) => p.created + p.duration)) : null;
}

/** Opacity at t (0 to 1 of the flight): full, then gone over the last fifth. */
export function particleOpacity(t: number): number {
  'worklet';
  return t <= FADE_START ? 1 : Math.max(0, 1 - (t - FADE_START) / (1 - FADE_START));
}

/** Share of the full glyph size at t: grows in over the first tenth. */
export function particleGrowth(t: number): number {
  'worklet';
  return t < GROW_END ? t / GROW_END : 1;
}

/**
 * Where a heart is at t, as a transform of a size × size box placed at the
 * strip's top-left corner. The glyph's own top-left corner sits at
 * (width / 2 + offset, height − height × t), and the box scales about its
 * centre, so the shift keeps that corner still while the heart grows in.
 */
export function particleTransform(t: number, size: number, offset: number, stripWidth: number, stripHeight: number) {
  'worklet';
  const scale = particleGrowth(t);
  const shift = ((scale - 1) * size) / 2;
  return {
    opacity: particleOpacity(t),
    scale,
    translateX: stripWidth / 2 + offset + shift,
    translateY: stripHeight - stripHeight * t + shift,
  };
}

/** The picture of one heart at `now`, as the strip paints it; null once its flight is over. */
export function particlePaint(p: Particle, now: number, stripWidth: number, stripHeight: number) {
  const t = (now - p.created) / p.duration;
  if (t > 1) return null;
  return {
    x: stripWidth / 2 + p.offset,
    y: stripHeight - stripHeight * t,
    fontSize: p.size * particleGrowth(t),
    alpha: Math.round(particleOpacity(t) * 255),
  };
}
