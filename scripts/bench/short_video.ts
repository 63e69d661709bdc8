/**
 * `npx tsx scripts/bench/short_video.ts`: figures for the short-video tab in
 * the web build, printed, never asserted.
 * - a fling through 500 waterfall cards: share of frames over 16.7 ms, the
 *   longest frame, long tasks over 50 ms, and the blank share of the grid
 * - 20 swipes in the full-screen pager: swipe to first frame and to playback
 *   (p50/p95), and how many players are alive after them and after closing
 *
 * The stand-in serves 36 videos; for the fling its pages are served round and
 * round (ids made unique) until 500 cards are in.
 *
 * Each figure line is printed beside the one stored in `baseline/short_video.json`
 * (the build before the cards were drawn ahead and recycled);
 * `BENCH_WRITE_BASELINE=1` stores this run's there. The machine's load
 * average is printed with them: the fling's frames depend on it.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'fs';
import os from 'os';
import path from 'path';
import { type Page } from 'playwright-core';

import { openBenchStage } from './bench_stage';

const BASELINE = path.join(__dirname, 'baseline', 'short_video.json');
const lines: Record<string, string> = {};
function report(key: string, line: string) {
  lines[key] = line;
}

const CARDS = 500;
const PAGE_SIZE = 15;
const SWIPES = 20;

type Json = Record<string, unknown>;

/** Every record of the stand-in's list, in its order. */
async function allVideos(origin: string): Promise<Json[]> {
  const all: Json[] = [];
  for (let pageNo = 1; ; pageNo++) {
    const res = await fetch(`${origin}/lanfeng11_api/api/weilan/shortvideo?uid=&type=1&pageNo=${pageNo}`);
    const data = ((await res.json()) as { data: Json[] }).data;
    if (!data.length) return all;
    all.push(...data);
  }
}

/** Page `pageNo` of a 500-card list made from the stand-in's records. */
function syntheticPage(videos: Json[], pageNo: number): Json[] {
  const start = (pageNo - 1) * PAGE_SIZE;
  const records: Json[] = [];
  for (let i = start; i < Math.min(CARDS, start + PAGE_SIZE); i++) {
    const base = videos[i % videos.length];
    records.push({ ...base, uid: 100000 + i, video_id: 100000 + i });
  }
  return records;
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return Math.round(sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]);
};

