import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { asParams, text } from '../http/params';
import { runFfmpeg, snapshotArgs } from '../media/ffmpeg';
import { liveDir, recordingFile, shortFile, snapshotFile } from '../media/generate';
import { LiveLoop, livePlaylist } from '../media/hls';
import { drawnPicture, drawnPictureFile } from '../media/pictures';
import { checkPicture, imageKind, PICTURE_TYPES } from '../media/image_kind';
import { ByteCache, ScalerBusy, steppedSize } from '../media/scale_pool';

const UPLOADED = /^u\d+_[0-9a-f]{12}\.(png|jpg|webp|gif)$/;
const SHORT = /^v\d{3}\.mp4$/;
/** The largest side a client may ask for; what it gets is capped at the top step. */
const MAX_ASKED_SIDE = 4096;
/** About 200 answers of the usual avatar steps. */
const SCALED_CACHE_BYTES = 24 * 1024 * 1024;
/** A few of the largest avatars a user may upload. */
const SOURCE_CACHE_BYTES = 16 * 1024 * 1024;

function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send('not found');
}

/** The drawing behind a picture path of ours, when it is a drawn one. */
function drawingAt(picturePath: string): string | undefined {
  const avatar = /^\/(?:lanfeng11_public|lanfeng11_api)?\/?avatar\/(.+)$/.exec(picturePath);
  if (avatar) return drawnPicture('avatar', avatar[1]);
  const portrait = /^\/web\/portrait\/([^/]+)$/.exec(picturePath);
  if (portrait) return drawnPicture('portrait', portrait[1]);
  const gift = /^\/lanfeng11\/gifts\/([^/]+)$/.exec(picturePath);
  return gift ? drawnPicture('gift', gift[1]) : undefined;
}

/** Where a picture path of ours lives on disk, or undefined when it is not one. */
export async function pictureOnDisk(ctx: Ctx, picturePath: string): Promise<string | undefined> {
  const pictures = path.join(ctx.dataDir, 'pictures');
  const avatar = /^\/(?:lanfeng11_public|lanfeng11_api)?\/?avatar\/(.+)$/.exec(picturePath);
  if (avatar) {
    const drawn = await drawnPictureFile(pictures, 'avatar', avatar[1]);
    if (drawn) return drawn;
    if (!UPLOADED.test(avatar[1])) return undefined;
    const file = path.join(ctx.publicDir, 'avatar', avatar[1]);
    return fs.existsSync(file) ? file : undefined;
  }
  const portrait = /^\/web\/portrait\/([^/]+)$/.exec(picturePath);
  if (portrait) return drawnPictureFile(pictures, 'portrait', portrait[1]);
  const gift = /^\/lanfeng11\/gifts\/([^/]+)$/.exec(picturePath);
  if (gift) return drawnPictureFile(pictures, 'gift', gift[1]);
  return undefined;
}

