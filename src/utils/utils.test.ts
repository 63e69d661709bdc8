/*
 * Tests the small helpers for phone numbers, dates, random numbers, colours and screen size. For
 * the random helpers a mock replaces the secure source and hands out chosen 32-bit values, so
 * exact results can be predicted. The real source is loaded separately and checked on its own.
 */
import fc from 'fast-check';

import { ColorUtils } from './color_utils';
import { DateFormatUtils } from './date_format_utils';
import { RandUtil, secureRandomBelow } from './rand_util';
import { ScreenSize } from './screen_size';
import { fillSecureRandom } from '@/platform/secure_random';
import { StringUtils } from './string_utils';

// The mock has no behaviour of its own; a test must call `forceSource` before anything that draws.
jest.mock('@/platform/secure_random', () => ({ fillSecureRandom: jest.fn() }));

const fill = fillSecureRandom as jest.MockedFunction<typeof fillSecureRandom>;

/** Makes the secure source hand out these 32-bit values, one per draw. */
function forceSource(...values: number[]): void {
  const queue = [...values];
  fill.mockImplementation((array) => {
    // Without this throw, a surplus draw would store undefined, which a typed array turns into 0,
    // and pass as a valid value.
    if (queue.length === 0) throw new Error('source drained');
    array[0] = queue.shift()!;
    return array;
  });
}

const UINT32_MAX = 0xffffffff;
/** The largest 32-bit value the sampler accepts for this bound. */
const topAccepted = (bound: number) => 2 ** 32 - (2 ** 32 % bound) - 1;

describe('StringUtils.isMobile', () => {
  // The newline case holds because `$` without the multiline flag matches only at the very end of
  // the text in JavaScript.
  it.each([
    ['', false],
    ['1380013800', false],
    ['138001380000', false],
    ['23800138000', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['13800138000\n', false],
    ['13800138000', true],
    ['10000000000', true],
    ['19999999999', true],
  ])('%j → %s', (text, expected) => {
    expect(StringUtils.isMobile(text)).toBe(expected);
  });

  it('is false for a missing text', () => {
    expect(StringUtils.isMobile(null)).toBe(false);
    expect(StringUtils.isMobile(undefined)).toBe(false);
  });

  it('accepts every 11-digit number starting with 1', () => {
    fc.assert(fc.property(fc.stringMatching(/^[0-9]{10}$/), (rest) => StringUtils.isMobile(`1${rest}`)));
  });
});

describe('DateFormatUtils.simplyFormat', () => {
  it('pads every field to two digits in local time', () => {
    // Months count from zero, so 2 is March. The date is built from local fields, so the result
    // does not depend on the machine's time zone.
    expect(DateFormatUtils.simplyFormat(new Date(2024, 2, 5, 7, 8, 9))).toBe('2024-03-05 07:08:09');
  });

  it('takes milliseconds as well and keeps two-digit fields as they are', () => {
    expect(DateFormatUtils.simplyFormat(new Date(2023, 11, 31, 23, 59, 58).getTime())).toBe('2023-12-31 23:59:58');
  });
});

describe('RandUtil.myRand', () => {
  // A reset drops the forced queue as well as the call count, which the redraw test relies on.
  afterEach(() => fill.mockReset());

  it('gives a at the bottom of the source and a + b − 1 at the top of what it accepts', () => {
    forceSource(0);
    expect(RandUtil.myRand(100, 300)).toBe(100);
    // 2^32 leaves 196 when divided by 300, so the top accepted value is 4294967099. Its remainder
    // is 299, which gives 100 + 299 = 399.
    forceSource(topAccepted(300));
    expect(RandUtil.myRand(100, 300)).toBe(399);
  });

  it('draws again rather than bias low results when the source gives the top of its range', () => {
    // The first two values lie above 4294967099 and are rejected; the third gives 100 + 7 = 107,
    // hence three draws.
    forceSource(UINT32_MAX, topAccepted(300) + 1, 7);
    expect(RandUtil.myRand(100, 300)).toBe(107);
    expect(fill).toHaveBeenCalledTimes(3);
  });

  it('stays within a .. a + b − 1 for every value the source can give', () => {
    // Values stop at the top accepted one, because a rejected value would ask for a second draw
    // and find the queue empty.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: topAccepted(300) }), (value) => {
        forceSource(value);
        const result = RandUtil.myRand(100, 300);
        return result >= 100 && result <= 399;
      }),
    );
  });

  it.each([0, -1, 2.5, Number.NaN])('refuses the bound %p', (bound) => {
    expect(() => secureRandomBelow(bound)).toThrow(RangeError);
  });
});

describe('ColorUtils.getRandomColor', () => {
  afterEach(() => fill.mockReset());

  it('maps the source extremes to channels 0 and 199', () => {
    forceSource(0, 0, 0);
    expect(ColorUtils.getRandomColor()).toBe('#000000');
    // For a bound of 200 the top accepted value is 4294967199, whose remainder 199 is C7 in
    // hexadecimal.
    forceSource(topAccepted(200), topAccepted(200), topAccepted(200));
    expect(ColorUtils.getRandomColor()).toBe('#C7C7C7');
  });

  it('draws red, green and blue in that order', () => {
    // Three different channels reveal a swapped order, and 15 becoming 0F shows that short values
    // are padded.
    forceSource(topAccepted(200), 0, 15);
    expect(ColorUtils.getRandomColor()).toBe('#C7000F');
  });
});

describe('the real secure source', () => {
  it('fills the array it is given', () => {
    const { fillSecureRandom: real } =
      jest.requireActual<typeof import('@/platform/secure_random')>('@/platform/secure_random');
    const values = real(new Uint32Array(8));
    expect(values).toHaveLength(8);
    // A new typed array holds only zeros, so more than one distinct value shows that it was
    // filled. Eight equal random 32-bit values are too unlikely to matter.
    expect(new Set(values).size).toBeGreaterThan(1);
  });
});

describe('ScreenSize.getScreenSize', () => {
  it("logs the logical size and the pixel ratio in the app's wording", () => {
    const spy = jest.spyOn(console, 'log').mockImplementation(() => {});
    ScreenSize.getScreenSize({ width: 375, height: 812, scale: 3 });
    // The expected text ends in a space, as the logged template does.
    expect(spy).toHaveBeenCalledWith('屏幕宽高: 375 * 812, 屏幕密度：3 ');
    spy.mockRestore();
  });
});
