/*
 * Drives the list of followed users in a browser as user 10001 and holds it against the list the
 * service gives over HTTP. The journey reads that list first, compares the rows with it, dismisses
 * the dialog once with back, then confirms it and asks the service again. The unfollow changes
 * data kept by the service, so it is undone in a finally block, which runs whether or not the
 * checks pass.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';

import { RETURNING_TOKEN, openHome, seedPreferences, storedUserJson } from './support';

/** The seeded returning user, stored as the app writes it, with the service's development token for it. */
const USER_10001 = storedUserJson();
const TOKEN = RETURNING_TOKEN;
const API = '/lanfeng11_api/api/weilan';

/**
 * Asks the service directly, so the answer can supply the expected rows and later prove the change
 * reached the server.
 */
async function followsOf(request: APIRequestContext): Promise<{ uid: string; username: string; avatar: string }[]> {
  const answer = await (await request.get(`${API}/followList?user_id=10001`)).json();
  return answer.data;
}

test('as the returning user, 我关注的 lists the follows and unfollowing one through the dialog removes it', async ({
  page,
  request,
}) => {
  await seedPreferences(page, { user: USER_10001, token: TOKEN });
  const before = await followsOf(request);
  // With at least two follows the list is not empty afterwards: 3 rows must become 2, not 0.
  expect(before.length).toBeGreaterThan(1);
  await openHome(page);
  await page.evaluate(() => void (window as any).__lanfengyu.NavigatorUtil.push('MineFollowPage'));
  await expect(page.getByText('我关注的')).toBeVisible();
  for (const { username } of before) await expect(page.getByText(username, { exact: true })).toBeVisible();
  await expect(page.getByTestId('user-row')).toHaveCount(before.length);
  await page.screenshot({ path: 'test-results/shots/follow-list.png' });

  // Taken before any click, so its uid is still at hand for the finally block.
  const gone = before[0]!;
  try {
    // The browser's back closes the dialog first and leaves the page where it is.
    await page.getByRole('button', { name: `取消关注 ${gone.username}` }).click();
    await expect(page.getByText('确定要取消关注该用户吗？')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('确定要取消关注该用户吗？')).toHaveCount(0);
    await expect(page.getByTestId('user-row')).toHaveCount(before.length);

    await page.getByRole('button', { name: `取消关注 ${gone.username}` }).click();
    await expect(page.getByText('确定要取消关注该用户吗？')).toBeVisible();
    await page.screenshot({ path: 'test-results/shots/unfollow-dialog.png' });
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await expect(page.getByText('已取消关注')).toBeVisible();
    await expect(page.getByText(gone.username, { exact: true })).toHaveCount(0);
    await expect(page.getByTestId('user-row')).toHaveCount(before.length - 1);
    // The toast and the missing row show only the page's state; this reads the service's own list.
    expect((await followsOf(request)).map((p) => p.uid)).not.toContain(gone.uid);
  } finally {
    // Other journeys read the seeded follows: put this one back.
    await request.get(
      `${API}/followAnchor?uid=10001&anchor_id=${gone.uid}&type=1&username=&avatar=&follow_name=&follow_avatar=`,
      { headers: { auth: TOKEN } },
    );
  }
});
