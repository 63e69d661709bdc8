/**
 * `npx tsx scripts/bench/first_frame.ts`: how soon a swiped-to stream shows a
 * picture, in the web build against the stand-in's streams; printed, never
 * asserted.
 * - swipe-to-first-frame p50/p95 on the home channel pager and in the live room:
 *   from the swipe until the settled page shows its stream's own frames
 *   moving (playing, and its position past the one it first showed); and until it shows a picture of its stream at all (the copy of
 *   the last frame a paused stream holds while it starts again counts); and
 *   until its frames move while the page covers half the screen or more, as
 *   the viewer sees them before the browser's snap has brought the page to rest
 * - the share of swipes that showed a black frame: at every animation frame
 *   of the swipe, the page coming in counts as black when it is on screen
 *   with neither its channel picture nor a picture of its stream (an element
 *   that has drawn a frame since it was loaded and whose position is still
 *   inside what it holds: a live stream
 *   left paused loses its first pieces as the live window moves on, and the
 *   browser then draws black). Tiles the headless software rasteriser has not
 *   painted yet in the middle of a scroll are not the app's and not counted.
 * - opening a room: from the tap to the room's first frame, whether it
 *   showed black meanwhile, and the longest gap between two frames the
 *   stream presented from the tap until the room had settled
 *   (requestVideoFrameCallback on whichever element shows the channel; the
 *   frames presented between two callbacks, `presentedFrames`, split the time
 *   between them, since the compositor presents video frames while the main
 *   thread is busy), and beside it the longest gap between two callbacks
 * - after all the swipes: the players alive (<video> elements with a stream),
 *   the Media Source buffers held and the seconds of media in them, and the
 *   page's JavaScript heap; again after leaving both pagers
 *
 * `SWIPES` (default 40) sets the swipes per pager, all forward: from the
 * first channel to the last of the list's page, then, in the home pager, one
 * page back up (unmeasured) and forward again, over and over; the room goes
 * out to the home tab and in again, and sweeps from its first. Each figure is printed
 * beside the one stored in `baseline/first_frame.json` (the build before the
 * live players were pooled); `BENCH_WRITE_BASELINE=1` stores this run's there.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'fs';
import path from 'path';
import { type Page } from 'playwright-core';

import { MAX_LIVE_PLAYERS } from '../../src/platform/live_player_pool';
import { LIVE_BUFFER } from '../../src/platform/live_stream_rules';

import { openBenchStage } from './bench_stage';

const SWIPES = Number(process.env.SWIPES ?? 40);
const BASELINE = path.join(__dirname, 'baseline', 'first_frame.json');
const GIVE_UP_MS = 5000;

/**
 * Watches one page from now until its stream's picture shows (the element can
 * present a frame, the channel picture over it has gone and the page has
 * settled): resolves with the milliseconds it took (null when it never did)
 * and whether any animation frame in between showed that page black.
 */
