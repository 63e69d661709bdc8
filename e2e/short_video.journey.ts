/*
 * Walks the short-video feed from the waterfall of cards to the full-screen pager a card opens,
 * and on to what a signed-in account can do there. Many journeys fetch the first page straight
 * from the service and use it as the expected content, relying on record i being card i and pager
 * page i. Request listeners, routes and seeded preferences have to be in place before the
 * waterfall opens, because the app asks for its list on the way there. Journeys that change a
 * count or a follow state read the shown value first and compare against that, not against a fixed
 * number.
 */
import { expect, test, type Page } from '@playwright/test';

import { openHome, seedPreferences, expectPlaying } from './support';

/**
 * Just the fields the journeys read. The cast in `firstPage` checks nothing at run time, so a
 * renamed field shows up as `undefined` in an expectation.
 */
type VideoRecord = { name: string; video_id: number; user_id: number; user_name: string; comments: number };

/** The seeded returning account of the stand-in, with its development login. */
const MEMBER = {
  user: JSON.stringify({
    username: '枫叶里的猫',
    mobile: '13800000001',
    userId: '10001',
    isMember: true,
    avatar: '/avatar/seed/u10001.png',
    money: 500,
    memberTime: '2026-12-31 23:59:59',
  }).replace('"money":500', '"money":500.0'),
  token: 'lf-dev-token-10001',
};

/** Videos other journeys comment on; counts read here must not move under them. */
const BUSY_VIDEOS = [7002, 7003];

/**
 * Goes through `page.request`, not the page itself, so the call is neither recorded by
 * `listRequests` nor answered by a route from `serveListPages`.
 */
async function firstPage(page: Page): Promise<VideoRecord[]> {
  const res = await page.request.get('/lanfeng11_api/api/weilan/shortvideo?uid=&type=1&pageNo=1');
  return (await res.json()).data as VideoRecord[];
}

/** Pages of the list the app asked for, in order. */
function listRequests(page: Page): number[] {
  // The returned array is live and keeps growing while the page runs. Copy it to hold a moment in
  // time, as the tab-switch journey does.
  const pages: number[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/weilan/shortvideo')) pages.push(Number(new URL(r.url()).searchParams.get('pageNo')));
  });
  return pages;
}

/** The list the waterfall reads, page by page, from `dataFor`. */
async function serveListPages(page: Page, dataFor: (pageNo: number) => unknown[]) {
  // Requests are answered here and do not reach the service. The callers return an empty array for
  // pages past their last one, which is how the list learns that it has ended.
  await page.route('**/api/weilan/shortvideo?**', async (route) => {
    const pageNo = Number(new URL(route.request().url()).searchParams.get('pageNo'));
    await route.fulfill({ json: { code: 200, msg: 'ok', data: dataFor(pageNo) } });
  });
}

async function openWaterfall(page: Page) {
  await openHome(page);
  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('waterfall-card-0')).toBeVisible();
}

const pagerVideo = (page: Page, index: number) => page.locator(`[data-testid="video-area-${index}"] video`);
const videoPage = (page: Page, index: number) => page.getByTestId(`video-page-${index}`);

/** One page down with the mouse wheel, waiting until the pager has settled on it. */
async function swipeTo(page: Page, index: number) {
  // Wheel events go to whatever lies under the pointer, so the mouse has to be over the pager
  // first. The wheel moves a single page while `index` is absolute, so callers step one page at a
  // time.
  await page.mouse.move(187, 420);
  await page.mouse.wheel(0, 812);
  // Turns the offset into a page number: 1624 / 812 gives 2. Rounding absorbs a fractional offset.
  await expect
    .poll(() => page.getByTestId('video-pager').evaluate((el) => Math.round(el.scrollTop / el.clientHeight)))
    .toBe(index);
}

/**
 * The card has to be loaded already. Returning only once the video plays means that a following
 * tap meets a running video, not one still starting.
 */
async function openPager(page: Page, index: number) {
  await page.getByTestId(`waterfall-card-${index}`).click();
  await expect(page.getByTestId('scroll-video-page')).toBeVisible();
  await expectPlaying(pagerVideo(page, index));
}

