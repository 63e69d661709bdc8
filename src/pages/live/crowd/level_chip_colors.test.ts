/*
 * Checks the contrast formula against known ratios, then uses it to hold every palette colour to
 * 4.5 : 1 under white text. The last case pins the draw to either end of the palette.
 */
import { LEVEL_CHIP_COLORS, contrastRatio, drawLevelChipColors } from './level_chip_colors';

describe('level chip colours', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#767676', '#FFFFFF', 4.54], // the lightest grey that still passes on white
  ])('measures %s against %s as %s : 1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it.each(LEVEL_CHIP_COLORS.map((colour) => [colour]))('keeps white text readable on %s', (colour) => {
    expect(contrastRatio(colour, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
  });

  it('draws one palette colour per row, reaching both ends of the palette', () => {
    expect(drawLevelChipColors(3, (min) => min)).toEqual([
      LEVEL_CHIP_COLORS[0],
      LEVEL_CHIP_COLORS[0],
      LEVEL_CHIP_COLORS[0],
    ]);
    // The start is 0 and the span is the palette's length, so this draw lands on the last index,
    // not past it.
    const last = drawLevelChipColors(1, (min, span) => min + span - 1);
    expect(last).toEqual([LEVEL_CHIP_COLORS[LEVEL_CHIP_COLORS.length - 1]]);
    expect(drawLevelChipColors(0)).toEqual([]);
  });
});
