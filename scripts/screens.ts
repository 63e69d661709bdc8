/**
 * `npm run screens`: every screen and sheet of the app from the exported web
 * build, at 375 × 812 and 320 × 640, logged out and logged in, put side by
 * side on one contact sheet (dist/screens/contact-sheet.png; each shot is
 * kept beside it). `SCREENS_SKIP_EXPORT=1` reuses the last export; `SCREENS_ONLY=word`
 * takes only the screens whose name contains the word.
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'fs';
import path from 'path';

import { chromium, type Browser, type Page } from '@playwright/test';

import { chromiumArgs, requireChromium } from '../e2e/chromium';
import { dragFromRightEdge, SEEDED_MEMBER as MEMBER } from '../e2e/support';
import { removeDatabase } from '../server/src/db/database';
import { startStandIn } from '../server/src/index';

import { exportWeb, ROOT } from './web_build';

const OUT = path.join(ROOT, 'dist', 'screens');
const WEB_ROOT = path.join(OUT, 'web');
const SMS_CODE = '246810';
/** The height of one page of the contact sheet. */
const PART_HEIGHT = 1900;

/**
 * The order here becomes the column order of the contact sheet. For each size, main adds a
 * logged-out and then a logged-in run, so two sizes give four columns.
 */
const SIZES = [
  { width: 375, height: 812 },
  { width: 320, height: 640 },
] as const;

/**
 * The name does several jobs: it is the row heading and the key that groups shots into a row, it
 * goes into the file name, and SCREENS_ONLY is matched against it. Two screens with the same name
 * would overwrite each other's files and share one row.
 */
interface Screen {
  name: string;
  /** Brings the screen up from the home shell. */
  open(page: Page): Promise<void>;
}

/**
 * Navigates through the navigator the app puts on window, so a page can be reached without tapping
 * through to it. Route and params travel as one tuple because evaluate passes a single argument
 * into the page; `void` keeps the navigator's return value from being sent back.
 */
const push = (page: Page, route: string, params?: unknown) =>
  page.evaluate(([name, args]) => void (window as any).__lanfengyu.NavigatorUtil.push(name, args), [
    route,
    params,
  ] as const);

/**
 * The match is exact because role names are otherwise matched as substrings, and a longer label
 * containing the word would fit too. The pause gives the tab time to settle before the shot or the
 * next step.
 */
const tab = async (page: Page, name: string) => {
  await page.getByRole('tab', { name, exact: true }).click();
  await page.waitForTimeout(900);
};

/**
 * Builds a screen that is just one pushed route. It waits a fixed 1.5 s and checks for no element,
 * so a route that comes up blank is still photographed rather than reported as failed.
 */
const pushed = (name: string, route: string, params?: unknown): Screen => ({
  name,
  open: async (page) => {
    await push(page, route, params);
    await page.waitForTimeout(1500);
  },
});

async function openRoom(page: Page) {
  await page.getByTestId('live-channel-nick').first().click();
  await page.getByTestId('zhibo-room-0').waitFor();
  await page.waitForTimeout(2500);
}

async function openShortVideo(page: Page) {
  await tab(page, '短视频');
  await page.getByTestId('waterfall-card-0').click();
  await page.getByTestId('scroll-video-page').waitFor();
  await page.waitForTimeout(2000);
}

/**
 * Builds a screen for something opened from inside the live room. `opener` is a test id looked up
 * within room 0 only, so the same control in another mounted room cannot make the locator
 * ambiguous.
 */
const inRoom = (name: string, opener: string): Screen => ({
  name,
  open: async (page) => {
    await openRoom(page);
    await page.getByTestId('zhibo-room-0').getByTestId(opener).click();
    await page.waitForTimeout(900);
  },
});

/** A room watched before: the history lists it (the way the live room stores it), and its artwork opens from there. */
async function watchedRoom(page: Page) {
  await page.evaluate(async () => {
    const answer = await fetch('/lanfeng11_api/api/weilan/mock_DataList?pageNo=1&type=1').then((res) => res.json());
    const room = answer.data[0];
    localStorage.setItem('history_', JSON.stringify([{ ...room, follow: false, followNum: 128 }]));
  });
  // The reload restarts the app with the entry already in storage. That brings the splash back, so
  // it is skipped again, and callers get the home shell they had before and can push from there.
  await page.reload();
  await page.getByTestId('splash-skip').click();
  await page.getByTestId('home-page').waitFor();
}

