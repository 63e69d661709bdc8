import { expect, test, type Page, type Request } from '@playwright/test';

import { armFault, clearFaults, collectPageErrors, ERROR_PANEL, scopeFaults } from './faults';
import { JOURNEY_SMS_CODE, openHome, pushPage, SEEDED_MEMBER, tap } from './support';

/**
 * Every page that loads data meets every kind of failure of the service: it
 * tells the user where the app has something to say, never throws, and works
 * again once the service is well (reopened, or its data loaded again).
 */

type KindName = '401' | '500' | 'dropped' | 'garbage' | 'wrong types' | 'null in list' | 'delay 5 s';

const EXPIRED = '登录凭证已过期，请重新登录';

interface Row {
  name: string;
  /** As the seeded returning user. */
  login?: boolean;
  /** Address parts of the requests that fail. */
  paths: string[];
  /** The field the wrong-types drill turns into another type. */
  wrongType: string;
  /** The answer holding a null where records belong. */
  nullList?: unknown;
  /** Opens the page, starting from the home shell. */
  open(page: Page): Promise<void>;
  /** What the user does on the page that sends the faulted request, if opening it does not. */
  act?(page: Page): Promise<void>;
  /** Back to the home shell. */
  close(page: Page): Promise<void>;
  /** The page shows the service's data. */
  works(page: Page): Promise<void>;
  /** The page shows the late answer to what the user did (`act`); `works` when absent. */
  late?(page: Page): Promise<void>;
  /** What the user is told, for the drills where the page has something to say. */
  tells?: Partial<Record<KindName, string>>;
  /** Every failure, whatever its kind, is told in a toast. */
  toasts?: boolean;
  kinds?: KindName[];
}

const KINDS: { name: KindName; fault: (row: Row) => Record<string, unknown> }[] = [
  { name: '401', fault: () => ({ status: 401 }) },
  { name: '500', fault: () => ({ status: 500 }) },
  { name: 'dropped', fault: () => ({ drop: true }) },
  { name: 'garbage', fault: () => ({ body: '<html><body>502 Bad Gateway</body></html>' }) },
  { name: 'wrong types', fault: (row) => ({ wrongType: row.wrongType }) },
  { name: 'null in list', fault: (row) => ({ json: row.nullList ?? { code: 200, data: [null] } }) },
  { name: 'delay 5 s', fault: () => ({ delayMs: 5_000 }) },
];

const back = async (page: Page) => {
  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();
};

const pushed = (route: string, testId: string, params?: unknown) => async (page: Page) => {
  await pushPage(page, route, params);
  await expect(page.getByTestId(testId)).toBeVisible();
};

async function openFirstRoom(page: Page) {
  await page.getByTestId('live-channel-0').click({ position: { x: 187, y: 420 } });
  await expect(page.getByTestId('zhibo-page-0')).toBeVisible();
}

/** Pages whose waterfall has been shown once: it is kept alive from then on. */
const waterfallShown = new WeakSet<Page>();

/** Pulls the waterfall down from its top, as a mouse drag does in the browser. */
async function pullWaterfall(page: Page) {
  await page.mouse.move(187, 300);
  await page.mouse.down();
  await page.mouse.move(187, 340, { steps: 4 });
  await page.mouse.move(187, 560, { steps: 10 });
  await page.mouse.up();
}

/** The waterfall asks for its first page again: the retry after a failed first load, else a pull. */
async function reloadWaterfall(page: Page) {
  const retry = page.getByTestId('waterfall-retry');
  if (await retry.isVisible()) return retry.click();
  // A pull is taken once the last load has settled (its toast gone).
  await expect(page.getByText('加载成功')).toBeHidden({ timeout: 5_000 });
  await page.waitForTimeout(300);
  await pullWaterfall(page);
}

/** A fresh first page arrives and shows its cards (the grid keeps its old cards while a load fails). */
async function waterfallLoads(page: Page) {
  const fresh = page.waitForResponse(
    (r) => r.url().includes('/api/weilan/shortvideo') && r.url().includes('pageNo=1') && r.status() === 200,
  );
  await reloadWaterfall(page);
  await fresh;
  await expect(page.getByTestId('waterfall-card-0')).toBeVisible();
}

