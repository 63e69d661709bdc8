/**
 * Exports the web build. By default it talks to the server that serves it
 * ("same-origin"), which is how the preview and the journeys run it.
 */
import { spawnSync } from 'child_process';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'fs';
import path from 'path';
import { Script } from 'vm';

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
  hintEagerCompile(outDir);
  sharpenPictures(outDir);
  console.log(
    `web build exported to ${path.relative(ROOT, outDir)} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
}

/** Must match SHARED_CHUNK_META in src/platform/shared_chunk.web.ts. */
const SHARED_CHUNK_META = 'lanfengyu-shared-chunk';

const CHUNK_DIR = path.join('_expo', 'static', 'js', 'web');

/** About this much of the shared chunk goes into each of its files. */
export const SHARED_PART_BYTES = 256 * 1024;

/**
 * Metro gathers the modules that two or more page chunks share into one
 * `__common` chunk and lists it in the page, so the first download would
 * carry every page's libraries. The splash and the shell never use it: the
 * page names it in a meta tag instead, and the app fetches it together with
 * the first page chunk (src/platform/shared_chunk.web.ts).
 *
 * It is about 2 MB, and the browser readies a script's code on the main
 * thread in one go when it runs: one long task that froze the splash. Cut
 * into files of about SHARED_PART_BYTES, the same work comes in short tasks.
 * Returns the files' paths as the page names them, or null when the export
 * has no shared chunk.
 */
export function deferSharedChunk(outDir: string, partBytes = SHARED_PART_BYTES): string[] | null {
  const htmlPath = path.join(outDir, 'index.html');
  const html = readFileSync(htmlPath, 'utf8');
  const tag = /<script src="([^"]*\/(__common-[0-9a-f]+)\.js)" defer><\/script>/.exec(html);
  if (!tag) return null;
  const [, src, name] = tag;
  const file = path.join(outDir, CHUNK_DIR, `${name}.js`);
  const parts = splitModuleDefinitions(readFileSync(file, 'utf8'), partBytes);
  const srcs = parts.map((code, index) => {
    writeFileSync(path.join(outDir, CHUNK_DIR, `${name}-${index}.js`), code);
    return src.replace(/\.js$/, `-${index}.js`);
  });
  rmSync(file);
  rmSync(`${file}.map`, { force: true });
  const meta = `<meta name="${SHARED_CHUNK_META}" content="${srcs.join(' ')}">`;
  writeFileSync(htmlPath, html.replace(tag[0], '').replace('</head>', `${meta}</head>`));
  return srcs;
}

/**
 * Cuts a chunk of module definitions (one `__d(...)` per line, comments
 * between them) into pieces of about `maxBytes`, each cut just before a
 * definition. Every piece must parse on its own, or the build stops.
 */
export function splitModuleDefinitions(code: string, maxBytes: number): string[] {
  const parts: string[] = [];
  let current: string[] = [];
  let size = 0;
  for (const line of code.split(/(?<=\n)/)) {
    if (line.startsWith('__d(') && current.length > 0 && size + line.length > maxBytes) {
      parts.push(current.join(''));
      current = [];
      size = 0;
    }
    current.push(line);
    size += line.length;
  }
  if (current.length > 0) parts.push(current.join(''));
  parts.forEach((part, index) => {
    try {
      new Script(part, { filename: `shared part ${index}` });
    } catch (error) {
      throw new Error(`the shared chunk cannot be cut there: part ${index} does not parse (${String(error)})`);
    }
  });
  return parts;
}

/** V8 compiles every function of a file that starts with this while it downloads, off the main thread. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * The browser compiles a function when it is first called, on the main
 * thread, so evaluating a chunk's modules was mostly compiling them: long
 * tasks through the splash and the handover. Nearly every function of the
 * app's chunks runs when its chunk does (the first download, the app frame,
 * the shared libraries, a page when it opens), so each is marked to be
 * compiled while it downloads instead. The web worker is left as it is.
 * A source map beside a file is shifted by the added line.
 */
export function hintEagerCompile(outDir: string): string[] {
  const dir = path.join(outDir, CHUNK_DIR);
  const hinted: string[] = [];
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.js') || name.startsWith('worker-')) continue;
    const file = path.join(dir, name);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(EAGER_COMPILE_HINT)) continue;
    writeFileSync(file, `${EAGER_COMPILE_HINT}\n${code}`);
    const mapFile = `${file}.map`;
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
      writeFileSync(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
    }
    hinted.push(name);
  }
  return hinted;
}

/**
 * The web export names each bundled picture by its 1× file only, so a phone
 * screen of 2 or 3 device pixels a point drew every icon soft. Where the
 * export holds the picture's @2x file, the chunks name that one instead (its
 * point size is unchanged: the width and height beside it stay). Pictures
 * drawn at their final size (the splash, large backgrounds) have no @2x file
 * and keep theirs. Returns the pictures now named at 2×.
 */
export function sharpenPictures(outDir: string): string[] {
  const dir = path.join(outDir, CHUNK_DIR);
  const sharpened = new Set<string>();
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.js')) continue;
    const file = path.join(dir, name);
    const code = readFileSync(file, 'utf8');
    const next = code.replace(/uri:"(\/assets\/[^"]+?)\.png"/g, (whole, stem: string) => {
      if (!existsSync(path.join(outDir, `${decodeURI(stem)}@2x.png`))) return whole;
      sharpened.add(stem);
      return `uri:"${stem}@2x.png"`;
    });
    if (next !== code) writeFileSync(file, next);
  }
  return [...sharpened];
}