/**
 * The order here is the row order of the contact sheet. Each `open` starts from the home shell in
 * a fresh context, so entries may not rely on one another. The exception is the first one, 启动页:
 * shoot recognises it by that exact name and leaves the splash up, so a rename has to be made in
 * both places.
 */
const SCREENS: Screen[] = [
  { name: '启动页', open: async () => {} },
  { name: '首页 直播', open: async (page) => void (await page.waitForTimeout(2500)) },
  { name: '首页 推荐', open: async (page) => tab(page, '推荐').then(() => page.waitForTimeout(1500)) },
  { name: '短视频 瀑布流', open: async (page) => tab(page, '短视频').then(() => page.waitForTimeout(1200)) },
  { name: '消息', open: (page) => tab(page, '消息') },
  { name: '我的', open: (page) => tab(page, '我的') },
  {
    name: '我的 · 侧边栏',
    open: async (page) => {
      await tab(page, '我的');
      await dragFromRightEdge(page);
      await page.waitForTimeout(800);
    },
  },
  { name: '直播间', open: openRoom },
  inRoom('直播间 · 礼物', 'room-gifts'),
  inRoom('直播间 · 设置', 'room-settings'),
  inRoom('直播间 · 发评论', 'room-chat-entry'),
  inRoom('直播间 · 在线观众', 'room-online-count'),
  inRoom('直播间 · 分享', 'room-share'),
  {
    name: '直播间 · 主播资料卡',
    open: async (page) => {
      await openRoom(page);
      await page.getByTestId('zhibo-room-0').getByTestId('room-top-audience-avatar').first().click();
      await page.waitForTimeout(900);
    },
  },
  { name: '短视频播放', open: openShortVideo },
  {
    name: '短视频 · 评论',
    open: async (page) => {
      await openShortVideo(page);
      await page.getByTestId('video-page-0').getByTestId('video-comment').click();
      await page.waitForTimeout(1200);
    },
  },
  {
    name: '短视频 · 分享',
    open: async (page) => {
      await openShortVideo(page);
      await page.getByTestId('video-page-0').getByTestId('video-share').click();
      await page.waitForTimeout(900);
    },
  },
  {
    name: '主播页',
    open: async (page) => {
      await openRoom(page);
      await page.getByTestId('zhibo-room-0').getByTestId('room-anchor').click();
      await page.waitForTimeout(2000);
    },
  },
  {
    name: '开播',
    open: async (page) => {
      await page.getByTestId('publish-button').click();
      await page.waitForTimeout(2000);
    },
  },
  pushed('登录', 'LoginPage'),
  {
    name: '登录 · 提示',
    open: async (page) => {
      await push(page, 'LoginPage');
      // Submits the untouched form to bring up its message; the short wait takes the shot soon
      // after the tap.
      await page.getByTestId('login-submit').click();
      await page.waitForTimeout(400);
    },
  },
  pushed('设置', 'UserSettingPage'),
  pushed('资料', 'DetaPage'),
  pushed('充值', 'Coin2Page'),
  pushed('历史记录', 'HistoryPage'),
  {
    name: '历史记录 · 看过',
    open: async (page) => {
      await watchedRoom(page);
      await push(page, 'HistoryPage');
      await page.waitForTimeout(1500);
    },
  },
  {
    name: '作品',
    open: async (page) => {
      await watchedRoom(page);
      await push(page, 'HistoryPage');
      await page.getByTestId('history-tile').first().click();
      await page.waitForTimeout(1800);
    },
  },
  pushed('我的作品', 'MineVideoListPage', { userId: '10001', showHeader: true }),
  pushed('我的喜欢', 'MineLikePage'),
  pushed('关注', 'MineFollowPage'),
  pushed('粉丝', 'FollowMePage'),
  pushed('客服', 'ImPage'),
  pushed('帮助', 'HelpPage'),
  pushed('关于我们', 'AboutUsPage'),
  pushed('青少年模式', 'AdolescentPage'),
  {
    name: '青少年模式 · 密码',
    open: async (page) => {
      await push(page, 'AdolescentPage');
      await page.getByTestId('teen-toggle').click();
      await page.getByTestId('teen-dialog').waitFor();
      await page.getByTestId('teen-first').fill('1234');
      await page.getByRole('button', { name: '确认' }).click();
      await page.waitForTimeout(400);
    },
  },
  pushed('实名认证', 'RealNameAuthenticationPage'),
  pushed('隐私设置', 'MinePrivaricyPage'),
  pushed('发动态', 'CreateMomentPage'),
  {
    name: '用户协议',
    open: async (page) => {
      const url = await page.evaluate(() => `${location.origin}/lanfeng11/user-file.html?t=3`);
      await push(page, 'MineWebviewPage', { title: '用户协议', url });
      await page.waitForTimeout(1500);
    },
  },
];