/** The first bytes of a file, enough to tell a picture's type. */
async function readStart(file: string): Promise<Buffer> {
  const handle = await fs.promises.open(file, 'r');
  try {
    const head = Buffer.alloc(16);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/** A stored picture, with the type its bytes show (never its name's), and browsers told not to guess. */
async function sendPicture(reply: FastifyReply, file: string) {
  const kind = imageKind(await readStart(file));
  if (!kind) return notFound(reply);
  return reply
    .type(PICTURE_TYPES[kind])
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'public, max-age=86400')
    .send(fs.createReadStream(file));
}

/** The picture processing an address may ask for, as the image service's own: `image/resize,w_<px>/format,webp`. */
const PICTURE_PROCESS = /^image\/resize,w_(\d{1,4})\/format,webp$/;
const MAX_PROCESSED_WIDTH = 2048;
const processing = new Map<string, Promise<void>>();

/**
 * A picture at the width it is shown (never wider than it is), as WebP (the pages ask for that size
 * through `x-oss-process`), made once per picture and width with ffmpeg and
 * kept beside the drawn pictures.
 */
async function processedPicture(ctx: Ctx, file: string, width: number): Promise<string> {
  const key = crypto.createHash('sha1').update(file).digest('hex').slice(0, 16);
  const out = path.join(ctx.dataDir, 'pictures', '.sized', `${key}-w${width}.webp`);
  if (fs.existsSync(out)) return out;
  let pending = processing.get(out);
  if (!pending) {
    const tmp = `${out}.${Date.now()}.tmp`;
    pending = fs.promises
      .mkdir(path.dirname(out), { recursive: true })
      .then(() =>
        runFfmpeg([
          '-i',
          file,
          '-vf',
          // Never wider than the picture itself.
          `scale=w=min(iw\\,${width}):h=-2`,
          '-frames:v',
          '1',
          '-c:v',
          'libwebp',
          '-quality',
          '78',
          '-f',
          'webp',
          tmp,
        ]),
      )
      .then(() => fs.promises.rename(tmp, out))
      .finally(() => processing.delete(out));
    processing.set(out, pending);
  }
  await pending;
  return out;
}

export async function fileRoutes(app: FastifyInstance, ctx: Ctx) {
  const pictureRoute = async (request: FastifyRequest, reply: FastifyReply) => {
    const file = await pictureOnDisk(ctx, request.url.split('?')[0]);
    if (!file) return notFound(reply);
    const process = text(asParams(request.query)['x-oss-process']);
    if (!process) return sendPicture(reply, file);
    const sized = PICTURE_PROCESS.exec(process);
    const width = sized ? Number(sized[1]) : 0;
    if (!sized || width < 1 || width > MAX_PROCESSED_WIDTH || path.extname(file) === '.gif')
      return reply.code(400).type('text/plain; charset=utf-8').send('unsupported x-oss-process');
    return sendPicture(reply, await processedPicture(ctx, file, width));
  };
  app.get('/lanfeng11_public/avatar/*', pictureRoute);
  // Comment rows carry the API base before the avatar path; answer there too.
  app.get('/lanfeng11_api/avatar/*', pictureRoute);
  app.get('/lanfeng11/gifts/:name', pictureRoute);
  app.get('/web/portrait/:name', pictureRoute);

  const cache = new ByteCache(SCALED_CACHE_BYTES);
  // The pictures being scaled, so that each new size of one does not read it from disk again.
  const sources = new ByteCache(SOURCE_CACHE_BYTES);
  const drawing = new Map<string, Promise<Buffer>>();
  app.get('/web/img_scale', async (request, reply) => {
    const q = asParams(request.query);
    let src = text(q.src);
    if (src.includes('://')) {
      try {
        src = new URL(src).pathname;
      } catch {
        src = '';
      }
    }
    const askedW = Number(text(q.w) || 90);
    const askedH = Number(text(q.h) || 90);
    if (
      !Number.isInteger(askedW) ||
      !Number.isInteger(askedH) ||
      askedW < 1 ||
      askedH < 1 ||
      askedW > MAX_ASKED_SIDE ||
      askedH > MAX_ASKED_SIDE
    ) {
      return reply.code(400).type('text/plain; charset=utf-8').send(`w and h must be 1–${MAX_ASKED_SIDE}`);
    }
    const { w, h } = steppedSize(askedW, askedH);
    const file = src.startsWith('/') ? await pictureOnDisk(ctx, src) : undefined;
    if (!file) return notFound(reply);
    // By the file, not the address: the same picture named another way is the same answer.
    const key = `${file}|${w}|${h}`;
    let png = cache.get(key);
    if (!png) {
      let pending = drawing.get(key);
      if (!pending && ctx.scaler.full) {
        // Turned away before the picture is even read.
        const busy = ctx.scaler.turnAway();
        pending = Promise.reject(busy);
      }
      if (!pending) {
        pending = (async () => {
          // A drawing is drawn anew at the size asked for, from its vector source: as sharp as it is shown.
          const vector = drawingAt(src);
          if (vector) {
            const drawnAnew = await ctx.scaler.scale(Buffer.from(vector), 'svg', w, h);
            cache.set(key, drawnAnew);
            return drawnAnew;
          }
          let picture = sources.get(file);
          if (!picture) {
            picture = await fs.promises.readFile(file);
            sources.set(file, picture);
          }
          // Every frame's declared sides are checked before a thread decodes a byte of it.
          const checked = checkPicture(picture);
          if (!('kind' in checked) || checked.kind === 'webp') return Buffer.alloc(0);
          const drawn = await ctx.scaler.scale(picture, checked.kind, w, h);
          cache.set(key, drawn);
          return drawn;
        })().finally(() => drawing.delete(key));
        drawing.set(key, pending);
      }
      try {
        png = await pending;
      } catch (error) {
        if (error instanceof ScalerBusy) {
          return reply.code(503).header('Retry-After', '2').type('text/plain; charset=utf-8').send('scaler busy');
        }
        throw error;
      }
      if (png.length === 0) return reply.code(415).type('text/plain; charset=utf-8').send('unsupported picture');
    }
    return reply
      .type('image/png')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=86400')
      .send(png);
  });

  const snapshots = new Map<string, Promise<void>>();
  app.get('/oss/lanfeng/short/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    if (!SHORT.test(name)) return notFound(reply);
    const video = shortFile(ctx.mediaDir, name);
    const process = text(asParams(request.query)['x-oss-process']);
    if (!process) {
      if (!fs.existsSync(video)) return notFound(reply);
      return reply
        .header('Cache-Control', 'public, max-age=86400')
        .sendFile(path.relative(ctx.mediaDir, video), ctx.mediaDir);
    }
    // The frame grab, optionally at the width a page shows it (`,w_<px>`): a WebP made once from the grab.
    const snapshot = /^video\/snapshot,t_1,f_jpg(?:,w_(\d{1,4}))?$/.exec(process);
    const width = snapshot?.[1] ? Number(snapshot[1]) : 0;
    if (!snapshot || (snapshot[1] && (width < 1 || width > MAX_PROCESSED_WIDTH)))
      return reply.code(400).type('text/plain; charset=utf-8').send('unsupported x-oss-process');
    const jpeg = snapshotFile(ctx.mediaDir, name);
    if (!fs.existsSync(jpeg)) {
      if (!fs.existsSync(video)) return notFound(reply);
      let pending = snapshots.get(name);
      if (!pending) {
        const tmp = `${jpeg}.${Date.now()}.tmp`;
        pending = runFfmpeg(snapshotArgs(video, tmp))
          .then(() => fs.promises.rename(tmp, jpeg))
          .finally(() => snapshots.delete(name));
        snapshots.set(name, pending);
      }
      await pending;
    }
    if (width) return sendPicture(reply, await processedPicture(ctx, jpeg, width));
    return reply.type('image/jpeg').header('Cache-Control', 'public, max-age=86400').send(fs.createReadStream(jpeg));
  });

  const loops = new Map<string, LiveLoop>();
  const loopOf = (key: string): LiveLoop | undefined => {
    if (!/^ch\d{2}$/.test(key)) return undefined;
    let loop = loops.get(key);
    if (!loop) {
      const dir = liveDir(ctx.mediaDir, key);
      if (!fs.existsSync(path.join(dir, 'loop.m3u8'))) return undefined;
      loop = new LiveLoop(dir);
      loops.set(key, loop);
    }
    return loop;
  };
  app.get('/oss/lanfeng/live/:key/index.m3u8', async (request, reply) => {
    const loop = loopOf((request.params as { key: string }).key);
    if (!loop) return notFound(reply);
    return reply
      .type('application/vnd.apple.mpegurl')
      .header('Cache-Control', 'no-cache')
      .send(livePlaylist(loop.segments, ctx.now()));
  });
  app.get('/oss/lanfeng/live/:key/:piece', async (request, reply) => {
    const { key, piece } = request.params as { key: string; piece: string };
    const m = /^(\d{1,15})\.ts$/.exec(piece);
    const loop = m ? loopOf(key) : undefined;
    if (!m || !loop) return notFound(reply);
    // A piece's bytes depend only on its place in the run, so it may be kept for good.
    return reply
      .type('video/mp2t')
      .header('Cache-Control', 'public, max-age=86400, immutable')
      .send(loop.piece(Number(m[1])));
  });
  app.get('/oss/lanfeng/live/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const m = /^(rec\d{2})\.mp4$/.exec(name);
    const file = m ? recordingFile(ctx.mediaDir, m[1]) : undefined;
    if (!file || !fs.existsSync(file)) return notFound(reply);
    return reply.sendFile(path.relative(ctx.mediaDir, file), ctx.mediaDir);
  });
}
