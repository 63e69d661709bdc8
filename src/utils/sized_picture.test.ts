/*
 * Checks both address rewriters with tables of a case name, an address, a shown width and the
 * expected address. Some rows expect a width to be added; the others expect the address back
 * unchanged.
 */
import { sizedPicture, sizedSnapshot } from './sized_picture';

describe('pictures at the size they are shown', () => {
  // The width is rounded and then capped: 90.6 becomes 91 and 9000 becomes 2048. An address that
  // already has a query is joined with '&' instead of '?'.
  it.each([
    [
      'a service avatar',
      'http://127.0.0.1:8780/lanfeng11_public/avatar/seed/u20001.png',
      128,
      'http://127.0.0.1:8780/lanfeng11_public/avatar/seed/u20001.png?x-oss-process=image/resize,w_128/format,webp',
    ],
    [
      'an address with a query already',
      'http://h/lanfeng11_api/avatar/u1_0123456789ab.png?t=1',
      90.6,
      'http://h/lanfeng11_api/avatar/u1_0123456789ab.png?t=1&x-oss-process=image/resize,w_91/format,webp',
    ],
    ['another site', 'https://example.com/a.png', 128, 'https://example.com/a.png'],
    [
      'one already processed',
      'http://h/lanfeng11_public/avatar/a.png?x-oss-process=image/resize,w_64/format,webp',
      128,
      'http://h/lanfeng11_public/avatar/a.png?x-oss-process=image/resize,w_64/format,webp',
    ],
    ['no picture', '', 128, ''],
    [
      'a width past what the service makes',
      'http://h/lanfeng11_public/avatar/a.png',
      9000,
      'http://h/lanfeng11_public/avatar/a.png?x-oss-process=image/resize,w_2048/format,webp',
    ],
  ])('%s', (_name, url, width, expected) => {
    expect(sizedPicture(url, width)).toBe(expected);
  });
});

describe('video frame grabs at the size of their card', () => {
  // The width joins the existing snapshot instruction after a comma, with 341.4 rounded to 341.
  // The address must end in `t_1,f_jpg` to match, so one already ending in `w_100` does not get a
  // second width.
  it.each([
    [
      'the storage service’s grab',
      'http://h/oss/lanfeng/short/v001.mp4?x-oss-process=video/snapshot,t_1,f_jpg',
      341.4,
      'http://h/oss/lanfeng/short/v001.mp4?x-oss-process=video/snapshot,t_1,f_jpg,w_341',
    ],
    ['a plain picture', 'http://h/p.jpg', 300, 'http://h/p.jpg'],
    [
      'one already sized',
      'http://h/v.mp4?x-oss-process=video/snapshot,t_1,f_jpg,w_100',
      300,
      'http://h/v.mp4?x-oss-process=video/snapshot,t_1,f_jpg,w_100',
    ],
  ])('%s', (_name, url, width, expected) => {
    expect(sizedSnapshot(url, width)).toBe(expected);
  });
});
