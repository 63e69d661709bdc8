import { secureRandomBelow } from './rand_util';

/** Each channel is kept below 200 so that white text stays readable on the colour. */
const CHANNEL_BOUND = 200;

function hex2(value: number): string {
  return value.toString(16).padStart(2, '0').toUpperCase();
}

export const ColorUtils = {
  /** An opaque "#RRGGBB" colour, each channel uniform in 0..199 from the secure source. */
  getRandomColor(): string {
    const red = secureRandomBelow(CHANNEL_BOUND);
    const green = secureRandomBelow(CHANNEL_BOUND);
    const blue = secureRandomBelow(CHANNEL_BOUND);
    return `#${hex2(red)}${hex2(green)}${hex2(blue)}`;
  },
};
