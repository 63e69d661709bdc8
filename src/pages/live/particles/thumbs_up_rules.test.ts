/*
 * Pins down the heart rules without rendering: how random draws become a heart, when hearts leave
 * the list, and where one is painted at a given moment. The last block holds the two painting
 * functions to the same result, so a change to one has to be matched in the other.
 */
import {
  _createParticle,
  lastLanding,
  likeParticles,
  particlePaint,
  particleTransform,
  pruneParticles,
  type Particle,
} from './thumbs_up_rules';

/** Hands out the given draws in order. */
function scripted(...draws: number[]) {
  let i = 0;
  return () => {
    // Makes an extra random draw fail the test instead of quietly yielding undefined.
    if (i >= draws.length) throw new Error('more draws than scripted');
    return draws[i++];
  };
}

function counter() {
  let id = 0;
  return () => ++id;
}

/**
 * The id defaults to the creation time, so hearts made at the same moment share one unless an id
 * is passed.
 */
const heart = (created: number, duration = 2000, id = created): Particle => ({
  id,
  icon: 'favorite',
  size: 20,
  offset: 0,
  duration,
  created,
});

// The expected values follow 14 + 12r for size, -50 + 100r for offset and 1200 + 900r, cut to a
// whole number, for duration: r = 0.5 gives 20, 0 and 1650.
describe('_createParticle', () => {
  it.each([
    ['lowest draws', 0, { size: 14, offset: -50, duration: 1200 }],
    ['middle draws', 0.5, { size: 20, offset: 0, duration: 1650 }],
    ['highest draws', 0.9999999, { size: 25.9999988, offset: 49.99999, duration: 2099 }],
  ])('%s', (_name, r, expected) => {
    const p = _createParticle(scripted(r, r, r, r), 5000, 7);
    expect(p).toEqual({
      id: 7,
      icon: 'favorite',
      size: expect.closeTo(expected.size, 5),
      offset: expect.closeTo(expected.offset, 4),
      duration: expected.duration,
      created: 5000,
    });
  });

  it('draws icon, size, offset and duration in that order', () => {
    // Four different draws, so swapping any two of the last three changes a result: 14 + 3 = 17,
    // -50 + 75 = 25, 1200 + 90 = 1290.
    const p = _createParticle(scripted(0.9, 0.25, 0.75, 0.1), 0, 1);
    expect([p.icon, p.size, p.offset, p.duration]).toEqual(['favorite', 17, 25, 1290]);
  });
});

describe('likes', () => {
  it('adds two hearts per like; ten likes within a second give twenty', () => {
    const ids = counter();
    let list: Particle[] = [];
    for (let i = 0; i < 10; i++) list = likeParticles(list, 1000 + i * 100, Math.random, ids);
    expect(list).toHaveLength(20);
    expect(new Set(list.map((p) => p.id)).size).toBe(20);
  });

  it('clears hearts older than 1500 ms at the next like, even with time left', () => {
    const old = [heart(0, 2099, 1), heart(100, 2099, 2)];
    // At 1600 the hearts are 1600 and 1500 ms old. Exactly 1500 still stays; one millisecond later
    // it goes too.
    const after = likeParticles(old, 1600, Math.random, counter());
    expect(after.map((p) => p.created)).toEqual([100, 1600, 1600]);
    expect(likeParticles(old, 1601, Math.random, counter()).map((p) => p.created)).toEqual([1601, 1601]);
  });

  it('drops hearts once their own flight is over, and knows when the last lands', () => {
    const list = [heart(0, 1200), heart(0, 2000), heart(500, 1200)];
    // Landing is inclusive as well: a 1200 ms heart survives at age 1200 and is gone at 1201.
    expect(pruneParticles(list, 1200)).toHaveLength(3);
    expect(pruneParticles(list, 1201).map((p) => p.duration)).toEqual([2000, 1200]);
    expect(pruneParticles(list, 2001)).toEqual([]);
    // Landings are 1200, 2000 and 500 + 1200 = 1700; the latest wins, not the newest heart's.
    expect(lastLanding(list)).toBe(2000);
    expect(lastLanding([])).toBeNull();
  });
});

describe('painting a heart in a 120 × 700 strip', () => {
  // The offset counts from the strip's middle, so x is 120 / 2 - 30 = 30 throughout, while y falls
  // evenly from 700 to 0.
  const p: Particle = { id: 1, icon: 'favorite', size: 20, offset: -30, duration: 2000, created: 10_000 };

  it.each([
    [0, { x: 30, y: 700, fontSize: 0, alpha: 255 }],
    [0.05, { x: 30, y: 665, fontSize: 10, alpha: 255 }],
    [0.5, { x: 30, y: 350, fontSize: 20, alpha: 255 }],
    [0.8, { x: 30, y: 140, fontSize: 20, alpha: 255 }],
    [0.9, { x: 30, y: 70, fontSize: 20, alpha: 128 }],
    [1, { x: 30, y: 0, fontSize: 20, alpha: 0 }],
  ])('at t = %p', (t, expected) => {
    // Turns t back into a clock time: t = 0.9 is 10000 + 1800 = 11800, where the half-faded alpha
    // of 127.5 rounds to 128.
    const paint = particlePaint(p, p.created + t * p.duration, 120, 700)!;
    expect(paint.x).toBe(expected.x);
    expect(paint.y).toBeCloseTo(expected.y, 6);
    expect(paint.fontSize).toBeCloseTo(expected.fontSize, 6);
    expect(paint.alpha).toBe(expected.alpha);
  });

  it('paints nothing after the flight', () => {
    expect(particlePaint(p, p.created + 2001, 120, 700)).toBeNull();
  });

  // The sample points cover growth, steady flight and fading, where the two functions could drift
  // apart.
  it.each([0.02, 0.05, 0.5, 0.95])('the UI-thread transform puts the glyph where the painter does (t = %p)', (t) => {
    const paint = particlePaint(p, p.created + t * p.duration, 120, 700)!;
    const tr = particleTransform(t, p.size, p.offset, 120, 700);
    // A size × size box scaled about its centre: its top-left corner after the transform.
    const left = tr.translateX + (p.size * (1 - tr.scale)) / 2;
    // Scaling about the centre moves the corner inwards: at scale 0.5 a 20-wide box shifts by 20 ×
    // 0.5 / 2 = 5, which the translation has to make up for.
    const top = tr.translateY + (p.size * (1 - tr.scale)) / 2;
    expect(left).toBeCloseTo(paint.x, 6);
    expect(top).toBeCloseTo(paint.y, 6);
    expect(tr.scale * p.size).toBeCloseTo(paint.fontSize, 6);
    // The transform gives opacity from 0 to 1, the painter a whole alpha up to 255, so they are
    // compared after rounding.
    expect(Math.round(tr.opacity * 255)).toBe(paint.alpha);
  });
});
