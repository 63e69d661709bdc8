/**
 * `npx tsx scripts/bench/first_frame.ts`: how soon a swiped-to stream shows a
 * picture, in the web build against the stand-in's streams; printed, never
 * asserted.
 * - swipe-to-first-frame p50/p95 on the home channel pager and in the live room:
 *   from the swipe until the settled page shows its stream's own frames
 *   moving; and until it shows a picture of its stream at all (the copy of
 *   the last frame a paused stream holds while it starts again counts)
 * - the share of swipes that showed a black frame: at every animation frame
 *   of the swipe, the page coming in counts as black when it is on screen
 *   with neither its channel picture nor a picture of its stream (an element
 *   that has drawn a frame since it was loaded and whose position is still
 *   inside what it holds: a live stream
 *   left paused loses its first pieces as the live window moves on, and the
 *   browser then draws black). Tiles the headless software rasteriser has not
 *   painted yet in the middle of a scroll are not the app's and not counted.
 * - opening a room: from the tap to the room's first frame, and whether it
 *   showed black meanwhile
 */
import { type Page } from 'playwright-core';

import { openBenchStage } from './bench_stage';

const SWIPES = 8;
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
window.__watchFirstFrame = (selector, giveUpMs) => new Promise((resolve) => {
  const started = performance.now();
  let black = false;
  let pictureMs = null;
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
      const live = presentable(page.querySelector('video')) && !page.querySelector('[data-live-freeze]');
      if (live && !poster && settled) return resolve({ ms: now - started, pictureMs, black });
    }
    if (now - started > giveUpMs) return resolve({ ms: null, pictureMs, black });
    requestAnimationFrame(tick);
  };
  tick();
});`;

interface Watch {
  /** Until the stream's own frames show (not the held copy, not the channel picture). */
  ms: number | null;
  /** Until the settled page shows a picture of its stream, the held copy of its last frame included. */
  pictureMs: number | null;
  black: boolean;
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
};

/** One swipe (or tap) watched from the page's own animation frames. */
async function watched(page: Page, selector: string, act: () => Promise<void>): Promise<Watch> {
  const watch = page.evaluate(([sel, ms]) => (window as unknown as FirstFrameWindow).__watchFirstFrame(sel, ms), [
    selector,
    GIVE_UP_MS,
  ] as [string, number]);
  await act();
  const result = await watch;
  // Let the pager settle and the next neighbour load, as a viewer pausing on a channel would.
  await page.waitForTimeout(1200);
  return result;
}

async function main() {
  const { service, browser, close } = await openBenchStage('bench-first-frame', 'bench-live-data');
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await page.addInitScript(WATCH);
    await page.goto(service.url);
    await page.getByTestId('splash-skip').click();
    await page.waitForSelector('[data-testid="live-page"] [data-testid="live-channel-0"] video');
    await page.waitForTimeout(1500);

    await page.mouse.move(187, 420);
    const home: Watch[] = [];
    for (let i = 1; i <= SWIPES; i++) {
      home.push(
        await watched(page, `[data-testid="live-page"] [data-testid="live-channel-${i}"]`, () =>
          page.mouse.wheel(0, 700),
        ),
      );
    }

    // Back to the first channel, then into its room.
    for (let i = 0; i < SWIPES; i++) {
      await page.mouse.wheel(0, -700);
      await page.waitForTimeout(250);
    }
    await page.waitForTimeout(1500);
    const entry = await watched(page, '[data-testid="zhibo-page-0"]', () =>
      page.getByTestId('live-channel-0').click({ position: { x: 187, y: 420 } }),
    );
    await page.waitForTimeout(1500);

    const room: Watch[] = [];
    for (let i = 1; i <= SWIPES; i++) {
      room.push(await watched(page, `[data-testid="zhibo-page-${i}"]`, () => page.mouse.wheel(0, 700)));
    }

    console.log(summary('home channel pager', home));
    console.log(summary('live room pager', room));
    console.log(
      `opening a room: first frame ${entry.ms === null ? 'not within 5000 ms' : `${entry.ms.toFixed(0)} ms`} after the tap; ` +
        `${entry.black ? 'showed black meanwhile' : 'no black frame'}`,
    );
    await context.close();
  } finally {
    await close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
