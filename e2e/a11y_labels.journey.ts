import { expect, test, type Page } from '@playwright/test';

import { openHome, pushPage, SEEDED_MEMBER, seedPreferences } from './support';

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
  const found = await page.evaluate(() => {
    // Names Chinese speakers say as they are written.
    const SPOKEN_AS_IS = new Set(['QQ']);
    const ROLES = new Set(['button', 'link', 'tab', 'switch', 'checkbox', 'radio', 'menuitem', 'slider', 'adjustable']);
    const FIELDS = new Set(['INPUT', 'TEXTAREA', 'SELECT']);
    const isControl = (el: Element) => {
      const role = el.getAttribute('role') ?? '';
      if (ROLES.has(role) || FIELDS.has(el.tagName) || el.tagName === 'BUTTON' || el.tagName === 'A') return true;
      if (el.getAttribute('tabindex') === '0') return true;
      return getComputedStyle(el).cursor === 'pointer' && getComputedStyle(el.parentElement ?? el).cursor !== 'pointer';
    };
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) return false;
      if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) return false;
      for (let n: Element | null = el; n; n = n.parentElement) {
        const style = getComputedStyle(n);
        if (style.visibility === 'hidden' || style.display === 'none' || Number(style.opacity) === 0) return false;
        if (n.getAttribute('aria-hidden') === 'true') return false;
      }
      return true;
    };
    const nameOf = (el: Element) => {
      const label = el.getAttribute('aria-label');
      if (label) return label;
      const by = el.getAttribute('aria-labelledby');
      if (by)
        return by
          .split(' ')
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' ');
      if (FIELDS.has(el.tagName)) return el.getAttribute('placeholder') ?? el.getAttribute('title') ?? '';
      return (el as HTMLElement).innerText ?? '';
    };
    const roleOf = (el: Element) => {
      if (FIELDS.has(el.tagName)) return el.getAttribute('role') ?? 'textbox';
      if (el.tagName === 'BUTTON') return 'button';
      if (el.tagName === 'A' && el.hasAttribute('href')) return 'link';
      return el.getAttribute('role') ?? '';
    };
    const controls = Array.from(document.querySelectorAll('body *')).filter((el) => isControl(el) && shown(el));
    // A box that only shows a pointer around a real control (a switch's frame around its input) is not announced itself.
    const announced = controls.filter(
      (el) =>
        el.hasAttribute('role') ||
        el.getAttribute('tabindex') === '0' ||
        FIELDS.has(el.tagName) ||
        !controls.some((inner) => inner !== el && el.contains(inner)),
    );
    return announced
      .map((el) => ({ role: roleOf(el), name: nameOf(el).trim(), html: el.outerHTML.slice(0, 160) }))
      .filter(
        ({ role, name }) => !role || role === 'generic' || !(/[\u3400-\u9fff]/.test(name) || SPOKEN_AS_IS.has(name)),
      );
  });
  return found.map((entry) => ({ screen, ...entry }));
}

/** Lets a screen draw and its lists arrive before it is read. */
async function settle(page: Page) {
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.waitForTimeout(800);
}

const PUSHED_SCREENS: [string, string, unknown?][] = [
  ['设置', 'UserSettingPage'],
  ['资料', 'DetaPage'],
  ['充值', 'Coin2Page'],
  ['历史记录', 'HistoryPage'],
  ['我的作品', 'MineVideoListPage', { userId: '10001', showHeader: true }],
  ['我的喜欢', 'MineLikePage'],
  ['关注', 'MineFollowPage'],
  ['粉丝', 'FollowMePage'],
  ['客服', 'ImPage'],
  ['帮助', 'HelpPage'],
  ['关于我们', 'AboutUsPage'],
  ['青少年模式', 'AdolescentPage'],
  ['实名认证', 'RealNameAuthenticationPage'],
  ['隐私设置', 'MinePrivaricyPage'],
  ['发动态', 'CreateMomentPage'],
  ['主播', 'LiveAnchorPage', { anchorId: '20001', cover: '', userName: '主播' }],
];

