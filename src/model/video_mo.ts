import { videoCdnBaseUrl } from '@/config';

/** A short video as the lists show it. */
export interface VideoMo {
  uid: number;
  videoId: number;
  name: string;
  /** The author. */
  userId: number;
  userName: string;
  /** The author's picture. */
  coverUrl: string;
  plays: number;
  /** Likes. */
  thumbs: number;
  comments: number;
  createAt: string;
  videoUrl: string;
  /** Cover frame URL. */
  poster: string;
  /** Liked by the current user. */
  like: boolean;
}

/** The JSON form of a `VideoMo`, keys in their written order. */
export interface VideoJson {
  uid: number;
  video_id: number;
  name: string;
  user_id: number;
  user_name: string;
  cover_url: string;
  plays: number;
  thumbs: number;
  comments: number;
  create_at: string;
  video_url: string;
  poster: string;
  like: boolean;
}

/** The storage service's frame grab at second 1, as a JPEG. */
export const POSTER_SNAPSHOT_QUERY = '?x-oss-process=video/snapshot,t_1,f_jpg';

type Item = Record<string, unknown>;

function whole(item: Item, key: string, fallback?: number): number {
  const value = item[key];
  if ((value === undefined || value === null) && fallback !== undefined) return fallback;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new TypeError(`video "${key}" is not a whole number`);
  return value;
}

function text(item: Item, key: string, fallback?: string): string {
  const value = item[key];
  if ((value === undefined || value === null) && fallback !== undefined) return fallback;
  if (typeof value !== 'string') throw new TypeError(`video "${key}" is not text`);
  return value;
}

export const VideoMo = {
  /** A relative "video_url" lives under the video CDN; an absolute one is kept. */
  resolveVideoUrl(videoUrl: string): string {
    return videoUrl.includes('://') ? videoUrl : `${videoCdnBaseUrl}${videoUrl}`;
  },

  /** The given poster, or the frame grab of the video when there is none. */
  resolvePoster(videoUrl: string, poster: string | undefined | null): string {
    return poster ? poster : `${videoUrl}${POSTER_SNAPSHOT_QUERY}`;
  },

  /**
   * Builds a record from a list item. A required key that is missing or of
   * the wrong type throws, which fails the whole page being loaded. The
   * waterfall and own-videos lists apply the URL rules and read "is_fav";
   * the liked list keeps the URLs as they come and is liked throughout.
   */
  fromListItem(item: Item, options: { liked?: boolean } = {}): VideoMo {
    const rawUrl = text(item, 'video_url');
    const rawPoster = text(item, 'poster', '');
    const videoUrl = options.liked ? rawUrl : VideoMo.resolveVideoUrl(rawUrl);
    return {
      uid: whole(item, 'uid'),
      videoId: whole(item, 'video_id'),
      name: text(item, 'name'),
      userId: whole(item, 'user_id'),
      userName: text(item, 'user_name'),
      coverUrl: text(item, 'cover_url'),
      plays: whole(item, 'plays', 0),
      thumbs: whole(item, 'thumbs', 0),
      comments: whole(item, 'comments', 0),
      createAt: text(item, 'create_at'),
      videoUrl,
      poster: options.liked ? rawPoster : VideoMo.resolvePoster(videoUrl, rawPoster),
      like: options.liked ? true : item.is_fav === 1,
    };
  },

  toJson(video: VideoMo): VideoJson {
    return {
      uid: video.uid,
      video_id: video.videoId,
      name: video.name,
      user_id: video.userId,
      user_name: video.userName,
      cover_url: video.coverUrl,
      plays: video.plays,
      thumbs: video.thumbs,
      comments: video.comments,
      create_at: video.createAt,
      video_url: video.videoUrl,
      poster: video.poster,
      like: video.like,
    };
  },
};
