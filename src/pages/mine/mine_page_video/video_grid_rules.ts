import { videoCdnBaseUrl } from '@/config';
import { objectRecordsOf } from '@/model/json_records';
import { POSTER_SNAPSHOT_QUERY, VideoMo } from '@/model/video_mo';

/**
 * The videos of a grid's answer, or null when the answer carries no list or
 * one of its records lacks a required key: the load then ends silently and
 * the grid keeps what it had. Entries that are not objects are skipped.
 */
export function gridVideosOf(answer: unknown, options: { liked?: boolean } = {}): VideoMo[] | null {
  const records = objectRecordsOf(answer);
  if (!records) return null;
  try {
    return records.map((record) => VideoMo.fromListItem(record, options));
  } catch {
    return null;
  }
}

/** The liked grid's cover: the frame grab of the video under the CDN base. */
export function likedCoverUrl(video: VideoMo): string {
  return `${videoCdnBaseUrl}${video.videoUrl}${POSTER_SNAPSHOT_QUERY}`;
}

/** The list without the element at `index` (the same list when the index is not in it). */
export function withoutIndex<T>(list: T[], index: unknown): T[] {
  if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= list.length) return list;
  return [...list.slice(0, index), ...list.slice(index + 1)];
}

/** Where the player finds a grid video: a bare path lives under the CDN base; its cover falls back to the frame grab. */
export function playbackUrls(video: VideoMo): { videoUrl: string; coverUrl: string } {
  const videoUrl = VideoMo.resolveVideoUrl(video.videoUrl);
  return { videoUrl, coverUrl: video.poster ? video.poster : `${videoUrl}${POSTER_SNAPSHOT_QUERY}` };
}

/** The record is shared with the grid that opened the pager, so its count changes in place. */
export function setSharedComments(video: VideoMo, comments: number): void {
  video.comments = comments;
}
