/**
 * Where a live stream in the browser stands and where it should go, from the
 * element's buffered ranges and the live sync point (hls.js). Pure, so the
 * rules are tested without a browser.
 */

export interface Ranges {
  readonly length: number;
  start(index: number): number;
  end(index: number): number;
}

/** Behind the live sync point by more than this, a stream is moved up to it (a little more than one 2 s piece). */
export const CATCH_UP_S = 2.5;
// Timestamps of a live window are not exact at its edges.
export const EDGE_S = 0.25;

/** The buffered range holding `time`, or null. */
export function rangeAt(ranges: Ranges, time: number): { start: number; end: number } | null {
  for (let i = 0; i < ranges.length; i++) {
    if (time >= ranges.start(i) - EDGE_S && time <= ranges.end(i) + EDGE_S) {
      return { start: ranges.start(i), end: ranges.end(i) };
    }
  }
  return null;
}

/**
 * Where a stream about to play should start: the live sync point when it has
 * fallen behind it and that point is already buffered (a seek there shows a
 * frame at once); else the start of the data when the live window has
 * dropped its position; else null (play on from where it is).
 */
export function playFrom(currentTime: number, liveSync: number | null, ranges: Ranges): number | null {
  if (liveSync !== null && liveSync - currentTime > CATCH_UP_S && rangeAt(ranges, liveSync)) return liveSync;
  if (ranges.length > 0 && !rangeAt(ranges, currentTime)) {
    for (let i = 0; i < ranges.length; i++) if (ranges.start(i) > currentTime) return ranges.start(i);
  }
  return null;
}

/** A paused neighbour this far behind the sync point moves up to it (well inside `CATCH_UP_S`, so playing needs no seek). */
export const WAIT_LAG_S = 1;

/**
 * Where a paused neighbour should wait: a stream held paused falls behind
 * the live edge as it moves on; once it is more than `WAIT_LAG_S` behind, it
 * moves up to the sync point, where its buffer then fills, so becoming
 * current needs neither a load nor a seek.
 */
export function waitAt(currentTime: number, liveSync: number | null): number | null {
  if (liveSync === null || !Number.isFinite(liveSync)) return null;
  return liveSync - currentTime > WAIT_LAG_S ? liveSync : null;
}

/**
 * The buffer limits of one browser live player: what it keeps behind the
 * position and what it loads ahead (seconds), and a byte cap on the part
 * ahead. With 2 s pieces and a 10 s window the stream plays 4 s behind its
 * edge, so there is never more than that ahead to load.
 */
export const LIVE_BUFFER = {
  backSeconds: 4,
  aheadSeconds: 6,
  aheadBytes: 4 * 1024 * 1024,
  /** Behind the edge while playing, and the most it may lag before it jumps. */
  syncSeconds: 4,
  maxLatencySeconds: 9,
} as const;
