/*
 * Takes an account through recharging and profile changes in the browser, and compares what the
 * pages show with what the service holds. Most tests seed user 10001 and its token before opening
 * the app, while the newcomer test logs in with a fresh number to start from 0 coins. Payments go
 * through a sandbox cashier that can be paid, cancelled or left with back. User 10001 lives on the
 * service and is shared with other journeys, so the profile test puts the nickname back whatever
 * happens.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  gradientPng,
  JOURNEY_SMS_CODE,
  openHome,
  RETURNING_TOKEN,
  seedPreferences,
  storedUserJson,
  tap,
} from './support';

const USER_10001 = storedUserJson();
/**
 * Serves twice: seeded into the app as its login, and sent as the auth header when a test asks the
 * service directly.
 */
const TOKEN_10001 = RETURNING_TOKEN;

/**
 * The folder for pictures. When it is unset or empty, shot returns at once and also skips its
 * half-second wait, so ordinary runs are not slowed.
 */
const screens = process.env.JOURNEY_SCREENSHOTS;
async function shot(page: Page, name: string) {
  if (!screens) return;
  // Sheets slide in: let them settle first.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${screens}/${name}.png` });
}

async function serviceUser(page: Page): Promise<Record<string, unknown>> {
  // Goes to the service without passing through the app, so the token has to be added by hand. The
  // answer is wrapped, and the user sits under data.
  const res = await page.request.get('/lanfeng11_api/api/user/userInfo?userId=10001', {
    headers: { auth: TOKEN_10001 },
  });
  return (await res.json()).data;
}

async function openPage(page: Page, name: 'DetaPage' | 'Coin2Page') {
  // The route is handed over as an argument because the callback runs in the browser and cannot
  // see name. With void, evaluate has no promise from push to wait for.
  await page.evaluate((route) => {
    void (window as any).__lanfengyu.NavigatorUtil.push(route);
  }, name);
}

