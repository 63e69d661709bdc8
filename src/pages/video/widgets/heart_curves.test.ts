/*
 * Checks the heart's curves and geometry at chosen moments of its life, the curves within a
 * tolerance because the fractions are not exact in floating point.
 */
import { bottomAnchorShift, heartBox, heartOpacity, heartScale, heartTilt } from './heart_curves';

describe('heart curves', () => {
  it.each([
    [0, 0, 1.1],
    [0.05, 0.495, 1.05],
    [0.5, 0.99, 1],
    [0.79, 0.99, 1],
    [0.9, 0.49, 1.5],
    [1, 0, 2],
  ])('at t = %p opacity is %p and scale %p', (t, opacity, scale) => {
    expect(heartOpacity(t)).toBeCloseTo(opacity, 10);
    expect(heartScale(t)).toBeCloseTo(scale, 10);
  });

  it('never goes below zero opacity near the end', () => {
    // Without the clamp this would be 0.99 - 0.995 = -0.005.
    expect(heartOpacity(0.999)).toBeGreaterThanOrEqual(0);
    expect(heartOpacity(1)).toBe(0);
  });

  it.each([
    [0, -18],
    [0.5, 0],
    [0.999999, 18],
  ])('tilt for r = %p is about %p degrees', (r, degrees) => {
    expect((heartTilt(r) * 180) / Math.PI).toBeCloseTo(degrees, 3);
  });

  it.each([
    [60, { left: 70, top: 170 }],
    [70, { left: 65, top: 165 }],
  ])('a %p heart is centred on the touch', (size, box) => {
    expect(heartBox({ x: 100, y: 200 }, size)).toEqual(box);
  });

  it('keeps the bottom edge still while scaling', () => {
    const size = 70;
    for (const scale of [1, 1.05, 2]) {
      // At scale 2 the shift is -35, so the centre sits at 0 and the bottom at 0 + 70.
      const centreY = size / 2 + bottomAnchorShift(scale, size);
      expect(centreY + (scale * size) / 2).toBeCloseTo(size, 10);
    }
  });
});