test.describe('every control can be announced', () => {
  test('the home shell, its tabs and the live room: every control has a role and a Chinese name', async ({ page }) => {
    await seedPreferences(page, { user: SEEDED_MEMBER.user, token: SEEDED_MEMBER.token });
    await page.goto('/');
    await expect(page.getByTestId('splash-skip')).toBeVisible();
    const missing = await unlabelledControls(page, '启动页');
    await page.getByTestId('splash-skip').click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await settle(page);
    missing.push(...(await unlabelledControls(page, '首页')));
    for (const tab of ['短视频', '消息', '我的']) {
      await page.getByRole('tab', { name: tab }).click();
      await settle(page);
      missing.push(...(await unlabelledControls(page, tab)));
    }
    // The mine page's drawer, pulled in from the right edge.
    await page.getByRole('tab', { name: '我的' }).click();
    const mine = (await page.getByTestId('mine-page').boundingBox())!;
    const y = mine.y + mine.height / 2;
    await page.mouse.move(mine.x + mine.width - 4, y);
    await page.mouse.down();
    for (let step = 1; step <= 12; step++) await page.mouse.move(mine.x + mine.width - 4 - step * 22, y);
    await page.mouse.up();
    await expect(page.getByTestId('mine-drawer')).toBeInViewport({ ratio: 1 });
    missing.push(...(await unlabelledControls(page, '我的 · 侧边栏')));
    await page.goBack();
    await page.waitForTimeout(500);
    // A short video from the waterfall, with its comments and share sheets.
    await page.getByRole('tab', { name: '短视频' }).click();
    await page.getByTestId('waterfall-card-0').click();
    await expect(page.getByTestId('scroll-video-page')).toBeVisible();
    await settle(page);
    missing.push(...(await unlabelledControls(page, '短视频播放')));
    const video = page.getByTestId('video-page-0');
    for (const [sheet, opener] of [
      ['评论', 'video-comment'],
      ['分享', 'video-share'],
    ]) {
      await video.getByTestId(opener).click();
      await page.waitForTimeout(800);
      missing.push(...(await unlabelledControls(page, `短视频播放 · ${sheet}`)));
      await page.goBack();
      await page.waitForTimeout(500);
    }
    await page.getByTestId('video-back').click();
    await expect(page.getByTestId('scroll-video-page')).toHaveCount(0);
    await page.getByRole('tab', { name: '首页' }).click();
    await expect(page.getByTestId('live-channel-nick').first()).toBeVisible();
    await page.getByTestId('live-channel-nick').first().click();
    await settle(page);
    missing.push(...(await unlabelledControls(page, '直播间')));
    // The room's sheets, each closed with the back button before the next.
    const room = page.getByTestId('zhibo-room-0');
    for (const [sheet, opener] of [
      ['礼物', 'room-gifts'],
      ['直播设置', 'room-settings'],
      ['发评论', 'room-chat-entry'],
      ['在线观众', 'room-online-count'],
      ['分享', 'room-share'],
    ]) {
      await room.getByTestId(opener).click();
      await page.waitForTimeout(700);
      missing.push(...(await unlabelledControls(page, `直播间 · ${sheet}`)));
      await page.goBack();
      await page.waitForTimeout(500);
    }
    console.log(JSON.stringify(missing, null, 1));
    expect(missing).toEqual([]);
  });

  test('the pages opened from the mine page: every control has a role and a Chinese name', async ({ page }) => {
    await seedPreferences(page, { user: SEEDED_MEMBER.user, token: SEEDED_MEMBER.token });
    await openHome(page);
    const missing: Unlabelled[] = [];
    for (const [screen, name, params] of PUSHED_SCREENS) {
      await pushPage(page, name, params);
      await settle(page);
      missing.push(...(await unlabelledControls(page, screen)));
      await page.evaluate(() => void (window as any).__lanfengyu.NavigatorUtil.pop());
      await page.waitForTimeout(300);
    }
    console.log(JSON.stringify(missing, null, 1));
    expect(missing).toEqual([]);
  });

  test('the login page, logged out: every control has a role and a Chinese name', async ({ page }) => {
    await openHome(page);
    await pushPage(page, 'LoginPage');
    await settle(page);
    const missing = await unlabelledControls(page, '登录');
    console.log(JSON.stringify(missing, null, 1));
    expect(missing).toEqual([]);
  });
});
