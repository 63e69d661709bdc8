/*
 * Checks the crop frame's arithmetic with plain numbers, without rendering: fitting, moving,
 * resizing and mapping back to pixels all start from one drawn photo.
 */
import { fitPicture, largestFrame, MIN_FRAME, moveFrame, resizeFrame, toPictureRect } from './crop_geometry';

// A 1200 × 800 photo drawn in a 300 × 600 area: 300 × 200 at y 200, a quarter of its size.
const PHOTO = { width: 1200, height: 800 };
const bounds = fitPicture(PHOTO, { width: 300, height: 600 });

describe('crop frame', () => {
  it('fits the picture and the largest centred frame of each ratio', () => {
    expect(bounds).toEqual({ x: 0, y: 200, width: 300, height: 200 });
    // A width of 300 would need a height of 300, so the height of 200 decides and 50 is left on
    // either side.
    expect(largestFrame(bounds, 1)).toEqual({ x: 50, y: 200, width: 200, height: 200 });
    expect(largestFrame(bounds, 16 / 9)).toMatchObject({ x: 0, width: 300, height: 168.75 });
    expect(largestFrame(bounds, 3 / 2)).toEqual(bounds);
  });

  it.each([
    ['right and down, past the edges', 500, 500, { x: 100, y: 200 }],
    ['left and up, past the edges', -500, -500, { x: 0, y: 200 }],
    ['a little to the left', -20, 0, { x: 30, y: 200 }],
  ])('moves %s and stays on the picture', (_name, dx, dy, at) => {
    // The square starts at x 50 and can go no further than 300 - 200 = 100; it fills the height,
    // so y stays 200.
    expect(moveFrame(largestFrame(bounds, 1), dx, dy, bounds)).toMatchObject({ ...at, width: 200, height: 200 });
  });

  it('resizes from its corner keeping the ratio, between the smallest grab size and the picture', () => {
    const square = largestFrame(bounds, 1);
    expect(resizeFrame(square, -1000, bounds)).toMatchObject({ width: MIN_FRAME, height: MIN_FRAME });
    expect(resizeFrame(square, 1000, bounds)).toMatchObject({ width: 200, height: 200 });
    // Below y 250 there is room for 150, so the width stops at 150 × 16 / 9, about 266.7, before
    // reaching 300.
    const wide = { x: 0, y: 250, width: 160, height: 90 };
    const grown = resizeFrame(wide, 1000, bounds);
    expect(grown.width / grown.height).toBeCloseTo(16 / 9);
    expect(grown.y + grown.height).toBeLessThanOrEqual(400);
  });

  it("maps the frame onto the picture's own pixels, whole and inside it", () => {
    expect(toPictureRect(largestFrame(bounds, 1), bounds, PHOTO)).toEqual({
      originX: 200,
      originY: 0,
      width: 800,
      height: 800,
    });
    // 299.9 × 4 rounds to 1200 and is held at 1199, leaving one pixel of width.
    expect(toPictureRect({ x: 299.9, y: 399.9, width: 50, height: 50 }, bounds, PHOTO)).toEqual({
      originX: 1199,
      originY: 799,
      width: 1,
      height: 1,
    });
  });
});
