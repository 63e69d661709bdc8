import type { Rng } from '../seed/rng';

/**
 * A moving picture as ffmpeg composes it: a still background and sprites
 * drawn once from SVG, each laid over the background at positions that are
 * ffmpeg expressions of the time `t` (W, H the frame, w, h the sprite).
 */
export interface Sprite {
  svg: string;
  x?: string;
  y?: string;
  /** Shown only while this expression of `t` is true. */
  enable?: string;
}

export interface Scene {
  background: string;
  sprites: Sprite[];
}

/** What a scene is drawn for: the frame, the loop length and the record's own draws. */
export interface SceneContext {
  w: number;
  h: number;
  seconds: number;
  rng: Rng;
  /** A hue turn of the record's own, so that two records of one kind differ. */
  hue: number;
}

/** An expression that swings between -amp and +amp `turns` times a loop (seamless at the loop's end). */
export function swing(ctx: SceneContext, amp: number, turns: number, phase = 0): string {
  return `${amp.toFixed(1)}*sin(2*PI*(${turns}*t/${ctx.seconds})+${phase.toFixed(2)})`;
}

/**
 * A position that runs over one tile `tiles` times a loop, for sprites drawn
 * as a strip that repeats every `tile` pixels: 0 … -tile, then back.
 */
export function scroll(ctx: SceneContext, tile: number, tiles: number): string {
  const speed = (tile * tiles) / ctx.seconds;
  return `mod(t*${speed.toFixed(4)},${tile})`;
}

/** The same drawing at `x` and at `x + period`, so that a strip repeats seamlessly. */
export function twice(period: number, draw: (offset: number) => string, axis: 'x' | 'y' = 'x'): string {
  return [0, period]
    .map((o) => `<g transform="translate(${axis === 'x' ? o : 0} ${axis === 'y' ? o : 0})">${draw(0)}</g>`)
    .join('');
}

/**
 * A square sprite swinging about its centre: `steps` drawings at angles
 * across the swing, each shown while the swing's angle is in its slice
 * (cheaper for ffmpeg than turning a picture every frame).
 */
export function swaying(
  ctx: SceneContext,
  svg: string,
  size: number,
  at: { x: number; y: number },
  swingDeg: { amp: number; turns: number; phase?: number; offset?: number },
  steps = 9,
): Sprite[] {
  const { amp, turns, phase = 0, offset = 0 } = swingDeg;
  const angle = `(${offset.toFixed(2)}+${swing(ctx, amp, turns, phase)})`;
  return Array.from({ length: steps }, (_, k) => {
    const lo = offset - amp + (2 * amp * k) / steps;
    const hi = lo + (2 * amp) / steps;
    const mid = (lo + hi) / 2;
    const c = size / 2;
    const turned =
      `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
      `<g transform="rotate(${mid.toFixed(2)} ${c} ${c})">${svg}</g></svg>`;
    const inSlice =
      k === steps - 1
        ? `gte(${angle},${lo.toFixed(3)})`
        : `between(${angle},${lo.toFixed(3)},${hi.toFixed(3)})*lt(${angle},${hi.toFixed(3)})`;
    return {
      svg: turned,
      x: at.x.toFixed(1),
      y: at.y.toFixed(1),
      enable: k === 0 ? `lt(${angle},${hi.toFixed(3)})` : inSlice,
    };
  });
}