const WATCH = `
// Whether each element has drawn a frame since it was (re)loaded; media events reach the document while capturing.
document.addEventListener('loadeddata', (e) => { e.target.__benchFramed = true; }, true);
document.addEventListener('emptied', (e) => { e.target.__benchFramed = false; }, true);
// Tasks over 50 ms on the main thread, kept to name what held up a swipe.
window.__benchLongTasks = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.__benchLongTasks.push([entry.startTime, entry.duration]);
}).observe({ type: 'longtask' });
window.__watchFirstFrame = (selector, giveUpMs) => new Promise((resolve) => {
  const started = performance.now();
  const longestTask = () => window.__benchLongTasks
    .filter(([at, duration]) => at + duration > started)
    .reduce((longest, [, duration]) => Math.max(longest, duration), 0);
  let black = false;
  let pictureMs = null;
  let from = null;
  let fromVideo = null;
  let onScreenMs = null;
  let seenFrom = null;
  let seenVideo = null;
  const presentable = (video) => {
    if (!video || !video.__benchFramed) return false;
    const { buffered, currentTime } = video;
    if (buffered.length === 0) return true;
    for (let i = 0; i < buffered.length; i++) {
      if (currentTime >= buffered.start(i) - 0.25 && currentTime <= buffered.end(i) + 0.25) return true;
    }
    return false;
  };
  const tick = () => {
    const page = document.querySelector(selector);
    const now = performance.now();
    if (page) {
      const rect = page.getBoundingClientRect();
      const inView = rect.bottom > 1 && rect.top < window.innerHeight - 1;
      const poster = page.querySelector('[data-testid="live-poster"]');
      // The player's copy of its last frame, held while a paused stream starts again, is a picture too.
      const picture = !!page.querySelector('[data-live-freeze]') || presentable(page.querySelector('video'));
      if (inView && !poster && !picture) black = true;
      const settled = Math.abs(rect.top) < 2;
      if (picture && !poster && settled && pictureMs === null) pictureMs = now - started;
      // Moving: playing, and past the position it first showed once settled (a held still does not count).
      const video = page.querySelector('video');
      const live = presentable(video) && !page.querySelector('[data-live-freeze]') && !video.paused;
      // Moving on screen: the same, while the page covers at least half the screen (it may still slide).
      const share = (Math.min(rect.bottom, window.innerHeight) - Math.max(rect.top, 0)) / window.innerHeight;
      if (live && !poster && share >= 0.5 && onScreenMs === null) {
        if (seenFrom === null || video !== seenVideo) {
          seenFrom = video.currentTime;
          seenVideo = video;
        } else if (video.currentTime > seenFrom + 0.02) onScreenMs = now - started;
      }
      if (live && !poster && settled) {
        if (from === null || video !== fromVideo) {
          from = video.currentTime;
          fromVideo = video;
        } else if (video.currentTime > from + 0.02) return resolve({ ms: now - started, pictureMs, onScreenMs: onScreenMs ?? now - started, black, longTask: longestTask() });
      }
    }
    if (now - started > giveUpMs) return resolve({ ms: null, pictureMs, onScreenMs, black, longTask: longestTask() });
    requestAnimationFrame(tick);
  };
  tick();
});`;

/**
 * Frame gaps of the channel's stream from now for \`forMs\`: each presented
 * frame re-arms the callback on the element now showing the channel (the room's
 * or, until it has one, the home page's), so a handed-over element and a new
 * one are measured the same way.
 */
const FRAME_GAPS = `
window.__frameGaps = (selectors, forMs) => new Promise((resolve) => {
  const started = performance.now();
  let last = null;
  let lastPresented = null;
  let lastElement = null;
  let longest = 0;
  let longestCallback = 0;
  let frames = 0;
  const armed = new WeakSet();
  const pick = () => {
    for (const sel of selectors) {
      const video = document.querySelector(sel + ' video');
      if (video && video.isConnected) return video;
    }
    return null;
  };
  const onFrame = (video, now, meta) => {
    frames += 1;
    if (last !== null) {
      const gap = now - last;
      longestCallback = Math.max(longestCallback, gap);
      // Frames the compositor presented while the main thread could not call back count as presented:
      // the gap between two presented frames is the time over the frames presented in it.
      const presented = video === lastElement ? Math.max(1, meta.presentedFrames - lastPresented) : 1;
      longest = Math.max(longest, gap / presented);
    }
    last = now;
    lastPresented = meta.presentedFrames;
    lastElement = video;
    arm();
  };
  const arm = () => {
    const video = pick();
    if (video && !armed.has(video)) {
      armed.add(video);
      video.requestVideoFrameCallback((now, meta) => {
        armed.delete(video);
        onFrame(video, now, meta);
      });
    }
  };
  const poll = () => {
    const now = performance.now();
    // A stream that stops presenting shows as a gap too.
    if (last === null) longest = now - started;
    else if (now - last > 200) longest = Math.max(longest, now - last);
    if (now - started >= forMs) return resolve({ longest, longestCallback, frames });
    arm();
    requestAnimationFrame(poll);
  };
  poll();
});
window.__mediaCensus = () => {
  const videos = [...document.querySelectorAll('video')];
  const withStream = videos.filter((v) => !!(v.currentSrc || v.srcObject) && v.networkState !== 3 && v.readyState > 0);
  let buffered = 0;
  for (const v of withStream) for (let i = 0; i < v.buffered.length; i++) buffered += v.buffered.end(i) - v.buffered.start(i);
  const sources = (window.__benchMediaSources || []).filter((ms) => ms.readyState !== 'closed');
  const heap = performance.memory ? performance.memory.usedJSHeapSize : 0;
  return { videos: videos.length, players: withStream.length, mediaSources: sources.length, bufferedSeconds: buffered, heap };
};`;

/** Keeps every MediaSource the page opens, to count those still open. */
const MEDIA_SOURCES = `
if (window.MediaSource) {
  const Original = window.MediaSource;
  window.__benchMediaSources = [];
  window.MediaSource = class extends Original {
    constructor(...args) { super(...args); window.__benchMediaSources.push(this); }
  };
  Object.defineProperty(window.MediaSource, 'name', { value: 'MediaSource' });
}`;

