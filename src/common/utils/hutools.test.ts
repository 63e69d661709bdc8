/*
 * Tests getName without an argument and with scripted draw functions, which receive a lower bound
 * and a count and return an index into the table.
 */
import { GIVEN_NAMES, SURNAMES, getName } from './hutools';

describe('getName', () => {
  it('is always one surname followed by one given name from the tables', () => {
    const surnames = new Set(SURNAMES);
    const givenNames = new Set(GIVEN_NAMES);
    for (let i = 0; i < 3000; i++) {
      const name = getName();
      // Every surname is one character, so the split is unambiguous.
      expect(surnames.has(name[0])).toBe(true);
      expect(givenNames.has(name.slice(1))).toBe(true);
    }
  });

  it('draws over the whole of both tables, in their order', () => {
    expect([SURNAMES.length, GIVEN_NAMES.length]).toEqual([100, 101]);
    const draws: [number, number][] = [];
    // The comma expression records the draw and then returns min, the first index.
    const first = (min: number, count: number) => (draws.push([min, count]), min);
    const last = (min: number, count: number) => min + count - 1;
    expect(getName(first)).toBe('赵子璇');
    expect(getName(last)).toBe('尹若萌');
    expect(draws).toEqual([
      [0, 100],
      [0, 101],
    ]);
    // A count of 100 marks the surname draw, which gets index 29; the given name gets 42.
    expect(getName((min, count) => (count === 100 ? 29 : 42))).toBe('魏亦菲');
  });
});
