import { expect, test, type Locator, type Page } from '@playwright/test';

import { openHome } from './support';

type VideoRecord = { name: string; video_id: number; user_name: string; comments: number };

async function firstPage(page: Page): Promise<VideoRecord[]> {
  const res = await page.request.get('/lanfeng11_api/api/weilan/shortvideo?uid=&type=1&pageNo=1');
  return (await res.json()).data as VideoRecord[];
}

/** Pages of the list the app asked for, in order. */
function listRequests(page: Page): number[] {
  const pages: number[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/weilan/shortvideo')) pages.push(Number(new URL(r.url()).searchParams.get('pageNo')));
  });
  return pages;
}

async function openWaterfall(page: Page) {
  await openHome(page);
  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('waterfall-card-0')).toBeVisible();
}

async function expectPlaying(video: Locator) {
  await expect(video).toHaveCount(1, { timeout: 15_000 });
  const start = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement, t0: number) => !v.paused && v.currentTime > t0 + 0.3, start), {
      timeout: 15_000,
    })
    .toBe(true);
}

const pagerVideo = (page: Page, index: number) => page.locator(`[data-testid="video-area-${index}"] video`);
const videoPage = (page: Page, index: number) => page.getByTestId(`video-page-${index}`);

async function openPager(page: Page, index: number) {
  await page.getByTestId(`waterfall-card-${index}`).click();
  await expect(page.getByTestId('scroll-video-page')).toBeVisible();
  await expectPlaying(pagerVideo(page, index));
}

/** The waterfall's scroll offset, read from its scrolling element. */
const scrollTop = (page: Page) =>
  page.getByTestId('waterfall').evaluate((el) => {
    const nodes = [el, ...Array.from(el.querySelectorAll('*'))];
    const scroller = nodes.find((node) => /auto|scroll/.test(getComputedStyle(node).overflowY));
    return scroller ? scroller.scrollTop : -1;
  });

