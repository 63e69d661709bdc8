/**
 * `npm run bench` (first part): start-up figures of the production web build,
 * printed, never asserted, each beside the same figure for a bare Expo web app
 * built in the same run (ratio ours / bare).
 * - initial JavaScript (the scripts the page lists, gzip) and all JavaScript
 * - splash painted ("跳过" on screen) after navigation, at 4× CPU throttle,
 *   median of 5 cold loads
 * - home shell interactive after the splash ends: the home tab drawn and the
 *   main thread quiet for 50 ms
 * - total blocking time from navigation to that point, and the part of it
 *   before the first paint
 * - the Android Hermes bundle's size
 */
import { spawnSync } from 'child_process';
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'fs';
import http from 'http';
import type { AddressInfo } from 'net';
import os from 'os';
import path from 'path';
import { chromium, type Browser } from 'playwright-core';
import { gzipSync } from 'zlib';

import { requireChromium } from '../../e2e/chromium';
import { startStandIn } from '../../server/src/index';
import { exportWeb, ROOT } from '../web_build';

import { BARE_MARKER, buildBareWebApp } from './bare_app';

const RUNS = 5;
const CPU_THROTTLE = 4;
/** A main thread free this long counts as interactive (the long-task threshold). */
const QUIET_MS = 50;

interface Sizes {
  initialGzip: number;
  initialRaw: number;
  totalGzip: number;
  totalRaw: number;
}

interface Run {
  paint: number;
  splashEnd?: number;
  interactive?: number;
  tbt: number;
  /** The part of `tbt` before the splash (or the bare screen) was painted. */
  tbtToPaint: number;
}

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return jsFiles(file);
    return name.endsWith('.js') ? [file] : [];
  });
}

const gzipSize = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

