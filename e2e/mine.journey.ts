/*
 * Takes an account through its states in the browser: logged out, logging in, logged in with
 * follows and coins, and logged out again. What links the steps is the user record and token in
 * localStorage, written by a login or seeded before the page opens; the mine page shows the user,
 * and reloads check that the state persists. The helpers need an order: openHome, then openMine,
 * then logInFromMine, which clicks the logged-out header. In the long account loop each step
 * builds on the ones before, with the coin balance going 0, 240, 140.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  dragFromRightEdge,
  gradientPng,
  JOURNEY_SMS_CODE,
  openHome,
  RETURNING_TOKEN,
  seedPreferences,
  storedUserJson,
  tap,
} from './support';

/** A number nobody has used yet, so the service registers it on the fly. */
function freshMobile(): string {
  // Three fixed digits, the last six of the clock in milliseconds and two random ones give the 11
  // a mobile number needs. A clock ending in 123456 with a random 7 gives 13912345607; without the
  // padding it would be one digit short.
  return `139${String(Date.now()).slice(-6)}${String(Math.floor(Math.random() * 100)).padStart(2, '0')}`;
}

async function openMine(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByTestId('mine-page')).toBeVisible();
}

/**
 * The counts are compared as shown text. toHaveText retries, so this also waits for numbers that
 * arrive after the page has opened.
 */
async function expectCounts(page: Page, follow: string, fans: string) {
  await expect(page.getByTestId('mine-follow-count')).toHaveText(follow);
  await expect(page.getByTestId('mine-fans-count')).toHaveText(fans);
}

/**
 * Stops at the submit click and does not wait for the outcome, so the caller can check the toasts
 * as they appear. The agreement has to be ticked first, or the submit is refused.
 */
async function logInFromMine(page: Page, mobile: string) {
  await page.getByTestId('mine-header-logged-out').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByTestId('login-mobile').fill(mobile);
  await page.getByTestId('login-code').fill(JOURNEY_SMS_CODE);
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-submit').click();
}

