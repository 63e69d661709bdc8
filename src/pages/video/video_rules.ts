import { POSTER_SNAPSHOT_QUERY, VideoMo } from '@/model/video_mo';

/**
 * The address a full-screen page plays. A path is put under the video CDN
 * (the lists that keep their URLs as they come send paths); a full address is
 * played as it is, even without a poster.
 */
export function playUrlOf(video: VideoMo): string {
  return VideoMo.resolveVideoUrl(video.videoUrl);
}

/** The picture shown until the first frame: the poster, or the storage's frame grab. */
export function coverOf(video: VideoMo): string {
  return video.poster ? video.poster : `${VideoMo.resolveVideoUrl(video.videoUrl)}${POSTER_SNAPSHOT_QUERY}`;
}

/** A video wider than high is letterboxed; portrait, square or not yet known fills the area. */
export function pictureFit(prepared: boolean, width: number, height: number): 'contain' | 'cover' {
  return prepared && width > height ? 'contain' : 'cover';
}

/** Flips the like in place: the count beside the heart (`plays`) follows, never below 0. */
export function toggleLike(video: VideoMo): void {
  if (video.like) {
    video.like = false;
    video.plays = Math.max(0, video.plays - 1);
  } else {
    video.like = true;
    video.plays += 1;
  }
}

/** The players' slot of each page: the current page and its neighbours, slot = index mod 3. */
export function slotAssignment(current: number, count: number, slots = 3): (number | null)[] {
  const assigned: (number | null)[] = Array.from({ length: slots }, () => null);
  for (let index = current - 1; index <= current + 1; index++) {
    if (index >= 0 && index < count) assigned[index % slots] = index;
  }
  return assigned;
}

/** A comment was posted for the video: its count goes up by one, in place. */
export function countPostedComment(video: VideoMo): void {
  video.comments += 1;
}
