import { Worker } from 'node:worker_threads';
import type { PictureKind } from './image_kind';

/**
 * The sides the scaler draws at. A request is rounded up to the next step,
 * so a client never gets less than it asked for, and a few sizes of one
 * picture are all the cache ever holds. The top step covers a picture shown
 * full width on a phone at twice its layout size.
 */
export const SCALE_STEPS = [32, 48, 64, 90, 128, 180, 270, 360, 540, 720, 1080] as const;
const TOP_STEP = SCALE_STEPS[SCALE_STEPS.length - 1];

/** The step at or above a requested side (the top step for anything larger). */
export function stepOf(side: number): number {
  return SCALE_STEPS.find((s) => s >= side) ?? TOP_STEP;
}

/** The drawn size for a request: both sides stepped, the shape kept when one side passes the top step. */
export function steppedSize(w: number, h: number): { w: number; h: number } {
  const over = Math.max(w, h) / TOP_STEP;
  const [sw, sh] = over > 1 ? [Math.max(1, Math.round(w / over)), Math.max(1, Math.round(h / over))] : [w, h];
  return { w: stepOf(sw), h: stepOf(sh) };
}

// Runs in each worker: draws the picture at w × h, cropped to fill, as the platform's scaler answers.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const { Resvg } = require(workerData.resvg);
// Scaling is background work: on Linux a nice value is a thread's own, so this thread yields to
// the one answering requests when the machine is short of cores.
try {
  require('node:os').setPriority(0, 10);
} catch {}
parentPort.on('message', ({ id, picture, mime, w, h }) => {
  try {
    const data = Buffer.from(picture.buffer, picture.byteOffset, picture.byteLength).toString('base64');
    const source =
      '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="' + w + '" height="' + h +
      '" viewBox="0 0 ' + w + ' ' + h + '"><image width="' + w + '" height="' + h +
      '" preserveAspectRatio="xMidYMid slice" xlink:href="data:' + mime + ';base64,' + data + '"/></svg>';
    const png = new Resvg(source, { fitTo: { mode: 'original' }, font: { loadSystemFonts: false } }).render().asPng();
    parentPort.postMessage({ id, png });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});
`;

export class ScalerBusy extends Error {
  constructor() {
    super('the picture scaler is busy');
  }
}

export interface ScalerStats {
  /** Pictures drawn since the start. */
  drawn: number;
  running: number;
  queued: number;
  /** Requests turned away because the queue was full. */
  turnedAway: number;
}

/** What the pool draws from: a decoded picture, or one of the service's own vector drawings. */
export type ScaleSource = PictureKind | 'svg';

interface Job {
  id: number;
  picture: Buffer;
  kind: ScaleSource;
  w: number;
  h: number;
  resolve: (png: Buffer) => void;
  reject: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  job?: Job;
}

const MIME: Record<ScaleSource, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
};

/**
 * A few worker threads that decode and draw pictures, so that no request
 * waits on another's decoding. At most `queueLimit` pictures wait for a
 * thread; beyond that `scale` fails at once with `ScalerBusy`.
 */
export class ScalePool {
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private nextId = 1;
  private closed = false;
  readonly stats: ScalerStats = { drawn: 0, running: 0, queued: 0, turnedAway: 0 };

  constructor(
    private readonly threads: number,
    private readonly queueLimit: number,
  ) {}

  /** No room for another picture: a caller can turn a request away before reading anything. */
  get full(): boolean {
    return this.queue.length >= this.queueLimit;
  }

  scale(picture: Buffer, kind: ScaleSource, w: number, h: number): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('the picture scaler is closed'));
    if (this.full) return Promise.reject(this.turnAway());
    return new Promise<Buffer>((resolve, reject) => {
      this.queue.push({ id: this.nextId++, picture, kind, w, h, resolve, reject });
      this.pump();
    });
  }

  /** Counts a request turned away for want of room, and gives the error to answer it with. */
  turnAway(): ScalerBusy {
    this.stats.turnedAway += 1;
    return new ScalerBusy();
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('the picture scaler is closed'));
    await Promise.all(this.slots.splice(0).map((s) => s.worker.terminate()));
    this.count();
  }

  private idle(): Slot | undefined {
    return this.slots.find((s) => !s.job);
  }

  private count(): void {
    this.stats.running = this.slots.filter((s) => s.job).length;
    this.stats.queued = this.queue.length;
  }

  private spawn(): Slot {
    const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { resvg: require.resolve('@resvg/resvg-js') } });
    worker.unref();
    const slot: Slot = { worker };
    worker.on('message', (message: { id: number; png?: Uint8Array; error?: string }) => {
      const job = slot.job;
      if (!job || job.id !== message.id) return;
      slot.job = undefined;
      if (message.png) {
        this.stats.drawn += 1;
        job.resolve(Buffer.from(message.png.buffer, message.png.byteOffset, message.png.byteLength));
      } else job.reject(new Error(message.error ?? 'scaling failed'));
      this.pump();
    });
    const lost = (error: Error) => {
      const at = this.slots.indexOf(slot);
      if (at >= 0) this.slots.splice(at, 1);
      slot.job?.reject(error);
      slot.job = undefined;
      if (!this.closed) this.pump();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`scaler thread ended (${code})`)));
    this.slots.push(slot);
    return slot;
  }

  private pump(): void {
    while (this.queue.length > 0 && !this.closed) {
      const slot = this.idle() ?? (this.slots.length < this.threads ? this.spawn() : undefined);
      if (!slot) break;
      const job = this.queue.shift() as Job;
      slot.job = job;
      slot.worker.postMessage({ id: job.id, picture: job.picture, mime: MIME[job.kind], w: job.w, h: job.h });
    }
    this.count();
  }
}

/** Scaled answers kept by key, the least recently used going first once they pass a byte budget. */
export class ByteCache {
  private readonly entries = new Map<string, Buffer>();
  private total = 0;

  constructor(private readonly maxBytes: number) {}

  get bytes(): number {
    return this.total;
  }

  get(key: string): Buffer | undefined {
    const value = this.entries.get(key);
    if (value) {
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }

  set(key: string, value: Buffer): void {
    if (value.length > this.maxBytes) return;
    const old = this.entries.get(key);
    if (old) {
      this.total -= old.length;
      this.entries.delete(key);
    }
    this.entries.set(key, value);
    this.total += value.length;
    for (const [k, v] of this.entries) {
      if (this.total <= this.maxBytes) break;
      this.entries.delete(k);
      this.total -= v.length;
    }
  }
}
