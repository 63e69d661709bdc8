/*
 * Pins down where the watermark marks go, how they look and which way they turn, using plain
 * numbers without drawing anything.
 */
import { markToPicture, pictureToMark, watermarkMarks } from './watermark_layout';

describe('watermarkMarks', () => {
  const marks = watermarkMarks(1000, 1600);

  it('puts 16 marks on a 4 × 4 grid, row by row, 50 px in from every edge', () => {
    expect(marks).toHaveLength(16);
    expect(marks.map((m) => [m.row, m.column])).toEqual(
      [0, 1, 2, 3].flatMap((row) => [0, 1, 2, 3].map((column) => [row, column])),
    );
    expect([marks[0].x, marks[0].y]).toEqual([50, 50]);
    expect([marks[15].x, marks[15].y]).toEqual([950, 1550]);
  });

  // The step between marks is a third of the side less 100: for 1000 wide, 900 / 3 = 300, so
  // column 1 sits at 350. A side of 100 leaves no step, and all marks share 50.
  it.each([
    // width, height, [row, column] → top-left corner before the turn
    [1000, 1600, 0, 1, 350, 50],
    [1000, 1600, 2, 3, 950, 1050],
    [1000, 1600, 3, 0, 50, 1550],
    [400, 400, 1, 2, 250, 150],
    [130, 100, 3, 3, 80, 50],
    [100, 100, 2, 1, 50, 50],
  ])('%i × %i: mark (%i, %i) sits at (%d, %d)', (w, h, row, column, x, y) => {
    const mark = watermarkMarks(w, h)[row * 4 + column];
    expect(mark.x).toBeCloseTo(x, 9);
    expect(mark.y).toBeCloseTo(y, 9);
  });

  it('every mark is "云绘坊", bold 30, black at 102/255, turned −20 × 3.1415 / 180 rad', () => {
    for (const mark of marks) {
      expect(mark).toMatchObject({
        text: '云绘坊',
        fontSize: 30,
        fontWeight: 700,
        color: { r: 0, g: 0, b: 0, a: 102 },
      });
      // The angle uses 3.1415 and not Math.PI, which would give −0.3490658…, far outside this
      // precision.
      expect(mark.rotation).toBeCloseTo(-0.34905555555555556, 15);
    }
  });

  it('the turn is anticlockwise on screen: along its line the text climbs', () => {
    const end = markToPicture(marks[0], 90, 0);
    expect(end.x).toBeCloseTo(50 + 90 * Math.cos(0.349055), 3);
    // Screen y grows downwards, so a smaller y is higher: 50 − 90 × sin(0.349) is about 19.2.
    expect(end.y).toBeLessThan(50);
    // The inverse mapping must return the starting point, 90 along the line and 0 across it.
    const back = pictureToMark(marks[0], end.x, end.y);
    expect(back.u).toBeCloseTo(90, 9);
    expect(back.v).toBeCloseTo(0, 9);
  });
});