/** The sandbox cashier shows the 20-yuan order; cancelling it is 支付失败. */
async function cashierOpens(page: Page) {
  const cashier = page.getByTestId('sandbox-cashier');
  await expect(cashier.getByTestId('sandbox-cashier-amount')).toHaveText('20.00', { timeout: 10_000 });
  await tap(page, page.getByTestId('sandbox-cashier-cancel'));
  await expect(page.getByText('支付失败').first()).toBeVisible();
}

/** A number of its own each time: the service spaces out codes to one number. */
let numbers = 0;
async function requestCode(page: Page) {
  const mobile = `139${String((Date.now() + numbers++ * 7919) % 1e8).padStart(8, '0')}`;
  await page.getByTestId('login-mobile').fill(mobile);
  await page.getByTestId('login-send-code').click();
}

/** A fresh number with the journeys' fixed code; the page closes at once and the login goes on below. */
async function submitLogin(page: Page) {
  const mobile = `137${String((Date.now() + numbers++ * 7919) % 1e8).padStart(8, '0')}`;
  await page.getByTestId('login-mobile').fill(mobile);
  await page.getByTestId('login-code').fill(JOURNEY_SMS_CODE);
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
}

async function loggedIn(page: Page) {
  await expect(page.getByText('登录成功').first()).toBeVisible({ timeout: 10_000 });
}

async function codeSent(page: Page) {
  await expect(page.getByText('短信发送成功').first()).toBeVisible({ timeout: 10_000 });
}