/** The waterfall's scroll offset, read from its scrolling element. */
const scrollTop = (page: Page) =>
  page.getByTestId('waterfall').evaluate((el) => {
    // The scrolling element may be the waterfall itself or something inside it, so the first one
    // in document order with a scrolling `overflowY` is taken. Without one the result is -1, which
    // cannot be mistaken for a list resting at the top.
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
    // `complete` is also true for a picture that failed to load; a `naturalWidth` above 0 is what
    // shows that it was decoded.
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
    // Stops turning the wheel as soon as page 2 is asked for, with 30 turns as the limit. The poll
    // after it allows for a request that follows the last turn.
    for (let i = 0; i < 30 && !requested.includes(2); i++) await page.mouse.wheel(0, 900);
    await expect.poll(() => requested).toContain(2);
    // All fifteen of the first page came, in order, before page 2.
    await expect(page.getByTestId('waterfall-card-14')).toContainText(records[14].name);
    // Indexes run on across pages, so with fifteen cards numbered 0 to 14, card 15 is the first of
    // page 2. It may lie below the screen, hence attached and not visible.
    await expect(page.getByTestId('waterfall-card-15')).toBeAttached({ timeout: 10_000 });
    // Only the first two entries are compared, since the scrolling may have asked for further
    // pages by now.
    expect(requested.slice(0, 2)).toEqual([1, 2]);
  });

  test('a cover that fails to load shows the broken-picture mark on its card; the next card shows its cover', async ({
    page,
  }) => {
    const records = await firstPage(page);
    // Only the first record gets a bad poster; the others keep theirs, so the second card shows
    // that one failure does not spread. Later pages are empty.
    await serveListPages(page, (pageNo) =>
      pageNo > 1 ? [] : records.map((record, i) => (i === 0 ? { ...record, poster: '/no/such/cover.jpg' } : record)),
    );
    await openWaterfall(page);
    await expect(page.getByTestId('waterfall-card-0').getByTestId('image-error')).toBeVisible();
    const second = page.getByTestId('waterfall-card-1');
    await expect(second.getByTestId('image-error')).toHaveCount(0);
    await expect
      .poll(() =>
        second
          .locator('img')
          .first()
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
  });

  test('a fling without a pause asks for page after page ahead of it and never meets the end of the loaded cards', async ({
    page,
  }) => {
    // Eight full pages made from the first one (the ids made unique), then the end.
    const records = await firstPage(page);
    // Page 3, record 4 becomes 900000 + 300 + 4 = 900304. The ids stay distinct as long as a page
    // holds no more than 100 records.
    await serveListPages(page, (pageNo) =>
      pageNo > 8 ? [] : records.map((record, i) => ({ ...record, video_id: 900000 + pageNo * 100 + i, uid: i })),
    );
    const requested = listRequests(page);
    await openWaterfall(page);
    await page.mouse.move(187, 500);

    // The handle is looked up once so that each step of the fling costs a single short call.
    // Searching the tree at every step would slow the wheel down and give the list time to rest.
    const scroller = await page.getByTestId('waterfall').evaluateHandle((el) => {
      const nodes = [el, ...Array.from(el.querySelectorAll('*'))];
      return nodes.find((node) => /auto|scroll/.test(getComputedStyle(node).overflowY))!;
    });
    // About 9,600 px down, a step every frame or two: the wheel never rests long enough for the
    // list to take the scroll as ended.
    for (let step = 0; step < 40; step++) {
      await page.mouse.wheel(0, 240);
      // All three numbers come from one call, so they describe the same instant even while cards
      // are being added.
      const [top, shown, loaded] = await scroller.evaluate((el) => [el.scrollTop, el.clientHeight, el.scrollHeight]);
      // The bottom edge has to stay more than 1 px short of the end, which leaves room for
      // fractional offsets: with 5000 px loaded, 4998 passes and 4999 fails.
      expect(top + shown, `step ${step}: the fling met the end of the ${loaded} px loaded`).toBeLessThan(loaded - 1);
    }
    expect(Math.max(...requested)).toBeGreaterThanOrEqual(5);
    // A copy is sorted because `sort` works in place; sorting `requested` itself would compare the
    // array with itself and pass in any order. Equal neighbours are accepted.
    expect(requested).toEqual([...requested].sort((a, b) => a - b));
  });

  test('a mouse drag down from the top refreshes the first page, wherever it starts and however often', async ({
    page,
  }) => {
    const requested = listRequests(page);
    await openWaterfall(page);
    // Screen coordinates, measured with the list at the top. They hold for every round because
    // each one ends with the offset checked to be 0.
    const firstCard = (await page.getByTestId('waterfall-card-0').boundingBox())!;
    // Between the columns, on a cover picture, on a card's title, and there once more: a browser
    // would start dragging the picture or the text selected by the drag before.
    const starts: [string, number, number][] = [
      ['the gap between the columns', 187, 300],
      ['a cover picture', firstCard.x + firstCard.width / 2, firstCard.y + 60],
      ['a title', firstCard.x + 30, firstCard.y + firstCard.height - 40],
      ['the same title again', firstCard.x + 30, firstCard.y + firstCard.height - 40],
    ];
    for (const [where, x, y] of starts) {
      // The success message of the previous load has to be gone first, or the check for it after
      // the drag would pass on the old one.
      await expect(page.getByText('加载成功')).toBeHidden({ timeout: 5000 });
      // Counts page 1 requests so far: 1 after opening, so the first drag has to bring it to
      // exactly 2. A drag that refreshed twice would overshoot.
      const before = requested.filter((n) => n === 1).length;
      await page.mouse.move(x, y);
      await page.mouse.down();
      // The pull covers 260 px in total, split into intermediate mouse events so that the page
      // sees a moving pointer and not one jump.
      await page.mouse.move(x, y + 40, { steps: 4 });
      await page.mouse.move(x, y + 260, { steps: 10 });
      await page.mouse.up();

      await expect(page.getByTestId('refresh-header'), where).toContainText('加载中...');
      // Page 1 again (the first page may have asked for page 2 ahead of the end meanwhile).
      await expect.poll(() => requested.filter((n) => n === 1).length, { message: where }).toBe(before + 1);
      await expect(page.getByText('加载成功')).toBeVisible();
      // The drag was a pull: not a tap on the card under the mouse, no text left selected.
      await expect(page.getByTestId('scroll-video-page')).toHaveCount(0);
      expect(await page.evaluate(() => String(window.getSelection() ?? '')), where).toBe('');
      expect(await scrollTop(page)).toBe(0);
    }
  });

  test('the comment counter of a card opens the light sheet; the camera opens the moment composer', async ({
    page,
  }) => {
    await openWaterfall(page);
    // The counter sits on a card that opens the pager when tapped, so the journey also checks that
    // no pager appeared. Nobody is signed in, hence the placeholder asking for a login.
    await page.getByTestId('waterfall-comments-0').click();
    const sheet = page.getByTestId('comment-sheet-light');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByTestId('comment-input')).toHaveAttribute('placeholder', '登录后才可以评论哦');
    await expect(page.getByTestId('scroll-video-page')).toHaveCount(0);
    // Back closes the sheet and leaves the waterfall in place, where the camera button is pressed
    // next.
    await page.goBack();
    await expect(sheet).toBeHidden();

    await page.getByTestId('short-video-camera').click();
    await expect(page.getByTestId('create-moment-page')).toBeVisible();
  });

  test('keeps its list and scroll position across tab switches', async ({ page }) => {
    const requested = listRequests(page);
    await openWaterfall(page);
    await page.mouse.move(187, 500);
    await page.mouse.wheel(0, 600);
    // The offset is polled because the wheel call returns before the scrolling has taken effect.
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(300);
    const before = await scrollTop(page);
    // A snapshot, since `requested` goes on changing; comparing the live array with itself would
    // prove nothing.
    const asked = [...requested];

    await page.getByTestId('tab-3').click();
    await page.waitForTimeout(300);
    await page.getByTestId('tab-1').click();
    await expect.poll(() => scrollTop(page)).toBe(before);
    // Gives a stray reload time to show up. That no request was made cannot be waited for
    // directly.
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
    // The marks are properties on the elements themselves, so they last only as long as those
    // elements do. A player created during the swipes would come back with `undefined` in place of
    // 1, 2 or 3.
    await page.evaluate(() => document.querySelectorAll('video').forEach((v, i) => ((v as any).__mark = i + 1)));

    for (let next = 2; next <= 4; next++) {
      await swipeTo(page, next);
      await expectPlaying(pagerVideo(page, next));
    }
    await expect(page.locator('video')).toHaveCount(3);
    // Sorted before comparing because the players may stand in another order in the document after
    // moving between pages; which elements exist matters, not where.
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
    // Read before the double tap, so the comparison at the end covers both the double tap and the
    // press on the heart: neither may change the count while logged out.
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
    await expect(page.getByTestId('comment-sheet-dark')).toBeVisible();
    const area = page.getByTestId('video-area-0');
    // 812 * 0.4 is 324.8, so both sides are rounded to 325. Polling waits for the height to arrive
    // there.
    await expect.poll(async () => Math.round((await area.boundingBox())!.height)).toBe(Math.round(812 * 0.4));
  });

  test('the avatar opens the anchor page, and coming back plays again', async ({ page }) => {
    const records = await firstPage(page);
    await openWaterfall(page);
    await openPager(page, 0);
    // Holds the element itself, so its paused state can be read while the anchor page is showing,
    // without having to find it through the pager again.
    const video = await pagerVideo(page, 0).elementHandle();
    await videoPage(page, 0).getByTestId('video-author-avatar').click();
    await expect(page.getByTestId('page-LiveAnchorPage')).toBeVisible();
    await expect(page.getByTestId('page-LiveAnchorPage')).toContainText(records[0].user_name);
    await expect.poll(() => video!.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);

    await page.getByTestId('anchor-back').click();
    await expectPlaying(pagerVideo(page, 0));
  });
});