interface Census {
  videos: number;
  players: number;
  mediaSources: number;
  bufferedSeconds: number;
  heap: number;
}

interface Results {
  home: Watch[];
  room: Watch[];
  entry: Watch;
  entryGap: { longest: number; longestCallback?: number; frames: number };
  afterSwipes: Census;
  afterLeaving: Census;
}

interface Watch {
  selector?: string;
  /** Until the stream's own frames show (not the held copy, not the channel picture). */
  ms: number | null;
  /** Until the settled page shows a picture of its stream, the held copy of its last frame included. */
  pictureMs: number | null;
  /** Until its own frames move with the page covering half the screen or more, settled or not. */
  onScreenMs?: number | null;
  black: boolean;
  /** The longest main-thread task (over 50 ms) that ran during the swipe; 0 for none. */
  longTask?: number;
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

function summary(name: string, watches: Watch[]): string {
  const times = watches.flatMap((w) => (w.ms === null ? [] : [w.ms]));
  const pictures = watches.flatMap((w) => (w.pictureMs === null ? [] : [w.pictureMs]));
  const missed = watches.length - times.length;
  const black = watches.filter((w) => w.black).length;
  const p = (values: number[], q: number) => percentile(values, q).toFixed(0);
  return (
    `${name}: swipe-to-first-frame p50 ${p(times, 50)} ms, p95 ${p(times, 95)} ms ` +
    `(a picture of the stream: p50 ${p(pictures, 50)} ms, p95 ${p(pictures, 95)} ms) ` +
    `over ${watches.length} swipes${missed ? ` (${missed} showed no frame within ${GIVE_UP_MS} ms)` : ''}; ` +
    `black frames in ${black} of ${watches.length} swipes (${((black / watches.length) * 100).toFixed(0)} %)`
  );
}

type FirstFrameWindow = Window & {
  __watchFirstFrame: (selector: string, giveUpMs: number) => Promise<Watch>;
  __frameGaps: (
    selectors: string[],
    forMs: number,
  ) => Promise<{ longest: number; longestCallback: number; frames: number }>;
  __mediaCensus: () => Census;
};

/** One swipe (or tap) watched from the page's own animation frames. */
async function watched(page: Page, selector: string, act: () => Promise<void>): Promise<Watch> {
  const watch = page.evaluate(([sel, ms]) => (window as unknown as FirstFrameWindow).__watchFirstFrame(sel, ms), [
    selector,
    GIVE_UP_MS,
  ] as [string, number]);
  await act();
  const result = { ...(await watch), selector };
  // Let the pager settle and the next neighbour load, as a viewer pausing on a channel would.
  await page.waitForTimeout(1200);
  return result;
}

/** The channels of the pagers' one page of the list. */
async function channelCount(page: Page, origin: string): Promise<number> {
  const res = await page.request.get(`${origin}/lanfeng11_api/api/weilan/mock_DataList?pageNo=1&type=1`);
  return ((await res.json()) as { data: unknown[] }).data.length;
}

/**
 * The page the pager is on: the one whose top is at the screen's, or (when
 * `nearest`) the one closest to it, for a pager a busy machine left a few
 * pixels off its snap; null while it moves.
 */
async function settledPage(
  page: Page,
  count: number,
  selectorOf: (index: number) => string,
  nearest = false,
): Promise<number | null> {
  return page.evaluate(
    ([selectors, loose]) => {
      let best: number | null = null;
      let bestTop = Infinity;
      selectors.forEach((sel, index) => {
        const top = document.querySelector(sel)?.getBoundingClientRect().top;
        if (top !== undefined && Math.abs(top) < bestTop) {
          bestTop = Math.abs(top);
          best = index;
        }
      });
      return bestTop < (loose ? window.innerHeight / 2 : 2) ? best : null;
    },
    [Array.from({ length: count }, (_, i) => selectorOf(i)), nearest] as [string[], boolean],
  );
}

/**
 * Forward swipes only (a swipe back is not what viewers do most, and the
 * list is short), `SWIPES` in all, measured one by one: from the page the
 * pager is on to the next; at the last page it goes back up, unmeasured.
 */
async function measureSweeps(
  page: Page,
  count: number,
  selectorOf: (index: number) => string,
  /** Back to the first page some other way than swiping up (the room pager: out and in again). */
  restart?: () => Promise<void>,
): Promise<Watch[]> {
  const watches: Watch[] = [];
  while (watches.length < SWIPES) {
    let at = await settledPage(page, count, selectorOf);
    if (restart && at !== null && at >= count - 1) {
      await restart();
      at = await settledPage(page, count, selectorOf, true);
    }
    for (let up = 0; (at === null || at >= count - 1) && up < 30; up++) {
      if (at === null) await page.waitForTimeout(400);
      else await page.mouse.wheel(0, -700);
      await page.waitForTimeout(400);
      at = await settledPage(page, count, selectorOf, up >= 4);
      if (at !== null && at < count - 1 && up > 0) await page.waitForTimeout(1500);
    }
    if (at === null) {
      const seen = await page.evaluate(() =>
        Array.from(document.querySelectorAll('[data-testid]'))
          .map((element) => element.getAttribute('data-testid'))
          .filter((id) => /page|room|channel/.test(id ?? ''))
          .slice(0, 12)
          .join(', '),
      );
      throw new Error(`the pager did not settle on a page (on screen: ${seen})`);
    }
    watches.push(await watched(page, selectorOf(at + 1), () => page.mouse.wheel(0, 700)));
  }
  return watches;
}

async function run(): Promise<Results> {
  const { service, browser, close } = await openBenchStage('bench-first-frame', 'bench-live-data');
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await page.addInitScript(MEDIA_SOURCES);
    await page.addInitScript(WATCH);
    await page.addInitScript(FRAME_GAPS);
    await page.goto(service.url);
    await page.getByTestId('splash-skip').click();
    await page.waitForSelector('[data-testid="live-page"] [data-testid="live-channel-0"] video');
    await page.waitForTimeout(1500);

    const channels = await channelCount(page, service.url);
    await page.mouse.move(187, 420);
    const channelSelector = (i: number) => `[data-testid="live-page"] [data-testid="live-channel-${i}"]`;
    const roomSelector = (i: number) => `[data-testid="zhibo-page-${i}"]`;

    // Into the first channel's room while its stream plays on the home tab; between the two pages the element
    // waits in the carrier the player keeps it in (over where it was) until the room takes it.
    const gaps = page.evaluate(
      ([selectors, ms]) => (window as unknown as FirstFrameWindow).__frameGaps(selectors, ms),
      [[roomSelector(0), '[data-live-carrier]', channelSelector(0)], 2500] as [string[], number],
    );
    const entry = await watched(page, roomSelector(0), () =>
      page.getByTestId('live-channel-0').click({ position: { x: 187, y: 420 } }),
    );
    const entryGap = await gaps;
    // A busy machine can take a while to build the room.
    await page.waitForSelector(roomSelector(0), { timeout: 60_000 });
    await page.waitForTimeout(1500);
    const reenter = async () => {
      await page.goBack();
      await page.waitForSelector(`${channelSelector(0)} video`, { timeout: 60_000 });
      await page.waitForTimeout(1500);
      await page.getByTestId('live-channel-0').click({ position: { x: 187, y: 420 } });
      await page.waitForSelector(roomSelector(0), { timeout: 60_000 });
      await page.waitForTimeout(2000);
    };
    const room = await measureSweeps(page, channels, roomSelector, reenter);
    const census = () => page.evaluate(() => (window as unknown as FirstFrameWindow).__mediaCensus());
    const afterSwipes = await census();

    // Back home, through its channels, then to a tab without live channels.
    await page.goBack();
    await page.waitForSelector(`${channelSelector(0)} video`);
    await page.waitForTimeout(1500);
    const home = await measureSweeps(page, channels, channelSelector);
    await page.getByRole('tab', { name: '短视频' }).click();
    await page.waitForTimeout(2000);
    const afterLeaving = await census();
    await context.close();
    return { home, room, entry, entryGap, afterSwipes, afterLeaving };
  } finally {
    await close();
  }
}

