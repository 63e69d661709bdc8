/*
 * Exercises two screens for making content: the moment composer, with its text limit and picture
 * dragging, and the start-broadcast screen with its camera preview. The composer test works
 * through real mouse moves and recognises pictures by their image source. The camera tests look
 * inside the page at the media track behind the video element. previewTrack stores each track it
 * finds on the page's window, and allPreviewTracksEnded later reads that list, so a track has to
 * be sampled while it is showing for its release to be checked.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { chromiumArgs, findChromium } from './chromium';
import { bandPng, openHome, pushPage, RETURNING_TOKEN, seedPreferences, storedUserJson } from './support';

// Two fake cameras, so that the start-broadcast screen has something to show and to switch. Each test grants
// the camera to its own context, or leaves it ungranted: Chromium then refuses it, as a user would.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [...chromiumArgs(), '--use-fake-device-for-media-stream=device-count=2'],
  },
});

/**
 * Names the directory for screenshots. When it is unset, shot does nothing and the tests run the
 * same otherwise.
 */
const SHOTS = process.env.JOURNEY_SHOTS;

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function centreOf(locator: Locator) {
  // boundingBox gives null for an element that is not visible, and throwing here stops a drag
  // before it starts from nowhere. A box at x 20 with width 100 has its centre at x 70.
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Holds the mouse on the picture until it lifts, then drags it to the point and lets go. */
async function longPressDrag(
  page: Page,
  from: Locator,
  to: { x: number; y: number },
  beforeRelease?: () => Promise<void>,
) {
  const start = await centreOf(from);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // The pointer rests before it moves so that the press can be taken as a long press; moving at
  // once would look like an ordinary drag or scroll.
  await page.waitForTimeout(600);
  // Twelve intermediate moves let the page follow the drag as it would a hand, where a single jump
  // would give it one event.
  await page.mouse.move(to.x, to.y, { steps: 12 });
  // Runs while the button is still down, the one moment when hints that exist only during a drag
  // can be checked.
  await beforeRelease?.();
  await page.mouse.up();
}

/**
 * The source serves as a picture's identity: tiles are numbered by position, so comparing sources
 * before and after a drag shows which picture moved where.
 */
const tileSrc = (page: Page, index: number) =>
  page.getByTestId(`picture-tile-${index}`).locator('img').first().getAttribute('src');

test.describe('moment composer', () => {
  test('refuses the 201st character, takes two pictures, reorders and deletes by drag, then publishes', async ({
    page,
  }) => {
    await seedPreferences(page, { user: storedUserJson(), token: RETURNING_TOKEN });
    await openHome(page);
    await pushPage(page, 'CreateMomentPage');
    const composer = page.getByTestId('create-moment-page');
    await expect(composer.getByText('发布动态')).toBeVisible();

    // 199 characters and an emoji that takes two UTF-16 units: 200 characters as the user sees them.
    const input = composer.getByTestId('moment-input');
    // Its JavaScript length is 201, so a limit that counted UTF-16 units would wrongly refuse this
    // text.
    const full = '枫'.repeat(199) + '🍁';
    await input.fill(full);
    await expect(composer.getByTestId('moment-count')).toHaveText('200/200');
    await input.press('End');
    await page.keyboard.type('多');
    await expect(input).toHaveValue(full);
    // Typing adds one character at the caret, while fill replaces the whole value at once, much as
    // a paste does. Both routes have to end with the same 200 characters.
    await input.fill(full + '多');
    await expect(input).toHaveValue(full);
    await input.fill('今天的海边很安静');
    await expect(composer.getByTestId('moment-count')).toHaveText('8/200');

    // The wait is set up before the click and awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await composer.getByTestId('picture-add').click();
    await (
      await chooser
    ).setFiles([
      { name: 'orange.png', mimeType: 'image/png', buffer: bandPng([249, 115, 22]) },
      { name: 'blue.png', mimeType: 'image/png', buffer: bandPng([37, 99, 235]) },
    ]);
    await expect(composer.getByTestId('picture-tile-1')).toBeVisible();
    await expect(composer.getByTestId('picture-tile-2')).toHaveCount(0);
    const first = await tileSrc(page, 0);
    const second = await tileSrc(page, 1);
    // If both tiles had the same source, the reorder and delete checks below would prove nothing.
    expect(first).not.toBe(second);
    await composer.getByTestId('moment-input').blur();
    await shot(page, 'composer-two-pictures');

    // The second picture dragged onto the first one's place takes it.
    await longPressDrag(
      page,
      composer.getByTestId('picture-tile-1'),
      await centreOf(composer.getByTestId('picture-tile-0')),
      // Lifted, the picture shows where it can be dropped to remove it.
      () => expect(page.getByTestId('delete-corner')).toContainText('拖到这里删除'),
    );
    // The order may settle shortly after the release, so the first tile is polled. Once it has
    // changed, the second can be read directly.
    await expect.poll(() => tileSrc(page, 0)).toBe(second);
    expect(await tileSrc(page, 1)).toBe(first);

    // Dropped beyond 100 from the right and the bottom edge, the picture is removed.
    await longPressDrag(page, composer.getByTestId('picture-tile-0'), { x: 360, y: 795 }, async () => {
      await expect(page.getByTestId('delete-corner')).toContainText('松手删除');
      await shot(page, 'composer-delete-corner');
    });
    await expect(composer.getByTestId('picture-tile-1')).toHaveCount(0);
    // After the reorder, tile 0 held the second picture, so removing it leaves the first one,
    // which moves up to index 0.
    await expect.poll(() => tileSrc(page, 0)).toBe(first);
    await expect(page.getByTestId('delete-corner')).toHaveCount(0);

    await composer.getByTestId('moment-push').click();
    await expect(page.getByText('发布中 请稍候')).toBeVisible();
    // A second tap while it is publishing changes nothing.
    await composer.getByTestId('moment-push').click({ force: true });
    await expect(page.getByText('发布成功，后台审核中')).toBeVisible({ timeout: 3_000 });
    await expect(page.getByText('发布中 请稍候')).toHaveCount(0);
    await expect(page.getByTestId('create-moment-page')).toHaveCount(0, { timeout: 4_000 });
    await expect(page.getByTestId('home-page')).toBeVisible();
  });
});

/** The track the start-broadcast preview shows: its device and whether it still runs. */
function previewTrack(page: Page) {
  // The callback runs in the browser, and a media track cannot be passed back to the test. It
  // therefore returns plain values and keeps the track itself on window. The result is null while
  // there is no video or no track.
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="camera-video"]');
    const stream = video?.srcObject as MediaStream | null | undefined;
    const track = stream?.getVideoTracks()[0];
    if (!video || !track) return null;
    // Every call appends, so the same track may be listed several times. That does no harm to the
    // check that all have ended, and entry 0 stays the first track seen.
    (window as any).__previewTracks = [...((window as any).__previewTracks ?? []), track];
    return { device: track.getSettings().deviceId, live: track.readyState === 'live', width: video.videoWidth };
  });
}

