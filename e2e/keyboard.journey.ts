import { expect, test, type Locator, type Page } from '@playwright/test';

import { axeFindings } from './axe';
import { openHome, RETURNING_TOKEN, RETURNING_USER, seedPreferences, storedUserJson } from './support';

/**
 * The stand-in's second seeded account (server/README.md): it pays here, so
 * that no other journey's coin count moves under it, nor this one's under them.
 */
const PAYER = {
  user: storedUserJson({ ...RETURNING_USER, username: '晚风', mobile: '13800000003', userId: '10003', money: '120.0' }),
  token: 'lf-dev-token-10003',
};

interface Focused {
  name: string;
  role: string;
  testId: string;
  top: number;
  left: number;
}

/** What has the keyboard focus now: its name as a reader gets it, role, test id and place. */
async function focused(page: Page): Promise<Focused | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const box = el.getBoundingClientRect();
    return {
      name: (el.getAttribute('aria-label') ?? el.innerText ?? '').trim().replace(/\s+/g, ' '),
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      testId: el.getAttribute('data-testid') ?? '',
      top: Math.round(box.top),
      left: Math.round(box.left),
    };
  });
}

/**
 * Presses Tab until the focus is on `target`, and returns every stop on the
 * way (the target last). Fails when it takes more than `limit` presses, as it
 * would for a control that Tab never reaches.
 */
async function tabTo(page: Page, target: Locator, limit = 60): Promise<Focused[]> {
  const handle = await target.elementHandle();
  const stops: Focused[] = [];
  for (let presses = 0; presses < limit; presses++) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    if (stop) stops.push(stop);
    if (await handle!.evaluate((el) => el === document.activeElement)) return stops;
  }
  throw new Error(`Tab never reached the control; stops: ${stops.map((s) => s.name || s.testId).join(' → ')}`);
}

/** The stops' places go down the screen, and left to right within a row. */
function expectReadingOrder(stops: Focused[]) {
  for (let i = 1; i < stops.length; i++) {
    const [before, after] = [stops[i - 1], stops[i]];
    const sameRow = Math.abs(after.top - before.top) < 12;
    const inOrder = sameRow ? after.left > before.left : after.top > before.top;
    expect(inOrder, `"${before.name}" then "${after.name}"`).toBe(true);
  }
}

