/*
 * Opens the app's screens in a browser and fails when one of them holds a control that a screen
 * reader could not announce in Chinese, or an element that axe-core rates critical or serious. A
 * test creates one Walk, opens screens and passes each to read, which waits for the screen's signs
 * and then adds both kinds of finding to the arrays on the Walk. Findings are not judged until
 * expectClean at the end of the test, so a failure lists what every screen of that test gave. A
 * screen that does not open stops the test at once.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { axeFindings, summarise, type AxeFinding } from './axe';
import { chromiumArgs, findChromium } from './chromium';
import { dragFromRightEdge, openHome, pushPage, SEEDED_MEMBER, seedPreferences } from './support';

interface Unlabelled {
  screen: string;
  role: string;
  name: string;
  html: string;
}

/**
 * Every control a finger can reach on the current screen that a screen reader
 * could not announce: no role, no name, or a name with no Chinese in it.
 * Controls are what the browser can focus or what shows a pointer, nested
 * ones included.
 */
async function unlabelledControls(page: Page, screen: string): Promise<Unlabelled[]> {
  // The callback runs in the browser and cannot see this module's variables, so its sets and
  // helpers are defined inside it. What it returns has to be plain data, which is why elements
  // become strings before they leave it.
  const found = await page.evaluate(() => {
    // Names Chinese speakers say as they are written.
    const SPOKEN_AS_IS = new Set(['QQ']);
    const ROLES = new Set(['button', 'link', 'tab', 'switch', 'checkbox', 'radio', 'menuitem', 'slider', 'adjustable']);
    const FIELDS = new Set(['INPUT', 'TEXTAREA', 'SELECT']);
    const isControl = (el: Element) => {
      const role = el.getAttribute('role') ?? '';
      if (ROLES.has(role) || FIELDS.has(el.tagName) || el.tagName === 'BUTTON' || el.tagName === 'A') return true;
      if (el.getAttribute('tabindex') === '0') return true;
      // The cursor style is inherited, so everything inside a clickable box computes to pointer
      // too. Only the element where the pointer begins counts: for a clickable row with an icon
      // and a text in it, the row is taken and its two children are not.
      return getComputedStyle(el).cursor === 'pointer' && getComputedStyle(el.parentElement ?? el).cursor !== 'pointer';
    };
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) return false;
      // Coordinates are relative to the viewport. A box that ends exactly at the top edge (bottom
      // 0) is out, one that reaches a pixel into view is in, so records further down a scrolling
      // list are not read.
      if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) return false;
      // The ancestors have to be checked as well: a child of a box with opacity 0 still computes
      // to opacity 1, and aria-hidden on a parent takes its whole subtree away from screen
      // readers.
      for (let n: Element | null = el; n; n = n.parentElement) {
        const style = getComputedStyle(n);
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
        if (n.getAttribute('aria-hidden') === 'true') return false;
      }
      return true;
    };
    // Tries the sources in order: aria-label, aria-labelledby, then the placeholder or title for a
    // field, or the rendered text for anything else. An empty aria-label falls through to the next
    // source. An SVG element has no innerText, so without a label its name is empty and it is
    // reported.
    const nameOf = (el: Element) => {
      const label = el.getAttribute('aria-label');
      if (label) return label;
      const by = el.getAttribute('aria-labelledby');
      // Several ids are joined in their order. An id that matches no element adds an empty string,
      // and there is no falling back to the element's own text after that.
      if (by)
        return by
          .split(' ')
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ');
      if (FIELDS.has(el.tagName)) return el.getAttribute('placeholder') ?? el.getAttribute('title') ?? '';
      return (el as HTMLElement).innerText ?? '';
    };
    // An empty result means the element has nothing to be announced as, which is a finding in
    // itself. An anchor without href gets there unless it carries a role attribute.
    const roleOf = (el: Element) => {
      if (FIELDS.has(el.tagName)) return el.getAttribute('role') ?? 'textbox';
      if (el.tagName === 'BUTTON') return 'button';
      if (el.tagName === 'A' && el.hasAttribute('href')) return 'link';
      return el.getAttribute('role') ?? '';
    };
    // Visibility is settled before the nesting check below, so a hidden control inside a frame
    // does not excuse the frame.
    const controls = Array.from(document.querySelectorAll('body *')).filter((el) => isControl(el) && shown(el));
    // A box that only shows a pointer around a real control (a switch's frame around its input) is not announced itself.
    const announced = controls.filter(
      (el) =>
        el.hasAttribute('role') ||
        el.getAttribute('tabindex') === '0' ||
        FIELDS.has(el.tagName) ||
        !controls.some((inner) => inner !== el && el.contains(inner)),
    );
    // Keeps what fails: no role, the role generic, or a name that neither holds a Chinese
    // character nor equals QQ. One character is enough, so "关闭" and "QQ登录" pass, while "Close",
    // "12" and an empty name are reported.
    return announced
      .map((el) => ({ role: roleOf(el), name: nameOf(el).trim(), html: el.outerHTML.slice(0, 160) }))
      .filter(
        ({ role, name }) => !role || role === 'generic' || !(/[\u3400-\u9fff]/.test(name) || SPOKEN_AS_IS.has(name)),
      );
  });
  return found.map((entry) => ({ screen, ...entry }));
}