/** Drags a finger from the right edge of the phone column towards its middle. */
async function swipeFromRightEdge(page: Page) {
  const box = (await page.getByTestId('mine-page').boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  // Playwright's mouse sends no touch events, so the finger is driven through a DevTools session,
  // which works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  // The same id in every event makes them one finger moving, not several touching in turn.
  const at = (x: number) => [{ x: Math.round(x), y, id: 1 }];
  // Starts 4 px inside the right edge; the drawer opens only for a drag that begins near it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width - 4) });
  // Twelve moves of 22 px each carry the finger 264 px to the left.
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(box.x + box.width - 4 - step * 22),
    });
  }
  // The protocol wants an empty list here, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('account: login, mine page, drawer and settings', () => {
  test('the account loop: log in with a fresh number, follow, recharge, spend on a gift, edit the profile, log out', async ({
    page,
  }) => {
    // The whole loop, with two reloads, a payment and an upload, runs under one raised limit of
    // 150 seconds.
    test.setTimeout(150_000);
    const mobile = freshMobile();
    await openHome(page);
    await openMine(page);
    await expect(page.getByText('未登录')).toBeVisible();
    await expectCounts(page, '0', '0');
    await expect(page.getByTestId('mine-coin-value')).toHaveText('0');

    const fansRequests: string[] = [];
    // Attached before the login, so the request for the fans that follows it is caught.
    page.on('request', (r) => r.url().includes('/api/weilan/fans?') && fansRequests.push(r.url()));
    await logInFromMine(page, mobile);
    // The login page closes at once; the login goes on over the mine page.
    await expect(page.getByTestId('login-page')).toHaveCount(0);
    // A quick login may already show its success text, so either wording passes here; the next
    // line then waits for the final one.
    await expect(page.getByTestId('toast')).toHaveText(/登录中|登录成功/);
    await expect(page.getByTestId('toast')).toHaveText('登录成功');
    // A number registered on the fly gets a nickname from its last four digits: 13912345607
    // becomes 枫友5607.
    await expect(page.getByTestId('mine-name')).toHaveText(`昵称：枫友${mobile.slice(-4)}`);
    await expect(page.getByTestId('mine-id')).toHaveText(/^ID:lfid_\d+$/);
    await expect.poll(() => fansRequests.length).toBe(1);
    await expectCounts(page, '0', '0');
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('user'))) ?? '{}');
    expect(stored).toMatchObject({ mobile, username: `枫友${mobile.slice(-4)}` });
    const token = (await page.evaluate(() => localStorage.getItem('token'))) ?? '';
    expect(token).toMatch(/.+/);

    // Follow the first room's anchor, then come back to 我的.
    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByTestId('live-channel-0').click({ position: { x: 187, y: 420 } });
    await expect(page.getByTestId('zhibo-list-page')).toBeVisible();
    // Neighbouring rooms can be mounted as well, each with its own follow button; the first one
    // belongs to room 0.
    const follow = page.getByTestId('room-follow').first();
    await expect(follow).toHaveText('+关注');
    await follow.click();
    await expect(follow).toHaveText('已关注');
    await page.goBack();
    await expect(page.getByTestId('zhibo-list-page')).toHaveCount(0);
    await openMine(page);
    // Coming back to the tab must show the new follow, which also proves that the count is
    // refreshed and not kept from the first visit.
    await expectCounts(page, '1', '0');

    // Recharge 20 through the sandbox cashier; the refreshed record shows the 240 coins.
    await page.getByTestId('mine-recharge').click();
    const coin = page.getByTestId('coin2-page');
    await expect(coin.getByTestId('coin-balance')).toHaveText('0');
    await expect(coin.getByTestId('coin-pay')).toHaveText('立即支付 ￥20');
    await tap(page, coin.getByTestId('coin-pay'));
    const cashier = page.getByTestId('sandbox-cashier');
    await expect(cashier.getByTestId('sandbox-cashier-amount')).toHaveText('20.00');
    await tap(page, cashier.getByTestId('sandbox-cashier-pay'));
    // The text may stand in more than one place, and Playwright refuses a locator that matches
    // several elements, hence first().
    await expect(page.getByText('支付成功').first()).toBeVisible();
    await tap(page, coin.getByTestId('coin-refresh-balance'));
    await expect(coin.getByTestId('coin-balance')).toHaveText('240');
    await page.goBack();
    await expect(page.getByTestId('mine-coin-value')).toHaveText('240');

    // Spend 100 of them on a gift in a room.
    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByTestId('live-channel-0').click({ position: { x: 187, y: 420 } });
    const room = page.getByTestId('zhibo-page-0');
    await expect(room).toBeVisible();
    await tap(page, room.getByTestId('room-gifts'));
    const gifts = page.getByTestId('gifts-sheet');
    await expect(gifts.getByTestId('gifts-balance')).toHaveText('240');
    await gifts.getByRole('button', { name: '第 4 页' }).click();
    // The pattern is tied to the start and ends in a blank, so it needs this exact gift name
    // followed by more text in the button's label.
    await gifts.getByRole('radio', { name: /^一炮而红 / }).click();
    await gifts.getByTestId('gifts-send').click();
    await expect(page.getByText('赠送成功').first()).toBeVisible();
    // The room also shows made-up gifts from others, so the banner is picked by its gift and then
    // checked for this user's nickname.
    await expect(room.getByTestId('gift-banner').filter({ hasText: '赠送一炮而红' })).toContainText(
      `枫友${mobile.slice(-4)}：`,
    );
    await page.goBack();
    await expect(page.getByTestId('zhibo-list-page')).toHaveCount(0);
    await openMine(page);
    // 240 coins less the 100 spent.
    await expect(page.getByTestId('mine-coin-value')).toHaveText('140');

    // A new nickname and avatar show on the mine page at once and after a reload.
    const name = `新枫友${mobile.slice(-3)}`;
    await page.getByTestId('mine-edit').click();
    const deta = page.getByTestId('deta-page');
    await tap(page, deta.getByTestId('deta-nickname-row'));
    const sheet = page.getByTestId('nickname-sheet');
    await sheet.getByTestId('nickname-input').fill(name);
    await tap(page, sheet.getByTestId('nickname-confirm'));
    await expect(page.getByText('修改成功').first()).toBeVisible();
    await tap(page, deta.getByTestId('deta-avatar-row'));
    // The promise is created before the tap that opens the chooser; waiting only afterwards could
    // miss the event.
    const chooser = page.waitForEvent('filechooser');
    await tap(page, page.getByTestId('picture-source-gallery'));
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: gradientPng() });
    await tap(page, page.getByTestId('avatar-cropper').getByTestId('cropper-done'));
    await expect(page.getByText('头像已更新').first()).toBeVisible();
    // Nothing here closes the page: it has to go by itself once the avatar is stored.
    await expect(page.getByTestId('deta-page')).toHaveCount(0, { timeout: 3_000 });
    const avatarImg = page.getByTestId('mine-header-logged-in').getByRole('img', { name: '头像' });
    await expect(page.getByTestId('mine-name')).toHaveText(`昵称：${name}`);
    // The file name carries the user's number and a hexadecimal part, and the address must end in
    // t=1. The address is kept below, so the reload can be checked against the very same one.
    await expect(avatarImg).toHaveAttribute('src', /\/lanfeng11_public\/avatar\/u\d+_[0-9a-f]+\.(jpg|png)\?t=1$/);
    const avatarSrc = await avatarImg.getAttribute('src');

    await page.reload();
    // A reload starts the app from its splash again, which covers the tabs until it is skipped.
    await page.getByTestId('splash-skip').click();
    await openMine(page);
    await expect(page.getByTestId('mine-name')).toHaveText(`昵称：${name}`);
    await expect(page.getByTestId('mine-header-logged-in').getByRole('img', { name: '头像' })).toHaveAttribute(
      'src',
      avatarSrc!,
    );

    // Settings: logout reports, announces and closes the page.
    await page.getByTestId('mine-entry-设置中心').click();
    await expect(page.getByTestId('user-setting-page')).toBeVisible();
    await expect(page.getByTestId('user-setting-page').getByText('设置中心')).toBeVisible();
    await page.getByTestId('setting-logout').click();
    await expect(page.getByTestId('toast')).toHaveText('退出成功');
    await expect(page.getByTestId('user-setting-page')).toHaveCount(0);
    await expect(page.getByText('未登录')).toBeVisible();
    await expectCounts(page, '0', '0');
    const afterLogout = JSON.parse((await page.evaluate(() => localStorage.getItem('user'))) ?? '{}');
    // The record is not removed but emptied, with blank names and no money.
    expect(afterLogout).toMatchObject({ username: '', userId: '', money: 0 });
    // The token goes with the user: nothing after the logout acts as them.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();

    // Logged out for good: a reload starts logged out too.
    await page.reload();
    await page.getByTestId('splash-skip').click();
    await openMine(page);
    await expect(page.getByText('未登录')).toBeVisible();
  });

  // Each submit leaves exactly one more thing put right than the last, so the toasts reveal the
  // order of the checks: number missing, number malformed, code missing, agreement not ticked.
  test('the login page refuses what it must, in order, and stays open until a valid submit', async ({ page }) => {
    await openHome(page);
    await openMine(page);
    await page.getByTestId('mine-edit').click();
    await expect(page.getByTestId('login-page')).toBeVisible();
    const toast = page.getByTestId('toast');
    const submit = page.getByTestId('login-submit');

    await submit.click();
    await expect(toast).toHaveText('请输入手机号');
    // Ten digits, one short, so the field is no longer empty but still refused.
    await page.getByTestId('login-mobile').fill('2380000000');
    await submit.click();
    await expect(toast).toHaveText('请输入正确的11位手机号码');
    // Full-width digits and blanks around the number are what a phone keyboard types: both are accepted.
    await page.getByTestId('login-mobile').fill(' １３８０００００００３ ');
    // The field itself holds the cleaned number: full-width digits turned into plain ones and the
    // blanks gone.
    await expect(page.getByTestId('login-mobile')).toHaveValue('13800000003');
    await submit.click();
    await expect(toast).toHaveText('请输入验证码');
    // Any code gets past the check on the page; that it is wrong comes out only after the submit
    // further down.
    await page.getByTestId('login-code').fill('000000');
    await submit.click();
    await expect(toast).toHaveText('请同意协议');
    await expect(page.getByTestId('login-page')).toBeVisible();

    // A wrong code: the page closes at once and the failure shows below it.
    await page.getByTestId('login-agree').click();
    await submit.click();
    await expect(page.getByTestId('login-page')).toHaveCount(0);
    await expect(toast).toHaveText('登录失败');
    await expect(page.getByText('未登录')).toBeVisible();
  });

  test('sending a code starts the countdown; the agreement links open their pages', async ({ page }) => {
    await openHome(page);
    await openMine(page);
    await page.getByTestId('mine-header-logged-out').click();
    const send = page.getByTestId('login-send-code');
    await expect(send).toHaveText('获取验证码');
    await page.getByTestId('login-mobile').fill(freshMobile());
    const sent: string[] = [];
    page.on('request', (r) => r.url().includes('sendPhoneCode') && sent.push(r.url()));
    // Two quick clicks must lead to a single request. The count is read only once the countdown
    // has visibly moved, which leaves a second request time to appear.
    await send.dblclick();
    await expect(page.getByTestId('toast')).toHaveText('短信发送成功');
    await expect(send).toHaveText('58s后重发', { timeout: 2_500 });
    expect(sent).toHaveLength(1);
    // During the countdown the button still takes clicks but answers with a notice.
    await send.click();
    await expect(page.getByTestId('toast')).toHaveText('验证码发送中，请稍后');

    await page.getByTestId('login-privacy-link').click();
    const web = page.getByTestId('web-page');
    await expect(web).toBeVisible();
    await expect(web.getByText('隐私政策')).toBeVisible();
    await expect(web.locator('iframe')).toHaveAttribute('src', /\/lanfeng11\/privary\.html\?t=1$/);
    // Closing the document returns to the login page as it was, countdown still running.
    await page.goBack();
    await expect(page.getByTestId('login-page')).toBeVisible();
    // The seconds have gone on falling meanwhile, so only the form of the text is checked.
    await expect(send).toHaveText(/^\d+s后重发$/);
  });

  test('a returning user: header, copy of the id, grids and the drawer from the right edge', async ({
    page,
    context,
  }) => {
    // Reading the clipboard back below needs this permission; without it the browser would refuse
    // or ask.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Has to come before openHome, so the app finds the user and the token when it starts.
    await seedPreferences(page, { user: storedUserJson(), token: RETURNING_TOKEN });
    await openHome(page);
    await openMine(page);
    await expect(page.getByTestId('mine-id')).toHaveText('ID:lfid_10001');
    await expect(page.getByTestId('mine-coin-value')).toHaveText('500');
    // The seeded account follows four and has seven fans.
    await expect(page.getByTestId('mine-follow-count')).not.toHaveText('0');
    await expect(page.getByTestId('mine-fans-count')).not.toHaveText('0');

    await page.getByTestId('mine-copy-id').click();
    await expect(page.getByTestId('toast')).toHaveText('复制成功');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('lfid_10001');

    await page.getByTestId('mine-entry-我的视频').click();
    // The mine page may stay mounted beneath the page just opened, so being out of view is what
    // shows the change.
    await expect(page.getByTestId('mine-page')).not.toBeInViewport();
    await page.goBack();
    await expect(page.getByTestId('mine-page')).toBeVisible();

    await dragFromRightEdge(page);
    const drawer = page.getByTestId('mine-drawer');
    // A ratio of 1 demands the whole drawer on screen, so this waits until it has slid in fully.
    await expect(drawer).toBeInViewport({ ratio: 1 });
    await expect(drawer.getByText('使用相机功能')).toBeVisible();
    await expect(drawer.getByText('使用麦克风功能')).toBeVisible();
    await expect(drawer.getByTestId('drawer-logout')).toBeVisible();
    // Back closes the drawer first and leaves the mine page where it was.
    await page.goBack();
    await expect(drawer).toHaveCount(0);
    await expect(page.getByTestId('mine-page')).toBeVisible();

    // The drawer's logout logs out and closes the drawer, but the counts stay until the page reloads them.
    const follows = await page.getByTestId('mine-follow-count').textContent();
    await dragFromRightEdge(page);
    await page.getByTestId('drawer-logout').click();
    await expect(page.getByTestId('toast')).toHaveText('退出成功');
    await expect(page.getByTestId('mine-drawer')).toHaveCount(0);
    await expect(page.getByText('未登录')).toBeVisible();
    await expect(page.getByTestId('mine-follow-count')).toHaveText(follows ?? '');
  });

  test('a finger swiping in from the right edge opens the drawer; a tap beside it closes it', async ({ page }) => {
    await openHome(page);
    await openMine(page);
    // A drag that starts away from the edge scrolls the page and leaves the drawer shut.
    await page.mouse.move(200, 400);
    await page.mouse.down();
    // Moves 140 px to the left from x = 200, far enough for a swipe, so only the starting point
    // can keep the drawer shut.
    await page.mouse.move(60, 400, { steps: 8 });
    await page.mouse.up();
    await expect(page.getByTestId('mine-drawer')).toHaveCount(0);

    await swipeFromRightEdge(page);
    const drawer = page.getByTestId('mine-drawer');
    await expect(drawer).toBeInViewport({ ratio: 1 });
    // Logged out: the same list without the logout button.
    await expect(drawer.getByText('清除缓存')).toBeVisible();
    await expect(drawer.getByTestId('drawer-logout')).toHaveCount(0);
    await drawer.getByTestId('drawer-cache').click();
    await expect(page.getByTestId('toast')).toHaveText('清除缓存成功');
    // The drawer sits at the right, so x = 30 falls on the part of the page it leaves free.
    await page.mouse.click(30, 400);
    await expect(drawer).toHaveCount(0);
    await expect(page.getByText('未登录')).toBeVisible();
  });

  test('logged out, the entries that need a login only ask for it', async ({ page }) => {
    await openHome(page);
    await openMine(page);
    for (const testId of [
      'mine-entry-我的视频',
      'mine-entry-我的喜欢',
      'mine-entry-我要认证',
      'mine-follow',
      'mine-fans',
    ]) {
      // None of these may open a page while logged out: the toast appears and the mine page stays.
      await page.getByTestId(testId).click();
      await expect(page.getByTestId('toast')).toHaveText('请先登录');
      await expect(page.getByTestId('mine-page')).toBeVisible();
    }
    // The counterexample: the watch history opens without a login.
    await page.getByTestId('mine-entry-观看历史').click();
    await expect(page.getByTestId('mine-page')).not.toBeInViewport();
  });
});