const ROWS: Row[] = [
  {
    name: 'home live pagers',
    paths: ['mock_DataList'],
    wrongType: 'stream_addr',
    open: async (page) => openHome(page),
    close: async () => {},
    works: async (page) => {
      await expect(page.getByTestId('live-channel-0')).toBeVisible();
    },
  },
  {
    name: 'live room and its crowd',
    paths: ['mock_AudienceList', 'mock_comments', 'Live_channel_pc'],
    wrongType: 'nick',
    nullList: { code: 0, errno: 0, error_code: 0, data: [null], list: [null] },
    open: openFirstRoom,
    close: back,
    works: async (page) => {
      const room = page.getByTestId('zhibo-page-0');
      await expect(room.getByTestId('room-online-count')).not.toHaveText('0', { timeout: 15_000 });
      await expect(room.getByTestId('room-top-audience').getByRole('button').first()).toBeVisible();
    },
  },
  {
    name: 'anchor page',
    login: true,
    paths: ['getUserInfoAnchor', '/api/weilan/fans', 'isFollow', 'userVideoList'],
    wrongType: 'username',
    open: pushed('LiveAnchorPage', 'page-LiveAnchorPage', { anchorId: '20001', cover: '', userName: '演练主播' }),
    close: back,
    works: async (page) => {
      const profile = page.getByTestId('page-LiveAnchorPage');
      await expect(profile.getByTestId('anchor-fans-count')).toHaveText(/^[1-9]\d*$/);
      await expect(profile.getByTestId('video-cell')).toHaveCount(3);
      await expect(profile.getByTestId('anchor-follow-text')).toHaveText('已关注');
    },
  },
  {
    name: 'comment sheet (light)',
    login: true,
    paths: ['sv_comment'],
    wrongType: 'content',
    open: pushed('CommentSheetProbe', 'comment-sheet-light', { videoId: 7002, dark: false }),
    close: async (page) => {
      await page.goBack();
      await back(page);
    },
    works: async (page) => {
      await expect(page.getByTestId('comment-row').first()).toBeVisible();
      await expect(page.getByTestId('comment-count')).toHaveText(/^[1-9]\d*条评论$/);
    },
  },
  {
    name: 'comment sheet (dark)',
    paths: ['/api/weilan/comment?'],
    wrongType: 'content',
    open: pushed('CommentSheetProbe', 'comment-sheet-dark', { videoId: 7003, dark: true }),
    close: async (page) => {
      await page.goBack();
      await back(page);
    },
    works: async (page) => {
      await expect(page.getByTestId('comment-row').first()).toBeVisible();
    },
  },
  {
    name: 'follow list',
    login: true,
    paths: ['followList'],
    wrongType: 'username',
    open: pushed('MineFollowPage', 'follow-page'),
    close: back,
    works: async (page) => {
      await expect(page.getByTestId('user-row').first()).toBeVisible();
    },
  },
  {
    name: 'fans list',
    login: true,
    paths: ['fanList'],
    wrongType: 'username',
    open: pushed('FollowMePage', 'fans-page'),
    close: back,
    works: async (page) => {
      await expect(page.getByTestId('user-row').first()).toBeVisible();
    },
  },
  {
    name: 'own works',
    login: true,
    paths: ['userVideoList'],
    wrongType: 'video_url',
    open: pushed('MineVideoListPage', 'page-MineVideoListPage', { userId: '10001', showHeader: true }),
    close: back,
    works: async (page) => {
      await expect(page.getByTestId('video-cell').first()).toBeVisible();
    },
  },
  {
    name: 'liked videos',
    login: true,
    paths: ['mv_like_list_uid'],
    wrongType: 'video_url',
    open: pushed('MineLikePage', 'page-MineLikePage'),
    close: back,
    works: async (page) => {
      await expect(page.getByTestId('video-cell').first()).toBeVisible();
    },
  },
  {
    name: 'recharge order',
    login: true,
    paths: ['ruvo.php'],
    wrongType: 'code',
    // The order is plain text, not JSON: it has no fields to give a wrong type, nor a list.
    kinds: ['401', '500', 'dropped', 'garbage', 'delay 5 s'],
    open: pushed('Coin2Page', 'coin2-page'),
    act: async (page) => tap(page, page.getByTestId('coin-pay')),
    close: back,
    works: async (page) => {
      await tap(page, page.getByTestId('coin-pay'));
      await cashierOpens(page);
    },
    late: cashierOpens,
    // A refusal for an expired login tells that instead (its notice stays up).
    tells: {
      '500': '支付过程中出现错误',
      dropped: '支付过程中出现错误',
      // Text that is no order: the payment SDK (here its sandbox) refuses it.
      garbage: '支付失败',
    },
  },
  {
    name: 'mine page counts',
    login: true,
    paths: ['/api/weilan/fans'],
    wrongType: 'fans',
    nullList: { code: 200, data: null },
    open: async (page) => {
      await page.getByRole('tab', { name: '我的' }).click();
      await expect(page.getByTestId('mine-page')).toBeVisible();
    },
    close: async (page) => {
      await page.getByRole('tab', { name: '首页' }).click();
      await expect(page.getByTestId('home-page')).toBeVisible();
    },
    works: async (page) => {
      await expect(page.getByTestId('mine-follow-count')).toHaveText(/^[1-9]\d*$/);
      await expect(page.getByTestId('mine-fans-count')).toHaveText(/^[1-9]\d*$/);
    },
  },
  {
    // Kept alive once shown: the drill asks again through the retry or a pull, as a user would.
    name: 'short-video waterfall',
    paths: ['/api/weilan/shortvideo'],
    wrongType: 'video_url',
    open: async (page) => {
      await page.getByTestId('tab-1').click();
      await expect(page.getByTestId('short-video-page')).toBeVisible();
    },
    act: async (page) => {
      // The first opening asks by itself; later ones ask again as a user would.
      if (waterfallShown.has(page)) await reloadWaterfall(page);
      waterfallShown.add(page);
    },
    close: async (page) => {
      await page.getByTestId('tab-0').click();
      await expect(page.getByTestId('home-page')).toBeVisible();
    },
    works: waterfallLoads,
    late: async (page) => {
      await expect(page.getByTestId('waterfall-card-0')).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    // The pager asks whether the user follows the author; a failed answer leaves the video playing.
    name: 'short-video pager',
    login: true,
    paths: ['isFollow'],
    wrongType: 'is_follow',
    open: async (page) => {
      await page.getByTestId('tab-1').click();
      await page.getByTestId('waterfall-card-0').click();
      await expect(page.getByTestId('scroll-video-page')).toBeVisible();
    },
    close: async (page) => {
      await page.goBack();
      await expect(page.getByTestId('scroll-video-page')).toHaveCount(0);
      await page.getByTestId('tab-0').click();
    },
    works: async (page) => {
      await expect(page.locator('[data-testid="video-area-0"] video')).toHaveCount(1, { timeout: 15_000 });
      await expect(page.getByTestId('video-page-0').getByTestId('video-follow')).toBeVisible();
    },
  },
  {
    name: 'login code request',
    paths: ['sendPhoneCode'],
    wrongType: 'code',
    toasts: true,
    open: pushed('LoginPage', 'login-page'),
    act: requestCode,
    close: back,
    works: async (page) => {
      await requestCode(page);
      await codeSent(page);
    },
    late: codeSent,
  },
  {
    name: 'login submit',
    paths: ['loginBySmsCode'],
    wrongType: 'id',
    tells: { '500': '登录失败', dropped: '登录失败', garbage: '登录失败' },
    open: pushed('LoginPage', 'login-page'),
    act: submitLogin,
    // The page has closed itself already.
    close: async (page) => {
      await expect(page.getByTestId('home-page')).toBeVisible();
    },
    works: async (page) => {
      await submitLogin(page);
      await loggedIn(page);
    },
    late: loggedIn,
  },
  {
    name: 'assistant chat token',
    paths: ['getToken'],
    wrongType: 'accessToken',
    open: pushed('ImPage', 'im-page'),
    close: back,
    works: async (page) => {
      await expect(page.getByText('你可能想问')).toBeVisible();
      const question = `演练${Date.now()}`;
      await page.getByTestId('im-input').fill(question);
      await page.getByTestId('im-send').click();
      await expect(page.getByTestId('im-bubble-mine').filter({ hasText: question })).toBeVisible();
    },
  },
];

/** Counts the faulted requests still waiting for their answer. */
function pendingRequests(page: Page, paths: string[]) {
  const pending = new Set<Request>();
  let last = Date.now();
  const matches = (r: Request) => paths.some((p) => r.url().includes(p));
  page.on('request', (r) => {
    if (!matches(r)) return;
    pending.add(r);
    last = Date.now();
  });
  const done = (r: Request) => {
    if (pending.delete(r)) last = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  /** Resolves once every faulted request has had its answer and no new one went out for a while. */
  return async () => {
    await expect.poll(() => pending.size === 0 && Date.now() - last > 400, { timeout: 40_000 }).toBe(true);
  };
}

/** Closes every expired-login dialog (one per refused request). */
async function closeExpiredDialogs(page: Page) {
  const dialog = page.getByText(EXPIRED);
  while ((await dialog.count()) > 0) {
    // A sheet draws its own overlay layer above the page's: press the one on top.
    await page.getByRole('button', { name: '确定', exact: true }).filter({ visible: true }).last().click();
    await page.waitForTimeout(150);
  }
}

test.describe('fault drills', () => {
  for (const row of ROWS) {
    test(row.name, async ({ page }) => {
      test.setTimeout(150_000);
      const scope = `drill-${row.name.replace(/\W+/g, '-')}-${Date.now()}`;
      await scopeFaults(page, scope, row.login ? SEEDED_MEMBER : {});
      const errors = collectPageErrors(page);
      const answered = pendingRequests(page, row.paths);
      await openHome(page);

      for (const kind of KINDS.filter((k) => !row.kinds || row.kinds.includes(k.name))) {
        await test.step(kind.name, async () => {
          for (const path of row.paths) await armFault(page, scope, { path, ...kind.fault(row) });
          const faulted = page.waitForRequest((r) => row.paths.some((p) => r.url().includes(p)), { timeout: 15_000 });
          await row.open(page);
          await row.act?.(page);
          await faulted;

          if (kind.name === 'delay 5 s') {
            // Late is not lost: the data shows once it arrives (the page may ask one after another).
            await answered();
            await (row.late ?? row.works)(page);
          } else {
            // Let the failed answers reach the page.
            await page.waitForTimeout(1_000);
            if (kind.name === '401') await expect(page.getByText(EXPIRED).first()).toBeVisible();
            const told = row.tells?.[kind.name];
            if (told) await expect(page.getByText(told).first()).toBeVisible();
            if (row.toasts && kind.name !== '401') {
              await expect(page.getByTestId('toast').filter({ visible: true }).first()).toBeVisible();
            }
            await expect(page.getByText(ERROR_PANEL)).toHaveCount(0);
            await closeExpiredDialogs(page);
          }
          expect(errors, `uncaught errors after ${kind.name}`).toEqual([]);

          await clearFaults(page, scope);
          await row.close(page);
          await row.open(page);
          await row.works(page);
          await expect(page.getByText(ERROR_PANEL)).toHaveCount(0);
          await row.close(page);
          expect(errors, `uncaught errors after ${kind.name} was cleared`).toEqual([]);
        });
      }
    });
  }
});
