import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

const PAGES_DIR = path.join(__dirname, '..', '..', 'static', 'pages');
const PAGES = ['user-file.html', 'privary.html', 'guifan.html', '_style.css', '_links.js'];
const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  css: 'text/css; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
};

/** The service's own web pages (agreement, privacy policy, platform rules). */
export async function pageRoutes(app: FastifyInstance) {
  const cache = new Map<string, string>();
  app.get('/lanfeng11/:page', async (request, reply) => {
    const { page } = request.params as { page: string };
    if (!PAGES.includes(page)) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    let body = cache.get(page);
    if (body === undefined) {
      body = await fs.promises.readFile(path.join(PAGES_DIR, page), 'utf8');
      cache.set(page, body);
    }
    return reply
      .type(TYPES[page.slice(page.lastIndexOf('.') + 1)])
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=300')
      .send(body);
  });
}
