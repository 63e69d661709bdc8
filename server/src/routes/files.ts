import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { asParams, text } from '../http/params';
import { runFfmpeg, snapshotArgs } from '../media/ffmpeg';
import { liveDir, recordingFile, shortFile, snapshotFile } from '../media/generate';
import { LiveLoop, livePlaylist } from '../media/hls';
import { drawnPicture, drawnPictureFile, renderDrawnAt, scalePicture } from '../media/pictures';
import { acceptablePicture } from '../media/image_kind';

const UPLOADED = /^u\d+_[0-9a-f]{12}\.(png|jpg|webp|gif)$/;
const SHORT = /^v\d{3}\.mp4$/;
const MAX_SCALED = 400;

function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send('not found');
}

const AVATAR_PATH = /^\/(?:lanfeng11_public|lanfeng11_api)?\/?avatar\/(.+)$/;
const PORTRAIT_PATH = /^\/web\/portrait\/([^/]+)$/;
const GIFT_PATH = /^\/lanfeng11\/gifts\/([^/]+)$/;

/** The drawing behind a picture path of ours, when it is a drawn one. */
function drawingAt(picturePath: string): string | undefined {
  const avatar = AVATAR_PATH.exec(picturePath);
  if (avatar) return drawnPicture('avatar', avatar[1]);
  const portrait = PORTRAIT_PATH.exec(picturePath);
  if (portrait) return drawnPicture('portrait', portrait[1]);
  const gift = GIFT_PATH.exec(picturePath);
  return gift ? drawnPicture('gift', gift[1]) : undefined;
}

/** Where a picture path of ours lives on disk, or undefined when it is not one. */
export async function pictureOnDisk(ctx: Ctx, picturePath: string): Promise<string | undefined> {
  const pictures = path.join(ctx.dataDir, 'pictures');
  const avatar = AVATAR_PATH.exec(picturePath);
  if (avatar) {
    const drawn = await drawnPictureFile(pictures, 'avatar', avatar[1]);
    if (drawn) return drawn;
    if (!UPLOADED.test(avatar[1])) return undefined;
    const file = path.join(ctx.publicDir, 'avatar', avatar[1]);
    return fs.existsSync(file) ? file : undefined;
  }
  const portrait = PORTRAIT_PATH.exec(picturePath);
  if (portrait) return drawnPictureFile(pictures, 'portrait', portrait[1]);
  const gift = GIFT_PATH.exec(picturePath);
  if (gift) return drawnPictureFile(pictures, 'gift', gift[1]);
  return undefined;
}

function sendPicture(reply: FastifyReply, file: string) {
  const ext = path.extname(file).slice(1);
  return reply
    .type(ext === 'jpg' ? 'image/jpeg' : `image/${ext}`)
    .header('Cache-Control', 'public, max-age=86400')
    .send(fs.createReadStream(file));
}

export async function fileRoutes(app: FastifyInstance, ctx: Ctx) {
  const pictureRoute = async (request: FastifyRequest, reply: FastifyReply) => {
    const file = await pictureOnDisk(ctx, request.url.split('?')[0]);
    return file ? sendPicture(reply, file) : notFound(reply);
  };
  app.get('/lanfeng11_public/avatar/*', pictureRoute);
  // Comment rows carry the API base before the avatar path; answer there too.
  app.get('/lanfeng11_api/avatar/*', pictureRoute);
  app.get('/lanfeng11/gifts/:name', pictureRoute);
  app.get('/web/portrait/:name', pictureRoute);

  const scaled = new Map<string, Buffer>();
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
    const w = Number(text(q.w) || 90);
    const h = Number(text(q.h) || 90);
    if (!Number.isInteger(w) || !Number.isInteger(h) || w < 1 || h < 1 || w > 1024 || h > 1024) {
      return reply.code(400).type('text/plain; charset=utf-8').send('w and h must be 1–1024');
    }
    const key = `${src}|${w}|${h}`;
    let png = scaled.get(key);
    // A drawing is drawn again at the size asked for: as sharp as it is shown.
    const drawing = !png && src.startsWith('/') ? drawingAt(src) : undefined;
    if (drawing) {
      png = renderDrawnAt(drawing, w, h);
      if (scaled.size >= MAX_SCALED) scaled.delete(scaled.keys().next().value as string);
      scaled.set(key, png);
    }
    if (!png) {
      const file = src.startsWith('/') ? await pictureOnDisk(ctx, src) : undefined;
      if (!file) return notFound(reply);
      const picture = await fs.promises.readFile(file);
      // Decoding is synchronous: a picture declaring huge sides would stall every other request.
      png = acceptablePicture(picture) ? scalePicture(picture, w, h) : undefined;
      if (!png) return reply.code(415).type('text/plain; charset=utf-8').send('unsupported picture');
      if (scaled.size >= MAX_SCALED) scaled.delete(scaled.keys().next().value as string);
      scaled.set(key, png);
    }
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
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
    if (process !== 'video/snapshot,t_1,f_jpg')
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
