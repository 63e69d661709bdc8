import type { RandFn } from '@/common/utils/hutools';
import { RandUtil } from '@/utils/rand_util';

/**
 * The colours a level chip is drawn from. Each keeps its white "lv" text
 * readable: a contrast of at least 4.5 : 1, as body text needs.
 */
export const LEVEL_CHIP_COLORS = [
  '#C2410C',
  '#B91C1C',
  '#BE185D',
  '#A21CAF',
  '#7E22CE',
  '#4338CA',
  '#1D4ED8',
  '#0369A1',
  '#0F766E',
  '#15803D',
  '#4D7C0F',
  '#A16207',
] as const;

/** One chip colour per row, drawn when the list is opened. */
export function drawLevelChipColors(rows: number, rand: RandFn = RandUtil.myRand): string[] {
  return Array.from({ length: rows }, () => LEVEL_CHIP_COLORS[rand(0, LEVEL_CHIP_COLORS.length)]);
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque "#RRGGBB" colour. */
export function luminance(hex: string): number {
  const n = parseInt(hex.slice(1), 16);
  return 0.2126 * channel((n >> 16) & 255) + 0.7152 * channel((n >> 8) & 255) + 0.0722 * channel(n & 255);
}

/** The contrast ratio of two opaque colours, from 1 (none) to 21 (black on white). */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}
