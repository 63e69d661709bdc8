/*
 * Follows the app from the splash countdown into the home shell, then checks how the shell keeps
 * its tabs, guards publishing and shows toasts. Tests of the splash load "/" themselves so they
 * can watch it, while the others go through openHome. Anything that must act during loading, such
 * as the mutation observer or the held-back script, is installed before navigation. Marks and
 * records that must outlast a single call are kept on window or on DOM nodes inside the page.
 */
import { expect, test } from '@playwright/test';
import { readFileSync } from 'fs';
import path from 'path';

import { ROOT } from '../scripts/web_build';

import { RETURNING_TOKEN, openHome, seedPreferences, storedUserJson } from './support';

test.describe('splash and home shell', () => {
  test("the browser tab's icon is our own, drawn one", async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', '/favicon.ico');
    const icon = await page.request.get('/favicon.ico');
    expect(icon.status()).toBe(200);
    // Buffer.compare gives 0 only for identical bytes, so the served icon must be exactly the file
    // in public.
    expect(Buffer.compare(await icon.body(), readFileSync(path.join(ROOT, 'public', 'favicon.ico')))).toBe(0);
  });

  test('the splash counts down from 5s and leaves for the home shell after four seconds', async ({ page }) => {
    await page.goto('/');
    const pill = page.getByTestId('splash-skip');
    await expect(pill).toContainText('跳过');
    await expect(pill).toContainText('5s');
    // The limits here are tighter than the configured 10 seconds, which would let a countdown that
    // is far too slow pass.
    await expect(pill).toContainText('3s', { timeout: 3_500 });
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 4_000 });
    for (const label of ['首页', '短视频', '消息', '我的']) {
      await expect(page.getByRole('tab', { name: label })).toBeVisible();
    }
    await expect(page.getByTestId('publish-button')).toContainText('+');
  });

  test('the countdown carries on when the app frame takes the splash over: each second once, one pill', async ({
    page,
  }) => {
    // Everything the pill reads, and the most pills on screen at once, from the first paint on.
    await page.addInitScript(() => {
      const seen = ((window as any).__pill = { texts: [] as string[], most: 0 });
      // Init scripts run before the page's own, when the body may not exist yet, so the observer
      // watches the document itself.
      new MutationObserver(() => {
        const pills = document.querySelectorAll('[data-testid="splash-skip"]');
        seen.most = Math.max(seen.most, pills.length);
        const text = pills[0]?.textContent ?? '';
        // Only a change from the last text is recorded: 5s, 5s, 4s becomes 5s, 4s. A value that
        // returns later is added again, so a countdown restarted by the hand-over would show up as
        // an extra entry.
        if (text && seen.texts[seen.texts.length - 1] !== text) seen.texts.push(text);
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto('/');
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 8_000 });
    const seen = await page.evaluate(() => (window as any).__pill as { texts: string[]; most: number });
    // The drop to 1s and the leave come in one update, so "1s" may never reach the screen.
    const texts = seen.texts.map((text) => text.replace(/\s/g, '')).filter((text) => text !== '跳过1s');
    expect(texts).toEqual(['跳过5s', '跳过4s', '跳过3s', '跳过2s']);
    expect(seen.most).toBe(1);
  });

  test('a tap on the pill leaves at once', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('splash-skip')).toContainText('5s');
    await page.getByTestId('splash-skip').click();
    // One second is far less than the countdown takes, so leaving in that time must come from the
    // tap.
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 1_000 });
  });

  test('a tap before the app frame has arrived leaves as soon as it has', async ({ page }) => {
    // The frame's code is held back for a while: the splash counts and answers meanwhile.
    let release = () => {};
    // The Promise callback runs immediately, so release already holds the real resolver when the
    // route is registered, and calling it lets the waiting script request continue.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/app_frame-[0-9a-f]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expect(page.getByTestId('splash-skip')).toContainText('5s');
    await page.getByTestId('splash-skip').click();
    // Gives the tap time to take effect; the pill must still be there, since the app frame that
    // would replace it has not loaded.
    await page.waitForTimeout(300);
    await expect(page.getByTestId('splash-skip')).toBeVisible();
    release();
    // The tap is not repeated after the release, so this short limit checks that the earlier one
    // was remembered.
    await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 2_000 });
    await expect(page.getByTestId('splash-skip')).toHaveCount(0);
  });

  test('slot 0 is kept alive while slot 4 is rebuilt each time it is chosen', async ({ page }) => {
    await openHome(page);
    // A mark on a slot's DOM node survives only while that node is kept.
    const mark = (slot: number) =>
      page.getByTestId(`home-slot-${slot}`).evaluate((node) => ((node as any).__kept = true));
    const isKept = (slot: number) =>
      page.getByTestId(`home-slot-${slot}`).evaluate((node) => (node as any).__kept === true);

    await mark(0);
    await page.getByRole('tab', { name: '我的' }).click();
    await mark(4);
    await page.getByRole('tab', { name: '消息' }).click();
    // Leaving slot 4 removes it from the DOM, and the mark goes with it. Slot 0 was marked before
    // the first switch, so finding its mark later shows that the same node lasted through both
    // changes.
    await expect(page.getByTestId('home-slot-4')).toHaveCount(0);
    await page.getByRole('tab', { name: '首页' }).click();
    expect(await isKept(0)).toBe(true);

    await page.getByRole('tab', { name: '我的' }).click();
    // A rebuilt node has no __kept property, and comparing undefined with true gives false.
    expect(await isKept(4)).toBe(false);
  });

  test('logged out, the publish button only asks to log in', async ({ page }) => {
    await openHome(page);
    await page.getByTestId('publish-button').click();
    await expect(page.getByText('请先登录')).toBeVisible();
    // Checked after the login message is visible, so the tap has already been answered when the
    // broadcast screen is found absent.
    await expect(page.getByTestId('page-LiveRoomBefore')).toHaveCount(0);
  });

  test('a returning user stays logged in across a reload and can open the start-broadcast screen', async ({ page }) => {
    await seedPreferences(page, { user: storedUserJson(), token: RETURNING_TOKEN });
    await openHome(page);
    // The reload brings the splash back, so its pill has to be tapped again before the publish
    // button can be used.
    await page.reload();
    await page.getByTestId('splash-skip').click();
    await page.getByTestId('publish-button').click();
    await expect(page.getByTestId('page-LiveRoomBefore')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(RETURNING_TOKEN);
  });

  test('a toast closes a loading indicator that is showing', async ({ page }) => {
    await openHome(page);
    await page.evaluate(() => (window as any).__lanfengyu.ToastUtil.showLoading());
    await expect(page.getByText('加载中')).toBeVisible();
    // Nothing hides the loading indicator explicitly, so its disappearance below has to follow
    // from showing the toast.
    await page.evaluate(() => (window as any).__lanfengyu.ToastUtil.showToast('已完成'));
    await expect(page.getByText('已完成')).toBeVisible();
    await expect(page.getByText('加载中')).toHaveCount(0);
  });
});
