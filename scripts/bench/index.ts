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
 *
 * Then, with a slow-4G network (Lighthouse's mobile profile: 150 ms round
 * trip, 1.6 Mbit/s down, 750 kbit/s up) as well as the 4× CPU throttle:
 * - the JavaScript fetched before the home tab is interactive (the gzip size
 *   of each script requested by then; what went over the wire beside it)
 * - the largest contentful paint and the total blocking time, beside the bare app's
 * - the bytes moved before the first channel plays
 * - a second visit in the same browser: the scripts it fetches from the network
 *
 * Each of our figures is printed beside the one stored in
 * `baseline/startup.json` (the build before the shared code was split by
 * page and the server compressed and cached); `BENCH_WRITE_BASELINE=1`
 * stores this run's there.
 */
import { spawnSync } from 'child_process';
import { createReadStream, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'fs';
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
  let ourSlow: SlowRun[];
  let bareSlow: SlowRun[];
  try {
    bareRuns = await measureLoads(browser, bareServer.url, 'bare');
    ourRuns = await measureLoads(browser, service.url, 'homeTab');
    bareSlow = await measureSlowLoads(browser, bareServer.url, bareRoot, 'bare');
    ourSlow = await measureSlowLoads(browser, service.url, webRoot, 'homeTab');
  } finally {
    await browser.close();
    await bareServer.close();
    await service.close();
  }
  // BENCH_SKIP_ANDROID=1 leaves out the Android export (a minute of build) when only the web figures matter.
  const hermes = process.env.BENCH_SKIP_ANDROID === '1' ? null : androidBundleSize();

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
  console.log(
    `Android Hermes bundle: ${hermes === null ? (process.env.BENCH_SKIP_ANDROID === '1' ? 'not built' : 'export failed') : kB(hermes)}`,
  );

  const baseline = path.join(__dirname, 'baseline', 'startup.json');
  const mid = (key: keyof SlowRun) => median(ourSlow.map((run) => (run[key] as number | undefined) ?? NaN));
  const summary = Object.fromEntries(
    (Object.keys(ourSlow[0]) as (keyof SlowRun)[]).map((key) => [key, mid(key)]),
  ) as unknown as SlowRun;
  const write = process.env.BENCH_WRITE_BASELINE === '1';
  const before = !write && existsSync(baseline) ? (JSON.parse(readFileSync(baseline, 'utf8')) as SlowRun) : null;
  slowTable(ourSlow, bareSlow, before);
  console.log(
    `runs (JS gzip kB / LCP / TBT / playing ms): ours ${ourSlow.map(formatSlow).join('; ')}; bare ${bareSlow.map(formatSlow).join('; ')}`,
  );
  if (write) {
    mkdirSync(path.dirname(baseline), { recursive: true });
    writeFileSync(baseline, `${JSON.stringify(summary, null, 1)}\n`);
  }
}

function formatSlow(run: SlowRun): string {
  return [run.jsBeforeInteractiveGzip / 1024, run.lcp, run.tbt, run.msToPlaying]
    .map((value) => (value === undefined ? '—' : Math.round(value)))
    .join('/');
}

function formatRun(run: Run): string {
  return [run.paint, run.interactive, run.tbt]
    .map((value) => (value === undefined ? '—' : Math.round(value)))
    .join('/');
}

/** Lighthouse's mobile "slow 4G": 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const SLOW_RUNS = 3;

interface SlowRun {
  /** Gzip size of the scripts requested before the home tab (the bare screen) was interactive. */
  jsBeforeInteractiveGzip: number;
  /** What those scripts took over the wire (compressed as the server sent them). */
  jsBeforeInteractiveWire: number;
  scriptsBeforeInteractive: number;
  lcp: number;
  /**
   * The largest paint counted from when the splash left (ours only). The splash's own picture fills the
   * screen, and the browser never counts a picture that covers the whole viewport as the largest paint, so
   * ours always lands on the home tab, after the splash's countdown.
   */
  lcpAfterSplash?: number;
  tbt: number;
  /** Bytes over the wire until the first channel played (ours only). */
  bytesBeforePlaying?: number;
  msToPlaying?: number;
  /** Scripts a second visit fetched from the network (not from the cache). */
  secondVisitScripts: number;
  secondVisitScriptBytes: number;
}

const SLOW_PROBE = `(() => {
  const bench = (window.__slow = { lcp: 0, playing: null });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  document.addEventListener('playing', () => {
    if (bench.playing === null) bench.playing = performance.now();
  }, true);
})()`;

/** The gzip size of a script the page asked for, from the exported file it names. */
function gzipOfUrl(root: string, url: string): number {
  const file = path.join(root, decodeURIComponent(new URL(url).pathname));
  return existsSync(file) && statSync(file).isFile() ? gzipSize(file) : 0;
}