/**
 * Either `file` is set, or it is null and `error` says why. The contact sheet prints the error in
 * the cell, and main lists it on the console.
 */
interface Shot {
  screen: string;
  variant: string;
  file: string | null;
  error?: string;
}

/**
 * Takes the screens one after another for a single size and login state. A screen that fails
 * becomes a shot without a file, and the loop goes on to the next.
 */
async function shoot(browser: Browser, baseURL: string, size: (typeof SIZES)[number], loggedIn: boolean) {
  const variant = `${size.width}×${size.height} ${loggedIn ? '已登录' : '未登录'}`;
  const shots: Shot[] = [];
  const only = process.env.SCREENS_ONLY;
  for (const screen of SCREENS) {
    // An unset or empty filter takes everything. A skipped screen leaves no shot at all, so it has
    // no row either: 历史 keeps only 历史记录 and 历史记录 · 看过.
    if (only && !screen.name.includes(only)) continue;
    // A fresh browser per screen: each starts from the same home shell, whatever the last one left open.
    const context = await browser.newContext({
      baseURL,
      viewport: size,
      deviceScaleFactor: 2,
      hasTouch: true,
      locale: 'zh-CN',
    });
    if (loggedIn) {
      // An init script runs before the page's own scripts on every load, so the app finds the
      // member's entries at startup, and again after the reload in watchedRoom.
      await context.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, MEMBER);
    }
    const page = await context.newPage();
    // Each run of spaces, dots, × and slashes becomes one underscore: "直播间 · 礼物 375×812 未登录.png"
    // is saved as "直播间_礼物_375_812_未登录.png".
    const file = path.join(OUT, `${screen.name} ${variant}.png`.replace(/[ ·×/]+/g, '_'));
    try {
      await page.goto('/');
      if (screen.name !== '启动页') {
        await page.getByTestId('splash-skip').click();
        await page.getByTestId('home-page').waitFor();
        await page.waitForTimeout(600);
      } else {
        await page.getByTestId('splash-skip').waitFor();
      }
      await screen.open(page);
      await page.screenshot({ path: file });
      shots.push({ screen: screen.name, variant, file });
    } catch (error) {
      // Only the first line is kept, since Playwright's messages go on with a call log that would
      // not fit a cell.
      shots.push({ screen: screen.name, variant, file: null, error: String(error).split('\n')[0] });
    }
    await context.close();
  }
  return shots;
}

