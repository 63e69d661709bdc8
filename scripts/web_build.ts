/**
 * Exports the web build. By default it talks to the server that serves it
 * ("same-origin"), which is how the preview and the journeys run it.
 */
import { spawnSync } from 'child_process';
import { readFileSync, writeFileSync } from 'fs';
import path from 'path';

export const ROOT = path.resolve(__dirname, '..');

export function exportWeb(outDir: string, extraEnv: Record<string, string> = {}): void {
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_SERVICE_ORIGIN: 'same-origin', ...extraEnv },
  });
  if (result.status !== 0) {
    throw new Error(`web export failed (exit ${result.status ?? result.signal})`);
  }
  deferSharedChunk(outDir);
  console.log(
    `web build exported to ${path.relative(ROOT, outDir)} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
}

/** Must match SHARED_CHUNK_META in src/platform/shared_chunk.web.ts. */
const SHARED_CHUNK_META = 'lanfengyu-shared-chunk';

/**
 * Metro gathers the modules that two or more page chunks share into one
 * `__common` chunk and lists it in the page, so the first download would
 * carry every page's libraries. The splash and the shell never use it: the
 * page names it in a meta tag instead, and the app fetches it together with
 * the first page chunk (src/platform/shared_chunk.web.ts).
 */
export function deferSharedChunk(outDir: string): string | null {
  const htmlPath = path.join(outDir, 'index.html');
  const html = readFileSync(htmlPath, 'utf8');
  const tag = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/.exec(html);
  if (!tag) return null;
  const meta = `<meta name="${SHARED_CHUNK_META}" content="${tag[1]}">`;
  writeFileSync(htmlPath, html.replace(tag[0], '').replace('</head>', `${meta}</head>`));
  return tag[1];
}