/** Waits until the element has held still for a moment (a sheet sliding in, a drawer settling). */
async function stopsMoving(target: Locator) {
  // Two equal readings 100 ms apart count as still. A missing box is null and equals nothing, so
  // an element that is not rendered yet keeps the loop going. Fifty tries of 100 ms make up the 5
  // seconds in the error.
  let box = await target.boundingBox();
  for (let tries = 0; tries < 50; tries++) {
    await target.page().waitForTimeout(100);
    const next = await target.boundingBox();
    if (box && next && next.x === box.x && next.y === box.y && next.height === box.height) return;
    box = next;
  }
  throw new Error('still moving after 5 s');
}

/**
 * The walk's findings: controls our own check cannot announce, and what
 * axe-core finds critical or serious. A screen is read only once its signs
 * (its title, its sheet, the first record of its list) are on screen, so a
 * screen that fails to open fails the walk instead of passing empty.
 */
class Walk {
  /**
   * Both arrays grow with each read and are not emptied, so a Walk belongs to one test.
   */
  readonly unlabelled: Unlabelled[] = [];
  readonly violations: AxeFinding[] = [];

  constructor(private readonly page: Page) {}

  /**
   * Needs at least one sign, and the first must be the part that moves, such as the sheet itself,
   * because that is the one watched until it rests.
   */
  async read(screen: string, ...signs: Locator[]) {
    for (const sign of signs) await expect(sign, `${screen} is not on screen`).toBeVisible();
    // Reading during a slide would miss controls that are still outside the viewport, since the
    // check drops those.
    await stopsMoving(signs[0]);
    this.unlabelled.push(...(await unlabelledControls(this.page, screen)));
    this.violations.push(...(await axeFindings(this.page, screen)));
  }

  expectClean() {
    // Logged before the assertions because the first one that fails throws: with unlabelled
    // controls present, the axe-core comparison below is not reached and this log is what still
    // shows its findings.
    if (this.violations.length) console.log(`axe-core, critical and serious:\n${summarise(this.violations)}`);
    const named = this.violations.map(({ screen, rule, target, html }) => `${screen} · ${rule} · ${target} · ${html}`);
    expect(this.unlabelled).toEqual([]);
    expect(named).toEqual([]);
  }
}

/** A sheet: open it, read it once it has slid in, close it with back and see it go. */
async function readSheet(walk: Walk, page: Page, screen: string, opener: Locator, sheet: Locator, ...signs: Locator[]) {
  await opener.click();
  await walk.read(screen, sheet, ...signs);
  // The sheet has to answer the browser's back. Waiting until it has left the document keeps it
  // from covering the opener of the next sheet.
  await page.goBack();
  await expect(sheet, `${screen} stays open after back`).toHaveCount(0);
}

/**
 * One row of the table below: screen labels the findings, route and params go to pushPage, and
 * signs go to Walk.read.
 */
interface PushedScreen {
  screen: string;
  route: string;
  /**
   * A function is called with the app's origin, which is known only once the page has loaded;
   * anything else is passed on as it is.
   */
  params?: unknown | ((origin: string) => unknown);
  /** What shows once the page is there: its own title first, then what its data brings. */
  signs: (page: Page) => Locator[];
}

const heading = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true });