/** The shots laid out in a page (a row per screen, a column per variant), photographed whole. */
async function contactSheet(browser: Browser, shots: Shot[], variants: string[]): Promise<string> {
  // A Set keeps first-seen order, so the rows follow SCREENS.
  const screens = [...new Set(shots.map((s) => s.screen))];
  const cell = (shot: Shot | undefined) =>
    shot?.file
      ? `<img src="file://${encodeURI(shot.file)}">`
      : `<div class="missing">${(shot?.error ?? '—').replace(/</g, '&lt;')}</div>`;
  const rows = screens
    .map(
      (screen) =>
        `<tr><th>${screen}</th>${variants
          .map((v) => `<td>${cell(shots.find((s) => s.screen === screen && s.variant === v))}</td>`)
          .join('')}</tr>`,
    )
    .join('');
  const html = `<!doctype html><meta charset="utf-8"><style>
    body { margin: 16px; font: 14px sans-serif; background: #E5E7EB; }
    th { text-align: left; vertical-align: top; width: 120px; padding: 8px; }
    thead th { width: auto; }
    td { vertical-align: top; padding: 6px; }
    img { width: 188px; display: block; border-radius: 6px; box-shadow: 0 1px 3px #0003; }
    .missing { width: 188px; height: 120px; background: #FEE2E2; color: #991B1B; padding: 8px; box-sizing: border-box; font-size: 11px; overflow: hidden; }
  </style><table><thead><tr><th></th>${variants.map((v) => `<th>${v}</th>`).join('')}</tr></thead><tbody>${rows}</tbody></table>`;
  const htmlFile = path.join(OUT, 'contact-sheet.html');
  writeFileSync(htmlFile, html);
  const context = await browser.newContext({ viewport: { width: 1000, height: 800 } });
  const page = await context.newPage();
  await page.goto(`file://${htmlFile}`);
  // The load event comes after the images, so none is missing from the picture.
  await page.waitForLoadState('load');
  const sheet = path.join(OUT, 'contact-sheet.png');
  await page.screenshot({ path: sheet, fullPage: true });
  // The same sheet in pages a screen can show whole, to look through one at a time.
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  // A sheet 4500 px high gives parts starting at 0, 1900 and 3800, the last one 700 high.
  // `fullPage` lets the clip reach below the 800 px viewport.
  for (let top = 0, part = 1; top < height; top += PART_HEIGHT, part++) {
    const clip = { x: 0, y: top, width: 1000, height: Math.min(PART_HEIGHT, height - top) };
    await page.screenshot({ path: path.join(OUT, `contact-sheet-${part}.png`), clip, fullPage: true });
  }
  await context.close();
  return sheet;
}

async function main() {
  const executablePath = requireChromium();
  mkdirSync(OUT, { recursive: true });
  // Last run's shots go; the stand-in's generated media stay (they come out the same every time).
  for (const file of readdirSync(OUT)) if (file.endsWith('.png')) rmSync(path.join(OUT, file));
  // Skipping needs an export left by an earlier run. Otherwise the old folder goes first, so no
  // stale file is served beside the new build.
  if (process.env.SCREENS_SKIP_EXPORT !== '1') {
    rmSync(WEB_ROOT, { recursive: true, force: true });
    exportWeb(WEB_ROOT, { EXPO_PUBLIC_E2E: '1' });
  }
  const dataDir = path.join(OUT, 'data');
  // Has to come before the service starts, so that it opens a fresh database and no earlier run's
  // changes show in the shots.
  removeDatabase(dataDir);
  // Port 0 lets the system choose a free port; the address to use is read from `service.url`.
  const service = await startStandIn({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    webRoot: WEB_ROOT,
    smsFixedCode: SMS_CODE,
  });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const runs = SIZES.flatMap((size) => [false, true].map((loggedIn) => ({ size, loggedIn })));
    // This text must equal the `variant` built in shoot, character for character. contactSheet
    // pairs shots with columns by it, and a difference would leave every cell at "—".
    const variants = runs.map(({ size, loggedIn }) => `${size.width}×${size.height} ${loggedIn ? '已登录' : '未登录'}`);
    // The four variants walk the screens side by side, each in browsers of its own.
    const shots = (
      await Promise.all(runs.map(({ size, loggedIn }) => shoot(browser, service.url, size, loggedIn)))
    ).flat();
    const sheet = await contactSheet(browser, shots, variants);
    // Failed shots are listed but do not fail the run; exit code 1 is left to errors that escape
    // main.
    const failed = shots.filter((s) => !s.file);
    for (const shot of failed) console.log(`could not take ${shot.screen} (${shot.variant}): ${shot.error}`);
    console.log(`${shots.length - failed.length} shots on ${path.relative(ROOT, sheet)}`);
  } finally {
    await browser.close();
    await service.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
