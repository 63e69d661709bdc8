/*
 * Judges generated pictures and videos by their pixels. The whole seed is drawn once, small and
 * short, into one temporary folder; ffmpeg or Resvg then reduces pictures to raw RGB samples, and
 * distance turns two sample buffers into one number to hold against a threshold. The scene cases
 * share that folder and run in order, and the last of them empties it, so a new case that needs
 * the drawn files belongs before it.
 */
import { Resvg } from '@resvg/resvg-js';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CONTACT_SHEET, posterFile } from '../src/media/contact_sheet';
import { ffmpegPath } from '../src/media/ffmpeg';
import { ensureMedia, recordingFile, shortFile } from '../src/media/generate';
import { type MediaJob, mediaJobs } from '../src/media/jobs';
import { avatarSvg, portraitSvg } from '../src/media/pictures';
import { seedPlan } from '../src/seed/plan';

jest.setTimeout(120_000);

/**
 * Rounds to the nearest even number and never below 2, as 4:2:0 video needs even sides: 113.6
 * becomes 114.
 */
const even = (v: number) => Math.max(2, Math.round(v / 2) * 2);

/** Every record of the seed, drawn at a fifth of its size for two seconds. */
function smallJobs(): MediaJob[] {
  return mediaJobs().map((job) => ({ ...job, width: even(job.width / 5), height: even(job.height / 5), seconds: 2 }));
}

/** A picture (or the frame at `at` seconds of a video) as RGB samples, 8 × 14 unless told. */
function samples(file: string, at?: number, size = '8:14'): Buffer {
  // Placed after the input, -ss makes ffmpeg decode up to the given time and drop what comes
  // before, so the frame is the one at that time and not the nearest key frame.
  const seek = at === undefined ? [] : ['-ss', String(at)];
  const out = spawnSync(
    ffmpegPath(),
    ['-v', 'error', '-i', file, ...seek, '-frames:v', '1', '-vf', `scale=${size},format=rgb24`, '-f', 'rawvideo', '-'],
    { maxBuffer: 1 << 20 },
  );
  // The exit status is not looked at. A failed run shows up as a buffer that is too short, which
  // callers have to notice.
  return out.stdout;
}

function svgSamples(svg: string): Buffer {
  const pixels = new Resvg(svg, { fitTo: { mode: 'width', value: 32 } }).render().pixels;
  // Resvg gives four bytes a pixel; dropping each fourth, the alpha, leaves RGB as samples does.
  return Buffer.from(pixels.filter((_, i) => i % 4 !== 3));
}

/** Mean difference per sample, 0–255. */
function distance(a: Buffer, b: Buffer): number {
  let sum = 0;
  // Both buffers must have the same length. A shorter b gives NaN, and so do two empty ones,
  // through 0 / 0.
  for (let i = 0; i < a.length; i += 1) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
}

/** The closest pair of a set of pictures. */
function closest(named: [string, Buffer][]): { pair: string; d: number } {
  // With fewer than two pictures the distance stays Infinity. A NaN distance never replaces the
  // best either, so unreadable pictures would pass as different.
  let best = { pair: '', d: Infinity };
  for (let i = 0; i < named.length; i += 1) {
    for (let j = i + 1; j < named.length; j += 1) {
      const d = distance(named[i][1], named[j][1]);
      if (d < best.d) best = { pair: `${named[i][0]} ~ ${named[j][0]}`, d };
    }
  }
  return best;
}

function durationSeconds(file: string): number {
  // Without an output file ffmpeg exits with an error, but it has printed the input's duration to
  // stderr by then.
  const probe = spawnSync(ffmpegPath(), ['-hide_banner', '-i', file]).stderr.toString();
  const [, h, m, s] = /Duration: (\d+):(\d+):([\d.]+)/.exec(probe) ?? [];
  // 00:00:02.04 gives 2.04. When nothing matched the result is NaN, which fails the caller's "less
  // than 0.1" check.
  return Number(h) * 3600 + Number(m) * 60 + Number(s);
}

describe('generated scenes', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-scenes-'));
  const media = path.join(dir, 'media');
  const jobs = smallJobs();
  beforeAll(() => ensureMedia(media, { jobs }));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('gives every channel and every short video a picture of its own', () => {
    const posters = jobs.map((job): [string, Buffer] => [job.name, samples(posterFile(media, job))]);
    // Each poster must yield 336 bytes before closest runs, since empty buffers would slip through
    // it.
    posters.forEach(([name, s]) => expect([name, s.length]).toEqual([name, 8 * 14 * 3]));
    const { pair, d } = closest(posters);
    // Two records that only shift a shade or two would come out under 4.
    expect({ pair, different: d > 6 }).toEqual({ pair, different: true });
  });

  it('draws scenes, not flat cards: each poster has light and shade and colour', () => {
    for (const job of jobs) {
      const s = samples(posterFile(media, job));
      const spread = Math.max(...s) - Math.min(...s);
      expect([job.name, spread > 60]).toEqual([job.name, true]);
    }
  });

  it('moves: two frames half a second apart differ in every video and stream', () => {
    const moved = jobs.map((job) => {
      const file =
        job.kind === 'short'
          ? shortFile(media, job.name)
          : job.kind === 'live'
            ? path.join(media, 'live', job.name, 'loop.m3u8')
            : recordingFile(media, job.name);
      // The finer 36 × 64 grid keeps a small movement from being averaged away, and both times lie
      // inside the two-second videos.
      const d = distance(samples(file, 0.4, '36:64'), samples(file, 0.9, '36:64'));
      return [job.name, d] as const;
    });
    // A still picture differs only by the encoder's noise; the subtlest motion here, a cat's tail, is above 0.3.
    expect(moved.filter(([, d]) => !(d > 0.2))).toEqual([]);
  });

  it('makes each video as long as its record says, and writes the contact sheet', () => {
    for (const job of jobs.filter((j) => j.kind !== 'live')) {
      const file = job.kind === 'short' ? shortFile(media, job.name) : recordingFile(media, job.name);
      expect([job.name, Math.abs(durationSeconds(file) - job.seconds) < 0.1]).toEqual([job.name, true]);
    }
    const sheet = fs.readFileSync(path.join(media, CONTACT_SHEET));
    expect(sheet.subarray(1, 4).toString()).toBe('PNG');
  });

  it('starts again from nothing when the generator version changes', async () => {
    fs.writeFileSync(path.join(media, '.generator'), 'an older version');
    const few = jobs.slice(0, 1);
    // The job's files were already there, so a count of 1 shows that the changed stamp made them
    // be drawn again.
    expect((await ensureMedia(media, { jobs: few })).generated).toBe(1);
    // The second job was not asked for this time; its missing poster shows the old folder was
    // cleared, not just overwritten.
    expect(fs.existsSync(posterFile(media, jobs[1]))).toBe(false);
  });
});

describe('drawn people', () => {
  it('gives every seeded person and every outside-platform person a picture of their own', () => {
    const plan = seedPlan();
    const people: [string, Buffer][] = [
      ...plan.users.map((u): [string, Buffer] => [`u${u.id}`, svgSamples(avatarSvg(`u${u.id}`))]),
      ...plan.platformGroups.flatMap((g) =>
        g.people.map((p): [string, Buffer] => [p.picture, svgSamples(portraitSvg(path.basename(p.picture)))]),
      ),
    ];
    const { pair, d } = closest(people);
    // The same drawing twice would come out at 0; two cats of one colour still differ by more than 4.
    expect({ pair, different: d > 4 }).toEqual({ pair, different: true });
  });
});
