/*
 * Exercises the steps that rework an exported web build, on small handwritten chunks instead of a
 * real export. Tests that need an export write its page, chunks or pictures into a temporary
 * folder first, since the steps read that folder and rewrite it in place. Results are checked as
 * text (the pieces must join back to the source) and, for some, by running the code with a stub
 * `__d` that shows which modules it defines.
 */
import { createHash } from 'crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'fs';
import os from 'os';
import path from 'path';
import { runInNewContext } from 'vm';

import { cacheControlFor, IMMUTABLE } from '../server/src/routes/web';

import {
  deferSharedChunk,
  EAGER_COMPILE_HINT,
  hintEagerCompile,
  moduleDefinitions,
  SHARED_GROUP_MIN_BYTES,
  sharpenPictures,
  splitModuleDefinitions,
} from './web_build';

const CHUNKS = path.join('_expo', 'static', 'js', 'web');

/** A shared chunk as Metro writes it: one definition per line, a licence comment between two. */
function sharedChunk(modules: number): string {
  const lines: string[] = [];
  for (let id = 0; id < modules; id++) {
    if (id === 3) lines.push('/**', ' * @license some library', ' */');
    // Each definition is longer than the one before: 71 characters for id 0, newline included, up
    // to 95 for id 11. The cuts in the tests below depend on these lengths.
    const body = `m.exports={id:${id},text:${JSON.stringify('模块'.repeat(id + 5))}}`;
    lines.push(`__d(function(g,r,i,a,m,e,d){${body}},${id},[]);`);
  }
  return `${lines.join('\n')}\n`;
}

/** Runs the files in the given order with a runtime that only records the definitions. */
function definedBy(parts: string[]): number[] {
  const ids: number[] = [];
  // The stub never calls the factory, so module bodies do not run; a piece only has to parse and
  // reach its `__d` calls. Every piece gets a fresh context, so none can lean on another.
  for (const part of parts) runInNewContext(part, { __d: (_factory: unknown, id: number) => ids.push(id) });
  // Without a comparator the ids would sort as text, with 10 before 2.
  return ids.sort((a, b) => a - b);
}

let dir: string;
// A fresh folder for each test keeps one test's pieces out of the next one's directory listing.
// The chunk folder is made here because the tests write straight into it.
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
  mkdirSync(path.join(dir, CHUNKS), { recursive: true });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('cutting the shared chunk', () => {
  it('cuts only before a definition, every piece within the size unless one definition is larger', () => {
    const code = sharedChunk(12);
    // With a limit of 200 the definitions go two to a piece: ids 0 and 1 take 71 + 73 = 144, and
    // id 2 would make 219, so the cut falls before it. Twelve definitions give six pieces.
    const parts = splitModuleDefinitions(code, 200);
    expect(parts.length).toBeGreaterThan(3);
    expect(parts.join('')).toBe(code);
    for (const part of parts.slice(1)) expect(part.startsWith('__d(')).toBe(true);
    for (const part of parts) {
      const definitions = part.split('\n').filter((line) => line.startsWith('__d(')).length;
      expect(definitions === 1 || part.length <= 200).toBe(true);
    }
    // The licence comment stays whole, in the piece before the definition it precedes.
    expect(parts.some((part) => part.includes('/**\n * @license some library\n */'))).toBe(true);
    // In any order the pieces define every module once.
    expect(definedBy([...parts].reverse())).toEqual([...Array(12).keys()]);
  });

  it('keeps a chunk smaller than the size whole', () => {
    const code = sharedChunk(4);
    expect(splitModuleDefinitions(code, 1 << 20)).toEqual([code]);
  });

  it('stops the build when a cut would fall inside a text that spans lines', () => {
    // The second line begins with `__d(` but belongs to the template text. The limit of 10 forces
    // a cut before it, which leaves part 0 with an unclosed template, and the parse check throws.
    const code = [
      '__d(function(g,r,i,a,m,e,d){m.exports=`first line',
      '__d( is text here`},0,[]);',
      '__d(function(g,r,i,a,m,e,d){m.exports=1},1,[]);',
      '',
    ].join('\n');
    expect(() => splitModuleDefinitions(code, 10)).toThrow(/does not parse/);
  });
});