/** Frame times, long tasks and the uncovered share of the grid, recorded in the page. */
const START_RECORDING = `(() => {
  const rec = (window.__bench = { frames: [], longTasks: [], blank: [], run: true });
  new PerformanceObserver((list) => list.getEntries().forEach((e) => rec.longTasks.push(e.duration)))
    .observe({ type: 'longtask' });
  const grid = document.querySelector('[data-testid="waterfall"]');
  const box = grid.getBoundingClientRect();
  const tick = (t) => {
    if (!rec.run) return;
    rec.frames.push(t);
    let covered = 0;
    document.querySelectorAll('[data-testid^="waterfall-card-"]').forEach((card) => {
      const r = card.parentElement.getBoundingClientRect();
      const h = Math.max(0, Math.min(r.bottom, box.bottom) - Math.max(r.top, box.top));
      const w = Math.max(0, Math.min(r.right, box.right) - Math.max(r.left, box.left));
      covered += w * h;
    });
    rec.blank.push(Math.max(0, 1 - covered / (box.width * box.height)));
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;
const STOP_RECORDING = `(() => { window.__bench.run = false; return window.__bench; })()`;

async function fling(page: Page, origin: string) {
  const videos = await allVideos(origin);
  await page.route('**/api/weilan/shortvideo?**', async (route) => {
    const pageNo = Number(new URL(route.request().url()).searchParams.get('pageNo'));
    await route.fulfill({ json: { code: 200, msg: 'ok', data: syntheticPage(videos, pageNo) } });
  });
  await page.goto(origin);
  await page.getByTestId('splash-skip').click();
  await page.getByTestId('tab-1').click();
  // A busy machine can take a while to build the tab.
  await page.getByTestId('waterfall-card-0').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1500);
  await page.mouse.move(187, 450);

  await page.evaluate(START_RECORDING);
  const started = Date.now();
  const last = page.getByTestId(`waterfall-card-${CARDS - 1}`);
  // A fast fling: a wheel step every frame or so, the way a trackpad flick arrives.
  while (!(await last.isVisible()) && Date.now() - started < 60_000) {
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 240);
  }
  const seconds = (Date.now() - started) / 1000;
  const rec = (await page.evaluate(STOP_RECORDING)) as { frames: number[]; longTasks: number[]; blank: number[] };
  await page.unroute('**/api/weilan/shortvideo?**');

  const gaps = rec.frames.slice(1).map((t, i) => t - rec.frames[i]);
  const over = gaps.filter((gap) => gap > 1000 / 60 + 0.5).length;
  const meanBlank = rec.blank.reduce((a, b) => a + b, 0) / Math.max(1, rec.blank.length);
  const cards = await page.evaluate(() => document.querySelectorAll('[data-testid^="waterfall-card-"]').length);
  report(
    'fling',
    `waterfall fling over ${CARDS} cards (${seconds.toFixed(1)} s, ${gaps.length} frames): ` +
      `${(100 - (over * 100) / Math.max(1, gaps.length)).toFixed(1)} % of frames in budget (${over} over 16.7 ms), ` +
      `longest ${Math.round(Math.max(0, ...gaps))} ms; ` +
      `long tasks > 50 ms: ${rec.longTasks.length}${rec.longTasks.length ? ` (longest ${Math.round(Math.max(...rec.longTasks))} ms)` : ''}; ` +
      `blank grid area: mean ${(meanBlank * 100).toFixed(1)} %, worst frame ${(Math.max(0, ...rec.blank) * 100).toFixed(1)} %; ` +
      `${cards} cards mounted at the end`,
  );
}

async function swipes(page: Page, origin: string) {
  // One page of 30 records, so that the pager has 20 swipes to go.
  const videos = await allVideos(origin);
  await page.route('**/api/weilan/shortvideo?**', async (route) => {
    const pageNo = Number(new URL(route.request().url()).searchParams.get('pageNo'));
    const data = pageNo === 1 ? [...syntheticPage(videos, 1), ...syntheticPage(videos, 2)] : [];
    await route.fulfill({ json: { code: 200, msg: 'ok', data } });
  });
  await page.goto(origin);
  await page.getByTestId('splash-skip').click();
  await page.getByTestId('tab-1').click();
  await page.getByTestId('waterfall-card-0').click({ timeout: 60_000 });
  await page.waitForFunction(() => {
    const v = document.querySelector('[data-testid="video-area-0"] video') as HTMLVideoElement | null;
    return !!v && !v.paused && v.currentTime > 0.2;
  });
  const toFrame: number[] = [];
  const toPlay: number[] = [];
  for (let next = 1; next <= SWIPES; next++) {
    await page.waitForTimeout(600);
    await page.mouse.move(187, 420);
    await page.evaluate(() => ((window as unknown as { __swipe: number }).__swipe = performance.now()));
    await page.mouse.wheel(0, 812);
    // First frame: the new page's picture is up and its cover gone.
    const frame = await page.waitForFunction(
      (i) => {
        const area = document.querySelector(`[data-testid="video-area-${i}"]`);
        const v = area?.querySelector('video') as HTMLVideoElement | null;
        const shown = !!v && v.readyState >= 2 && !area!.querySelector('[data-testid="video-cover"]');
        return shown ? performance.now() - (window as unknown as { __swipe: number }).__swipe : false;
      },
      next,
      { polling: 'raf', timeout: 15_000 },
    );
    toFrame.push(Number(await frame.jsonValue()));
    const play = await page.waitForFunction(
      (i) => {
        const v = document.querySelector(`[data-testid="video-area-${i}"] video`) as HTMLVideoElement | null;
        return v && !v.paused && v.currentTime > 0
          ? performance.now() - (window as unknown as { __swipe: number }).__swipe
          : false;
      },
      next,
      { polling: 'raf', timeout: 15_000 },
    );
    toPlay.push(Number(await play.jsonValue()));
  }
  const players = await page.evaluate(() => ({
    elements: document.querySelectorAll('video').length,
    loaded: Array.from(document.querySelectorAll('video')).filter((v) => v.getAttribute('src')).length,
  }));
  await page.getByTestId('video-back').click();
  await page.getByTestId('waterfall').waitFor();
  const afterClose = await page.evaluate(() => document.querySelectorAll('video').length);
  report(
    'pager',
    `pager, ${SWIPES} swipes: swipe → first frame p50 ${percentile(toFrame, 50)} ms, p95 ${percentile(toFrame, 95)} ms; ` +
      `swipe → playing p50 ${percentile(toPlay, 50)} ms, p95 ${percentile(toPlay, 95)} ms; ` +
      `players alive after them: ${players.elements} (${players.loaded} with a source); after closing the pager: ${afterClose}`,
  );
}

async function main() {
  const { service, browser, close } = await openBenchStage('bench-short', 'bench-short-data');
  try {
    const viewport = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 };
    const flingContext = await browser.newContext(viewport);
    await fling(await flingContext.newPage(), service.url);
    await flingContext.close();
    const pagerContext = await browser.newContext(viewport);
    await swipes(await pagerContext.newPage(), service.url);
    await pagerContext.close();
  } finally {
    await close();
  }
  const load = `load average ${os
    .loadavg()
    .map((value) => value.toFixed(1))
    .join(' / ')} on ${os.cpus().length} CPUs`;
  const write = process.env.BENCH_WRITE_BASELINE === '1';
  const before =
    !write && existsSync(BASELINE) ? (JSON.parse(readFileSync(BASELINE, 'utf8')) as Record<string, string>) : null;
  console.log(`short video, web build (${load})`);
  for (const [key, line] of Object.entries(lines)) {
    console.log(`  now:    ${line}`);
    if (before?.[key]) console.log(`  before: ${before[key]}`);
  }
  if (before?.load) console.log(`  (before: ${before.load})`);
  if (write) {
    mkdirSync(path.dirname(BASELINE), { recursive: true });
    writeFileSync(BASELINE, `${JSON.stringify({ ...lines, load }, null, 1)}\n`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