function describeEntry(r: Results): string {
  return (
    `first frame ${r.entry.ms === null ? 'not within 5000 ms' : `${r.entry.ms.toFixed(0)} ms`} after the tap, ` +
    `${r.entry.black ? 'black meanwhile' : 'no black frame'}, longest gap between presented frames ` +
    `${r.entryGap.longest.toFixed(0)} ms` +
    (r.entryGap.longestCallback === undefined
      ? ''
      : ` (main thread: longest gap between frame callbacks ${r.entryGap.longestCallback.toFixed(0)} ms)`)
  );
}

function describeCensus(c: Census): string {
  return (
    `${c.players} players (${c.videos} <video>), ${c.mediaSources} Media Sources holding ` +
    `${c.bufferedSeconds.toFixed(1)} s, JS heap ${(c.heap / 1048576).toFixed(0)} MB`
  );
}

function table(now: Results, before: Results | null) {
  const rows: [string, (r: Results) => string, string][] = [
    ['home: stream moving after a swipe', (r) => figures(r.home, 'ms'), 'p95 ≤ 300 ms'],
    ['home: moving on screen, the page still sliding in', (r) => figures(r.home, 'onScreenMs'), ''],
    ['home: a picture of the stream', (r) => figures(r.home, 'pictureMs'), ''],
    ['home: swipes with a black frame', (r) => blacks(r.home), '0'],
    ['room: stream moving after a swipe', (r) => figures(r.room, 'ms'), 'p95 ≤ 300 ms'],
    ['room: moving on screen, the page still sliding in', (r) => figures(r.room, 'onScreenMs'), ''],
    ['room: a picture of the stream', (r) => figures(r.room, 'pictureMs'), ''],
    ['room: swipes with a black frame', (r) => blacks(r.room), '0'],
    ['home: longest main-thread task in a swipe', (r) => tasks(r.home), ''],
    ['room: longest main-thread task in a swipe', (r) => tasks(r.room), ''],
    ['entering a room from home', describeEntry, 'gap ≤ 100 ms'],
    [
      `after ${SWIPES} room swipes`,
      (r) => describeCensus(r.afterSwipes),
      `≤ ${MAX_LIVE_PLAYERS} players holding ≤ ${MAX_LIVE_PLAYERS * (LIVE_BUFFER.backSeconds + LIVE_BUFFER.aheadSeconds)} s`,
    ],
    ['after leaving the pagers', (r) => describeCensus(r.afterLeaving), '0 players, 0 sources'],
  ];
  console.log(
    `\nlive streams, web build, ${SWIPES} swipes per pager (before: ${before ? 'stored baseline' : 'none stored'})`,
  );
  for (const [label, cell, goal] of rows) {
    console.log(`${label}\n    now:    ${cell(now)}${goal ? `   [goal ${goal}]` : ''}`);
    if (before) console.log(`    before: ${cell(before)}`);
  }
}