describe('the exported page', () => {
  const writeExport = (shared: string) => {
    writeFileSync(
      path.join(dir, 'index.html'),
      '<html><head><title>蓝枫屿</title></head><body>' +
        '<script src="/_expo/static/js/web/__common-abc123.js" defer></script>' +
        '<script src="/_expo/static/js/web/index-def456.js" defer></script></body></html>',
    );
    writeFileSync(path.join(dir, CHUNKS, '__common-abc123.js'), shared);
    // This chunk depends on no shared module, so none is seen to be reached and all of them go
    // with the home tab. That is why the returned pieces alone join back to the whole shared
    // chunk.
    writeFileSync(path.join(dir, CHUNKS, 'index-def456.js'), '__d(function(){},100,[]);\n');
  };

  it('no longer lists the shared chunk, names its pieces in the meta tag, and the pieces hold it all', () => {
    const shared = sharedChunk(12);
    writeExport(shared);
    const srcs = deferSharedChunk(dir, 200)!;

    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(html).not.toContain('<script src="/_expo/static/js/web/__common');
    expect(html).toContain('<script src="/_expo/static/js/web/index-def456.js" defer></script>');
    // The pattern wants the tag right before `</head>`, so it also shows that no by-page tag
    // follows when no page has files of its own.
    const meta = /<meta name="lanfengyu-shared-chunk" content="([^"]+)"><\/head>/.exec(html);
    expect(meta?.[1].split(' ')).toEqual(srcs);
    expect(existsSync(path.join(dir, CHUNKS, '__common-abc123.js'))).toBe(false);
    const pieces = srcs.map((src) => readFileSync(path.join(dir, src), 'utf8'));
    expect(pieces.join('')).toBe(shared);
    // Each piece is named by its own content, so the server may let browsers keep it for a year.
    srcs.forEach((src, index) => {
      const md5 = createHash('md5').update(pieces[index]).digest('hex');
      expect(src).toBe(`/_expo/static/js/web/__common-${index}-${md5}.js`);
      expect(cacheControlFor(path.join(dir, src))).toBe(IMMUTABLE);
    });
  });

  it('gives a piece whose modules changed a new name, though the chunk it was cut from kept its name', () => {
    writeExport(sharedChunk(12));
    const before = deferSharedChunk(dir, 200)!;
    // Only the text of the last module changes, not its id in the tail. Its line grows from 95 to
    // 96 characters, and the last piece from 188 to 189, still within 200, so the cuts stay put
    // and one name differs. The export is written again first because the earlier call removed the
    // script tag and the shared file.
    writeExport(sharedChunk(12).replace('id:11', 'id:110'));
    const after = deferSharedChunk(dir, 200)!;
    expect(after).toHaveLength(before.length);
    const last = before.length - 1;
    expect(after[last]).not.toBe(before[last]);
    expect(after.slice(0, last)).toEqual(before.slice(0, last));
  });

  it('leaves an export without a shared chunk as it is', () => {
    writeFileSync(path.join(dir, 'index.html'), '<html><head></head><body></body></html>');
    expect(deferSharedChunk(dir)).toBeNull();
  });
});

describe('sorting the shared chunk by what uses it', () => {
  // For a one-digit id this alone reaches the minimum size, so a group holding such a module gets
  // a file of its own.
  const big = (id: number) => `"${String(id).repeat(SHARED_GROUP_MIN_BYTES)}"`;
  /** A definition as Metro writes it: a list of dependencies, or a map naming chunks for import(). */
  const define = (id: number, deps: number[] | Record<string, unknown>, body = '0') =>
    `__d(function(g,r,i,a,m,e,d){m.exports=${body}},${id},${JSON.stringify(deps)});\n`;

  it('sends with the home tab only what the frame and the home tab reach; other pages get their own files', () => {
    const shared =
      define(1, [2]) +
      // A text spanning lines stays in its definition.
      '__d(function(g,r,i,a,m,e,d){m.exports=`two\nlines`},2,[]);\n' +
      define(5, [6], big(5)) +
      define(6, [], big(6)) +
      define(7, [], '7') +
      define(8, [], '8');
    writeFileSync(
      path.join(dir, 'index.html'),
      '<html><head></head><body><script src="/_expo/static/js/web/__common-abc.js" defer></script>' +
        '<script src="/_expo/static/js/web/index-1.js" defer></script></body></html>',
    );
    writeFileSync(path.join(dir, CHUNKS, '__common-abc.js'), shared);
    writeFileSync(path.join(dir, CHUNKS, 'index-1.js'), define(100, [8]));
    // The map's 300 is a page's module, not a shared one, so the walk stops there. If it went on,
    // 5, 6 and 7 would count as home modules.
    writeFileSync(
      path.join(dir, CHUNKS, 'app_frame-2.js'),
      define(200, { 0: 1, 1: 300, paths: { 300: '/_expo/static/js/web/ShortVideoPage-3.js' } }),
    );
    writeFileSync(path.join(dir, CHUNKS, 'ShortVideoPage-3.js'), define(300, [5, 7]));
    writeFileSync(path.join(dir, CHUNKS, 'ImPage-4.js'), define(400, [6, 7]));

    // The frame reaches 1 and through it 2; index-1.js is listed in the page, so its 8 is home
    // too. ShortVideoPage alone reaches 5, while 6 (through 5) and 7 are used by both pages. That
    // makes two groups: 5 in one file, 6 and 7 in another.
    const home = deferSharedChunk(dir)!;
    const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
    const byPage = JSON.parse(
      /<meta name="lanfengyu-shared-by-page" content="([^"]+)">/.exec(html)![1].replace(/&quot;/g, '"'),
    ) as Record<string, string[]>;
    const ids = (srcs: string[]) =>
      srcs.flatMap((src) => moduleDefinitions(readFileSync(path.join(dir, src), 'utf8')).map((d) => d.id)).sort();

    // The frame's modules, and what the page's own scripts reach, come first; the pages' libraries do not.
    expect(ids(home)).toEqual([1, 2, 8]);
    const page = (name: string) => byPage[`/_expo/static/js/web/${name}`];
    expect(ids(page('ShortVideoPage-3.js'))).toEqual([5, 6, 7]);
    expect(ids(page('ImPage-4.js'))).toEqual([6, 7]);
    // Each module is in one file: the file of 6 is the same one both pages fetch.
    expect(ids([...new Set([...home, ...Object.values(byPage).flat()])])).toEqual([1, 2, 5, 6, 7, 8]);
    expect(readFileSync(path.join(dir, home[0]), 'utf8')).toContain('`two\nlines`');
  });
});