/**
 * Needs an earlier previewTrack call that found a track: without one the list is undefined and the
 * evaluation throws.
 */
const allPreviewTracksEnded = (page: Page) =>
  page.evaluate(() =>
    ((window as any).__previewTracks as MediaStreamTrack[]).every((track) => track.readyState === 'ended'),
  );

/**
 * Camera permission is left to the caller, who has to grant it beforehand, since the screen goes
 * for the camera when it opens.
 */
async function openStartBroadcast(page: Page) {
  await seedPreferences(page, { user: storedUserJson(), token: RETURNING_TOKEN });
  await openHome(page);
  await page.getByTestId('publish-button').click();
  await expect(page.getByTestId('page-LiveRoomBefore')).toBeVisible();
}

test.describe('start-broadcast screen', () => {
  test('"+" shows the camera; 翻转, 美颜 and 开始视频直播 answer; the camera is released on leaving', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['camera', 'microphone']);
    await openStartBroadcast(page);
    const screen = page.getByTestId('page-LiveRoomBefore');
    await expect(screen.getByTestId('live-before-start')).toBeVisible();
    // videoWidth stays 0 until the video knows its dimensions, and a missing preview also counts
    // as 0, so passing this means a picture is really arriving.
    await expect.poll(async () => (await previewTrack(page))?.width ?? 0).toBeGreaterThan(0);
    const before = await previewTrack(page);
    expect(before?.live).toBe(true);
    await page.waitForTimeout(300);
    await shot(page, 'start-broadcast');

    await screen.getByTestId('live-before-flip').click();
    await expect.poll(async () => (await previewTrack(page))?.device).not.toBe(before?.device);
    expect((await previewTrack(page))?.live).toBe(true);
    // The camera it left is let go at once.
    expect(await page.evaluate(() => (window as any).__previewTracks[0].readyState)).toBe('ended');
    await screen.getByTestId('live-before-flip').click();
    // With two fake cameras, a second flip comes round to the first device again.
    await expect.poll(async () => (await previewTrack(page))?.device).toBe(before?.device);

    const beauty = screen.getByTestId('live-before-beauty');
    await beauty.click();
    await expect(page.getByText('美颜已关闭')).toBeVisible();
    await beauty.click();
    await expect(page.getByText('美颜已开启')).toBeVisible();

    await screen.getByTestId('live-before-start').click();
    await expect(page.getByText('请联系客服开通直播权限')).toBeVisible();
    await expect(screen).toBeVisible();

    // Sent to the background, the camera goes; back in front, it comes again.
    await page.evaluate(() => {
      // The state is overridden and the event sent by hand, since the page never really goes to
      // the background. The property must be configurable, or redefining it as visible below would
      // throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect(page.locator('[data-testid="camera-video"]')).toHaveCount(0);
    // The video element is already gone, so only the stored tracks can show that the camera itself
    // was let go.
    expect(await allPreviewTracksEnded(page)).toBe(true);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // This poll also adds the newly opened track to the stored list, which brings it under the
    // final check after leaving.
    await expect.poll(async () => (await previewTrack(page))?.live).toBe(true);

    await screen.getByTestId('live-before-back').click();
    await expect(page.getByTestId('page-LiveRoomBefore')).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toBeVisible();
    expect(await allPreviewTracksEnded(page)).toBe(true);
  });

  test('a refused camera shows what to do instead of a black screen', async ({ page }) => {
    await openStartBroadcast(page);
    const screen = page.getByTestId('page-LiveRoomBefore');
    await expect(screen.getByText('无法使用摄像头')).toBeVisible();
    await expect(screen.getByText(/网站设置/)).toBeVisible();
    await expect(screen.getByTestId('live-before-retry')).toBeVisible();
    await expect(screen.getByTestId('live-before-start')).toHaveCount(0);
    await expect(page.locator('[data-testid="camera-video"]')).toHaveCount(0);
    await shot(page, 'start-broadcast-refused');

    await screen.getByTestId('live-before-back').click();
    await expect(page.getByTestId('home-page')).toBeVisible();
  });
});
