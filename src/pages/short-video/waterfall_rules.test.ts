/*
 * Pins the rules the waterfall relies on: card heights by index, when another page may follow, and
 * how raw server records become videos. The decoding cases start from one valid record and change
 * a single key, so a failure points at that key.
 */
import { videoCdnBaseUrl } from '@/config';

import { cardHeight, cardHeightCells, decodeVideoPage, mayHaveMore } from './waterfall_rules';

/**
 * The extra keys are spread last and win, even when their value is undefined. The base has no
 * poster or is_fav, so the "absent" cases pass nothing.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  uid: 1,
  video_id: 7001,
  name: '傍晚的江边散步',
  user_id: 10001,
  user_name: '星空观测站',
  cover_url: 'http://cdn/a.png',
  create_at: '2026-12-01 10:00:00',
  video_url: 'v001.mp4',
  ...extra,
});

describe('waterfall grid', () => {
  // Heights repeat every five cards: 5 and 10 match 0, while 8 and 9 match 3 and 4.
  it.each([
    [0, 3.2],
    [1, 2.4],
    [2, 2.8],
    [3, 2.2],
    [4, 2.2],
    [5, 3.2],
    [8, 2.2],
    [9, 2.2],
    [10, 3.2],
  ])('card %i is %f cells high', (index, cells) => {
    expect(cardHeightCells(index)).toBe(cells);
  });

  it('a card two cells wide is that many cell widths high: ratios 1.6, 1.2, 1.4, 1.1', () => {
    // At width 100 a cell is 50, so card 0 is 3.2 × 50 = 160 high, ratio 1.6.
    expect([0, 1, 2, 3, 4].map((i) => cardHeight(i, 100) / 100)).toEqual([1.6, 1.2, 1.4, 1.1, 1.1]);
  });

  // The boundary lies between 14 and 15; a false answer ends load-more with "noMore".
  it.each([
    [15, true],
    [16, true],
    [14, false],
    [6, false],
    [0, false],
  ])('a load-more answer of %i records may have more after it: %s', (length, more) => {
    expect(mayHaveMore(length)).toBe(more);
  });
});

describe('decodeVideoPage', () => {
  // The nested array is dropped too, although typeof calls it an object.
  it('skips entries that are not objects and keeps the server order', () => {
    const page = decodeVideoPage([record({ video_id: 1 }), null, 3, 'x', [record()], record({ video_id: 2 })]);
    expect(page.map((v) => v.videoId)).toEqual([1, 2]);
  });

  it.each([
    ['a path', { video_url: 'a/b.mp4' }, `${videoCdnBaseUrl}a/b.mp4`],
    ['a full address', { video_url: 'http://other/v.mp4' }, 'http://other/v.mp4'],
  ])('%s as "video_url"', (_, extra, url) => {
    expect(decodeVideoPage([record(extra)])[0].videoUrl).toBe(url);
  });

  it.each([
    ['absent', {}],
    ['empty', { poster: '' }],
  ])('an %s poster becomes the frame grab of the video', (_, extra) => {
    expect(decodeVideoPage([record(extra)])[0].poster).toBe(
      `${videoCdnBaseUrl}v001.mp4?x-oss-process=video/snapshot,t_1,f_jpg`,
    );
  });

  // Only the number 1 counts; '1' and true do not.
  it.each([
    [1, true],
    ['1', false],
    [true, false],
    [undefined, false],
  ])('"is_fav" %p makes it liked: %s', (isFav, liked) => {
    expect(decodeVideoPage([record({ is_fav: isFav })])[0].like).toBe(liked);
  });

  // One bad record throws even after a good one, and the page's loaders catch it.
  it('a record with a required key of the wrong type fails the whole page', () => {
    expect(() => decodeVideoPage([record(), record({ uid: '5' })])).toThrow(TypeError);
    expect(() => decodeVideoPage([record({ name: undefined })])).toThrow(TypeError);
  });
});