test.describe('account', () => {
  test("the gift sheet's 充值 opens the recharge centre; 20 yuan through the sandbox cashier shows 240 more, and the refresh still works", async ({
    page,
  }) => {
    // Read before paying, because the later checks are for the difference: a balance of 500 here
    // has to show as 740 afterwards.
    const before = Number((await serviceUser(page)).money);
    await seedPreferences(page, { user: USER_10001, token: TOKEN_10001 });
    await openHome(page);
    // The position counts from the element's top left corner, so this is a chosen spot and not the
    // centre a plain click would hit.
    await page.getByTestId('live-channel-0').click({ position: { x: 187, y: 420 } });
    const room = page.getByTestId('zhibo-page-0');
    await expect(room).toBeVisible();
    await tap(page, room.getByTestId('room-gifts'));
    await tap(page, page.getByTestId('gifts-sheet').getByTestId('gifts-recharge'));

    const coin = page.getByTestId('coin2-page');
    await expect(coin).toBeVisible();
    await expect(coin.getByTestId('coin-balance')).toHaveText('500');
    // No package has been tapped yet: 20 yuan is what the page offers on opening, and the payment
    // below relies on it.
    await expect(coin.getByTestId('coin-pay')).toHaveText('立即支付 ￥20');
    await expect(coin.getByTestId('coin-package-800')).toContainText('8800豆');
    await expect(coin.getByTestId('coin-package-800')).toContainText('超值');
    await shot(page, 'recharge');

    await tap(page, coin.getByTestId('coin-pay'));
    const cashier = page.getByTestId('sandbox-cashier');
    await expect(cashier.getByTestId('sandbox-cashier-amount')).toHaveText('20.00');
    // The 20 yuan package brings 240, or 12 for each yuan, where an own amount brings 10 (see the
    // 35 yuan case below).
    await expect(cashier).toContainText('240金豆');
    await shot(page, 'cashier');
    await tap(page, cashier.getByTestId('sandbox-cashier-pay'));
    // The text may stand in the document more than once, and first() keeps the strict locator from
    // failing on that.
    await expect(page.getByText('支付成功').first()).toBeVisible();
    await expect(page.getByTestId('sandbox-cashier')).toHaveCount(0);
    // The service has credited the coins: the page reads them by itself; "刷新余额" stays the manual way.
    await expect(coin.getByTestId('coin-balance')).toHaveText(String(before + 240));
    await tap(page, coin.getByTestId('coin-refresh-balance'));
    // The same total again: a manual refresh reads the balance and must not add the 240 a second
    // time.
    await expect(coin.getByTestId('coin-balance')).toHaveText(String(before + 240));
    await expect(page.getByText('余额已更新').first()).toBeVisible();
  });

  test('a newcomer pays 20 and sees 240 coins on the recharge page and the mine page without refreshing', async ({
    page,
  }) => {
    await openHome(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('mine-header-logged-out').click();
    // Eleven digits: 135 and the clock's last eight, padded with zeros, so a remainder of 12345
    // becomes 00012345. The number changes with every millisecond and comes round again after 1e8
    // ms, about 28 hours, which gives each run an account without coins.
    const mobile = `135${String(Date.now() % 1e8).padStart(8, '0')}`;
    await page.getByTestId('login-mobile').fill(mobile);
    await page.getByTestId('login-code').fill(JOURNEY_SMS_CODE);
    await page.getByTestId('login-agree').click();
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('mine-name')).toContainText(mobile.slice(-4));
    await expect(page.getByTestId('mine-coin-value')).toHaveText('0');

    await tap(page, page.getByTestId('mine-recharge'));
    const coin = page.getByTestId('coin2-page');
    await expect(coin.getByTestId('coin-balance')).toHaveText('0');
    await tap(page, coin.getByTestId('coin-pay'));
    const cashier = page.getByTestId('sandbox-cashier');
    await expect(cashier.getByTestId('sandbox-cashier-amount')).toHaveText('20.00');
    await tap(page, cashier.getByTestId('sandbox-cashier-pay'));
    await expect(page.getByText('支付成功').first()).toBeVisible();
    await expect(coin.getByTestId('coin-balance')).toHaveText('240');
    // This is the message the manual refresh gives in the test above. Its absence shows that the
    // 240 arrived without one.
    await expect(page.getByText('余额已更新')).toHaveCount(0);
    await shot(page, 'recharge-credited');

    await page.goBack();
    await expect(page.getByTestId('coin2-page')).toHaveCount(0);
    await expect(page.getByTestId('mine-coin-value')).toHaveText('240');
    // Held as a login holds it: a restart shows it too.
    await page.reload();
    // A reload starts the app from the splash again, so the way to the mine page has to be
    // repeated.
    await page.getByTestId('splash-skip').click();
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByTestId('mine-coin-value')).toHaveText('240');
  });

  test('a cancelled cashier is 支付失败, and an own amount typed in full-width digits pays its yuan', async ({
    page,
  }) => {
    await seedPreferences(page, { user: USER_10001, token: TOKEN_10001 });
    await openHome(page);
    await openPage(page, 'Coin2Page');
    const coin = page.getByTestId('coin2-page');
    await tap(page, coin.getByTestId('coin-custom'));
    // Full-width digits with spaces around them: the field must turn them into a plain 35, from
    // which the coins (35 × 10 = 350) and the price on the button follow.
    await coin.getByTestId('coin-custom-input').fill(' ３５ ');
    await expect(coin.getByTestId('coin-custom-input')).toHaveValue('35');
    await expect(coin.getByTestId('coin-custom-coins')).toHaveText('350豆');
    await expect(coin.getByTestId('coin-pay')).toHaveText('立即支付 ￥35');
    await tap(page, coin.getByTestId('coin-pay'));
    const cashier = page.getByTestId('sandbox-cashier');
    await expect(cashier.getByTestId('sandbox-cashier-amount')).toHaveText('35.00');
    await tap(page, cashier.getByTestId('sandbox-cashier-cancel'));
    await expect(page.getByText('支付失败').first()).toBeVisible();
    await expect(coin.getByTestId('coin-refresh-balance')).toHaveCount(0);

    // The browser's back button on the cashier cancels too, and leaves the page where it was.
    await expect(page.getByText('支付失败')).toHaveCount(0, { timeout: 4_000 });
    await tap(page, coin.getByTestId('coin-pay'));
    await expect(page.getByTestId('sandbox-cashier')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('sandbox-cashier')).toHaveCount(0);
    // The first failure message had to vanish before the second payment began, otherwise this
    // check could be met by the old one.
    await expect(page.getByText('支付失败').first()).toBeVisible();
    await expect(coin).toBeVisible();
  });

  test('a new nickname and a new avatar show on the profile page and survive a reload', async ({ page }) => {
    await seedPreferences(page, { user: USER_10001, token: TOKEN_10001 });
    await openHome(page);
    await openPage(page, 'DetaPage');
    const deta = page.getByTestId('deta-page');
    await expect(deta.getByTestId('deta-nickname')).toHaveText('枫叶里的猫');
    await shot(page, 'profile');

    // The changing digits make the name differ between runs, so a name left from an earlier run is
    // unlikely to pass for the new one.
    const name = `枫叶🍁${Date.now() % 10000}`;
    // Everything after the first rename attempt sits in the try, so a step that fails halfway
    // still leads to the reset in finally.
    try {
      await tap(page, deta.getByTestId('deta-nickname-row'));
      const sheet = page.getByTestId('nickname-sheet');
      await expect(sheet.getByTestId('nickname-input')).toHaveValue('枫叶里的猫');
      await shot(page, 'nickname-sheet');
      // Back closes the sheet first, never the page under it.
      await page.goBack();
      await expect(page.getByTestId('nickname-sheet')).toHaveCount(0);
      await expect(deta).toBeVisible();
      await tap(page, deta.getByTestId('deta-nickname-row'));
      // sheet is a locator and is looked up anew on each use, so it finds the reopened sheet
      // although the first one has left the document.
      await sheet.getByTestId('nickname-input').fill(name);
      // The counter goes by visible characters, not by string length. 枫叶🍁1234 counts as 7, while
      // its length is 8 because the leaf takes two code units.
      await expect(sheet.getByTestId('nickname-count')).toHaveText(
        `${[...new Intl.Segmenter().segment(name)].length}/20`,
      );
      await tap(page, sheet.getByTestId('nickname-confirm'));
      await expect(page.getByText('修改成功').first()).toBeVisible();
      await expect(deta.getByTestId('deta-nickname')).toHaveText(name);

      // A file that is not a picture goes to the service, which refuses it; the old avatar stays.
      const seeded = await deta.getByRole('img', { name: '当前头像' }).getAttribute('src');
      await tap(page, deta.getByTestId('deta-avatar-row'));
      // The wait starts before the tap and is awaited after it. Started later, it could miss the
      // event and hang until the timeout.
      const refusedChooser = page.waitForEvent('filechooser');
      await tap(page, page.getByTestId('picture-source-gallery'));
      // Name and type both claim a PNG and only the bytes are text, so the refusal has to come
      // from looking at the content.
      await (
        await refusedChooser
      ).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('不是图片'.repeat(40)) });
      await expect(page.getByText('只支持 JPG、PNG、WebP 或 GIF 图片').first()).toBeVisible();
      await expect(deta.getByRole('img', { name: '当前头像' })).toHaveAttribute('src', seeded!);
      expect((await serviceUser(page)).avatar).toBe('/avatar/seed/u10001.png');

      await tap(page, deta.getByTestId('deta-avatar-row'));
      const chooser = page.waitForEvent('filechooser');
      await tap(page, page.getByTestId('picture-source-gallery'));
      await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: gradientPng() });
      const cropper = page.getByTestId('avatar-cropper');
      await expect(cropper.getByText('裁剪头像')).toBeVisible();
      await tap(page, cropper.getByTestId('cropper-ratio-1'));
      await shot(page, 'cropper');
      await tap(page, cropper.getByTestId('cropper-done'));
      await expect(page.getByText('头像已更新').first()).toBeVisible();
      // One second after the new avatar the page closes.
      await expect(page.getByTestId('deta-page')).toHaveCount(0, { timeout: 3_000 });
      const avatar = String((await serviceUser(page)).avatar);
      // The service names the file itself: the user's id, twelve hex digits and .jpg, although a
      // PNG was picked.
      expect(avatar).toMatch(/^\/avatar\/u10001_[0-9a-f]{12}\.jpg$/);

      await page.reload();
      await openHome(page);
      await openPage(page, 'DetaPage');
      await expect(page.getByTestId('deta-nickname')).toHaveText(name);
      // Matches the end of the address, so any origin may stand before the path. The dots are
      // escaped because a bare dot in a pattern matches any character.
      await expect(page.getByTestId('deta-page').getByRole('img', { name: '当前头像' })).toHaveAttribute(
        'src',
        new RegExp(`${avatar.replace(/\./g, '\\.')}$`),
      );
    } finally {
      // Other journeys read this user's name from the service.
      await page.request.post('/lanfeng11_api/api/user/updateUserName', {
        headers: { auth: TOKEN_10001 },
        data: { userId: '10001', username: '枫叶里的猫' },
      });
    }
  });
});
