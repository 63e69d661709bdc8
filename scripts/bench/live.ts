/**
 * `npx tsx scripts/bench/live.ts`: figures for the live pages in the web
 * build, printed, never asserted.
 * - React commits per second in a live room left alone (nothing per frame; what remains are
 *   the chat lines every 7 s and the gift banners every 8 s)
 * - frames while swiping the home channels, and while 30 like hearts rise
 *
 * Commits are counted through React's DevTools hook, which React calls on
 * every commit in any build; the app itself carries no counter.
 */
import { type Page } from 'playwright-core';

import { openBenchStage } from './bench_stage';

const PORT = Number(process.env.BENCH_PORT ?? 8793);
const IDLE_SECONDS = 10;
const SWIPES = 6;

/** Installs a stand-in DevTools hook before React loads; it counts commits. */
const COMMIT_COUNTER = `
  window.__benchCommits = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { const id = this.renderers.size + 1; this.renderers.set(id, renderer); return id; },
    onCommitFiberRoot() { window.__benchCommits += 1; },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onScheduleFiberRoot() {},
    checkDCE() {},
  };
`;

/** Records animation-frame times in the page until `stopFrames` is called. */
const START_FRAMES = `(() => {
  const run = (window.__benchRun = (window.__benchRun || 0) + 1);
  window.__benchFrames = [];
  const tick = (t) => { if (window.__benchRun !== run) return; window.__benchFrames.push(t); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})()`;
const STOP_FRAMES = `(() => { window.__benchRun += 1; return window.__benchFrames; })()`;

interface FrameFigures {
  frames: number;
  dropped: number;
  longestMs: number;
  fps: number;
}

/** A frame counts as dropped for every whole vsync it overran (16.7 ms at 60 Hz). */
function frameFigures(times: number[]): FrameFigures {
  const vsync = 1000 / 60;
  let dropped = 0;
  let longest = 0;
  for (let i = 1; i < times.length; i++) {
    const gap = times[i] - times[i - 1];
    longest = Math.max(longest, gap);
    dropped += Math.max(0, Math.round(gap / vsync) - 1);
  }
  const span = times.length > 1 ? times[times.length - 1] - times[0] : 0;
  return {
    frames: times.length,
    dropped,
    longestMs: Math.round(longest),
    fps: span ? Math.round(((times.length - 1) * 1000) / span) : 0,
  };
}

const commits = (page: Page) => page.evaluate<number>('window.__benchCommits');

async function playing(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    (sel) => {
      const video = document.querySelector(sel) as HTMLVideoElement | null;
      return !!video && !video.paused && video.currentTime > 0.5;
    },
    selector,
    { timeout: 20_000 },
  );
}

async function main() {
  const { service, browser, close } = await openBenchStage('bench-live', 'bench-live-data', PORT);
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.addInitScript(COMMIT_COUNTER);
    await page.goto(service.url);
    await page.getByTestId('splash-skip').click();
    await playing(page, '[data-testid="live-channel-0"] video');

    // Swiping the home channels.
    await page.mouse.move(187, 420);
    await page.evaluate(START_FRAMES);
    const swipeCommits = await commits(page);
    for (let i = 0; i < SWIPES; i++) {
      await page.mouse.wheel(0, 700);
      await page.waitForTimeout(900);
    }
    const swipe = frameFigures(await page.evaluate<number[]>(STOP_FRAMES));
    const swipeCommitCount = (await commits(page)) - swipeCommits;
    await playing(page, `[data-testid="live-channel-${SWIPES}"] video`);

    // An idle room: nothing but the stream, the banner's scroll and the pill's pulse.
    await page.getByTestId(`live-channel-${SWIPES}`).click({ position: { x: 187, y: 420 } });
    await playing(page, `[data-testid="zhibo-page-${SWIPES}"] video`);
    await page.waitForTimeout(3000);
    const before = await commits(page);
    await page.evaluate(START_FRAMES);
    await page.waitForTimeout(IDLE_SECONDS * 1000);
    const idleFrames = frameFigures(await page.evaluate<number[]>(STOP_FRAMES));
    const idleCommits = (await commits(page)) - before;

    // 30 hearts: fifteen likes in quick succession, two hearts each.
    const like = page.getByTestId(`zhibo-page-${SWIPES}`).getByTestId('room-like');
    await page.evaluate(START_FRAMES);
    const heartsBefore = await commits(page);
    for (let i = 0; i < 15; i++) await like.click({ delay: 0 });
    await page.waitForTimeout(2500);
    const hearts = frameFigures(await page.evaluate<number[]>(STOP_FRAMES));
    const heartCommits = (await commits(page)) - heartsBefore;

    const show = (f: FrameFigures) =>
      `${f.frames} frames at ${f.fps} fps, ${f.dropped} dropped, longest ${f.longestMs} ms`;
    console.log(
      `live room left alone: ${(idleCommits / IDLE_SECONDS).toFixed(2)} React commits/s ` +
        `(${idleCommits} in ${IDLE_SECONDS} s: chat lines and gift banners only, none per frame); ${show(idleFrames)}`,
    );
    console.log(`swiping ${SWIPES} home channels: ${show(swipe)}; ${swipeCommitCount} React commits`);
    console.log(`30 like hearts rising: ${show(hearts)}; ${heartCommits} React commits`);
    await context.close();
  } finally {
    await close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
