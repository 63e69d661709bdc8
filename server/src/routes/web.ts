import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

const ISOLATION = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
};

/** Paths that belong to the service; an unknown one there is a real 404, not an app route. */
const SERVICE_PREFIXES = [
  '/lanfeng11_api',
  '/lanfeng11_public',
  '/lanfeng11/',
  '/oss/',
  '/web/',
  '/alipay/',
  '/__stand-in/',
];

/**
 * Files whose names carry their content's hash (the export's scripts and
 * pictures) never change under the same name, so a browser keeps them for a
 * year without asking again; everything else (index.html, which names the
 * current ones) is asked for every time.
 */
const HASHED_FILE = /[.-][0-9a-f]{32}(?:@\dx)?\.[a-z0-9]+$/i;
export const IMMUTABLE = 'public, max-age=31536000, immutable';

export function cacheControlFor(filePath: string): string {
  const served = filePath.replace(/\.(br|gz)$/, '');
  return HASHED_FILE.test(path.basename(served)) ? IMMUTABLE : 'no-cache';
}

function isolated(reply: FastifyReply) {
  for (const [k, v] of Object.entries(ISOLATION)) reply.header(k, v);
  return reply;
}

/**
 * Serves an exported web build at "/", cross-origin isolated, with every
 * other page address answered by index.html so the app's router takes it.
 * The export writes a brotli and a gzip copy beside each text file
 * (scripts/web_build.ts); they are sent to browsers that take them, so
 * nothing is compressed per request.
 */
export async function webRootRoutes(app: FastifyInstance, webRoot: string) {
  const root = path.resolve(webRoot);
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    throw new Error(`web root ${root} has no index.html (export the web build first)`);
  }
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, filePath) => {
      for (const [k, v] of Object.entries(ISOLATION)) res.setHeader(k, v);
      res.setHeader('Cache-Control', cacheControlFor(filePath));
    },
  });
  const indexHtml = await fs.promises.readFile(path.join(root, 'index.html'));
  app.setNotFoundHandler((request, reply) => {
    const pathOnly = request.url.split('?')[0];
    const appRoute =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !SERVICE_PREFIXES.some((p) => pathOnly.startsWith(p)) &&
      !path.extname(pathOnly);
    if (!appRoute) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return isolated(reply).type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(indexHtml);
  });
}
