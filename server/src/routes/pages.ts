import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

const PAGES_DIR = path.join(__dirname, '..', '..', 'static', 'pages');
const PAGES = ['user-file.html', 'privary.html', 'guifan.html', '_style.css'];
/**
 * Every page carries the link script in its head, inline: framed in the
 * app's web view a page runs in an opaque origin, and the script must be
 * there before anything in the page can be clicked.
 */
const LINKS_SCRIPT = path.join(PAGES_DIR, '_links.js');

async function readPage(page: string): Promise<string> {
  const body = await fs.promises.readFile(path.join(PAGES_DIR, page), 'utf8');
  if (!page.endsWith('.html')) return body;
  const script = await fs.promises.readFile(LINKS_SCRIPT, 'utf8');
  return body.replace('</head>', `<script>\n${script}</script>\n  </head>`);
}

/** The service's own web pages (agreement, privacy policy, platform rules). */
export async function pageRoutes(app: FastifyInstance) {
  const cache = new Map<string, string>();
  app.get('/lanfeng11/:page', async (request, reply) => {
    const { page } = request.params as { page: string };
    if (!PAGES.includes(page)) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    let body = cache.get(page);
    if (body === undefined) {
      body = await readPage(page);
      cache.set(page, body);
    }
    return reply
      .type(page.endsWith('.css') ? 'text/css; charset=utf-8' : 'text/html; charset=utf-8')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=300')
      .send(body);
  });
}
