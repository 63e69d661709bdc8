import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CONTACT_SHEET, posterFile, writeContactSheet, writeStreamPoster } from './contact_sheet';
import { AAC_FRAME, AUDIO_RATE, h264Args, runFfmpeg, snapshotArgs } from './ffmpeg';
import { type MediaJob, SEGMENT_SECONDS, mediaJobs } from './jobs';
import { renderPngAsync } from './pictures';
import type { Scene } from './scene_model';
import { buildScene } from './scenes';

/** Raise when the look of the generated media changes: older files are then made again. */
export const GENERATOR_VERSION = '6';
const FRAME_RATE = 25;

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
  if (!fs.existsSync(posterFile(mediaDir, job))) return false;
  if (job.kind === 'live') return fs.existsSync(path.join(liveDir(mediaDir, job.name), 'loop.m3u8'));
  return fs.existsSync(recordingFile(mediaDir, job.name));
}

/**
 * The scenes are composed for a portrait screen: a landscape or square video
 * shows the middle band of its scene drawn at full portrait height.
 */
export function sceneCanvas(job: MediaJob): { height: number; top: number } {
  const portrait = Math.round((job.width * 16) / 9);
  if (job.height >= portrait) return { height: job.height, top: 0 };
  const top = Math.round(Math.min(portrait - job.height, Math.max(0, portrait * 0.42 - job.height / 2)) / 2) * 2;
  return { height: portrait, top };
}

/** Draws a job's scene into its work folder: the background and one PNG per sprite. */
export async function writeSceneLayers(work: string, job: MediaJob): Promise<{ scene: Scene; files: string[] }> {
  const scene = buildScene(job.scene, job.width, sceneCanvas(job).height, job.seconds, `${job.kind}:${job.name}`);
  await fs.promises.mkdir(work, { recursive: true });
  const files = [path.join(work, 'background.png'), ...scene.sprites.map((_, i) => path.join(work, `sprite_${i}.png`))];
  const sources = [scene.background, ...scene.sprites.map((s) => s.svg)];
  await Promise.all(files.map(async (file, i) => fs.promises.writeFile(file, await renderPngAsync(sources[i]))));
  return { scene, files };
}

const quoted = (expression: string) => `'${expression.replace(/'/g, '')}'`;

/**
 * ffmpeg's inputs and filter graph for a scene: the background repeated for
 * the length of the video, each sprite (read once) laid over it where its
 * expressions put it.
 */
export function sceneArgs(job: MediaJob, scene: Scene, files: string[]): string[] {
  const loopInput = (file: string) => [
    '-loop',
    '1',
    '-framerate',
    String(FRAME_RATE),
    '-t',
    String(job.seconds),
    '-i',
    file,
  ];
  const inputs = [...loopInput(files[0])];
  const graph: string[] = [];
  let last = '0:v';
  scene.sprites.forEach((sprite, i) => {
    const input = i + 1;
    inputs.push('-i', files[input]);
    const source = `${input}:v`;
    const options = [`x=${quoted(sprite.x ?? '0')}`, `y=${quoted(sprite.y ?? '0')}`, 'eof_action=repeat'];
    if (sprite.enable) options.push(`enable=${quoted(sprite.enable)}`);
    graph.push(`[${last}][${source}]overlay=${options.join(':')}[o${i}]`);
    last = `o${i}`;
  });
  const canvas = sceneCanvas(job);
  const crop = canvas.top > 0 || canvas.height !== job.height ? `crop=${job.width}:${job.height}:0:${canvas.top},` : '';
  graph.push(`[${last}]${crop}format=yuv420p[v]`);
  // A live loop is replayed end to end; its sound, priming frame included,
  // must fill whole AAC frames to exactly the loop's length, so that each
  // replay's sound starts right where the last one ended.
  const trim = job.kind === 'live' ? `atrim=end_sample=${job.seconds * AUDIO_RATE - AAC_FRAME},` : '';
  const audio = scene.sprites.length + 1;
  graph.push(`[${audio}:a]${trim}volume=0.06[a]`);
  return [
    ...inputs,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=${job.tone}:sample_rate=${AUDIO_RATE}:duration=${job.seconds}`,
    '-filter_complex',
    graph.join(';'),
    '-map',
    '[v]',
    '-map',
    '[a]',
    '-r',
    String(FRAME_RATE),
    '-t',
    String(job.seconds),
  ];
}

async function runJob(mediaDir: string, job: MediaJob, threads: number): Promise<void> {
  const work = path.join(mediaDir, '.work', job.name);
  await fs.promises.rm(work, { recursive: true, force: true });
  const { scene, files } = await writeSceneLayers(path.join(work, 'layers'), job);
  const encode = [...sceneArgs(job, scene, files), ...h264Args(threads)];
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
    await writeStreamPoster(mediaDir, job, path.join(out, 'loop.m3u8'));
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
    } else {
      await writeStreamPoster(mediaDir, job, tmp);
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
  options: {
    jobs?: MediaJob[];
    log?: (line: string) => void;
    /** Called as each job is finished: how many of how many, and the file just made. */
    progress?: (done: number, total: number, name: string) => void;
  } = {},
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
    // Each ffmpeg composes its frames on one thread and encodes on two: one worker a core keeps them busy.
    const workers = Math.max(2, Math.min(12, cpus));
    options.log?.(`[media] generating ${todo.length} videos and streams with ${workers} workers…`);
    // Slow patterns first, so the pool does not end on one long job.
    const ordered = [...todo].sort((a, b) => b.seconds * b.width * b.height - a.seconds * a.width * a.height);
    let done = 0;
    await runPool(ordered, workers, async (job) => {
      await runJob(mediaDir, job, 2);
      done += 1;
      options.progress?.(done, ordered.length, job.name);
    });
  }
  await fs.promises.rm(path.join(mediaDir, '.work'), { recursive: true, force: true });
  if (todo.length > 0 || !fs.existsSync(path.join(mediaDir, CONTACT_SHEET))) await writeContactSheet(mediaDir, jobs);
  const report = { generated: todo.length, reused: jobs.length - todo.length, ms: Date.now() - started };
  if (todo.length > 0) options.log?.(`[media] ready in ${(report.ms / 1000).toFixed(1)} s`);
  return report;
}
