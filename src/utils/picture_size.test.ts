/*
 * Checks the address built for the scaler by reading src, w and h back out of its query, and that
 * other addresses come back untouched.
 */
import { livePlatformImageScaler, publicBaseUrl } from '@/config';

import { pictureAtSize } from './picture_size';

const avatar = `${publicBaseUrl}/avatar/seed/u20001.png`;
const asked = (url: string) => {
  const query = new URLSearchParams(url.slice(url.indexOf('?') + 1));
  return { src: query.get('src'), w: Number(query.get('w')), h: Number(query.get('h')) };
};

describe('pictureAtSize', () => {
  // At 3×, 375 × 200 becomes 1125 × 600, shrinks by 1024 / 1125 to 1024 × 546.1, then steps up to
  // 550 high, with the width capped at 1024.
  it.each([
    ['a cover across a phone at 2×', 375, 200, 2, { w: 750, h: 400 }],
    ['the same on a 3× phone, within the scaler’s limit', 375, 200, 3, { w: 1024, h: 550 }],
    ['a small box on a 1× screen still at 2×', 90, 90, 1, { w: 200, h: 200 }],
  ])('%s asks the scaler for at least the shown size', (_, width, height, density, size) => {
    const url = pictureAtSize(avatar, width, height, density);
    expect(url.startsWith(livePlatformImageScaler)).toBe(true);
    expect(asked(url)).toEqual({ src: avatar, ...size });
  });

  it('keeps the shape of a tall box within the scaler’s limit', () => {
    const { w, h } = asked(pictureAtSize(avatar, 400, 800, 3));
    expect(h).toBe(1024);
    // Rounding up to steps gives 550 × 1024, a ratio of about 0.537, so only a loose match to 0.5
    // holds.
    expect(w / h).toBeCloseTo(0.5, 1);
  });

  it.each([
    ['another host', 'https://cdn.example.com/a.png'],
    ['an empty address', ''],
  ])('leaves %s as it is', (_, url) => {
    expect(pictureAtSize(url, 375, 200, 2)).toBe(url);
  });
});
