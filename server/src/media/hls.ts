import fs from 'node:fs';
import path from 'node:path';
import { countPayloadPackets, shiftPiece } from './ts_shift';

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
 * A live playlist over an endless replay of the loop, placed by the wall
 * clock so every viewer sees the same moment. Pieces are named by their
 * place in that endless run ("898857374.ts"); each is a loop piece moved on
 * in time (see `LiveLoop.piece`), so the run has no timestamp jumps. No end
 * tag: players treat it as live, with no known duration.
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
  const out = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${target}`, `#EXT-X-MEDIA-SEQUENCE:${first}`];
  for (let seq = first; seq <= current; seq += 1) {
    out.push(`#EXTINF:${loop[seq % n].duration.toFixed(3)},`, `${seq}.ts`);
  }
  return `${out.join('\n')}\n`;
}

/** One channel's loop held in memory, handing out pieces of the endless run. */
export class LiveLoop {
  readonly segments: Segment[];
  private readonly pieces: Buffer[];
  private readonly steps: Map<number, number>;
  private readonly ticks: number;

  constructor(dir: string) {
    this.segments = readLoop(path.join(dir, 'loop.m3u8'));
    this.pieces = this.segments.map((s) => fs.readFileSync(path.join(dir, s.uri)));
    this.steps = countPayloadPackets(this.pieces);
    this.ticks = Math.round(this.segments.reduce((sum, s) => sum + s.duration, 0) * 90_000);
  }

  /** The piece at place `seq` of the endless run. */
  piece(seq: number): Buffer {
    const n = this.pieces.length;
    const replays = Math.floor(seq / n);
    const delta = Number((BigInt(replays) * BigInt(this.ticks)) % BigInt(2 ** 33));
    return shiftPiece(this.pieces[seq % n], delta, replays % 16, this.steps);
  }
}