async function measureSlowLoads(browser: Browser, url: string, root: string, doneMark: 'homeTab' | 'bare') {
  const runs: SlowRun[] = [];
  for (let run = 0; run < SLOW_RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    const scripts: { url: string; at: number; wire: number; cached: boolean; status: number }[] = [];
    const wire = new Map<string, number>();
    let bytes: { at: number; size: number }[] = [];
    const requests = new Map<string, { url: string; type: string; at: number }>();
    cdp.on('Network.requestWillBeSent', (event) =>
      requests.set(event.requestId, { url: event.request.url, type: event.type ?? '', at: event.timestamp }),
    );
    cdp.on('Network.responseReceived', (event) => {
      const request = requests.get(event.requestId);
      if (request && event.type === 'Script')
        scripts.push({
          url: request.url,
          at: request.at,
          wire: 0,
          status: event.response.status,
          cached: !!(
            event.response.fromDiskCache ||
            event.response.fromPrefetchCache ||
            event.response.fromServiceWorker
          ),
        });
    });
    cdp.on('Network.loadingFinished', (event) => {
      wire.set(event.requestId, event.encodedDataLength);
      bytes.push({ at: event.timestamp, size: event.encodedDataLength });
      const request = requests.get(event.requestId);
      const script = request && scripts.find((item) => item.url === request.url && item.at === request.at);
      if (script) script.wire = event.encodedDataLength;
    });
    await page.addInitScript(PROBE);
    await page.addInitScript(SLOW_PROBE);
    await page.goto(url);
    await page.waitForFunction((mark) => (window as any).__bench?.marks[mark] !== undefined, doneMark, {
      timeout: 60_000,
    });
    if (doneMark === 'homeTab')
      await page.waitForFunction(() => (window as any).__slow?.playing !== null, undefined, { timeout: 60_000 });
    await page.waitForTimeout(1500);
    const probe = (await page.evaluate(() => (window as any).__bench)) as Probe;
    const slow = (await page.evaluate(() => (window as any).__slow)) as { lcp: number; playing: number | null };
    const interactive = quietAfter(probe.marks[doneMark], probe.longTasks);
    // Network timestamps are seconds on the browser's own clock; the page's are ms from its time origin, which is
    // (within a few ms) when the document was asked for: the first request.
    const firstRequest = Math.min(...[...requests.values()].map((request) => request.at));
    const toPage = (at: number) => (at - firstRequest) * 1000;
    const before = scripts.filter((script) => toPage(script.at) <= interactive);
    const firstVisit: SlowRun = {
      jsBeforeInteractiveGzip: before.reduce((sum, script) => sum + gzipOfUrl(root, script.url), 0),
      jsBeforeInteractiveWire: before.reduce((sum, script) => sum + script.wire, 0),
      scriptsBeforeInteractive: before.length,
      lcp: slow.lcp,
      lcpAfterSplash:
        probe.marks.homeDom !== undefined && slow.lcp > probe.marks.homeDom
          ? slow.lcp - probe.marks.homeDom
          : undefined,
      tbt: blockingTime(interactive, probe.longTasks),
      bytesBeforePlaying:
        slow.playing === null
          ? undefined
          : bytes.filter((b) => toPage(b.at) <= slow.playing!).reduce((sum, b) => sum + b.size, 0),
      msToPlaying: slow.playing ?? undefined,
      secondVisitScripts: 0,
      secondVisitScriptBytes: 0,
    };
    // The second visit, in the same browser profile: away and back, as a viewer opening the app again
    // (a navigation to the page's own address would be a reload).
    await page.goto('about:blank');
    scripts.length = 0;
    bytes = [];
    await page.goto(url);
    await page.waitForFunction((mark) => (window as any).__bench?.marks[mark] !== undefined, doneMark, {
      timeout: 60_000,
    });
    await page.waitForTimeout(1500);
    const fetched = scripts.filter((script) => !script.cached && script.wire > 0);
    if (fetched.length > 0 && run === 0)
      console.log(
        `second visit fetched: ${fetched.map((script) => `${new URL(script.url).pathname} (${script.status})`).join(', ')}`,
      );
    firstVisit.secondVisitScripts = fetched.length;
    firstVisit.secondVisitScriptBytes = fetched.reduce((sum, script) => sum + script.wire, 0);
    runs.push(firstVisit);
    await context.close();
  }
  return runs;
}

function slowTable(ours: SlowRun[], bare: SlowRun[], before: SlowRun | null) {
  const med = (runs: SlowRun[], key: keyof SlowRun) =>
    median(runs.map((run) => (run[key] as number | undefined) ?? NaN));
  const o = (key: keyof SlowRun) => med(ours, key);
  const b = (key: keyof SlowRun) => med(bare, key);
  const was = (key: keyof SlowRun, format: (value: number) => string) =>
    before && before[key] !== undefined ? format(before[key] as number) : '—';
  console.log(
    `\nstart-up on slow 4G (150 ms RTT, 1.6 Mbit/s) and ${CPU_THROTTLE}× CPU throttle, median of ${SLOW_RUNS} cold loads`,
  );
  const line = (label: string, now: string, bareText: string, wasText: string, goal: string) =>
    console.log(`${label.padEnd(44)}${now.padStart(12)}${bareText.padStart(12)}${wasText.padStart(12)}   ${goal}`);
  line('', 'ours', 'bare', 'ours before', 'goal');
  // One figure of ours, the bare app's (or a dash where it has none) and ours before, in one format.
  const figure = (label: string, key: keyof SlowRun, format: (value: number) => string, goal: string, bare = true) =>
    line(label, format(o(key)), bare ? format(b(key)) : '—', was(key, format), goal);
  figure('JS before home interactive (gzip)', 'jsBeforeInteractiveGzip', kB, '≤ 350 kB');
  figure('  of it over the wire, as sent', 'jsBeforeInteractiveWire', kB, '');
  figure('  scripts', 'scriptsBeforeInteractive', String, '');
  figure('largest contentful paint', 'lcp', ms, '≤ 2500 ms');
  figure('  of it after the splash left', 'lcpAfterSplash', ms, '', false);
  figure('total blocking time to interactive', 'tbt', ms, `≤ 1.2 × bare (${ms(1.2 * b('tbt'))})`);
  figure('first channel playing after navigation', 'msToPlaying', ms, '', false);
  figure('bytes moved before it plays', 'bytesBeforePlaying', kB, 'stated', false);
  line(
    'second visit: scripts from the network',
    `${o('secondVisitScripts')} (${kB(o('secondVisitScriptBytes'))})`,
    `${b('secondVisitScripts')}`,
    before ? `${before.secondVisitScripts} (${kB(before.secondVisitScriptBytes)})` : '—',
    '0',
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
