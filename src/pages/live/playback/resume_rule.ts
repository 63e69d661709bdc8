import { RandUtil } from '@/utils/rand_util';

/** Seconds past the remembered position a channel resumes at. */
export const RESUME_OFFSET = {
  /** Home tab "直播". */
  liveTab: 15,
  /** Home tab "推荐". */
  recommendTab: 3,
  /** The live room. */
  room: 3,
} as const;

/** A recording shorter than the resume point starts at a random second below this. */
export const RANDOM_START_SECONDS = 30;

/**
 * Where a stream resumes: the remembered second plus the offset, unless the
 * stream is a recording known to end before that point. Live streams report
 * no duration (0) and never take the random start. A remembered value that
 * is not a whole number counts as nothing remembered.
 */
export function resumeTarget(
  saved: number | undefined,
  offset: number,
  totalSeconds: number,
  rand: (min: number, max: number) => number = RandUtil.myRand,
): number {
  const target = (saved ?? 0) + offset;
  if (totalSeconds > 0 && target > totalSeconds) return rand(0, RANDOM_START_SECONDS);
  return target;
}
