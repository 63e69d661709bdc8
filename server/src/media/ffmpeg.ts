import { spawn } from 'node:child_process';

export function ffmpegPath(): string {
  return (require('@ffmpeg-installer/ffmpeg') as { path: string }).path;
}

/** Runs ffmpeg with an argument list (never through a shell); rejects with its last words. */
export function runFfmpeg(args: string[], timeoutMs = 120_000): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(ffmpegPath(), ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => {
      stderr = (stderr + chunk.toString()).slice(-2000);
    });
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`ffmpeg ${signal ?? `exit ${code}`}: ${stderr.trim()}`));
    });
  });
}

export const AUDIO_RATE = 48_000;
/** Samples in one AAC frame; the encoder puts one frame of priming before the sound. */
export const AAC_FRAME = 1024;

/** Settings shared by every encode: H.264 main, yuv420p, AAC, reproducible bytes. */
export function h264Args(threads: number): string[] {
  return [
    '-c:v',
    'libx264',
    '-profile:v',
    'main',
    '-level',
    '3.1',
    '-preset',
    'veryfast',
    '-crf',
    '26',
    '-maxrate',
    '1200k',
    '-bufsize',
    '2400k',
    '-pix_fmt',
    'yuv420p',
    '-g',
    '50',
    '-keyint_min',
    '50',
    '-sc_threshold',
    '0',
    '-threads',
    String(threads),
    '-c:a',
    'aac',
    '-b:a',
    '64k',
    '-ac',
    '2',
    '-ar',
    String(AUDIO_RATE),
    '-map_metadata',
    '-1',
    '-fflags',
    '+bitexact',
    '-flags:v',
    '+bitexact',
    '-flags:a',
    '+bitexact',
  ];
}

/** The frame at second 1 of a video as a JPEG, the storage service's frame grab. */
export function snapshotArgs(video: string, jpeg: string): string[] {
  return ['-ss', '1', '-i', video, '-frames:v', '1', '-q:v', '4', '-f', 'mjpeg', jpeg];
}
