/*
 * Walks through the message centre and the assistant chat behind it, mostly as a user would: tab,
 * entry, input, send. The stored messages are the shared state: a test writes them by sending or
 * through a hook on window, then opens the chat again and checks what comes back and in which
 * order. Paging is observed by scrolling the list upwards and counting bubbles, because older
 * messages are loaded at that end.
 */
import { expect, test } from '@playwright/test';

import { openHome } from './support';

const REPLY = '我们已经收到您的反馈啦，客服正在火速帮您解答';

test.describe('message centre and assistant chat', () => {
  test('the 消息 tab shows the centre, both notices and the empty comment tab', async ({ page }) => {
    await openHome(page);
    await page.getByRole('tab', { name: '消息' }).click();
    await expect(page.getByText('消息中心')).toBeVisible();
    await expect(page.getByText('官方消息')).toBeVisible();
    await expect(page.getByText('欢迎您使用蓝枫屿！我们非常高兴能与您一起开启这段旅程。')).toBeVisible();
    await expect(page.getByText('充值优惠')).toBeVisible();
    await expect(page.getByText('去充值')).toBeVisible();
    await page.screenshot({ path: 'test-results/shots/message-centre.png' });
    await page.getByRole('tab', { name: '评论消息' }).click();
    // Checks the viewport and not mere visibility, since a tab panel lying beside the screen would
    // still count as visible.
    await expect(page.getByText('暂无枫友对您的评论消息')).toBeInViewport();
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'test-results/shots/comments-tab.png' });
  });

  test('logged out, the recharge notice opens the login page', async ({ page }) => {
    await openHome(page);
    await page.getByRole('tab', { name: '消息' }).click();
    await page.getByTestId('message-recharge').click();
    // The login page, under its own test id once built.
    await expect(page.getByTestId('login-page').or(page.getByTestId('page-LoginPage'))).toBeVisible();
    // The refusal has to come before the recharge page opens, so that page may not be there
    // beneath the login page either.
    await expect(page.getByTestId('page-Coin2Page')).toHaveCount(0);
  });

  test('a question and the fixed reply are stored, newest at the bottom, and survive a reload', async ({ page }) => {
    await openHome(page);
    await page.getByRole('tab', { name: '消息' }).click();
    await page.getByTestId('message-assistant').click();
    await expect(page.getByText('智能助理')).toBeVisible();
    await expect(page.getByText('你可能想问')).toBeVisible();
    await expect(page.getByText('3.如何开始直播？')).toBeVisible();

    // A suggestion only fills the input.
    await page.getByText('2.充值最近有什么优惠？').click();
    await expect(page.getByTestId('im-input')).toHaveValue('2.充值最近有什么优惠？');
    // A fresh browser context starts with empty storage, so one bubble of the user's own here
    // would mean the suggestion had been sent.
    await expect(page.getByTestId('im-bubble-mine')).toHaveCount(0);

    // The timestamp makes the text unique, so the filter below finds exactly this message.
    const question = `几点开播？${Date.now()}`;
    await page.getByTestId('im-input').fill(`  ${question} `);
    await page.getByTestId('im-send').click();
    // Locators are looked up anew at each use, so these two still work after the reload further
    // down.
    const mine = page.getByTestId('im-bubble-mine').filter({ hasText: question });
    const reply = page.getByTestId('im-bubble-service').filter({ hasText: REPLY });
    await expect(mine).toBeVisible();
    await expect(reply).toBeVisible();
    await expect(page.getByTestId('im-input')).toHaveValue('');
    // Page coordinates grow downwards, so a larger y means lower on the screen. A missing box
    // gives false, and the poll simply tries again.
    const below = async () => {
      const [r, m] = [await reply.boundingBox(), await mine.boundingBox()];
      return !!r && !!m && r.y > m.y;
    };
    await expect.poll(below).toBe(true);
    await page.screenshot({ path: 'test-results/shots/chat.png' });

    await page.reload();
    await page.getByTestId('splash-skip').click();
    await page.getByRole('tab', { name: '消息' }).click();
    await page.getByTestId('message-assistant').click();
    await expect(mine).toBeVisible();
    await expect(reply).toBeVisible();
    await expect.poll(below).toBe(true);
  });

  test('older messages load as the list is scrolled up to its oldest end', async ({ page }) => {
    await openHome(page);
    await page.getByRole('tab', { name: '消息' }).click();
    await page.getByTestId('message-assistant').click();
    const input = page.getByTestId('im-input');
    // Each question is stored with its reply, so eight make 16 messages. A page of ten then
    // reaches back only to 第4问.
    for (let i = 1; i <= 8; i++) {
      await input.fill(`第${i}问`);
      await page.getByTestId('im-send').click();
      // Waiting for the bubble before the next fill keeps the questions apart and in order.
      await expect(page.getByText(`第${i}问`, { exact: true })).toBeVisible();
    }
    await page.reload();
    await page.getByTestId('splash-skip').click();
    await page.getByRole('tab', { name: '消息' }).click();
    await page.getByTestId('message-assistant').click();
    await expect(page.getByText('第8问', { exact: true })).toBeVisible();
    // The first question is more than a page back: it arrives only by scrolling up.
    const list = page.getByTestId('im-list');
    await list.hover();
    // isVisible answers at once without waiting, so each scroll is followed by a short pause for
    // loading. The limit of 12 turns an endless scroll into a failed assertion below.
    for (let i = 0; i < 12 && !(await page.getByText('第1问', { exact: true }).isVisible()); i++) {
      await page.mouse.wheel(0, -1200);
      await page.waitForTimeout(150);
    }
    await expect(page.getByText('第1问', { exact: true })).toBeVisible();
    await expect(page.getByText('你可能想问')).toBeVisible();
  });
});