test.describe('a returning user in the pager', () => {
  test('posts a comment from the dark sheet: it comes first, and the card counts it after going back', async ({
    page,
  }) => {
    const records = await firstPage(page);
    // Takes a video past the first five cards that already has comments and that no other journey
    // comments on. If none fits, the index is -1, no card matches and the journey fails.
    const index = records.findIndex((r, i) => i > 4 && r.comments > 0 && !BUSY_VIDEOS.includes(r.video_id));
    await seedPreferences(page, MEMBER);
    await openWaterfall(page);
    await page.mouse.move(187, 500);
    const card = page.getByTestId(`waterfall-card-${index}`);
    // `isVisible` answers at once without waiting, so the card is looked for again after every 300
    // px, ten times at most.
    for (let i = 0; i < 10 && !(await card.isVisible()); i++) await page.mouse.wheel(0, 300);
    const cardCount = page.getByTestId(`waterfall-comments-${index}`);
    // The one baseline for both later checks: the pager's counter and the card's counter each have
    // to reach this number plus one.
    const before = Number(await cardCount.textContent());

    await openPager(page, index);
    const pager = videoPage(page, index);
    await pager.getByTestId('video-comment').click();
    const sheet = page.getByTestId('comment-sheet-dark');
    await expect(sheet).toBeVisible();
    const area = page.getByTestId(`video-area-${index}`);
    await expect.poll(async () => Math.round((await area.boundingBox())!.height)).toBe(Math.round(812 * 0.4));
    await page.screenshot({ path: 'test-results/shots/pager-comments.png' });

    // The last five digits of the clock tell this comment from those of earlier runs:
    // 1700000012345 gives 12345.
    const text = `第${Date.now() % 100000}条：画面好干净`;
    await sheet.getByTestId('comment-input').fill(text);
    await sheet.getByTestId('comment-send').click();
    await expect(sheet.getByTestId('comment-content').first()).toHaveText(text);
    await expect(pager.getByTestId('video-comment-count')).toHaveText(String(before + 1));

    await sheet.getByTestId('comment-close').click();
    await expect(sheet).toBeHidden();
    // Closing the sheet has to give the video its full height back, from 325 to 812.
    await expect.poll(async () => Math.round((await area.boundingBox())!.height)).toBe(812);

    await page.getByTestId('video-back').click();
    // The waterfall is not reloaded here, so the card has to learn of the new comment from what
    // happened in the pager.
    await expect(cardCount).toHaveText(String(before + 1));
  });

  test('likes a video with the heart and takes the like back', async ({ page }) => {
    const records = await firstPage(page);
    const index = records.findIndex((r, i) => i > 0 && !BUSY_VIDEOS.includes(r.video_id));
    await seedPreferences(page, MEMBER);
    await openWaterfall(page);
    await openPager(page, index);
    const like = videoPage(page, index).getByTestId('video-like');
    const count = videoPage(page, index).getByTestId('video-like-count');
    const before = Number(await count.textContent());
    // The button's name says what a press does, then the count it shows: "点赞 12" or "取消点赞 13".
    const liked = (await like.getAttribute('aria-label'))!.startsWith('取消点赞');

    await like.click();
    // The account may already like this video, so both directions are accepted: 12 goes to 13 when
    // not liked, 13 goes to 12 when liked, and never below 0.
    await expect(count).toHaveText(String(liked ? Math.max(0, before - 1) : before + 1));
    await like.click();
    // The second press restores the first state, so the journey can run again on the same data.
    await expect(count).toHaveText(String(before));
  });

  test('follows the author with the pill and takes it back', async ({ page }) => {
    const records = await firstPage(page);
    const index = records.findIndex((r, i) => i > 1 && !BUSY_VIDEOS.includes(r.video_id));
    await seedPreferences(page, MEMBER);
    await openWaterfall(page);
    // The follow state is read from the service once the page is up.
    const followRead = page.waitForResponse(
      (r) => r.url().includes('/isFollow') && r.url().includes(`anchor_id=${records[index].user_id}`),
    );
    await openPager(page, index);
    // The wait was set up before the pager opened because the answer can arrive while the pager is
    // still starting its video. Reading the pill earlier could record a label that the answer then
    // changes.
    await followRead;
    const pill = videoPage(page, index).getByTestId('video-follow');
    const before = await pill.textContent();
    // Works from either starting state; the two presses flip the label and bring it back, leaving
    // the follow as it was found.
    const flipped = before === '已关注' ? '+关注' : '已关注';
    await pill.click();
    await expect(pill).toHaveText(flipped);
    await pill.click();
    await expect(pill).toHaveText(before ?? '');
  });
});