/** The focused control's ring: its outline and the shadow drawn around it. */
async function focusRing(page: Page) {
  return page.evaluate(() => {
    const style = getComputedStyle(document.activeElement!);
    return { outline: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`, shadow: style.boxShadow };
  });
}

const RING = { outline: 'solid 2px rgb(255, 255, 255)', shadow: 'rgb(17, 24, 39) 0px 0px 0px 4px' };

test.describe('the keyboard alone', () => {
  test('tabs through the mine page in reading order, opens the recharge page and pays through the sandbox cashier with Enter', async ({
    page,
  }) => {
    await seedPreferences(page, PAYER);
    await openHome(page);

    // The bottom bar is a tab list; Enter chooses a tab.
    const mineTab = page.getByRole('tablist').getByRole('tab', { name: '我的', exact: true });
    await tabTo(page, mineTab);
    expect(await focusRing(page)).toEqual(RING);
    await page.keyboard.press('Enter');
    await expect(mineTab).toHaveAttribute('aria-selected', 'true');
    const mine = page.getByTestId('mine-page');
    await expect(mine.getByTestId('mine-name')).toBeVisible();

    // From the top of the page: every control of the mine page, in the order it is read.
    await mine.getByTestId('mine-edit').focus();
    const stops = [(await focused(page))!, ...(await tabTo(page, mine.getByTestId('mine-recharge')))];
    expect(stops.map((s) => s.testId)).toEqual([
      'mine-edit',
      'mine-copy-id',
      'mine-follow',
      'mine-fans',
      'mine-recharge',
    ]);
    expectReadingOrder(stops);
    expect(stops.at(-1)!.name).toBe('去充值');
    // The grids follow, row by row.
    const grid = [(await focused(page))!, ...(await tabTo(page, mine.getByTestId('mine-entry-隐私设置')))];
    expect(grid.map((s) => s.name)).toEqual([
      '去充值',
      '观看历史',
      '我的视频',
      '我的喜欢',
      '我要认证',
      '青少年模式',
      '设置中心',
      '反馈与建议',
      '平台管理',
      '关于我们',
      '隐私设置',
    ]);
    expectReadingOrder(grid);

    // Back to 去充值, and Enter opens the recharge centre.
    await mine.getByTestId('mine-recharge').focus();
    await page.keyboard.press('Enter');
    const coin = page.getByTestId('coin2-page');
    await expect(coin.getByRole('heading', { name: '充值中心', exact: true })).toBeVisible();
    await expect(coin.getByTestId('coin-balance')).toHaveText('120');

    // The packages in reading order; Space chooses one, as it would a radio button.
    await coin.getByTestId('app-bar-back').focus();
    const packages = await tabTo(page, coin.getByTestId('coin-package-50'));
    expect(packages.map((s) => s.testId)).toEqual(['coin-package-20', 'coin-package-50']);
    expectReadingOrder(packages);
    await page.keyboard.press('Space');
    await expect(coin.getByTestId('coin-package-50')).toHaveAttribute('aria-checked', 'true');
    await expect(coin.getByTestId('coin-package-20')).toHaveAttribute('aria-checked', 'false');
    await expect(coin.getByTestId('coin-pay')).toHaveText('立即支付 ￥50');
    // The custom amount is a field of its own, then the pay button; passing the field keeps the package.
    const rest = await tabTo(page, coin.getByTestId('coin-pay'));
    expect(rest.map((s) => s.testId)).toEqual([
      ...[100, 300, 500, 800, 999].map((price) => `coin-package-${price}`),
      'coin-custom-input',
      'coin-pay',
    ]);
    expect(await focusRing(page)).toEqual(RING);
    await expect(coin.getByTestId('coin-pay')).toHaveText('立即支付 ￥50');
    await page.keyboard.press('Enter');

    // The cashier takes the focus; Escape closes it like back, Enter pays.
    const cashier = page.getByRole('dialog', { name: '确认付款' });
    await expect(cashier.getByTestId('sandbox-cashier-amount')).toHaveText('50.00');
    expect(await axeFindings(page, '收银台')).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('sandbox-cashier')).toHaveCount(0);
    await expect(page.getByText('支付失败').first()).toBeVisible();
    await expect(coin).toBeVisible();

    await coin.getByTestId('coin-pay').focus();
    await page.keyboard.press('Enter');
    await expect(cashier.getByTestId('sandbox-cashier-amount')).toHaveText('50.00');
    await tabTo(page, cashier.getByTestId('sandbox-cashier-pay'), 10);
    await page.keyboard.press('Enter');
    await expect(page.getByText('支付成功').first()).toBeVisible();
    await expect(page.getByTestId('sandbox-cashier')).toHaveCount(0);
    await coin.getByTestId('coin-refresh-balance').focus();
    await page.keyboard.press('Space');
    await expect(coin.getByTestId('coin-balance')).toHaveText(String(120 + 550));
  });

  test('Escape closes the drawer and a sheet, never the page under them; the ring shows on the dark pager', async ({
    page,
  }) => {
    await seedPreferences(page, { user: storedUserJson(RETURNING_USER), token: RETURNING_TOKEN });
    await openHome(page);
    await page.getByRole('tab', { name: '我的', exact: true }).click();
    await expect(page.getByTestId('mine-name')).toBeVisible();
    // The drawer has no button on screen; for the keyboard its edge is one, after the page's own controls.
    await page.getByTestId('mine-entry-隐私设置').focus();
    const edge = page.getByRole('button', { name: '打开侧边栏', exact: true });
    await tabTo(page, edge, 3);
    await page.keyboard.press('Enter');
    const drawer = page.getByTestId('mine-drawer');
    await expect(drawer).toBeInViewport({ ratio: 1 });
    // Its switches say whether they are on.
    await expect(drawer.getByRole('switch', { name: '使用相机功能' })).toHaveAttribute(
      'aria-checked',
      /^(true|false)$/,
    );
    await drawer.getByRole('switch', { name: '使用相机功能' }).focus();
    await page.keyboard.press('Escape');
    await expect(drawer).toHaveCount(0);
    await expect(edge).toBeFocused();
    // Escape with nothing over the page leaves it where it is.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('mine-page')).toBeVisible();
    await expect(page.getByText('再次按下关闭应用')).toHaveCount(0);

    // The short-video pager is dark: the ring shows there too, and its slider moves with the arrows.
    await page.getByRole('tab', { name: '短视频', exact: true }).click();
    await page.getByTestId('waterfall-card-0').click();
    const video = page.getByTestId('video-page-0');
    const slider = video.getByRole('slider', { name: '播放进度' });
    await expect(slider).toHaveAttribute('aria-valuemax', /^[1-9]\d*$/);
    await video.getByTestId('video-share').focus();
    await page.keyboard.press('Tab');
    await expect(slider).toBeFocused();
    expect(await focusRing(page)).toEqual(RING);
    // Held still, so that the clock does not move the slider between the key and the check.
    await page.evaluate(() => document.querySelectorAll('video').forEach((v) => v.pause()));
    const max = Number(await slider.getAttribute('aria-valuemax'));
    await page.keyboard.press('End');
    await expect(slider).toHaveAttribute('aria-valuenow', String(max));
    await page.keyboard.press('ArrowLeft');
    await expect(slider).toHaveAttribute('aria-valuenow', String(max - Math.max(1, Math.round(max / 20))));

    await video.getByTestId('video-comment').focus();
    await page.keyboard.press('Enter');
    const comments = page.getByRole('dialog', { name: '评论' });
    await expect(comments.getByTestId('comment-count')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(comments).toHaveCount(0);
    await expect(page.getByTestId('scroll-video-page')).toBeVisible();
  });

  test('the login form: its fields say what they hold, and Space ticks the agreement', async ({ page }) => {
    await openHome(page);
    await page.evaluate(() => void (window as any).__lanfengyu.NavigatorUtil.push('LoginPage'));
    await expect(page.getByRole('heading', { name: '手机号登录', exact: true })).toBeVisible();
    const mobile = page.getByRole('textbox', { name: '手机号' });
    await expect(mobile).toHaveAttribute('autocomplete', 'tel');
    await expect(mobile).toHaveAttribute('inputmode', 'tel');
    const code = page.getByRole('textbox', { name: '验证码' });
    await expect(code).toHaveAttribute('autocomplete', 'one-time-code');
    await expect(code).toHaveAttribute('inputmode', 'numeric');

    const agree = page.getByRole('checkbox', { name: '同意协议' });
    await expect(agree).toHaveAttribute('aria-checked', 'false');
    await agree.focus();
    await page.keyboard.press('Space');
    await expect(agree).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('Enter');
    await expect(agree).toHaveAttribute('aria-checked', 'false');
  });
});
