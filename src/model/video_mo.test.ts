/*
 * Pins how a list item becomes a video record and how that record is written back as JSON. One
 * valid item is spread with small patches, so a result can be traced to the changed keys. The
 * cases cover the URL and poster rules, the like flag, the liked-list option and the type checks
 * that throw.
 */
import { mapToText } from '@/common/http/map_text';
import { videoCdnBaseUrl } from '@/config';
import { VideoMo } from '@/model/video_mo';

// The config module reads the bases through Expo's env module, which Jest cannot load as shipped.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/**
 * Holds just the required keys: plays, thumbs, comments, poster and is_fav are absent, so their
 * fallbacks show unless a patch sets them.
 */
const item = {
  uid: 3,
  video_id: 41,
  name: '晨跑',
  user_id: 9,
  user_name: '阿枫',
  cover_url: 'http://img/a.jpg',
  create_at: '2024-05-01 08:00:00',
  video_url: 'a/b.mp4',
};

describe('VideoMo from a list item', () => {
  it('puts a relative video under the CDN and gives it the frame-grab poster', () => {
    const video = VideoMo.fromListItem(item);
    // Base and path are joined by plain concatenation, so the base must end in a slash for
    // "a/b.mp4" to land inside its folder.
    expect(videoCdnBaseUrl).toMatch(/\/lanfeng\/short\/$/);
    expect(video.videoUrl).toBe(`${videoCdnBaseUrl}a/b.mp4`);
    expect(video.poster).toBe(`${videoCdnBaseUrl}a/b.mp4?x-oss-process=video/snapshot,t_1,f_jpg`);
    expect([video.plays, video.thumbs, video.comments, video.like]).toEqual([0, 0, 0, false]);
  });

  it.each([
    [
      'absolute URL, own poster',
      { video_url: 'https://cdn.x/v.mp4', poster: 'https://cdn.x/p.jpg' },
      'https://cdn.x/v.mp4',
      'https://cdn.x/p.jpg',
    ],
    [
      'absolute URL, empty poster',
      { video_url: 'https://cdn.x/v.mp4', poster: '' },
      'https://cdn.x/v.mp4',
      'https://cdn.x/v.mp4?x-oss-process=video/snapshot,t_1,f_jpg',
    ],
    [
      'null poster',
      { video_url: 'https://cdn.x/v.mp4', poster: null },
      'https://cdn.x/v.mp4',
      'https://cdn.x/v.mp4?x-oss-process=video/snapshot,t_1,f_jpg',
    ],
  ])('%s', (_name, patch, videoUrl, poster) => {
    // The patch is spread last and wins over the shared item. An empty and a null poster both end
    // at the frame grab.
    const video = VideoMo.fromListItem({ ...item, ...patch });
    expect([video.videoUrl, video.poster]).toEqual([videoUrl, poster]);
  });

  it('reads "is_fav" as liked only when it is the number 1', () => {
    expect(VideoMo.fromListItem({ ...item, is_fav: 1 }).like).toBe(true);
    expect(VideoMo.fromListItem({ ...item, is_fav: '1' }).like).toBe(false);
    expect(VideoMo.fromListItem({ ...item, is_fav: true }).like).toBe(false);
  });

  it('keeps the URLs of a liked-list item as they come and marks it liked', () => {
    // is_fav 0 shows that the option decides, not the item. The absent poster stays '' and gets no
    // frame grab.
    const video = VideoMo.fromListItem({ ...item, is_fav: 0 }, { liked: true });
    expect([video.videoUrl, video.poster, video.like]).toEqual(['a/b.mp4', '', true]);
  });

  it.each([
    ['a text "uid"', { uid: '3' }],
    ['a missing "name"', { name: undefined }],
    ['a real-number "video_id"', { video_id: 4.5 }],
    ['a text "plays"', { plays: '12' }],
    ['a numeric "poster"', { poster: 7 }],
  ])('fails on %s', (_name, patch) => {
    // A fallback covers only undefined and null, so the text "12" for plays throws although a
    // missing plays would read as 0.
    expect(() => VideoMo.fromListItem({ ...item, ...patch })).toThrow(TypeError);
  });

  it('writes its JSON keys in order, and the click text from them', () => {
    const video = VideoMo.fromListItem({
      ...item,
      plays: 5,
      is_fav: 1,
      video_url: 'http://v/x.mp4',
      poster: 'http://v/p.jpg',
    });
    const json = VideoMo.toJson(video);
    expect(Object.keys(json)).toEqual([
      'uid',
      'video_id',
      'name',
      'user_id',
      'user_name',
      'cover_url',
      'plays',
      'thumbs',
      'comments',
      'create_at',
      'video_url',
      'poster',
      'like',
    ]);
    expect(mapToText(json)).toBe(
      '{uid: 3, video_id: 41, name: 晨跑, user_id: 9, user_name: 阿枫, cover_url: http://img/a.jpg, plays: 5, thumbs: 0, comments: 0, ' +
        'create_at: 2024-05-01 08:00:00, video_url: http://v/x.mp4, poster: http://v/p.jpg, like: true}',
    );
  });
});
