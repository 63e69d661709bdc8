import fs from 'node:fs';
import path from 'node:path';
import { runFfmpeg } from './ffmpeg';
import type { MediaJob } from './jobs';
import { pixelText } from './pixel_font';
import { renderPng } from './pictures';

export const CONTACT_SHEET = 'contact_sheet.png';

/** The frame a job is shown by: a short video's frame grab, a stream's frame at second 1. */
export function posterFile(mediaDir: string, job: MediaJob): string {
  if (job.kind === 'short') return path.join(mediaDir, 'short', job.name.replace(/\.mp4$/, '.jpg'));
  return path.join(mediaDir, 'live', `${job.name}.jpg`);
}

/** Takes a stream's poster frame (short videos have theirs from the generator). */
export async function writeStreamPoster(mediaDir: string, job: MediaJob, video: string): Promise<void> {
  const target = posterFile(mediaDir, job);
  const tmp = `${target}.tmp`;
  // Seeking after decoding: a stream's clock starts past zero, a grab before it would be empty.
  await runFfmpeg(['-i', video, '-ss', '1', '-frames:v', '1', '-q:v', '4', '-f', 'mjpeg', tmp]);
  if ((await fs.promises.stat(tmp)).size === 0) throw new Error(`no frame at second 1 of ${video}`);
  await fs.promises.rename(tmp, target);
}

const TILE_W = 108;
const TILE_H = 192;
const LABEL_H = 16;
const COLUMNS = 8;

/**
 * One picture of every channel's and every short video's poster, in a grid
 * with each record's file name under it, for a person to look the set over.
 */
export async function writeContactSheet(mediaDir: string, jobs: MediaJob[]): Promise<string> {
  const gap = 6;
  const rows = Math.ceil(jobs.length / COLUMNS);
  const width = COLUMNS * (TILE_W + gap) + gap;
  const height = rows * (TILE_H + LABEL_H + gap) + gap;
  const tiles: string[] = [];
  for (const [i, job] of jobs.entries()) {
    const x = gap + (i % COLUMNS) * (TILE_W + gap);
    const y = gap + Math.floor(i / COLUMNS) * (TILE_H + LABEL_H + gap);
    const jpeg = await fs.promises.readFile(posterFile(mediaDir, job));
    tiles.push(
      `<svg x="${x}" y="${y}" width="${TILE_W}" height="${TILE_H}"><image width="${TILE_W}" height="${TILE_H}" ` +
        `preserveAspectRatio="xMidYMid meet" xlink:href="data:image/jpeg;base64,${jpeg.toString('base64')}"/></svg>` +
        pixelText(job.name.replace(/\.mp4$/, ''), x + 2, y + TILE_H + 4, 1, '#cbd5e1'),
    );
  }
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}">` +
    `<rect width="${width}" height="${height}" fill="#111827"/>${tiles.join('')}</svg>`;
  const file = path.join(mediaDir, CONTACT_SHEET);
  await fs.promises.writeFile(file, renderPng(svg));
  return file;
}
