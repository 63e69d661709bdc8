/**
 * Renders the app's artwork: every SVG under assets-src/ becomes the picture at the same
 * path under assets/ (assets-src/tabbar/home.svg → assets/tabbar/home.png, @2x, @3x).
 *
 *   npx tsx scripts/assets/render.ts            render everything
 *   npx tsx scripts/assets/render.ts tabbar/    render only sources whose path starts so
 *
 * The rendered files are committed, so only someone changing the artwork runs this.
 * Needs: the installed @resvg/resvg-js, gifenc and @ffmpeg-installer/ffmpeg, plus the Noto CJK
 * fonts for the sources that carry Chinese text (Debian: apt-get install fonts-noto-cjk, or point
 * ASSET_FONT_DIR at a folder holding NotoSansCJK-Bold.ttc and NotoSansCJK-Regular.ttc).
 * System fonts are never loaded, so the same inputs always give the same bytes.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';
import ffmpeg from '@ffmpeg-installer/ffmpeg';

import { encodeGif } from './gif';
import { encodeIco } from './ico';

const ROOT = join(__dirname, '..', '..');
const SRC = join(ROOT, 'assets-src');
const OUT = join(ROOT, 'assets');

const FONT_DIR = process.env.ASSET_FONT_DIR ?? '/usr/share/fonts/opentype/noto';
const FONT_FILES = ['NotoSansCJK-Bold.ttc', 'NotoSansCJK-Regular.ttc'];

type Format = 'png' | 'jpeg' | 'gif' | 'ico';

interface Plan {
  /** Densities to write; 1 is the plain name, others get the @Nx suffix React Native looks for. */
  scales: number[];
  format: Format;
  /** Animated sources: frame count and per-frame delay (ms) of one full loop. */
  frames?: number;
  delay?: number;
  /** Opaque full-screen art: reduce to a dithered 256-colour palette (about a third the bytes). */
  palette?: boolean;
  /** Written here instead of under assets/ (an icon holds all its scales in one file). */
  target?: string;
}

const DENSITIES = [1, 2, 3];

// Large backgrounds are drawn at their final pixel size and shipped once: density variants
// would only multiply megabytes of soft gradients nobody can tell apart.
const PLANS: Record<string, Partial<Plan>> = {
  'splash/splash.svg': { scales: [1], palette: true },
  'images/logo/logo.svg': { scales: [1], palette: true },
  'fengyu/bg1.svg': { scales: [1], palette: true },
  'fengyu/moon_meet_card_bg.svg': { scales: [1], palette: true },
  'images/huoli/bg.svg': { scales: [1], palette: true },
  'images/loading.svg': { format: 'gif', frames: 24, delay: 40 },
  'share_icons/share.svg': { format: 'jpeg' },
  // The browser tab's icon, served from public/ by the development server and the preview alike.
  'favicon.svg': { format: 'ico', scales: [0.5, 1, 1.5], target: join(ROOT, 'public', 'favicon.ico') },
};

function planFor(rel: string): Plan {
  return { scales: DENSITIES, format: 'png', ...PLANS[rel] };
}

function listSources(dir: string): string[] {
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) return listSources(full);
      return name.endsWith('.svg') ? [full] : [];
    });
}

function fontOptions(svg: string): ResvgRenderOptions['font'] {
  if (!svg.includes('<text')) return { loadSystemFonts: false };
  const files = FONT_FILES.map((f) => join(FONT_DIR, f));
  const missing = files.filter((f) => !existsSync(f));
  if (missing.length > 0) {
    throw new Error(
      `Missing ${missing.join(', ')}: install the Noto CJK fonts (apt-get install fonts-noto-cjk) ` +
        'or set ASSET_FONT_DIR to a folder holding them.',
    );
  }
  return { loadSystemFonts: false, fontFiles: files, defaultFontFamily: 'Noto Sans CJK SC' };
}

