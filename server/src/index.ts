import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from './app';
import type { Ctx } from './context';
import { openDatabase } from './db/database';
import { ensureMedia } from './media/generate';
import { drawnPictureFile, preparePictureCache } from './media/pictures';
import { loadPayKeys } from './pay/keys';
import { seedDatabase, setDevelopmentLogins } from './seed/seed';
import { seedPlan } from './seed/plan';
import { GIFT_ART } from './media/gift_art';
import { ServiceOrigins, parseServiceOrigin } from './http/hosts';
import { RateLimiter, type RateLimits, limitsWith } from './http/rate_limit';
import { ScalePool } from './media/scale_pool';

export interface StandInOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  faults?: boolean;
  /** false skips video generation (fast tests); the addresses stay the same. */
  media?: boolean;
  webRoot?: string;
  /** One line per request; off by default. */
  log?: boolean;
  /** "verbose" writes every media request too; by default they are counted once a minute (SERVICE_LOG). */
  verboseLog?: 'verbose' | 'summary';
  /** Where log lines go (the console by default). */
  logLine?: (line: string) => void;
  /** A code that every login accepts (development only); SMS_FIXED_CODE by default. */
  smsFixedCode?: string;
  /**
   * The documented development logins (never-expiring tokens of the seeded
   * accounts, server/README.md); on by default, off for anything served
   * beyond this machine's development.
   */
  devLogins?: boolean;
  /** The service clock (tests move it to run out codes and tokens). */
  now?: () => number;
  /**
   * The public origin clients reach the service at when it is neither this
   * machine nor the emulator's 10.0.2.2 (a phone on the LAN, a proxy);
   * SERVICE_ORIGIN by default. Requests for any other host are refused.
   */
  origin?: string;
  /** Limits of anonymous writes per client and address; the defaults suit a person, not a script. */
  rateLimits?: Partial<RateLimits>;
  /** Request, body and keep-alive time-outs. */
  timeouts?: Partial<Timeouts>;
  /** Threads of the picture scaler (2) and pictures that may wait for one (8). */
  scaler?: { threads?: number; queue?: number };
}

export interface Timeouts {
  /** Receiving a whole request, headers and body (an upload on a slow phone included). */
  requestMs: number;
  /** Receiving the headers. */
  headersMs: number;
  /** An idle kept-alive connection. */
  keepAliveMs: number;
  /** A connection that sends and reads nothing at all; above the longest fault delay. */
  idleMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  requestMs: 30_000,
  headersMs: 10_000,
  keepAliveMs: 5_000,
  idleMs: 125_000,
};

export interface StandIn {
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * The repository's git-ignored `.data/`, which the bundler is told never to
 * watch (metro.config.js): the media generator writes and deletes hundreds of
 * work files there while the development server starts.
 */
export const DEFAULT_DATA_DIR = path.join(__dirname, '..', '..', '.data', 'service');
/** Where the data lived before; a start with the default folder moves it over once. */
export const OLD_DEFAULT_DATA_DIR = path.join(__dirname, '..', 'data');

/** Draws the seeded people's pictures and the gifts ahead of the first request. */
async function drawPictures(dataDir: string): Promise<void> {
  const dir = path.join(dataDir, 'pictures');
  const plan = seedPlan();
  const jobs: Promise<unknown>[] = [drawnPictureFile(dir, 'avatar', 'default.png')];
  for (const u of plan.users) jobs.push(drawnPictureFile(dir, 'avatar', `seed/u${u.id}.png`));
  for (const g of plan.platformGroups)
    for (const p of g.people) jobs.push(drawnPictureFile(dir, 'portrait', path.basename(p.picture)));
  for (const name of Object.keys(GIFT_ART)) jobs.push(drawnPictureFile(dir, 'gift', name));
  await Promise.all(jobs);
}

/** Colours on the console: a terminal, or a parent that shows colours (FORCE_COLOR), unless NO_COLOR. */
function colourOnConsole(): boolean {
  if (process.env.NO_COLOR) return false;
  const forced = process.env.FORCE_COLOR;
  if (forced !== undefined && forced !== '') return forced !== '0' && forced !== 'false';
  return Boolean(process.stdout.isTTY);
}

/** Bold yellow on a dark background: the one line of the log a newcomer looks for. */
const standOut = (line: string) => `\x1b[1;30;43m${line}\x1b[0m`;

/** Time between two progress lines of the media generation. */
export const MEDIA_PROGRESS_EVERY_MS = 5000;

/**
 * The generator's progress as a line every few seconds ("[media] 12/46 made,
 * last v012.mp4"): a first start on a slow machine takes a minute, and a log
 * that says nothing for that long looks stuck.
 */
export function mediaProgress(write: (line: string) => void, now: () => number) {
  let last = now();
  return (done: number, total: number, name: string) => {
    if (done < total && now() - last < MEDIA_PROGRESS_EVERY_MS) return;
    last = now();
    write(`[media] ${done}/${total} made, last ${name}`);
  };
}

export async function startStandIn(opts: StandInOptions = {}): Promise<StandIn> {
  const dataDir = path.resolve(opts.dataDir ?? DEFAULT_DATA_DIR);
  const now = opts.now ?? Date.now;
  const write = opts.logLine ?? ((line: string) => console.log(line));
  fs.mkdirSync(dataDir, { recursive: true });
  const { db, fresh } = openDatabase(dataDir);
  if (fresh) seedDatabase(db, now());
  setDevelopmentLogins(db, opts.devLogins ?? true);
  try {
    const ctx: Ctx = {
      db,
      dataDir,
      mediaDir: path.join(dataDir, 'media'),
      publicDir: path.join(dataDir, 'public'),
      now,
      log: opts.log ? write : () => {},
      verboseLog: (opts.verboseLog ?? process.env.SERVICE_LOG) === 'verbose',
      notice: (line, options) => write(options?.standOut && !opts.logLine && colourOnConsole() ? standOut(line) : line),
      smsFixedCode: (opts.smsFixedCode ?? process.env.SMS_FIXED_CODE) || undefined,
      payKeys: await loadPayKeys(dataDir),
      origins: new ServiceOrigins(
        opts.host ?? '127.0.0.1',
        parseServiceOrigin(opts.origin ?? process.env.SERVICE_ORIGIN),
      ),
      limiter: new RateLimiter(limitsWith(opts.rateLimits), now),
      scaler: new ScalePool(opts.scaler?.threads ?? 2, opts.scaler?.queue ?? 8),
    };
    preparePictureCache(path.join(dataDir, 'pictures'));
    if (opts.media !== false) {
      await ensureMedia(ctx.mediaDir, { log: write, progress: mediaProgress(write, Date.now) });
      await drawPictures(dataDir);
    }
    const app = await buildApp(ctx, {
      faults: opts.faults ?? false,
      webRoot: opts.webRoot,
      timeouts: { ...DEFAULT_TIMEOUTS, ...opts.timeouts },
    });
    const host = opts.host ?? '127.0.0.1';
    await app.listen({ port: opts.port ?? 8780, host });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : (opts.port ?? 8780);
    ctx.origins.listening(port);
    const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
    return {
      url: `http://${shown}:${port}`,
      port,
      close: async () => {
        await app.close();
        db.close();
      },
    };
  } catch (error) {
    db.close();
    throw error;
  }
}
