import { expect, test, type Page } from '@playwright/test';

import { SEEDED_MEMBER, openHome, seedPreferences, tap } from './support';

const room = (page: Page) => page.getByTestId('zhibo-page-0');

async function openFirstRoom(page: Page) {
  await openHome(page);
  await page.getByTestId('live-channel-0').click({ position: { x: 187, y: 420 } });
  await expect(page.getByTestId('zhibo-list-page')).toBeVisible();
  await expect(room(page)).toBeVisible();
}

/**
 * A tap where the element is drawn. Playwright's own click first scrolls the
 * element into view, which can nudge the room pager under it to the next room.
 */

async function openOnlineAudience(page: Page) {
  // The list comes from the outside platform; the count shows once it has arrived.
  await expect(room(page).getByTestId('room-online-count')).not.toHaveText('0', { timeout: 15_000 });
  await tap(page, room(page).getByTestId('room-online-audience'));
  const sheet = page.getByTestId('online-audience-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

test.describe('live room crowd', () => {
  test('eight seconds in a room bring a chat line and a made-up gift banner', async ({ page }) => {
    await openFirstRoom(page);
    await expect(room(page).getByTestId('chat-welcome')).toContainText('欢迎来到直播间');
    // The first made-up gift (鼓掌) comes at once, the first chat line after 7 s.
    await expect(room(page).getByTestId('gift-banner').first()).toContainText('赠送鼓掌', { timeout: 8_000 });
    await expect(room(page).getByTestId('chat-line').first()).toBeVisible({ timeout: 9_000 });
    await expect(room(page).getByTestId('chat-line').first()).toContainText(': ');
  });

  test('with 礼物特效 and 弹幕/评论 off, lane and chat are hidden while banners and lines keep coming and going', async ({
    page,
  }) => {
    await openFirstRoom(page);
    const shown = room(page);
    await expect(shown.getByTestId('gift-banner')).toHaveCount(1);
    await tap(page, shown.getByTestId('room-settings'));
    await tap(page, page.getByRole('switch', { name: '礼物特效' }));
    await tap(page, page.getByRole('switch', { name: '弹幕/评论' }));
    await expect(shown.getByTestId('gift-lane')).toHaveCount(0);
    await expect(shown.getByTestId('chat-panel')).toHaveCount(0);

    // Hidden, the first line arrives at 7 s and the second made-up gift at 8 s; the first banner leaves at 4 s.
    await page.waitForTimeout(8_500);
    await tap(page, page.getByRole('switch', { name: '礼物特效' }));
    await tap(page, page.getByRole('switch', { name: '弹幕/评论' }));
    await expect(shown.getByTestId('chat-line').first()).toBeVisible();
    await expect(shown.getByTestId('gift-banner')).toHaveCount(1);
    // The first banner left at 4 s, so this one was sent while the lane was hidden: the second made-up
    // gift at 8 s, or the third at 16 s where a busy machine has let the timers run on.
    await expect(shown.getByTestId('gift-banner')).toContainText('赠送');
    // …and that one still leaves 4 s after it was sent.
    await expect(shown.getByTestId('gift-banner')).toHaveCount(0, { timeout: 4_500 });
  });

  test('the online audience sheet ranks rows 1, 2 and 3 in their colours', async ({ page }) => {
    await openFirstRoom(page);
    const sheet = await openOnlineAudience(page);
    await expect(sheet.getByText('在线观众')).toBeVisible();
    const badges = sheet.getByTestId('rank-badge');
    await expect(badges.nth(3)).toHaveText('4');
    const looks = await badges.evaluateAll((nodes) =>
      nodes.slice(0, 4).map((n) => [n.textContent, getComputedStyle(n).color, getComputedStyle(n).fontSize]),
    );
    expect(looks).toEqual([
      ['1', 'rgb(255, 102, 0)', '22px'],
      ['2', 'rgb(254, 45, 70)', '22px'],
      ['3', 'rgb(250, 169, 14)', '22px'],
      ['4', 'rgb(0, 0, 0)', '14px'],
    ]);
  });

  test('a person card follows with "关注成功" and shows "已关注" when opened again', async ({ page }) => {
    await openFirstRoom(page);
    const sheet = await openOnlineAudience(page);
    await sheet.getByTestId('online-row-avatar').first().click();
    const card = page.getByTestId('person-card');
    await expect(card.getByText(/^房间号: 13140056/)).toBeVisible();
    await expect(card.getByText(/^IP地址: /)).toBeVisible();
    await expect(card.getByTestId('person-card-follow')).toHaveText('+  关注');

    await card.getByTestId('person-card-follow').click();
    await expect(page.getByText('关注成功').first()).toBeVisible();
    await expect(page.getByTestId('person-card')).toHaveCount(0);

    await sheet.getByTestId('online-row-avatar').first().click();
    await expect(page.getByTestId('person-card-follow')).toHaveText('已关注');
  });

  test('a returning user with coins sends 一炮而红: the balance drops by 100 and the banner names them', async ({
    page,
  }) => {
    await seedPreferences(page, SEEDED_MEMBER);
    await openFirstRoom(page);
    await tap(page, room(page).getByTestId('room-gifts'));
    const sheet = page.getByTestId('gifts-sheet');
    await expect(sheet.getByTestId('gifts-balance')).toHaveText('500');

    await sheet.getByRole('button', { name: '第 4 页' }).click();
    await sheet.getByRole('radio', { name: /^一炮而红 / }).click();
    await sheet.getByTestId('gifts-send').click();
    await expect(page.getByText('赠送成功').first()).toBeVisible();
    await expect(page.getByTestId('gifts-sheet')).toHaveCount(0);

    const banner = room(page).getByTestId('gift-banner').filter({ hasText: '赠送一炮而红' });
    await expect(banner).toContainText('枫叶里的猫：');
    await expect(banner).toContainText('x1');

    await tap(page, room(page).getByTestId('room-gifts'));
    await expect(page.getByTestId('gifts-sheet').getByTestId('gifts-balance')).toHaveText('400');
  });
});