describe('the compile hint', () => {
  it('marks every chunk but the worker once, and shifts a source map by the added line', () => {
    const files: Record<string, string> = {
      'index-1.js': '__d(function(){},0,[]);\n',
      'LoginPage-2.js': '__d(function(){},1,[]);\n',
      'worker-3.js': 'self.onmessage=function(){};\n',
    };
    for (const [name, code] of Object.entries(files)) writeFileSync(path.join(dir, CHUNKS, name), code);
    writeFileSync(path.join(dir, CHUNKS, 'index-1.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA,CAAC' }));

    expect(hintEagerCompile(dir).sort()).toEqual(['LoginPage-2.js', 'index-1.js']);
    // A second run must skip marked chunks, or the hint would be added twice and the map shifted
    // again.
    expect(hintEagerCompile(dir)).toEqual([]);

    const read = (name: string) => readFileSync(path.join(dir, CHUNKS, name), 'utf8');
    expect(read('index-1.js')).toBe(`${EAGER_COMPILE_HINT}\n${files['index-1.js']}`);
    expect(read('LoginPage-2.js').split('\n')[0]).toBe(EAGER_COMPILE_HINT);
    expect(read('worker-3.js')).toBe(files['worker-3.js']);
    // In source map mappings a semicolon ends a generated line, so one in front moves every
    // mapping down a line.
    expect(JSON.parse(read('index-1.js.map')).mappings).toBe(';AAAA,CAAC');
    expect(readdirSync(path.join(dir, CHUNKS))).toHaveLength(4);
  });
});

describe('bundled pictures on the web', () => {
  it('are named at 2× where the export holds the @2x file, and left alone where it does not', () => {
    const icons = path.join(dir, 'assets', 'assets', 'tabbar');
    mkdirSync(icons, { recursive: true });
    for (const file of ['home.abc.png', 'home.abc@2x.png', 'home.abc@3x.png', 'splash.def.png']) {
      writeFileSync(path.join(icons, file), '');
    }
    const chunk = path.join(dir, CHUNKS, 'page.js');
    writeFileSync(
      chunk,
      [
        '__d(function(g,r,i,a,m,e,d){m.exports={uri:"/assets/assets/tabbar/home.abc.png",width:24,height:24}},1,[]);',
        '__d(function(g,r,i,a,m,e,d){m.exports={uri:"/assets/assets/tabbar/splash.def.png",width:375,height:812}},2,[]);',
      ].join('\n'),
    );
    expect(sharpenPictures(dir)).toEqual(['/assets/assets/tabbar/home.abc']);
    const code = readFileSync(chunk, 'utf8');
    expect(code).toContain('uri:"/assets/assets/tabbar/home.abc@2x.png",width:24,height:24');
    expect(code).toContain('uri:"/assets/assets/tabbar/splash.def.png",width:375');
    // Still one definition per line that runs.
    expect(definedBy([code])).toEqual([1, 2]);
  });
});