test.describe('short-video waterfall', () => {
  test('loads the first page with covers and titles, and the end of the list loads page 2', async ({ page }) => {
    const requested = listRequests(page);
    const records = await firstPage(page);
    await openWaterfall(page);

    const first = page.getByTestId('waterfall-card-0');
    await expect(first).toContainText(records[0].name);
    await expect(first).toContainText(records[0].user_name);
    await expect
      .poll(() =>
        first
          .locator('img')
          .first()
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
    await expect(page.getByText('加载成功')).toBeVisible();

    await page.mouse.move(187, 500);
    for (let i = 0; i < 30 && !requested.includes(2); i++) await page.mouse.wheel(0, 900);
    await expect.poll(() => requested).toContain(2);
    // All fifteen of the first page came, in order, before page 2.
    await expect(page.getByTestId('waterfall-card-14')).toContainText(records[14].name);
    await expect(page.getByTestId('waterfall-card-15')).toBeAttached({ timeout: 10_000 });
    expect(requested.slice(0, 2)).toEqual([1, 2]);
  });

  test('a mouse drag down from the top refreshes the first page', async ({ page }) => {
    const requested = listRequests(page);
    await openWaterfall(page);
    await expect(page.getByText('加载成功')).toBeHidden({ timeout: 5000 });

    await page.mouse.move(187, 300);
    await page.mouse.down();
    await page.mouse.move(187, 340, { steps: 4 });
    await page.mouse.move(187, 560, { steps: 10 });
    await page.mouse.up();

    await expect(page.getByText('加载中...')).toBeVisible();
    await expect.poll(() => requested).toEqual([1, 1]);
    await expect(page.getByText('加载成功')).toBeVisible();
    // The drag was a pull, not a tap on the card under the mouse.
    await expect(page.getByTestId('scroll-video-page')).toHaveCount(0);
    expect(await scrollTop(page)).toBe(0);
  });

  test('keeps its list and scroll position across tab switches', async ({ page }) => {
    const requested = listRequests(page);
    await openWaterfall(page);
    await page.mouse.move(187, 500);
    await page.mouse.wheel(0, 600);
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(300);
    const before = await scrollTop(page);
    const asked = [...requested];

    await page.getByTestId('tab-3').click();
    await page.waitForTimeout(300);
    await page.getByTestId('tab-1').click();
    await expect.poll(() => scrollTop(page)).toBe(before);
    await page.waitForTimeout(300);
    expect(requested).toEqual(asked);
  });
});

test.describe('full-screen video pager', () => {
  test('a card opens the pager on that video; a swipe reuses the same three players', async ({ page }) => {
    const records = await firstPage(page);
    await openWaterfall(page);
    await openPager(page, 1);
    await expect(videoPage(page, 1)).toContainText(records[1].name);

    // The neighbour has its first frame before it is shown.
    await expect
      .poll(() => pagerVideo(page, 2).evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.paused))
      .toBe(true);
    await page.evaluate(() => document.querySelectorAll('video').forEach((v, i) => ((v as any).__mark = i + 1)));

    for (let next = 2; next <= 4; next++) {
      await page.mouse.move(187, 420);
      await page.mouse.wheel(0, 812);
      await expectPlaying(pagerVideo(page, next));
    }
    await expect(page.locator('video')).toHaveCount(3);
    const marks = await page.evaluate(() =>
      Array.from(document.querySelectorAll('video')).map((v) => (v as any).__mark),
    );
    expect(marks.sort()).toEqual([1, 2, 3]);
    await expect(pagerVideo(page, 3)).toHaveJSProperty('paused', true);

    await page.getByTestId('video-back').click();
    await expect(page.getByTestId('waterfall')).toBeVisible();
    await expect(page.locator('video')).toHaveCount(0);
  });

  test('logged out: a double tap shows a heart, the heart and the pill ask for a login', async ({ page }) => {
    await openWaterfall(page);
    await openPager(page, 0);
    const likes = await videoPage(page, 0).getByTestId('video-like-count').textContent();

    await page.mouse.dblclick(160, 380);
    await expect(page.getByTestId('favorite-heart').first()).toBeVisible();

    await videoPage(page, 0).getByTestId('video-like').click();
    await expect(page.getByText('请先登录哦')).toBeVisible();
    await videoPage(page, 0).getByTestId('video-follow').click();
    await expect(page.getByText('登录后才可关注哦～')).toBeVisible();
    await expect(videoPage(page, 0).getByTestId('video-like-count')).toHaveText(likes ?? '');
  });

  test('a single tap pauses and shows the mark; the comment button shrinks the video to 40 %', async ({ page }) => {
    await openWaterfall(page);
    await openPager(page, 0);
    await page.mouse.click(160, 380);
    await expect(page.getByTestId('video-pause-mark')).toBeVisible();
    await expect(pagerVideo(page, 0)).toHaveJSProperty('paused', true);

    await videoPage(page, 0).getByTestId('video-comment').click();
    await expect(page.getByTestId('comment-sheet')).toBeVisible();
    const area = page.getByTestId('video-area-0');
    await expect.poll(async () => Math.round((await area.boundingBox())!.height)).toBe(Math.round(812 * 0.4));
  });

  test('the avatar opens the anchor page, and coming back plays again', async ({ page }) => {
    const records = await firstPage(page);
    await openWaterfall(page);
    await openPager(page, 0);
    const video = await pagerVideo(page, 0).elementHandle();
    await videoPage(page, 0).getByTestId('video-author-avatar').click();
    await expect(page.getByTestId('page-LiveAnchorPage')).toBeVisible();
    await expect(page.getByTestId('page-LiveAnchorPage')).toContainText(records[0].user_name);
    await expect.poll(() => video!.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);

    await page.getByTestId('anchor-back').click();
    await expectPlaying(pagerVideo(page, 0));
  });
});
