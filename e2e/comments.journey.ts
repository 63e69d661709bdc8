/*
 * Drives the comment sheet in a real browser through a probe page, in three situations: a seeded
 * member posting, a logged-out reader, and videos that have no comments. Tests that need a login
 * seed it before opening the home page, and openProbe then pushes the probe and hands back the
 * visible sheet. Most lookups go through that locator, while the toast and the reopened sheet are
 * looked up from the page.
 */
import { expect, test, type Page } from '@playwright/test';

import { openHome, pushPage, SEEDED_MEMBER as MEMBER, seedPreferences } from './support';

/**
 * The dark flag goes into the route parameters and also picks the test id waited for, so a sheet
 * drawn in the other look fails here instead of later in the test.
 */
async function openProbe(page: Page, videoId: number, dark: boolean) {
  await pushPage(page, 'CommentSheetProbe', { videoId, dark });
  const sheet = page.getByTestId(dark ? 'comment-sheet-dark' : 'comment-sheet-light');
  await expect(sheet).toBeVisible();
  return sheet;
}

test('a returning user posts a comment in the light sheet and it comes first', async ({ page }) => {
  await seedPreferences(page, MEMBER);
  await openHome(page);
  const sheet = await openProbe(page, 7002, false);
  const count = sheet.getByTestId('comment-count');
  await expect(count).toHaveText(/^\d+条评论$/);
  // The count is read from the page so that the test does not depend on how many comments are
  // stored: "12条评论" gives 12, and after posting "13条评论" is expected. The pattern check above has
  // to pass first, because text without digits would make this NaN or 0.
  const before = Number((await count.textContent())?.replace('条评论', ''));
  await expect(sheet.getByTestId('comment-end')).toHaveText('- 没有更多了哦 -');
  await page.screenshot({ path: 'test-results/shots/comment-light.png' });

  const field = sheet.getByTestId('comment-input');
  await expect(field).toHaveAttribute('placeholder', '善语结善缘～');
  await field.fill('傍晚的光真好看');
  await sheet.getByTestId('comment-send').click();
  await expect(count).toHaveText(`${before + 1}条评论`);
  await expect(sheet.getByTestId('comment-content').first()).toHaveText('傍晚的光真好看');
  await expect(sheet.getByTestId('comment-row').first()).toContainText('枫叶里的猫');
  await expect(field).toHaveValue('');

  // The service kept it: a fresh opening reads it back first.
  await sheet.getByTestId('comment-close').click();
  await expect(sheet).toBeHidden();
  // Closing the sheet leaves the probe page in place, and its button both reports the one posted
  // comment and opens the sheet again.
  await expect(page.getByTestId('probe-open')).toHaveText('打开评论（已发 1）');
  await page.getByTestId('probe-open').click();
  await expect(page.getByTestId('comment-content').first()).toHaveText('傍晚的光真好看');
  await expect(page.getByTestId('comment-count')).toHaveText(`${before + 1}条评论`);
});

test('logged out, the dark sheet lists comments but asks to log in before commenting', async ({ page }) => {
  await openHome(page);
  const sheet = await openProbe(page, 7003, true);
  await expect(sheet.getByTestId('comment-row').first()).toBeVisible();
  const field = sheet.getByTestId('comment-input');
  await expect(field).toHaveAttribute('placeholder', '登录后才可以评论哦');
  // Send checks the empty field first; a tap on the disabled field tells why it is disabled.
  await sheet.getByTestId('comment-send').click();
  // The sheet's own overlay layer draws the toast above it.
  const toast = page.getByRole('dialog').getByTestId('toast');
  await expect(toast).toHaveText('请输入评论内容');
  // The field is disabled, and a plain click would wait for it to become enabled until the test
  // timed out. Forcing skips that wait and delivers the tap.
  await field.click({ force: true });
  await expect(toast).toHaveText('登录后才可以评论哦');
  await page.screenshot({ path: 'test-results/shots/comment-dark.png' });
  // Browser back closes the sheet before it leaves the page.
  await page.goBack();
  await expect(sheet).toBeHidden();
});

test('a video without comments: the light sheet says "暂无数据" above its field, the dark one keeps loading', async ({
  page,
}) => {
  await seedPreferences(page, MEMBER);
  await openHome(page);
  // Every seventh seeded video has no comments.
  const light = await openProbe(page, 7007, false);
  await expect(light.getByText('暂无数据')).toBeVisible();
  await expect(light.getByTestId('comment-input')).toBeVisible();
  // With no comments the count element is absent altogether; it does not read 0.
  await expect(light.getByTestId('comment-count')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/shots/comment-light-empty.png' });
  await light.getByTestId('comment-close').click();
  await page.goBack();
  // Closing the sheet and going back are two separate steps. Waiting for the first probe to
  // disappear keeps its elements from being mixed up with those of the probe pushed next.
  await expect(page.getByTestId('comment-probe')).toHaveCount(0);

  // 7014 is 7 × 1002, the next multiple of seven after 7007, so this video is empty as well.
  const dark = await openProbe(page, 7014, true);
  await expect(dark.getByText('数据加载中')).toBeVisible();
  await expect(dark.getByTestId('comment-input')).toHaveCount(0);
});
