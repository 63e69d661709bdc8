import { easeOutArea, MARQUEE, marqueeDistance, marqueeOffset, marqueePlan } from './marquee_timing';

const TEXT_WIDTH = 1000;
const plan = marqueePlan(TEXT_WIDTH);
/** Speed in logical pixels per second around a moment of the round. */
const speedAt = (ms: number) => (marqueeDistance(plan, ms + 1) - marqueeDistance(plan, ms - 1)) * 500;

describe('rules banner scroll timing', () => {
  it('uses the banner parameters: 50 px/s, a 20 px gap, 10 px start padding, 1 s + 0.5 s ramps and a 1 s rest', () => {
    expect(MARQUEE).toEqual({
      velocity: 50,
      blankSpace: 20,
      startPadding: 10,
      accelerationMs: 1000,
      decelerationMs: 500,
      pauseAfterRoundMs: 1000,
    });
    expect(plan.roundLength).toBe(TEXT_WIDTH + 20);
    // A linear speed-up covers half of what full speed would in that second.
    expect(plan.accelerationLength).toBeCloseTo(25, 6);
    expect(plan.accelerationLength + plan.linearLength + plan.decelerationLength).toBeCloseTo(plan.roundLength, 6);
    expect(plan.periodMs).toBeCloseTo(1000 + (plan.linearLength / 50) * 1000 + 500 + 1000, 6);
  });

  it('starts each round at the start padding and ends it one text-plus-gap further on', () => {
    expect(marqueeOffset(plan, 0)).toBe(10);
    const roundEnd = plan.accelerationMs + plan.linearMs + plan.decelerationMs;
    expect(marqueeOffset(plan, roundEnd)).toBeCloseTo(10 - plan.roundLength, 6);
    // So the next copy, one round length on, stands where the first began.
    expect(marqueeOffset(plan, roundEnd) + plan.roundLength).toBeCloseTo(10, 6);
  });

  it.each([
    [
      'speeds up linearly: a quarter of the ramp distance at half time',
      500,
      (d: number) => expect(d).toBeCloseTo(6.25, 6),
    ],
    ['is at full speed when the ramp ends', 1000, () => expect(speedAt(1000)).toBeCloseTo(50, 0)],
    ['moves at 50 px/s in between', 8000, () => expect(speedAt(8000)).toBeCloseTo(50, 6)],
  ])('%s', (_, ms, check) => {
    check(marqueeDistance(plan, ms));
  });

  it('slows from full speed to a stop over half a second on an ease-out curve', () => {
    const start = plan.accelerationMs + plan.linearMs;
    expect(speedAt(start + 1)).toBeCloseTo(50, 0);
    const speeds = [50, 150, 250, 350, 450].map((ms) => speedAt(start + ms));
    speeds.slice(1).forEach((speed, i) => expect(speed).toBeLessThan(speeds[i]));
    expect(speedAt(start + 499)).toBeLessThan(1);
    // The ease-out speed curve loses most of its speed late: at the half-way point it is still above half.
    expect(speedAt(start + 250)).toBeGreaterThan(25);
  });

  it('rests one second after each round, then repeats', () => {
    const roundEnd = plan.accelerationMs + plan.linearMs + plan.decelerationMs;
    [0, 300, 999].forEach((ms) => expect(marqueeDistance(plan, roundEnd + ms)).toBe(plan.roundLength));
    [0, 450, 5000].forEach((ms) =>
      expect(marqueeDistance(plan, plan.periodMs + ms)).toBeCloseTo(marqueeDistance(plan, ms), 6),
    );
  });

  it('integrates the ease-out speed curve correctly', () => {
    // Sample the cubic Bézier (0,0) (0,0) (0.58,1) (1,1) densely and sum the area independently.
    let area = 0;
    let previous = { x: 0, y: 0 };
    for (let i = 1; i <= 20000; i++) {
      const s = i / 20000;
      const point = { x: 3 * (1 - s) * s * s * 0.58 + s ** 3, y: 3 * (1 - s) * s * s + s ** 3 };
      area += ((point.y + previous.y) / 2) * (point.x - previous.x);
      previous = point;
      if (i === 10000) expect(easeOutArea(point.x)).toBeCloseTo(area, 4);
    }
    expect(easeOutArea(1)).toBeCloseTo(area, 4);
  });
});
