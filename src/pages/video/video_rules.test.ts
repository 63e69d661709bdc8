/*
 * Checks the rules a full-screen page follows: what it plays and shows first, how likes and
 * comments are counted, and which pages the players hold. Each case builds its own record, because
 * the counting functions change the record they are given and a shared one would carry counts into
 * the next case.
 */
import { videoCdnBaseUrl } from '@/config';
import type { VideoMo } from '@/model/video_mo';

import { countPostedComment, coverOf, pictureFit, playUrlOf, slotAssignment, toggleLike } from './video_rules';

/**
 * Overrides are spread last, so they win; `{}` keeps full addresses and a poster, the case where
 * nothing is derived.
 */
const video = (extra: Partial<VideoMo> = {}): VideoMo => ({
  uid: 1,
  videoId: 7001,
  name: 'n',
  userId: 10001,
  userName: 'u',
  coverUrl: 'http://cdn/a.png',
  plays: 3,
  thumbs: 2,
  comments: 1,
  createAt: '',
  videoUrl: 'http://cdn/v.mp4',
  poster: 'http://cdn/p.jpg',
  like: false,
  ...extra,
});

const SNAP = '?x-oss-process=video/snapshot,t_1,f_jpg';

describe('what a full-screen page plays and shows first', () => {
  it.each([
    [
      'a path without a poster',
      { videoUrl: 'v009.mp4', poster: '' },
      `${videoCdnBaseUrl}v009.mp4`,
      `${videoCdnBaseUrl}v009.mp4${SNAP}`,
    ],
    ['a full address with a poster', {}, 'http://cdn/v.mp4', 'http://cdn/p.jpg'],
    // The CDN base is never put in front of an address that already has one.
    ['a full address without a poster', { poster: '' }, 'http://cdn/v.mp4', `http://cdn/v.mp4${SNAP}`],
    ['a path with a poster', { videoUrl: 'v002.mp4' }, `${videoCdnBaseUrl}v002.mp4`, 'http://cdn/p.jpg'],
  ])('%s', (_, extra, url, cover) => {
    expect(playUrlOf(video(extra))).toBe(url);
    expect(coverOf(video(extra))).toBe(cover);
  });

  it.each<[boolean, number, number, 'contain' | 'cover']>([
    [true, 1280, 720, 'contain'],
    [true, 720, 1280, 'cover'],
    [true, 720, 720, 'cover'],
    [false, 1280, 720, 'cover'],
  ])('prepared %s, %i × %i is drawn with %s', (prepared, w, h, fit) => {
    expect(pictureFit(prepared, w, h)).toBe(fit);
  });
});

describe('counts changed in place', () => {
  it('a like raises the number beside the heart; taking it back lowers it, never under 0', () => {
    const v = video({ plays: 0 });
    toggleLike(v);
    expect([v.like, v.plays]).toEqual([true, 1]);
    toggleLike(v);
    expect([v.like, v.plays]).toEqual([false, 0]);
    // Liked with a count of 0 does not add up, but taking it back must still give 0 rather than
    // -1.
    const odd = video({ like: true, plays: 0 });
    toggleLike(odd);
    expect([odd.like, odd.plays]).toEqual([false, 0]);
  });

  it('a posted comment raises the comment count of that record', () => {
    const v = video({ comments: 4 });
    countPostedComment(v);
    expect(v.comments).toBe(5);
  });
});

describe('slotAssignment', () => {
  it.each([
    [0, 10, [0, 1, null]],
    [1, 10, [0, 1, 2]],
    [4, 10, [3, 4, 5]],
    [9, 10, [9, null, 8]],
    [0, 1, [0, null, null]],
  ])('on page %i of %i the three players hold %j', (current, count, slots) => {
    // On page 9 of 10, 9 % 3 = 0 and 8 % 3 = 2; slot 1 stays null because there is no page 10.
    expect(slotAssignment(current, count)).toEqual(slots);
  });

  it('moving one page on leaves two players where they were and gives one the next video', () => {
    const before = slotAssignment(4, 10);
    const after = slotAssignment(5, 10);
    // Slot by slot, [3, 4, 5] becomes [6, 4, 5]: only slot 0 changes.
    const kept = before.filter((page, slot) => page === after[slot]);
    expect(kept).toEqual([4, 5]);
    expect(after).toContain(6);
  });
});
