import { expect, test, type Page } from '@playwright/test';

import { expectPlaying, openHome } from './support';

/** How soon after a swipe the next room's stream must be moving (the first-frame bench's goal). */
const SWIPE_TO_MOVING_MS = 300;
/**
 * On a machine too busy for the pager to settle in time, the stream must be
 * moving this soon after the page has settled (two frames of its 25).
 */
const SETTLED_TO_MOVING_MS = 80;

/**
 * Counts the Media Sources the page opens and the most open at once, and
 * notes when a room's stream first moves after a swipe (from the page's own
 * animation frames).
 */
const PROBE = `
window.__media = { sources: [], mostOpen: 0 };
if (window.MediaSource) {
  const Original = window.MediaSource;
  const openNow = () => window.__media.sources.filter((s) => s.readyState !== 'closed').length;
  window.MediaSource = class extends Original {
    constructor(...args) {
      super(...args);
      window.__media.sources.push(this);
      this.addEventListener('sourceopen', () => {
        window.__media.mostOpen = Math.max(window.__media.mostOpen, openNow());
      });
    }
  };
}
window.__movingAfter = (selector) => new Promise((resolve) => {
  const started = performance.now();
  let from = null;
  let settledMs = null;
  const tick = () => {
    const page = document.querySelector(selector);
    const video = page && page.querySelector('video');
    const settled = page && Math.abs(page.getBoundingClientRect().top) < 2;
    if (settled && settledMs === null) settledMs = performance.now() - started;
    if (settled && video && !video.paused && !page.querySelector('[data-testid="live-poster"]')) {
      if (from === null) from = video.currentTime;
      else if (video.currentTime > from + 0.02) return resolve({ ms: performance.now() - started, settledMs });
    }
    if (performance.now() - started > 5000) return resolve(null);
    requestAnimationFrame(tick);
  };
  tick();
});`;

type ProbeWindow = Window & {
  __media: { sources: MediaSource[]; mostOpen: number };
  __movingAfter: (selector: string) => Promise<{ ms: number; settledMs: number } | null>;
};

const room = (page: Page, index: number) => page.getByTestId(`zhibo-page-${index}`);

async function openFirstRoom(page: Page) {
  await page.addInitScript(PROBE);
  await openHome(page);
  await expectPlaying(page.locator('[data-testid="live-page"] [data-testid="live-channel-0"] video'), 0.5);
  await page.getByTestId('live-channel-0').click({ position: { x: 187, y: 420 } });
  await expectPlaying(room(page, 0).locator('video'), 0.5);
}

test.describe('live players', () => {
  test('a room swiped to is moving within the bound: two pictures of it 100 ms apart differ', async ({ page }) => {
    await openFirstRoom(page);
    await page.mouse.move(187, 420);
    // Two swipes, the quicker counting: a journey shares the machine with others, the bench takes the p95.
    const times: ({ ms: number; settledMs: number } | null)[] = [];
    for (const next of [1, 2]) {
      // The neighbour has had time to load at the live edge and wait there paused.
      await page.waitForTimeout(2000);
      const moving = page.evaluate(
        (selector) => (window as unknown as ProbeWindow).__movingAfter(selector),
        `[data-testid="zhibo-page-${next}"]`,
      );
      await page.mouse.wheel(0, 700);
      times.push(await moving);
    }
    expect(times).not.toContain(null);
    const late = (times as { ms: number; settledMs: number }[]).map(
      ({ ms, settledMs }) => ms - Math.max(SWIPE_TO_MOVING_MS, settledMs + SETTLED_TO_MOVING_MS),
    );
    expect(Math.min(...late)).toBeLessThanOrEqual(0);

    const box = (await room(page, 2).boundingBox())!;
    const clip = { x: box.x, y: box.y + box.height * 0.3, width: box.width, height: box.height * 0.3 };
    const first = await page.screenshot({ clip });
    await page.waitForTimeout(100);
    const second = await page.screenshot({ clip });
    expect(first.equals(second)).toBe(false);
  });

  test('entering a room continues the tapped stream: the same element, never more than three streams', async ({
    page,
  }) => {
    await page.addInitScript(PROBE);
    await openHome(page);
    const homeVideo = page.locator('[data-testid="live-page"] [data-testid="live-channel-0"] video');
    await expectPlaying(homeVideo, 0.5);
    await homeVideo.evaluate((video) => video.setAttribute('data-journey-mark', 'tapped'));
    const before = await homeVideo.evaluate((video: HTMLVideoElement) => video.currentTime);
    await page.getByTestId('live-channel-0').click({ position: { x: 187, y: 420 } });
    const roomVideo = room(page, 0).locator('video');
    await expectPlaying(roomVideo, 0.5);
    // One player handed over: the room shows the very element the home tab played, further on, not restarted.
    expect(await roomVideo.getAttribute('data-journey-mark')).toBe('tapped');
    expect(await roomVideo.evaluate((video: HTMLVideoElement) => video.currentTime)).toBeGreaterThan(before);
    expect(await page.evaluate(() => (window as unknown as ProbeWindow).__media.mostOpen)).toBeLessThanOrEqual(3);
  });

  test('leaving the pagers leaves no player and no Media Source buffer', async ({ page }) => {
    await openFirstRoom(page);
    await page.mouse.move(187, 420);
    await page.mouse.wheel(0, 700);
    await expectPlaying(room(page, 1).locator('video'), 0.5);
    const opened = await page.evaluate(() => (window as unknown as ProbeWindow).__media.sources.length);
    expect(opened).toBeGreaterThan(0);

    await page.goBack();
    await expect(page.getByTestId('zhibo-list-page')).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await page.getByRole('tab', { name: '短视频' }).click();
    await expect(page.locator('video')).toHaveCount(0);
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as ProbeWindow).__media.sources
            .filter((source) => source.readyState !== 'closed')
            .map((source) => source.sourceBuffers.length),
        ),
      )
      .toEqual([]);
    expect(await page.evaluate(() => (window as unknown as ProbeWindow).__media.mostOpen)).toBeLessThanOrEqual(3);
  });
});
