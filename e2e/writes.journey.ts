import { expect, test, type Locator, type Page } from '@playwright/test';

import { armFault, clearFaults, collectPageErrors, scopeFaults } from './faults';
import { expectPlaying, liveChannels, openHome, pushPage, SEEDED_MEMBER } from './support';

/**
 * Every write the app shows before the service agrees: the change shows at
 * once; a refusal puts the screen back exactly as it was before the tap and
 * says why (the expired-login notice for a 401, a toast for the rest); an
 * accepted write stays, as the service has it.
 */

const EXPIRED = '登录凭证已过期，请重新登录';
const BUSY = '服务繁忙，请稍后重试';

type Kind = 'accepted' | '401' | '500';

interface WriteRow {
  name: string;
  /** Address part of the write request. */
  path: string;
  /** The action as the refusal's toast names it, for the state before the tap. */
  action: (before: string) => string;
  /** Opens the page with the control, starting from the home shell. */
  open(page: Page): Promise<void>;
  /** What the user does before the tap itself (types the comment). */
  prepare?(page: Page): Promise<void>;
  /** What the user sees of the write (counts, heart, pill, list), as one text. */
  state(page: Page): Promise<string>;
  tap(page: Page): Promise<void>;
  /** After an accepted write: puts the service back as it was (the journeys share it). */
  undo?(page: Page): Promise<void>;
  close(page: Page): Promise<void>;
}

type VideoRecord = { video_id: number; user_id: number };

/** The first waterfall card whose author and video no other journey touches. */
async function quietCard(page: Page): Promise<number> {
  const res = await page.request.get('/lanfeng11_api/api/weilan/shortvideo?uid=&type=1&pageNo=1');
  const records = (await res.json()).data as VideoRecord[];
  const busyAuthors = new Set(records.slice(0, 3).map((r) => r.user_id));
  const index = records.findIndex(
    (r, i) => i >= 3 && !busyAuthors.has(r.user_id) && ![7002, 7003].includes(r.video_id),
  );
  expect(index).toBeGreaterThan(0);
  return index;
}

const cards = new WeakMap<Page, number>();
const videoPage = (page: Page) => page.getByTestId(`video-page-${cards.get(page)}`);

async function openPager(page: Page) {
  if (!cards.has(page)) cards.set(page, await quietCard(page));
  const index = cards.get(page)!;
  await page.getByTestId('tab-1').click();
  // The pill shows the service's follow state once it is read.
  const followRead = page.waitForResponse((r) => r.url().includes('isFollow'));
  await page.getByTestId(`waterfall-card-${index}`).click();
  await expect(page.getByTestId('scroll-video-page')).toBeVisible();
  await expectPlaying(page.locator(`[data-testid="video-area-${index}"] video`));
  await followRead;
}

