import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { writeCaptionFrames } from './captions';
import { AAC_FRAME, AUDIO_RATE, h264Args, runFfmpeg, snapshotArgs } from './ffmpeg';
import { type MediaJob, SEGMENT_SECONDS, mediaJobs } from './jobs';
import { patternSource } from './patterns';

/** Raise when the look of the generated media changes: older files are then made again. */
const GENERATOR_VERSION = '2';

export interface MediaReport {
  generated: number;
  reused: number;
  ms: number;
}

export function shortFile(mediaDir: string, name: string): string {
  return path.join(mediaDir, 'short', name);
}

export function snapshotFile(mediaDir: string, name: string): string {
  return path.join(mediaDir, 'short', name.replace(/\.mp4$/, '.jpg'));
}

export function liveDir(mediaDir: string, key: string): string {
  return path.join(mediaDir, 'live', key);
}

export function recordingFile(mediaDir: string, key: string): string {
  return path.join(mediaDir, 'live', `${key}.mp4`);
}

function isDone(mediaDir: string, job: MediaJob): boolean {
  if (job.kind === 'short') {
    return fs.existsSync(shortFile(mediaDir, job.name)) && fs.existsSync(snapshotFile(mediaDir, job.name));
  }
  if (job.kind === 'live') return fs.existsSync(path.join(liveDir(mediaDir, job.name), 'loop.m3u8'));
  return fs.existsSync(recordingFile(mediaDir, job.name));
}

function inputArgs(job: MediaJob, captions: string): string[] {
  // A live loop is replayed end to end; its sound, priming frame included,
  // must fill whole AAC frames to exactly the loop's length, so that each
  // replay's sound starts right where the last one ended.
  const trim = job.kind === 'live' ? `atrim=end_sample=${job.seconds * AUDIO_RATE - AAC_FRAME},` : '';
  return [
    '-f',
    'lavfi',
    '-i',
    patternSource(job.pattern, job.width, job.height, job.seconds),
    '-framerate',
    '1',
    '-i',
    captions,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=${job.tone}:sample_rate=${AUDIO_RATE}:duration=${job.seconds}`,
    '-filter_complex',
    `[0:v][1:v]overlay=x=0:y=main_h*0.16:eof_action=repeat,format=yuv420p[v];[2:a]${trim}volume=0.08[a]`,
    '-map',
    '[v]',
    '-map',
    '[a]',
    '-t',
    String(job.seconds),
  ];
}

async function runJob(mediaDir: string, job: MediaJob, threads: number): Promise<void> {
  const work = path.join(mediaDir, '.work', job.name);
  await fs.promises.rm(work, { recursive: true, force: true });
  const captions = await writeCaptionFrames(path.join(work, 'captions'), job.width, job.title, job.seconds);
  const encode = [...inputArgs(job, captions), ...h264Args(threads)];
  if (job.kind === 'live') {
    // A short loop cut into two-second pieces; the playlist route repeats it forever.
    const out = path.join(work, 'hls');
    await fs.promises.mkdir(out, { recursive: true });
    await runFfmpeg([
      ...encode,
      '-f',
      'hls',
      '-hls_time',
      String(SEGMENT_SECONDS),
      '-hls_list_size',
      '0',
      '-hls_segment_filename',
      path.join(out, 'seg_%03d.ts'),
      path.join(out, 'loop.m3u8'),
    ]);
    const target = liveDir(mediaDir, job.name);
    await fs.promises.rm(target, { recursive: true, force: true });
    await fs.promises.mkdir(path.dirname(target), { recursive: true });
    await fs.promises.rename(out, target);
  } else {
    const target = job.kind === 'short' ? shortFile(mediaDir, job.name) : recordingFile(mediaDir, job.name);
    await fs.promises.mkdir(path.dirname(target), { recursive: true });
    const tmp = path.join(work, 'out.mp4');
    await runFfmpeg([...encode, '-movflags', '+faststart', '-f', 'mp4', tmp]);
    if (job.kind === 'short') {
      const jpeg = path.join(work, 'out.jpg');
      await runFfmpeg(snapshotArgs(tmp, jpeg));
      await fs.promises.rename(jpeg, snapshotFile(mediaDir, job.name));
    }
    await fs.promises.rename(tmp, target);
  }
  await fs.promises.rm(work, { recursive: true, force: true });
}

/** Runs `task` over `items` with at most `size` at a time. */
export async function runPool<T>(items: T[], size: number, task: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const errors: unknown[] = [];
  const worker = async () => {
    while (next < items.length) {
      const item = items[next];
      next += 1;
      try {
        await task(item);
      } catch (error) {
        errors.push(error);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(size, items.length) }, worker));
  if (errors.length > 0) throw errors[0];
}

/**
 * Makes every video and stream that is not there yet. The first start of a
 * machine makes them all; later starts find them and return at once.
 */
export async function ensureMedia(
  mediaDir: string,
  options: { jobs?: MediaJob[]; log?: (line: string) => void } = {},
): Promise<MediaReport> {
  const started = Date.now();
  const stamp = path.join(mediaDir, '.generator');
  if (fs.existsSync(mediaDir) && (!fs.existsSync(stamp) || fs.readFileSync(stamp, 'utf8') !== GENERATOR_VERSION)) {
    await fs.promises.rm(mediaDir, { recursive: true, force: true });
  }
  await fs.promises.mkdir(mediaDir, { recursive: true });
  await fs.promises.writeFile(stamp, GENERATOR_VERSION);
  const jobs = options.jobs ?? mediaJobs();
  const todo = jobs.filter((job) => !isDone(mediaDir, job));
  if (todo.length > 0) {
    const cpus = typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;
    const workers = Math.max(2, Math.min(8, Math.floor(cpus / 2)));
    options.log?.(`[media] generating ${todo.length} videos and streams with ${workers} workers…`);
    // Slow patterns first, so the pool does not end on one long job.
    const ordered = [...todo].sort((a, b) => b.seconds * b.width * b.height - a.seconds * a.width * a.height);
    await runPool(ordered, workers, (job) => runJob(mediaDir, job, 2));
  }
  await fs.promises.rm(path.join(mediaDir, '.work'), { recursive: true, force: true });
  const report = { generated: todo.length, reused: jobs.length - todo.length, ms: Date.now() - started };
  if (todo.length > 0) options.log?.(`[media] ready in ${(report.ms / 1000).toFixed(1)} s`);
  return report;
}
