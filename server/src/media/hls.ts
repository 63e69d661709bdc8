import fs from 'node:fs';
import path from 'node:path';

export interface Segment {
  uri: string;
  duration: number;
}

/** Reads the pieces of a generated loop from its ffmpeg playlist. */
export function readLoop(playlistFile: string): Segment[] {
  const lines = fs.readFileSync(playlistFile, 'utf8').split(/\r?\n/);
  const segments: Segment[] = [];
  for (let i = 0; i < lines.length; i += 1) {
    const m = /^#EXTINF:([\d.]+)/.exec(lines[i]);
    if (m && lines[i + 1] && !lines[i + 1].startsWith('#')) {
      segments.push({ uri: path.basename(lines[i + 1].trim()), duration: Number(m[1]) });
    }
  }
  return segments;
}

const WINDOW = 5;

/**
 * A live playlist that plays the loop forever: a sliding window over an
 * endless run of the loop's pieces, placed by the wall clock so every
 * viewer sees the same moment. Each time the loop starts over the
 * timestamps jump back, which the playlist announces as a discontinuity.
 * No end tag, so players treat it as live (duration unknown).
 */
export function livePlaylist(loop: Segment[], nowMs: number): string {
  const total = loop.reduce((sum, s) => sum + s.duration, 0);
  const n = loop.length;
  const t = nowMs / 1000;
  const round = Math.floor(t / total);
  let offset = t - round * total;
  let k = 0;
  while (k < n - 1 && offset >= loop[k].duration) {
    offset -= loop[k].duration;
    k += 1;
  }
  const current = round * n + k;
  const first = Math.max(0, current - WINDOW + 1);
  const target = Math.ceil(Math.max(...loop.map((s) => s.duration)));
  const out = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / n)}`,
  ];
  for (let seq = first; seq <= current; seq += 1) {
    if (seq % n === 0 && seq !== first) out.push('#EXT-X-DISCONTINUITY');
    const piece = loop[seq % n];
    out.push(`#EXTINF:${piece.duration.toFixed(3)},`, piece.uri);
  }
  return `${out.join('\n')}\n`;
}
