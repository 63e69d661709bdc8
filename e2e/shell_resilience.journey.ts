import { expect, test, type Page } from '@playwright/test';

import { openHome, seedPreferences } from './support';

const HINT = '再次按下关闭应用';

/** Arms a stand-in fault that meets only this browser (its device id is seeded before the app starts). */
async function armForThisBrowser(page: Page, deviceId: string, fault: Record<string, unknown>) {
  await seedPreferences(page, { 'lanfengyu.device': deviceId });
  // `deviceId` is spread in last, so it wins over one inside `fault`; it has to equal the seeded
  // preference or the fault goes unmet.
  const res = await page.request.post('/__stand-in/faults', { data: { ...fault, deviceId } });
  expect(res.ok()).toBe(true);
}

/** The browser's back button, as a user presses it. */
const pressBack = (page: Page) => page.evaluate(() => window.history.back());

test.describe('the shell survives odd answers and failed exits', () => {
  test('a channel list of [null] leaves the shell usable', async ({ page }) => {
    await armForThisBrowser(page, `odd-list-${Date.now()}`, {
      path: 'mock_DataList',
      json: { code: 200, data: [null] },
      count: 2,
    });
    const answers: unknown[] = [];
    // Registered before the app opens so the first answer is not missed; bodies of other responses
    // are left unread.
    page.on('response', async (r) => r.url().includes('mock_DataList') && answers.push(await r.json()));
    await openHome(page);

    await expect.poll(() => answers.length).toBeGreaterThan(0);
    expect(answers[0]).toEqual({ code: 200, data: [null] });
    await expect(page.getByText('页面出了点问题')).toHaveCount(0);
    await expect(page.getByTestId('live-page')).toBeVisible();
    await expect(page.locator('[data-testid^="live-channel-"]')).toHaveCount(0);

    await page.getByRole('tab', { name: '推荐' }).click();
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByTestId('home-slot-4')).toBeVisible();
    await page.getByRole('tab', { name: '首页' }).click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByText('页面出了点问题')).toHaveCount(0);
  });

  test('after a second back that cannot leave the tab, back still closes pages and warns again', async ({ page }) => {
    await page.goto('/');
    // A tab opened on the app itself: nothing before it to go back to (a new page starts at about:blank).
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.resetNavigationHistory');
    // Checks the premise: with a second entry, the back presses below would have somewhere to go.
    expect(await page.evaluate(() => window.history.length)).toBe(1);
    await page.getByTestId('splash-skip').click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    const appUrl = page.url();

    await pressBack(page);
    await expect(page.getByText(HINT)).toBeVisible();
    await pressBack(page);
    // The browser had nowhere to go: the app stays.
    await page.waitForTimeout(1_000);
    expect(page.url()).toBe(appUrl);
    await expect(page.getByTestId('home-page')).toBeVisible();
    // The hint must be gone here, or the last check of this journey could pass on the old one.
    await expect(page.getByText(HINT)).toHaveCount(0, { timeout: 5_000 });

    await page.getByTestId('live-channel-0').click({ position: { x: 187, y: 420 } });
    await expect(page.getByTestId('zhibo-list-page')).toBeVisible();
    await pressBack(page);
    await expect(page.getByTestId('zhibo-list-page')).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toBeVisible();

    await pressBack(page);
    await expect(page.getByText(HINT)).toBeVisible();
  });

  test('a second back within three seconds leaves for the page the tab showed before', async ({ page }) => {
    // Puts an entry before the app in the tab's history, which the second back returns to.
    await page.goto('/__stand-in/health');
    await openHome(page);
    await pressBack(page);
    await expect(page.getByText(HINT)).toBeVisible();
    await pressBack(page);
    await expect(page).toHaveURL(/\/__stand-in\/health$/);
  });
});
