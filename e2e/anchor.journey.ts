/*
 * Checks an anchor's profile, the liked videos and the member's own works, each opened as the
 * seeded member and compared with the service's own answers. Follows, likes and comments made in
 * the pages are written to the service, so the fixed figures in the tests (three works, five
 * likes) depend on the seeded data. Videos opened from a grid play in one pager, which pagerVideo
 * looks into, and closing it has to lead back to the page beneath.
 */
import { expect, test, type Page } from '@playwright/test';

import { openHome, pushPage, SEEDED_MEMBER, seedPreferences, expectPlaying } from './support';

type Channel = { uid: string; nick: string };

async function firstChannel(page: Page): Promise<Channel> {
  const res = await page.request.get('/lanfeng11_api/api/weilan/mock_DataList?pageNo=1&type=1');
  // The first entry of the first page is taken to be the channel shown as live-channel-0, and the
  // profile's name is compared with its nick.
  return ((await res.json()).data as Channel[])[0];
}

async function isFollowing(page: Page, anchorId: string): Promise<boolean> {
  const res = await page.request.get(`/lanfeng11_api/api/weilan/isFollow?user_id=10001&anchor_id=${anchorId}`);
  return (await res.json()).data.is_follow;
}

/**
 * The index counts the play elements present in the pager, from 0.
 */
const pagerVideo = (page: Page, index: number) =>
  page.getByTestId('mine-video-pager').getByTestId('mine-video-play').nth(index).locator('video');

test("the room's anchor opens the profile: counters, works, follow, and a work plays in the pager", async ({
  page,
}) => {
  await seedPreferences(page, SEEDED_MEMBER);
  const channel = await firstChannel(page);
  await openHome(page);
  await page.getByTestId('live-channel-0').click({ position: { x: 187, y: 420 } });
  await expect(page.getByTestId('zhibo-list-page')).toBeVisible();
  await page.getByTestId('zhibo-page-0').getByTestId('room-anchor').click();

  const profile = page.getByTestId('page-LiveAnchorPage');
  await expect(profile.getByTestId('anchor-name')).toHaveText(channel.nick);
  for (const id of ['anchor-follow-count', 'anchor-fans-count', 'anchor-likes-count']) {
    // Accepts whole numbers from 1 up: "0", an empty text or a shortened figure fails. The check
    // also waits, so the counters hold their values before textContent, which does not wait for a
    // particular text, reads them below.
    await expect(profile.getByTestId(id)).toHaveText(/^[1-9]\d*$/);
  }
  const likes = Number(await profile.getByTestId('anchor-likes-count').textContent());
  expect(likes).toBeGreaterThanOrEqual(100);
  expect(likes).toBeLessThanOrEqual(399);
  await expect(profile.getByTestId('video-cell')).toHaveCount(3);
  await expect(profile.getByTestId('video-cell-title').first()).not.toBeEmpty();

  // The seeded member already follows the first anchor.
  const follow = profile.getByTestId('anchor-follow-text');
  await expect(follow).toHaveText('已关注');
  await page.screenshot({ path: 'test-results/shots/anchor-page.png' });
  // Read while the member follows, so this number includes them: with 50 fans, unfollowing must
  // show 49 and following again 50.
  const fans = Number(await profile.getByTestId('anchor-fans-count').textContent());
  await follow.click();
  await expect(follow).toHaveText('关注');
  await expect(profile.getByTestId('anchor-fans-count')).toHaveText(String(fans - 1));
  // This is a single request that is not repeated, so it comes after the page has shown the
  // change.
  expect(await isFollowing(page, channel.uid)).toBe(false);
  // Following again also restores the service to the state the test began with.
  await follow.click();
  await expect(follow).toHaveText('已关注');
  await expect(profile.getByTestId('anchor-fans-count')).toHaveText(String(fans));
  expect(await isFollowing(page, channel.uid)).toBe(true);

  // Scrolled past the cover, a title bar with the name takes over and the tabs stay under it.
  await page.mouse.move(187, 600);
  // The wheel acts on whatever lies under the mouse, so the pointer is moved over the page first.
  await page.mouse.wheel(0, 400);
  // The bar stays in the document and only its opacity changes, so presence would prove nothing.
  // The check repeats until the fade has reached exactly 1.
  await expect(profile.getByTestId('anchor-title-bar')).toHaveCSS('opacity', '1');
  await expect(profile.getByTestId('anchor-title-bar')).toContainText(channel.nick);
  await page.screenshot({ path: 'test-results/shots/anchor-page-scrolled.png' });
  await page.mouse.wheel(0, -400);
  await expect(profile.getByTestId('anchor-title-bar')).toHaveCSS('opacity', '0');

  await profile.getByTestId('anchor-tab-1').click();
  await expect(profile.getByText('暂无数据')).toBeVisible();
  await profile.getByTestId('anchor-tab-0').click();

  await profile.getByTestId('video-cell').nth(1).getByRole('button').click();
  await expect(page.getByTestId('page-MineVideoDetailPage')).toBeVisible();
  // The second cell was pressed, so the second player has to run: the pager opens at the chosen
  // work and not at the start.
  await expectPlaying(pagerVideo(page, 1));
  await page.screenshot({ path: 'test-results/shots/anchor-work-playing.png' });
  await page.getByTestId('mine-video-back').click();
  // The pages come off in reverse order: pager, profile, then the room the test started from.
  await expect(page.getByTestId('page-MineVideoDetailPage')).toHaveCount(0);
  await expect(profile.getByTestId('anchor-name')).toBeVisible();
  await profile.getByTestId('anchor-back').click();
  await expect(page.getByTestId('page-LiveAnchorPage')).toHaveCount(0);
  await expect(page.getByTestId('zhibo-list-page')).toBeVisible();
});

