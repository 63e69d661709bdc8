/**
 * Exports the web build. By default it talks to the server that serves it
 * ("same-origin"), which is how the preview and the journeys run it.
 */
import { createHash } from 'crypto';
import { spawnSync } from 'child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'fs';
import path from 'path';
import { Script } from 'vm';
import { brotliCompressSync, constants as zlib, gzipSync } from 'zlib';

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
  // Last: the copies hold the files as they are served.
  precompress(outDir);
  console.log(
    `web build exported to ${path.relative(ROOT, outDir)} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
}

/** Must match SHARED_CHUNK_META and SHARED_BY_PAGE_META in src/platform/shared_chunk.web.ts. */
const SHARED_CHUNK_META = 'lanfengyu-shared-chunk';
const SHARED_BY_PAGE_META = 'lanfengyu-shared-by-page';

const CHUNK_DIR = path.join('_expo', 'static', 'js', 'web');

/** About this much of the shared chunk goes into each of its files. */
export const SHARED_PART_BYTES = 256 * 1024;
/** Shared code smaller than this used by one set of pages joins the other pages' common rest instead of a file of its own. */
export const SHARED_GROUP_MIN_BYTES = 24 * 1024;
/** The chunks the home tab opens with: the app frame (navigation, the shell) and the first home slot. */
export const HOME_CHUNKS = [/^app_frame-/, /^VideoPage-/];

interface Definition {
  id: number;
  deps: number[];
  /** The definition's line, with the comments before it. */
  code: string;
}

const LIST_TAIL = /,(\d+),\[([\d,]*)\](?:,"[^"]*")?\);?\s*$/;

/**
 * A definition's id and dependencies from the end of its line: either a list
 * (`},12,[3,4]);`) or, for a module with `import()`s, a map that also names
 * the chunks (`},12,{"0":3,"1":4,"paths":{"4":"/_expo/…"}});`).
 */
function definitionTail(line: string): { id: number; deps: number[] } | null {
  const list = LIST_TAIL.exec(line);
  if (list) return { id: Number(list[1]), deps: list[2] ? list[2].split(',').map(Number) : [] };
  const body = line.replace(/\);?\s*$/, '');
  if (!body.endsWith('}')) return null;
  const starts = [...body.matchAll(/,(\d+),\{/g)].reverse();
  for (const start of starts) {
    try {
      const map = JSON.parse(body.slice(start.index! + start[0].length - 1)) as Record<string, unknown>;
      const deps = Object.entries(map)
        .filter(([key, value]) => key !== 'paths' && typeof value === 'number')
        .map(([, value]) => value as number);
      return { id: Number(start[1]), deps };
    } catch {
      // Not the map yet: a brace inside the module's code.
    }
  }
  return null;
}

/**
 * The module definitions of a chunk: each starts at a line beginning with
 * `__d(` and ends at the line that closes it with its id and dependencies (a
 * text in the module may span lines); comments are kept with the definition
 * after them.
 */
export function moduleDefinitions(code: string): Definition[] {
  const found: Definition[] = [];
  let before = '';
  let open: string | null = null;
  for (const line of code.split(/(?<=\n)/)) {
    if (open === null && !line.startsWith('__d(')) {
      before += line;
      continue;
    }
    open = (open ?? before) + line;
    const tail = definitionTail(line);
    if (!tail) continue;
    found.push({ ...tail, code: open });
    open = null;
    before = '';
  }
  const rest = (open ?? '') + before;
  if (rest) {
    if (found.length === 0 || open !== null)
      throw new Error('a module definition has no end: the chunks cannot be sorted by what uses them');
    found[found.length - 1].code += rest;
  }
  return found;
}

/** The shared modules a chunk reaches through its own modules' dependencies, followed through shared modules. */
function sharedNeeds(chunk: Definition[], shared: Map<number, Definition>): Set<number> {
  const needed = new Set<number>();
  const queue = chunk.flatMap((definition) => definition.deps);
  while (queue.length > 0) {
    const id = queue.pop()!;
    const definition = shared.get(id);
    if (!definition || needed.has(id)) continue;
    needed.add(id);
    queue.push(...definition.deps);
  }
  return needed;
}

/**
 * Metro gathers the modules that two or more page chunks share into one
 * `__common` chunk and lists it in the page, so the first download would
 * carry every page's libraries. The splash never uses it: the build takes it
 * out of the page and sorts its modules by the chunks that reach them:
 *
 * - what the app frame and the home tab reach comes with the home tab (its
 *   files are named in the `lanfengyu-shared-chunk` meta tag, and the app
 *   fetches them with the first page chunk);
 * - the rest goes into files by the set of pages that use them (small sets
 *   share one file), named per page chunk in the `lanfengyu-shared-by-page`
 *   meta tag, fetched with the first page that needs them (and ahead, when
 *   the app is idle once the home tab is up: src/platform/shared_chunk.web.ts).
 *
 * The browser readies a script's code on the main thread in one go when it
 * runs, and 2 MB in one go froze the splash: each group is cut into files of
 * about SHARED_PART_BYTES, so the same work comes in short tasks. Returns
 * the home files' paths as the page names them, or null when the export has
 * no shared chunk.
 */
export function deferSharedChunk(outDir: string, partBytes = SHARED_PART_BYTES): string[] | null {
  const htmlPath = path.join(outDir, 'index.html');
  const html = readFileSync(htmlPath, 'utf8');
  const tag = /<script src="([^"]*\/(__common-[0-9a-f]+)\.js)" defer><\/script>/.exec(html);
  if (!tag) return null;
  const [, src, name] = tag;
  const dir = path.join(outDir, CHUNK_DIR);
  const file = path.join(dir, `${name}.js`);
  const sharedCode = readFileSync(file, 'utf8');
  const definitions = moduleDefinitions(sharedCode);
  const shared = new Map(definitions.map((definition) => [definition.id, definition]));

  // Which chunks reach each shared module.
  const home = new Set<number>();
  const usersOf = new Map<number, Set<string>>();
  for (const chunkName of readdirSync(dir)) {
    if (!chunkName.endsWith('.js') || chunkName === `${name}.js` || chunkName.startsWith('__common-')) continue;
    // A web worker is a bundle of its own, and the runtime defines no modules.
    if (chunkName.startsWith('worker-') || chunkName.startsWith('__expo-metro-runtime-')) continue;
    const needs = sharedNeeds(moduleDefinitions(readFileSync(path.join(dir, chunkName), 'utf8')), shared);
    const chunkSrc = src.replace(/[^/]+$/, chunkName);
    // The page's own scripts run before any page chunk: what they reach must be there from the start.
    const isHome = HOME_CHUNKS.some((pattern) => pattern.test(chunkName)) || html.includes(`"${chunkSrc}"`);
    for (const id of needs) {
      if (isHome) home.add(id);
      else usersOf.set(id, (usersOf.get(id) ?? new Set()).add(chunkSrc));
    }
  }

  // Groups by the pages that use them; what nobody is seen to reach goes with the home tab, to be safe.
  const groups = new Map<string, { users: Set<string>; units: Definition[]; bytes: number }>();
  const homeUnits: Definition[] = [];
  for (const definition of definitions) {
    const users = usersOf.get(definition.id);
    if (home.has(definition.id) || !users) {
      homeUnits.push(definition);
      continue;
    }
    const key = [...users].sort().join(' ');
    const group = groups.get(key) ?? { users, units: [], bytes: 0 };
    group.units.push(definition);
    group.bytes += definition.code.length;
    groups.set(key, group);
  }
  const rest = { users: new Set<string>(), units: [] as Definition[], bytes: 0 };
  const own: { users: Set<string>; units: Definition[] }[] = [];
  for (const group of groups.values()) {
    if (group.bytes >= SHARED_GROUP_MIN_BYTES) {
      own.push(group);
      continue;
    }
    group.users.forEach((user) => rest.users.add(user));
    rest.units.push(...group.units);
  }
  if (rest.units.length > 0) own.push(rest);

  // Each piece is named by its own content: the server lets browsers keep hashed files for a year without
  // asking, and a piece's modules can change while the chunk it was cut from keeps its name.
  const write = (label: string, units: Definition[]): string[] => {
    const parts = splitModuleDefinitions(units.map((unit) => unit.code).join(''), partBytes);
    return parts.map((code, index) => {
      const pieceName = `__common${label}-${index}-${createHash('md5').update(code).digest('hex')}.js`;
      writeFileSync(path.join(dir, pieceName), code);
      return src.replace(/[^/]+$/, pieceName);
    });
  };
  const homeSrcs = write('', homeUnits);
  const byPage: Record<string, string[]> = {};
  own.forEach((group, index) => {
    const srcs = write(`-p${index}`, group.units);
    for (const user of group.users) byPage[user] = [...(byPage[user] ?? []), ...srcs];
  });

  rmSync(file);
  rmSync(`${file}.map`, { force: true });
  const metas =
    `<meta name="${SHARED_CHUNK_META}" content="${homeSrcs.join(' ')}">` +
    (Object.keys(byPage).length > 0
      ? `<meta name="${SHARED_BY_PAGE_META}" content="${JSON.stringify(byPage).replace(/"/g, '&quot;')}">`
      : '');
  writeFileSync(htmlPath, html.replace(tag[0], '').replace('</head>', `${metas}</head>`));
  return homeSrcs;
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

/** The text files a browser fetches that shrink when compressed (pictures and videos are compressed already). */
const COMPRESSIBLE = /\.(js|html|css|json|wasm|svg|ttf|ico|txt)$/;
/** Below this a file is sent as it is: the headers would outweigh the saving. */
const COMPRESS_MIN_BYTES = 1024;

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every compressible
 * file of the export, once, at the strongest settings: the server picks the
 * copy the browser accepts (server/src/routes/web.ts) and never compresses
 * per request. Source maps stay as they are. Returns the files compressed.
 */
export function precompress(outDir: string): string[] {
  const done: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const file = path.join(dir, name);
      if (statSync(file).isDirectory()) {
        walk(file);
        continue;
      }
      if (!COMPRESSIBLE.test(name) || statSync(file).size < COMPRESS_MIN_BYTES) continue;
      const raw = readFileSync(file);
      writeFileSync(
        `${file}.br`,
        brotliCompressSync(raw, {
          params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
        }),
      );
      writeFileSync(`${file}.gz`, gzipSync(raw, { level: 9 }));
      done.push(path.relative(outDir, file));
    }
  };
  walk(outDir);
  return done;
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