function rasterise(svg: string, scale: number, background?: string) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'zoom', value: scale },
    font: fontOptions(svg),
    shapeRendering: 2,
    textRendering: 2,
    background,
    logLevel: 'error',
  });
  return resvg.render();
}

function runFfmpeg(png: Buffer, output: string[]): Buffer {
  const args = ['-v', 'error', '-f', 'png_pipe', '-i', 'pipe:0', '-frames:v', '1'];
  args.push(...output, '-fflags', '+bitexact', '-flags:v', '+bitexact', 'pipe:1');
  const run = spawnSync(ffmpeg.path, args, { input: png, maxBuffer: 64 * 1024 * 1024 });
  if (run.status !== 0) throw new Error(`ffmpeg failed: ${run.stderr.toString()}`);
  return run.stdout;
}

const toJpeg = (png: Buffer) => runFfmpeg(png, ['-q:v', '3', '-f', 'mjpeg']);

// Soft gradients survive 256 colours once error-diffusion dithered; the palette is built from
// every pixel so the few saturated details (logo tile, text) keep their exact colours.
const toPalettePng = (png: Buffer) =>
  runFfmpeg(png, [
    '-vf',
    'split[a][b];[a]palettegen=max_colors=256:stats_mode=full[p];[b][p]paletteuse=dither=sierra2_4a',
    '-pred',
    'mixed',
    '-f',
    'image2pipe',
    '-c:v',
    'png',
  ]);

/** The spinner source turns the group with id="spin"; each frame is one step of the turn. */
function frameOf(svg: string, index: number, count: number): string {
  const angle = ((360 * index) / count).toFixed(2);
  const spun = svg.replace(/(<g id="spin"[^>]*transform="rotate\()0 /, `$1${angle} `);
  if (spun === svg) throw new Error('animated source needs <g id="spin" transform="rotate(0 cx cy)">');
  return spun;
}

function outputName(rel: string, scale: number, format: Format): string {
  const stem = rel.replace(/\.svg$/, '');
  const suffix = scale === 1 ? '' : `@${scale}x`;
  return join(OUT, `${stem}${suffix}.${format}`);
}

function renderOne(file: string): { path: string; bytes: number }[] {
  const rel = relative(SRC, file).split('\\').join('/');
  const plan = planFor(rel);
  const svg = readFileSync(file, 'utf8');
  if (plan.format === 'ico') {
    const target = plan.target ?? outputName(rel, 1, 'ico');
    const data = encodeIco(
      plan.scales.map((scale) => {
        const picture = rasterise(svg, scale);
        return { width: picture.width, height: picture.height, png: picture.asPng() };
      }),
    );
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, data);
    return [{ path: relative(ROOT, target), bytes: data.length }];
  }
  return plan.scales.map((scale) => {
    const target = outputName(rel, scale, plan.format);
    let data: Buffer;
    if (plan.format === 'gif') {
      const count = plan.frames ?? 12;
      const frames = Array.from({ length: count }, (_, i) => rasterise(frameOf(svg, i, count), scale));
      data = encodeGif(frames, plan.delay ?? 50);
    } else if (plan.format === 'jpeg') {
      data = toJpeg(rasterise(svg, scale, '#FFFFFF').asPng());
    } else {
      const png = rasterise(svg, scale).asPng();
      data = plan.palette ? toPalettePng(png) : png;
    }
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, data);
    return { path: relative(ROOT, target), bytes: data.length };
  });
}

function main(): void {
  const only = process.argv[2];
  const sources = listSources(SRC).filter((f) => !only || relative(SRC, f).startsWith(only));
  if (sources.length === 0) throw new Error(`no SVG sources under ${SRC}${only ? ` matching ${only}` : ''}`);
  let total = 0;
  for (const file of sources) {
    for (const out of renderOne(file)) {
      total += out.bytes;
      console.log(`${(out.bytes / 1024).toFixed(1).padStart(8)} KB  ${out.path}`);
    }
  }
  console.log(`${(total / 1024).toFixed(1).padStart(8)} KB  total`);
}

main();