function figures(watches: Watch[], key: 'ms' | 'pictureMs' | 'onScreenMs'): string {
  if (watches.every((w) => w[key] === undefined)) return 'not measured';
  const times = watches.flatMap((w) => (w[key] === null || w[key] === undefined ? [] : [w[key] as number]));
  const missed = watches.length - times.length;
  const p = (q: number) => percentile(times, q).toFixed(0);
  return `p50 ${p(50)} ms, p95 ${p(95)} ms${missed ? ` (${missed} of ${watches.length} never within ${GIVE_UP_MS} ms)` : ''}`;
}

function tasks(watches: Watch[]): string {
  if (watches.every((w) => w.longTask === undefined)) return 'not measured';
  const longest = watches.map((w) => w.longTask ?? 0);
  const p = (q: number) => percentile(longest, q).toFixed(0);
  return `p50 ${p(50)} ms, p95 ${p(95)} ms, in ${longest.filter((d) => d > 0).length} of ${watches.length} swipes a task over 50 ms`;
}

function blacks(watches: Watch[]): string {
  return `${watches.filter((w) => w.black).length} of ${watches.length}`;
}

async function main() {
  const now = await run();
  console.log(summary('home channel pager', now.home));
  console.log(summary('live room pager', now.room));
  const before = existsSync(BASELINE) ? (JSON.parse(readFileSync(BASELINE, 'utf8')) as Results) : null;
  if (process.env.BENCH_WRITE_BASELINE === '1') {
    mkdirSync(path.dirname(BASELINE), { recursive: true });
    writeFileSync(BASELINE, `${JSON.stringify(now, null, 1)}\n`);
  }
  table(now, process.env.BENCH_WRITE_BASELINE === '1' ? null : before);
  const last = path.join(__dirname, '..', '..', 'dist', 'bench-first-frame-last.json');
  writeFileSync(last, `${JSON.stringify(now, null, 1)}\n`);
  const missed = [...now.home, ...now.room].filter((w) => w.ms === null).map((w) => w.selector);
  if (missed.length) console.log(`never moving within ${GIVE_UP_MS} ms: ${missed.join(', ')}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