/** Every page the mine page, its grids and its drawer open, and the pages those lead on to. */
const PUSHED_SCREENS: PushedScreen[] = [
  { screen: '设置', route: 'UserSettingPage', signs: (page) => [heading(page, '设置中心')] },
  {
    screen: '资料',
    route: 'DetaPage',
    signs: (page) => [heading(page, '个人信息'), page.getByTestId('deta-nickname')],
  },
  {
    screen: '充值',
    route: 'Coin2Page',
    signs: (page) => [heading(page, '充值中心'), page.getByTestId('coin-grid').getByRole('radio').first()],
  },
  {
    screen: '历史记录',
    route: 'HistoryPage',
    signs: (page) => [heading(page, '历史记录'), page.getByTestId('history-list')],
  },
  {
    screen: '我的视频',
    route: 'MineVideoListPage',
    params: { userId: '10001', showHeader: true },
    signs: (page) => [heading(page, '我的视频'), page.getByTestId('video-cell').first()],
  },
  {
    screen: '我的喜欢',
    route: 'MineLikePage',
    signs: (page) => [heading(page, '我的喜欢'), page.getByTestId('video-cell').first()],
  },
  {
    screen: '关注',
    route: 'MineFollowPage',
    signs: (page) => [heading(page, '我关注的'), page.getByTestId('user-row').first()],
  },
  {
    screen: '粉丝',
    route: 'FollowMePage',
    signs: (page) => [heading(page, '关注我的'), page.getByTestId('user-row').first()],
  },
  { screen: '客服', route: 'ImPage', signs: (page) => [heading(page, '智能助理'), page.getByTestId('im-greeting')] },
  { screen: '反馈与建议', route: 'HelpPage', signs: (page) => [heading(page, '反馈与建议')] },
  { screen: '关于我们', route: 'AboutUsPage', signs: (page) => [heading(page, '关于我们')] },
  { screen: '青少年模式', route: 'AdolescentPage', signs: (page) => [heading(page, '青少年模式')] },
  { screen: '实名认证', route: 'RealNameAuthenticationPage', signs: (page) => [heading(page, '实名认证')] },
  { screen: '隐私设置', route: 'MinePrivaricyPage', signs: (page) => [heading(page, '隐私设置')] },
  {
    screen: '平台管理',
    route: 'MineWebviewPage',
    // The address is built on the origin the app was served from, so it holds for whatever host
    // and port the run uses.
    params: (origin: string) => ({ title: '平台管理', url: `${origin}/lanfeng11/guifan.html?t=1` }),
    signs: (page) => [heading(page, '平台管理'), page.getByTestId('web-frame')],
  },
  { screen: '发动态', route: 'CreateMomentPage', signs: (page) => [heading(page, '发布动态')] },
  {
    screen: '主播',
    route: 'LiveAnchorPage',
    params: { anchorId: '20001', cover: '', userName: '主播' },
    // This page is recognised by the anchor's name instead of a heading, so the name is also what
    // must disappear after closing.
    signs: (page) => [page.getByTestId('anchor-name'), page.getByTestId('video-cell').first()],
  },
];

// Fake cameras, so that the start-broadcast screen shows its preview and its controls.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [...chromiumArgs(), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