test.describe('assistant chat paging', () => {
  test('with 25 stored messages the chat opens with the newest 10 and loads 10 more at the top', async ({ page }) => {
    const loadMore: string[] = [];
    // The page logs its paging, so an empty array later proves that no further page was even asked
    // for.
    page.on('console', (message) => message.text().includes('load more') && loadMore.push(message.text()));
    await openHome(page);
    // The texts run from 存档第1条, the oldest, to 存档第25条, the newest. They are stored before the chat
    // is opened, so its first load already sees all 25.
    const texts = Array.from({ length: 25 }, (_, i) => `存档第${i + 1}条`);
    await page.evaluate((all) => (window as any).__lanfengyu.storeChatMessages(all), texts);
    await page.getByRole('tab', { name: '消息' }).click();
    await page.getByTestId('message-assistant').click();
    // Matching on the prefix counts the user's bubbles and the service's alike.
    const bubbles = page.getByTestId('im-list').locator('[data-testid^="im-bubble-"]');

    // The newest ten, and nothing more once the page has settled.
    await expect(page.getByText('存档第25条', { exact: true })).toBeVisible();
    await expect(bubbles).toHaveCount(10);
    // The count could pass for a moment and then grow, so it is taken again after a pause.
    await page.waitForTimeout(1_500);
    await expect(bubbles).toHaveCount(10);
    // Ten of 25 leaves 16 to 25 loaded. The oldest of them may lie above the visible part, so
    // being attached is enough.
    await expect(page.getByText('存档第16条', { exact: true })).toBeAttached();
    await expect(page.getByText('存档第15条', { exact: true })).toHaveCount(0);
    expect(loadMore).toEqual([]);
    await page.screenshot({ path: 'test-results/shots/chat-first-page.png' });

    // Scrolled to the far end (the oldest shown): the next ten, then the last five.
    const list = page.getByTestId('im-list');
    await list.hover();
    await page.mouse.wheel(0, -5_000);
    // Now 6 to 25 are loaded; the next scroll can add only the remaining five.
    await expect(bubbles).toHaveCount(20);
    await expect(page.getByText('存档第6条', { exact: true })).toBeAttached();
    await expect(page.getByText('存档第5条', { exact: true })).toHaveCount(0);
    await page.waitForTimeout(800);
    await page.mouse.wheel(0, -5_000);
    await expect(bubbles).toHaveCount(25);
    await expect(page.getByText('存档第1条', { exact: true })).toBeVisible();
    await expect(page.getByText('你可能想问')).toBeVisible();
  });
});