function measureSizes(webRoot: string): Sizes {
  const html = readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  const listed = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((match) => path.join(webRoot, match[1]));
  const all = jsFiles(path.join(webRoot, '_expo'));
  const sum = (files: string[], size: (file: string) => number) => files.reduce((total, file) => total + size(file), 0);
  return {
    initialGzip: sum(listed, gzipSize),
    initialRaw: sum(listed, (file) => statSync(file).size),
    totalGzip: sum(all, gzipSize),
    totalRaw: sum(all, (file) => statSync(file).size),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Installed before the page's own scripts: marks when each watched element
 * first reaches the screen (after the frame that drew it) and keeps the long
 * tasks.
 */
const PROBE = `(() => {
  const bench = (window.__bench = { marks: {}, longTasks: [] });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const watched = { 'splash-skip': 'splash', 'home-page': 'home', 'video-page': 'homeTab', '${BARE_MARKER}': 'bare' };
  const check = () => {
    for (const [testId, name] of Object.entries(watched)) {
      if (bench.marks[name + 'Dom'] !== undefined || !document.querySelector('[data-testid="' + testId + '"]')) continue;
      bench.marks[name + 'Dom'] = performance.now();
      requestAnimationFrame(() => setTimeout(() => (bench.marks[name] = performance.now()), 0));
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
})()`;

interface Probe {
  marks: Record<string, number>;
  longTasks: [number, number][];
}

/** The first moment from `from` on when no long task runs for QUIET_MS. */
function quietAfter(from: number, longTasks: [number, number][]): number {
  let at = from;
  for (const [start, duration] of [...longTasks].sort((a, b) => a[0] - b[0])) {
    if (start > at + QUIET_MS) break;
    at = Math.max(at, start + duration);
  }
  return at;
}

function blockingTime(until: number, longTasks: [number, number][]): number {
  return longTasks
    .filter(([start]) => start < until)
    .reduce((sum, [, duration]) => sum + Math.max(0, duration - QUIET_MS), 0);
}

async function measureLoads(browser: Browser, url: string, doneMark: 'homeTab' | 'bare'): Promise<Run[]> {
  const runs: Run[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A fresh context each time: nothing cached.
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    await page.addInitScript(PROBE);
    await page.goto(url);
    await page.waitForFunction((mark) => (window as any).__bench?.marks[mark] !== undefined, doneMark, {
      timeout: 30_000,
    });
    // Long tasks still running after the mark belong to start-up too.
    await page.waitForTimeout(1500);
    const probe = (await page.evaluate(() => (window as any).__bench)) as Probe;
    await context.close();
    const interactive = quietAfter(probe.marks[doneMark], probe.longTasks);
    const paint = doneMark === 'bare' ? probe.marks.bare : probe.marks.splash;
    runs.push({
      paint,
      tbtToPaint: blockingTime(paint, probe.longTasks),
      splashEnd: probe.marks.homeDom,
      interactive: doneMark === 'bare' ? undefined : interactive - probe.marks.homeDom,
      tbt: blockingTime(interactive, probe.longTasks),
    });
  }
  return runs;
}

/** Serves an exported web folder on a free loopback port. */
async function serveStatic(root: string): Promise<{ url: string; close: () => Promise<void> }> {
  const types: Record<string, string> = { '.js': 'text/javascript', '.html': 'text/html', '.css': 'text/css' };
  const server = http.createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = path.join(root, path.normalize(pathname));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory())
      file = path.join(root, 'index.html');
    response.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

function androidBundleSize(): number | null {
  const outDir = path.join(os.tmpdir(), `lanfengyu-android-${process.pid}`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) return null;
  const bundles = jsFiles(outDir).concat(
    readdirSync(path.join(outDir, '_expo', 'static', 'js', 'android')).map((name) =>
      path.join(outDir, '_expo', 'static', 'js', 'android', name),
    ),
  );
  const hbc = [...new Set(bundles)].filter((file) => file.endsWith('.hbc'));
  return hbc.reduce((sum, file) => sum + statSync(file).size, 0);
}

const kB = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`;
const ms = (value: number | undefined) => (value === undefined ? '—' : `${Math.round(value)} ms`);
const ratio = (ours: number, bare: number) => (bare > 0 ? `${(ours / bare).toFixed(2)}×` : '—');

function row(label: string, ours: string, bare: string, ratioText: string, goal: string) {
  console.log(`${label.padEnd(40)}${ours.padStart(12)}${bare.padStart(12)}${ratioText.padStart(9)}   ${goal}`);
}

async function main() {
  const webRoot = path.join(ROOT, 'dist', 'web');
  exportWeb(webRoot);
  const bareRoot = buildBareWebApp();
  const ours = measureSizes(webRoot);
  const bare = measureSizes(bareRoot);

  const service = await startStandIn({
    port: 0,
    host: '127.0.0.1',
    webRoot,
    // Kept between runs so the generated media are reused.
    dataDir: path.join(ROOT, 'dist', 'bench-data'),
  });
  const bareServer = await serveStatic(bareRoot);
  const browser = await chromium.launch({
    executablePath: requireChromium(),
    args: ['--disable-background-networking', '--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
  });
  let ourRuns: Run[];
  let bareRuns: Run[];
  try {
    bareRuns = await measureLoads(browser, bareServer.url, 'bare');
    ourRuns = await measureLoads(browser, service.url, 'homeTab');
  } finally {
    await browser.close();
    await bareServer.close();
    await service.close();
  }
  const hermes = androidBundleSize();

  const pick = (runs: Run[], key: keyof Run) => median(runs.map((run) => run[key] ?? NaN));
  const oursPaint = pick(ourRuns, 'paint');
  const barePaint = pick(bareRuns, 'paint');
  const oursTbt = pick(ourRuns, 'tbt');
  const bareTbt = pick(bareRuns, 'tbt');

  console.log(`\nstart-up, production web build, ${CPU_THROTTLE}× CPU throttle, median of ${RUNS} cold loads`);
  row('', 'ours', 'bare', 'ratio', 'goal');
  row(
    'initial JS (gzip)',
    kB(ours.initialGzip),
    kB(bare.initialGzip),
    ratio(ours.initialGzip, bare.initialGzip),
    '≤ 300 kB',
  );
  row('initial JS (raw)', kB(ours.initialRaw), kB(bare.initialRaw), ratio(ours.initialRaw, bare.initialRaw), '');
  row('all JS (gzip)', kB(ours.totalGzip), kB(bare.totalGzip), ratio(ours.totalGzip, bare.totalGzip), '');
  row('all JS (raw)', kB(ours.totalRaw), kB(bare.totalRaw), ratio(ours.totalRaw, bare.totalRaw), '');
  row(
    'splash painted after navigation',
    ms(oursPaint),
    ms(barePaint),
    ratio(oursPaint, barePaint),
    '≤ 1500 ms, ratio ≤ 1.5',
  );
  row('home shell interactive after splash ends', ms(pick(ourRuns, 'interactive')), '—', '—', '≤ 1000 ms');
  row('total blocking time during start-up', ms(oursTbt), ms(bareTbt), ratio(oursTbt, bareTbt), '≤ 300 ms');
  const oursTbtPaint = pick(ourRuns, 'tbtToPaint');
  const bareTbtPaint = pick(bareRuns, 'tbtToPaint');
  row('  of it before the first paint', ms(oursTbtPaint), ms(bareTbtPaint), ratio(oursTbtPaint, bareTbtPaint), '');
  console.log(`runs (paint / interactive / TBT, ms): ours ${ourRuns.map(formatRun).join('; ')}`);
  console.log(`                                      bare ${bareRuns.map(formatRun).join('; ')}`);
  console.log(`Android Hermes bundle: ${hermes === null ? 'export failed' : kB(hermes)}`);
}

function formatRun(run: Run): string {
  return [run.paint, run.interactive, run.tbt]
    .map((value) => (value === undefined ? '—' : Math.round(value)))
    .join('/');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