async function closePager(page: Page) {
  await page.goBack();
  await expect(page.getByTestId('scroll-video-page')).toHaveCount(0);
  await page.getByTestId('tab-0').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

const textOf = async (locator: Locator) => (await locator.textContent())?.trim() ?? '';
const back = async (page: Page) => {
  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();
};

/** Taps and waits for the service's answer to the write. */
async function tapAndSettle(page: Page, path: string, target: Locator) {
  const answered = page.waitForResponse((r) => r.url().includes(path));
  await target.click();
  await answered;
}

function commentRow(dark: boolean, videoId: number): WriteRow {
  const sheet = (page: Page) => page.getByTestId(dark ? 'comment-sheet-dark' : 'comment-sheet-light');
  return {
    name: `comment (${dark ? 'dark' : 'light'} sheet)`,
    path: 'addComment',
    action: () => '评论',
    open: async (page) => {
      await pushPage(page, 'CommentSheetProbe', { videoId, dark });
      await expect(sheet(page).getByTestId('comment-count')).toHaveText(/^[1-9]\d*条评论$/);
    },
    state: async (page) => {
      const rows = await sheet(page).getByTestId('comment-content').allTextContents();
      const field = await sheet(page).getByTestId('comment-input').inputValue();
      const caller = await textOf(page.getByTestId('probe-open'));
      return JSON.stringify([await textOf(sheet(page).getByTestId('comment-count')), rows.slice(0, 3), field, caller]);
    },
    prepare: (page) =>
      sheet(page)
        .getByTestId('comment-input')
        .fill(`路过留言${Date.now() % 100000}`),
    tap: (page) => sheet(page).getByTestId('comment-send').click(),
    close: async (page) => {
      // Back closes the sheet first, then the page.
      await page.goBack();
      await expect(sheet(page)).toHaveCount(0);
      await back(page);
    },
  };
}

const swiped = new WeakSet<Page>();

/** The seeded follows of the first anchor are other journeys' business: this page shows another one. */
const ANCHOR = { anchorId: '20004', cover: '', userName: '写入演练主播' };

const ROWS: WriteRow[] = [
  {
    name: 'like in the short-video pager',
    path: 'mv_like',
    action: (before) => (before.includes('取消点赞') ? '取消点赞' : '点赞'),
    open: openPager,
    state: async (page) => {
      const like = videoPage(page).getByTestId('video-like');
      return `${await like.getAttribute('aria-label')} ${await textOf(like.getByTestId('video-like-count'))}`;
    },
    tap: (page) => videoPage(page).getByTestId('video-like').click(),
    undo: (page) => tapAndSettle(page, 'mv_like', videoPage(page).getByTestId('video-like')),
    close: closePager,
  },
  {
    name: 'follow in the short-video pager',
    path: 'followAnchor',
    action: (before) => (before === '已关注' ? '取消关注' : '关注'),
    open: openPager,
    state: (page) => textOf(videoPage(page).getByTestId('video-follow')),
    tap: (page) => videoPage(page).getByTestId('video-follow').click(),
    undo: (page) => tapAndSettle(page, 'followAnchor', videoPage(page).getByTestId('video-follow')),
    close: closePager,
  },
  {
    name: 'follow on the anchor page',
    path: 'followAnchor',
    action: (before) => (before.startsWith('已关注') ? '取消关注' : '关注'),
    open: async (page) => {
      const followRead = page.waitForResponse((r) => r.url().includes('isFollow'));
      await pushPage(page, 'LiveAnchorPage', ANCHOR);
      const profile = page.getByTestId('page-LiveAnchorPage');
      await expect(profile.getByTestId('anchor-fans-count')).toHaveText(/^[1-9]\d*$/);
      await followRead;
    },
    state: async (page) => {
      const profile = page.getByTestId('page-LiveAnchorPage');
      return `${await textOf(profile.getByTestId('anchor-follow-text'))} ${await textOf(profile.getByTestId('anchor-fans-count'))}`;
    },
    tap: (page) => page.getByTestId('page-LiveAnchorPage').getByTestId('anchor-follow').click(),
    undo: (page) =>
      tapAndSettle(page, 'followAnchor', page.getByTestId('page-LiveAnchorPage').getByTestId('anchor-follow')),
    close: back,
  },
  {
    // The second channel: the first one's anchor is followed and unfollowed by the anchor journey.
    name: 'follow in the live room',
    path: 'followAnchor',
    action: (before) => (before === '已关注' ? '取消关注' : '关注'),
    open: async (page) => {
      const channel = (index: number) =>
        page.locator(`[data-testid="live-page"] [data-testid="live-channel-${index}"] video`);
      if (!swiped.has(page)) {
        // The home pager stays on the second channel from then on.
        await expectPlaying(channel(0), 0.5);
        await page.mouse.move(187, 420);
        await page.mouse.wheel(0, 700);
        swiped.add(page);
      }
      await expectPlaying(channel(1), 0.5);
      const followRead = page.waitForResponse((r) => r.url().includes('isFollow'));
      await page.getByTestId('live-channel-1').click({ position: { x: 187, y: 420 } });
      await expect(page.getByTestId('zhibo-page-1').getByTestId('room-follow')).toBeVisible();
      await followRead;
    },
    state: (page) => textOf(page.getByTestId('zhibo-page-1').getByTestId('room-follow')),
    tap: (page) => page.getByTestId('zhibo-page-1').getByTestId('room-follow').click(),
    undo: (page) => tapAndSettle(page, 'followAnchor', page.getByTestId('zhibo-page-1').getByTestId('room-follow')),
    close: async (page) => {
      await page.getByTestId('zhibo-page-1').getByTestId('room-close').click();
      await expect(page.getByTestId('zhibo-list-page')).toHaveCount(0);
      await expect(page.getByTestId('home-page')).toBeVisible();
    },
  },
  // Videos no other journey reads: an accepted comment stays on the service.
  commentRow(false, 7031),
  commentRow(true, 7032),
];

/** Presses 确定 on every expired-login notice (the sheet draws its own overlay layer above the page's). */
async function closeExpiredNotices(page: Page) {
  const notice = page.getByText(EXPIRED);
  while ((await notice.count()) > 0) {
    await page.getByRole('button', { name: '确定', exact: true }).filter({ visible: true }).last().click();
    await page.waitForTimeout(150);
  }
}

test.describe('writes the app shows before the service agrees', () => {
  for (const row of ROWS) {
    test(row.name, async ({ page }) => {
      test.setTimeout(120_000);
      const scope = `writes-${row.name.replace(/\W+/g, '-')}-${Date.now()}`;
      await scopeFaults(page, scope, SEEDED_MEMBER);
      const errors = collectPageErrors(page);
      await liveChannels(page);
      await openHome(page);

      for (const kind of ['401', '500', 'accepted'] as Kind[]) {
        await test.step(kind, async () => {
          await row.open(page);
          await row.prepare?.(page);
          const before = await row.state(page);
          if (kind !== 'accepted') {
            // Held back a moment, so the change can be seen while the answer is out.
            await armFault(page, scope, { path: row.path, status: Number(kind), delayMs: 1_200 });
          }
          const answered = page.waitForResponse((r) => r.url().includes(row.path));
          await row.tap(page);
          // Shown at once, before any answer.
          await expect.poll(() => row.state(page), { timeout: 1_000 }).not.toBe(before);
          const shown = await row.state(page);
          const response = await answered;

          if (kind === 'accepted') {
            expect(response.status()).toBe(200);
            expect((await response.json()).code).toBe(200);
            await page.waitForTimeout(500);
            // Exactly as today: the change stays, with nothing to say against it.
            expect(await row.state(page)).toBe(shown);
            await expect(page.getByText(BUSY)).toHaveCount(0);
            await row.undo?.(page);
          } else {
            expect(response.status()).toBe(Number(kind));
            await expect.poll(() => row.state(page)).toBe(before);
            if (kind === '401') {
              await expect(page.getByText(EXPIRED).first()).toBeVisible();
              await expect(page.getByText(/失败：/)).toHaveCount(0);
              await closeExpiredNotices(page);
            } else {
              await expect(page.getByText(`${row.action(before)}失败：${BUSY}`).first()).toBeVisible();
              await page.screenshot({ path: `test-results/shots/write-refused-${row.name.replace(/\W+/g, '-')}.png` });
            }
            // Nothing comes back later either.
            await page.waitForTimeout(500);
            expect(await row.state(page)).toBe(before);
            await clearFaults(page, scope);
          }
          await row.close(page);
          expect(errors, `uncaught errors after ${kind}`).toEqual([]);
        });
      }
    });
  }
});