test.describe('every screen can be announced and passes axe-core', () => {
  test('the splash, the home shell and its four tabs, and the mine page drawer', async ({ page }) => {
    const walk = new Walk(page);
    await seedPreferences(page, { user: SEEDED_MEMBER.user, token: SEEDED_MEMBER.token });
    // Loads the root itself because the splash is one of the screens to read, and it has to be
    // read before the skip button is pressed.
    await page.goto('/');
    await walk.read('启动页', page.getByTestId('splash-skip'));
    await page.getByTestId('splash-skip').click();
    const tab = (name: string) => page.getByRole('tablist').getByRole('tab', { name, exact: true });
    await walk.read(
      '首页',
      page.getByTestId('home-page'),
      page.getByRole('tab', { name: '直播', exact: true, selected: true }),
      page.getByTestId('live-channel-nick').first(),
    );
    await tab('短视频').click();
    await walk.read('短视频', page.getByTestId('waterfall-card-0'), page.getByTestId('waterfall-card-3'));
    await tab('消息').click();
    await walk.read('消息', page.getByRole('heading', { name: '消息中心', exact: true }));
    await tab('我的').click();
    // Asking for a digit inside the count holds the reading back until the number is there.
    await walk.read('我的', page.getByTestId('mine-name'), page.getByTestId('mine-follow-count').getByText(/\d/));

    // The drawer, pulled in from the right edge.
    await dragFromRightEdge(page);
    // toBeVisible also passes for an element beyond the screen's edge. A ratio of 1 demands the
    // whole drawer inside the viewport before its controls are read.
    await expect(page.getByTestId('mine-drawer')).toBeInViewport({ ratio: 1 });
    await walk.read('我的 · 侧边栏', page.getByTestId('mine-drawer'));
    walk.expectClean();
  });

  test('the waterfall, the video pager and its sheets', async ({ page }) => {
    const walk = new Walk(page);
    await seedPreferences(page, { user: SEEDED_MEMBER.user, token: SEEDED_MEMBER.token });
    await openHome(page);
    await page.getByRole('tab', { name: '短视频', exact: true }).click();
    await page.getByTestId('waterfall-card-0').click();
    const video = page.getByTestId('video-page-0');
    await walk.read('短视频播放', page.getByTestId('scroll-video-page'), video.getByTestId('video-slider'));
    await readSheet(
      walk,
      page,
      '短视频播放 · 评论',
      video.getByTestId('video-comment'),
      page.getByRole('dialog').getByTestId('comment-sheet-dark'),
      page.getByTestId('comment-count'),
    );
    await readSheet(
      walk,
      page,
      '短视频播放 · 分享',
      video.getByTestId('video-share'),
      page.getByRole('dialog').getByTestId('share-sheet'),
      page.getByTestId('share-sheet').getByRole('button').first(),
    );
    walk.expectClean();
  });

  test('the live room and each of its sheets', async ({ page }) => {
    const walk = new Walk(page);
    await seedPreferences(page, { user: SEEDED_MEMBER.user, token: SEEDED_MEMBER.token });
    await openHome(page);
    await page.getByTestId('live-channel-nick').first().click();
    const room = page.getByTestId('zhibo-room-0');
    await walk.read(
      '直播间',
      room.getByTestId('room-anchor-nick'),
      room.getByTestId('room-top-audience-avatar').first(),
    );
    // Each row holds the name for the report, the test id of the opener, that of the sheet and,
    // where content has to arrive first, a locator for it.
    const sheets: [string, string, string, Locator?][] = [
      ['礼物', 'room-gifts', 'gifts-sheet', page.getByTestId('gifts-balance')],
      ['直播设置', 'room-settings', 'live-settings'],
      ['发评论', 'room-chat-entry', 'chat-entry-sheet', page.getByTestId('chat-entry-input')],
      ['在线观众', 'room-online-count', 'online-audience-sheet', page.getByTestId('online-row').first()],
      ['分享', 'room-share', 'share-sheet'],
    ];
    for (const [name, opener, sheet, loaded] of sheets) {
      const box = page.getByRole('dialog').getByTestId(sheet);
      // A row without a fourth entry spreads an empty array, so no undefined sign reaches
      // Walk.read.
      await readSheet(walk, page, `直播间 · ${name}`, room.getByTestId(opener), box, ...(loaded ? [loaded] : []));
    }
    walk.expectClean();
  });

  test('the start-broadcast screen', async ({ page, context }) => {
    await context.grantPermissions(['camera', 'microphone']);
    const walk = new Walk(page);
    await seedPreferences(page, { user: SEEDED_MEMBER.user, token: SEEDED_MEMBER.token });
    await openHome(page);
    await page.getByTestId('publish-button').click();
    await walk.read('开播', page.getByTestId('page-LiveRoomBefore'), page.getByTestId('live-before-preview'));
    walk.expectClean();
  });

  test('the pages opened from the mine page', async ({ page }) => {
    // The whole table is opened page after page in this one test, hence the longer limit.
    test.setTimeout(120_000);
    const walk = new Walk(page);
    await seedPreferences(page, { user: SEEDED_MEMBER.user, token: SEEDED_MEMBER.token });
    await openHome(page);
    for (const { screen, route, params, signs } of PUSHED_SCREENS) {
      await pushPage(page, route, typeof params === 'function' ? params(new URL(page.url()).origin) : params);
      const [title, ...loaded] = signs(page);
      await walk.read(screen, title, ...loaded);
      await page.evaluate(() => void (window as any).__lanfengyu.NavigatorUtil.pop());
      // The old page must be gone before the next is pushed. 我的视频 and 我的喜欢 both wait for a
      // video-cell, for example, and a leftover cell would satisfy the sign too early.
      await expect(title, `${screen} is still there after closing it`).toHaveCount(0);
    }
    walk.expectClean();
  });

  test('the login page, logged out', async ({ page }) => {
    const walk = new Walk(page);
    // No preferences are seeded in this test, which is what makes it the logged-out case.
    await openHome(page);
    await pushPage(page, 'LoginPage');
    await walk.read(
      '登录',
      page.getByRole('heading', { name: '手机号登录', exact: true }),
      page.getByTestId('login-agree'),
    );
    walk.expectClean();
  });
});
