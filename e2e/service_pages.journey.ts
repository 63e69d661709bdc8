/*
 * Opens the about, teen mode, feedback, privacy and real-name pages directly through the navigator
 * that the app exposes on window, then checks what they show, store or send. Each test calls
 * openHome first, because the navigator exists only once the app is running in the page. Stored
 * values are read back from localStorage, and some steps also save a screenshot.
 */
import { expect, test, type Page } from '@playwright/test';
import { pbkdf2Sync } from 'node:crypto';

import { openHome } from './support';

async function push(page: Page, name: string) {
  // void drops whatever push returns, so evaluate neither waits for it nor tries to serialise it.
  // Callers therefore wait for the new page's content themselves.
  await page.evaluate((route) => void (window as any).__lanfengyu.NavigatorUtil.push(route), name);
}

test.describe('service pages', () => {
  test('the about page shows the version and the contact values', async ({ page }) => {
    await openHome(page);
    await push(page, 'AboutUsPage');
    await expect(page.getByText('关于我们')).toBeVisible();
    await expect(page.getByText('蓝枫屿', { exact: true })).toBeVisible();
    for (const text of ['版本号', 'v1.0.0', '工作日', '9:00 - 18:00', '客服电话', '400-860-2626', '客服邮箱']) {
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    }
    await expect(page.getByText('kefu@lanfengyu.cn')).toBeVisible();
    await expect(page.getByText(/版权所有/)).toBeVisible();
    await page.screenshot({ path: 'test-results/shots/about.png' });
  });

  test('teen mode switches on behind a four-digit password that is never stored', async ({ page }) => {
    await openHome(page);
    await push(page, 'AdolescentPage');
    await expect(page.getByRole('button', { name: '开启青少年模式' })).toBeVisible();
    await page.screenshot({ path: 'test-results/shots/teen.png' });
    await page.getByRole('button', { name: '开启青少年模式' }).click();
    // The field keeps the first four digits, so 12345 becomes 1234. The second field then gets
    // 4321 to provoke the mismatch message, and is corrected to 1234 before the next confirmation.
    await page.getByTestId('teen-first').fill('12345');
    await expect(page.getByTestId('teen-first')).toHaveValue('1234');
    await page.getByTestId('teen-second').fill('4321');
    await page.screenshot({ path: 'test-results/shots/teen-dialog.png' });
    await page.getByRole('button', { name: '确认', exact: true }).click();
    // The dialog draws the toast above itself as well as the page's own layer below it.
    await expect(page.getByText('两次输入的密码不一致').last()).toBeVisible();
    await page.getByTestId('teen-second').fill('1234');
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await expect(page.getByText('开启成功')).toBeVisible();
    await expect(page.getByTestId('teen-page')).toHaveCount(0);
    // The entry is polled because the page's closing doesn't show that the hash has been written
    // yet. Its four parts, split by "$", are the scheme, the round count, the salt in hex and the
    // key in hex.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('unAdultPwd')), { timeout: 15_000 })
      .toMatch(/^pbkdf2-sha256\$\d+\$[0-9a-f]+\$[0-9a-f]+$/);
    const stored = (await page.evaluate(() => localStorage.getItem('unAdultPwd')))!;
    expect(stored).not.toContain('1234');
    // The browser's Web Crypto hash is the same PBKDF2 the phone computes natively.
    const [, rounds, salt, key] = stored.split('$');
    expect(Number(rounds)).toBe(100_000);
    // The salt is read from the stored entry, so the comparison works for whatever salt was used.
    // It must be turned from hex back into bytes first; hashing its hex text would give another
    // key. The 32-byte result is 64 hex digits.
    expect(key).toBe(pbkdf2Sync('1234', Buffer.from(salt!, 'hex'), 100_000, 32, 'sha256').toString('hex'));

    // Opening the page again shows that the mode is really on: it now offers to switch it off.
    await push(page, 'AdolescentPage');
    await expect(page.getByRole('button', { name: '关闭青少年模式' })).toBeVisible();
  });

  test('feedback reaches the service and the page closes with its acknowledgement', async ({ page }) => {
    await openHome(page);
    await push(page, 'HelpPage');
    await page.getByText('界面显示错乱').click();
    await page.getByTestId('feedback-text').fill('直播间偶尔卡顿');
    await page.getByTestId('feedback-contact').fill('13800000009');
    await page.screenshot({ path: 'test-results/shots/help.png' });
    await page.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('我们已经收到您的反馈，尽快处理中～')).toBeVisible();
    await expect(page.getByTestId('help-page')).toHaveCount(0);
  });

  test("the contact field holds the service's limit before sending, and the service takes what it holds", async ({
    page,
  }) => {
    await openHome(page);
    await push(page, 'HelpPage');
    await page.getByTestId('feedback-text').fill('联系方式很长的反馈');
    const contact = page.getByTestId('feedback-contact');
    await contact.fill('微信 lanfeng');
    // Two Chinese characters, one space and seven letters make ten; the counter counts characters,
    // not bytes.
    await expect(page.getByTestId('feedback-contact-counter')).toHaveText('10/50');
    await expect(page.getByTestId('feedback-contact-limit')).toHaveCount(0);
    // Typed one key at a time past the limit: the field stops at 50 and says why.
    await contact.fill('');
    await contact.pressSequentially('1'.repeat(55));
    await expect(contact).toHaveValue('1'.repeat(50));
    await expect(page.getByTestId('feedback-contact-counter')).toHaveText('50/50');
    await expect(page.getByTestId('feedback-contact-limit')).toHaveText('联系方式请在50字以内');
    await page.screenshot({ path: 'test-results/shots/help-contact-limit.png' });
    // Listening starts before the submit click so that a fast response is not lost. Its code then
    // shows that the service accepts a contact of exactly 50 characters.
    const sent = page.waitForResponse((r) => r.url().includes('/api/weilan/feedback'));
    await page.getByRole('button', { name: '提交' }).click();
    expect((await (await sent).json()).code).toBe(200);
    await expect(page.getByText('我们已经收到您的反馈，尽快处理中～')).toBeVisible();
  });

  test('privacy switches and the real-name form', async ({ page }) => {
    await openHome(page);
    await push(page, 'MinePrivaricyPage');
    await page.getByRole('switch', { name: '个性化推荐' }).click();
    await page.screenshot({ path: 'test-results/shots/privacy.png' });
    // localStorage holds only strings, so the switch's state is compared with the text "true", not
    // a boolean.
    expect(await page.evaluate(() => localStorage.getItem('_personalizedRecommendation'))).toBe('true');
    await page.getByText('黑名单').click();
    await expect(page.getByText('会员专属哦～')).toBeVisible();

    await push(page, 'RealNameAuthenticationPage');
    // Nothing has been filled in, so submitting must stop at the request for the front picture of
    // the identity card.
    await page.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('请上传身份证正面照片')).toBeVisible();
    await page.screenshot({ path: 'test-results/shots/real-name.png' });
  });
});