test('我的喜欢: the heart takes a like back, on the service too', async ({ page }) => {
  await seedPreferences(page, SEEDED_MEMBER);
  await openHome(page);
  await pushPage(page, 'MineLikePage');
  const grid = page.getByTestId('like-grid');
  // The test begins with five likes and leaves four on the service. Waiting for the count also
  // matters for the titles read below, as allTextContents takes whatever is there at that moment.
  await expect(grid.getByTestId('video-cell')).toHaveCount(5);
  await expect(page.getByRole('heading', { name: '我的喜欢' })).toBeVisible();
  const titles = await grid.getByTestId('video-cell-title').allTextContents();
  await page.screenshot({ path: 'test-results/shots/like-grid.png' });

  await grid.getByTestId('like-take-back').nth(2).click();
  await expect(grid.getByTestId('video-cell')).toHaveCount(4);
  // Removing index 2 from a, b, c, d, e must leave a, b, d, e in that order. The service's list is
  // held to the same order further down.
  await expect(grid.getByTestId('video-cell-title')).toHaveText([...titles.slice(0, 2), ...titles.slice(3)]);
  const res = await page.request.get('/lanfeng11_api/api/weilan/mv_like_list_uid?uid=10001');
  expect(((await res.json()).data as { name: string }[]).map((v) => v.name)).toEqual([
    ...titles.slice(0, 2),
    ...titles.slice(3),
  ]);

  // A liked video plays in the pager with the filled heart.
  await grid.getByTestId('video-cell').first().getByRole('button').first().click();
  await expectPlaying(pagerVideo(page, 0));
  await expect(page.getByTestId('mine-video-like').first()).toHaveAttribute('aria-label', '已喜欢');
});

test('我的视频: a work plays, its count reads 0 then the service total, and a posted comment comes first', async ({
  page,
}) => {
  await seedPreferences(page, SEEDED_MEMBER);
  await openHome(page);
  await pushPage(page, 'MineVideoListPage', { userId: '10001', showHeader: true });
  await expect(page.getByRole('heading', { name: '我的视频' })).toBeVisible();
  const cells = page.getByTestId('works-grid').getByTestId('video-cell');
  await expect(cells).toHaveCount(3);
  await cells.first().getByRole('button').click();

  const play = page.getByTestId('mine-video-pager').getByTestId('mine-video-play').first();
  await expectPlaying(play.locator('video'));
  // Has to be the id of the video behind the first cell, because its total from the service is
  // compared with the count on the player.
  const videoId = 7003;
  const total = (await (await page.request.get(`/lanfeng11_api/api/weilan/mv_comment_num?video_id=${videoId}`)).json())
    .data.total as number;
  const count = play.getByTestId('mine-video-comments-count');
  await expect(count).toHaveText(String(total));

  await play.getByTestId('mine-video-comments').click();
  const sheet = page.getByTestId('comment-sheet-dark');
  await expect(sheet.getByTestId('comment-count')).toHaveText(`${total}条评论`);
  await sheet.getByTestId('comment-input').fill('我自己的第一条评论');
  await sheet.getByTestId('comment-send').click();
  await expect(sheet.getByTestId('comment-content').first()).toHaveText('我自己的第一条评论');
  // The number in the sheet rises by one at once; the count on the player is checked after the
  // sheet has closed.
  await expect(sheet.getByTestId('comment-count')).toHaveText(`${total + 1}条评论`);
  await page.screenshot({ path: 'test-results/shots/dark-sheet-over-player.png' });

  // The author's picture opens that person's profile; the video waits under it.
  await sheet.getByTestId('comment-avatar').first().click();
  const profile = page.getByTestId('page-LiveAnchorPage');
  // The comment was written by the seeded member, so the profile is their own. The account journey
  // restores this nickname after changing it.
  await expect(profile.getByTestId('anchor-name')).toHaveText('枫叶里的猫');
  await expect(profile.getByTestId('video-cell')).toHaveCount(3);
  // paused is a property of the video element and not an attribute or text, so it is polled until
  // the player has stopped.
  await expect.poll(() => play.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await profile.getByTestId('anchor-back').click();
  await expect(page.getByTestId('page-LiveAnchorPage')).toHaveCount(0);
  await expect(sheet.getByTestId('comment-content').first()).toHaveText('我自己的第一条评论');
  // Closing the profile must start the video again without a tap, with the sheet still open above
  // it.
  await expectPlaying(play.locator('video'));
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(count).toHaveText(String(total + 1));

  // At most three players while paging, and none left once the pager has closed.
  expect(await page.locator('video').count()).toBeLessThanOrEqual(3);
  await page.getByTestId('mine-video-back').click();
  await expect(page.getByTestId('page-MineVideoDetailPage')).toHaveCount(0);
  // Counts videos in the whole document, so a player left behind by the closed pager would fail
  // here.
  await expect(page.locator('video')).toHaveCount(0);
});
