import { expect, test } from '@playwright/test';

import { openHome } from './support';

const RULES = { title: '平台管理', path: '/lanfeng11/guifan.html?t=1' };

async function openWebPage(page: import('@playwright/test').Page, title: string, path: string) {
  await page.evaluate(
    ({ title, url }) => {
      void (window as any).__lanfengyu.NavigatorUtil.push('MineWebviewPage', { title, url });
    },
    { title, url: new URL(path, page.url()).href },
  );
  await expect(page.getByTestId('web-page')).toBeVisible();
}

test.describe('the service web pages', () => {
  test('"平台管理" shows the service rules page', async ({ page }) => {
    await openHome(page);
    await openWebPage(page, RULES.title, RULES.path);
    await expect(page.getByText('平台管理', { exact: true })).toBeVisible();
    await expect(page.frameLocator('iframe').getByRole('heading', { name: '蓝枫屿平台规范' })).toBeVisible();
    await expect(page.getByTestId('web-spinner')).toHaveCount(0);
  });

  test('a failed load offers "重新加载", which loads the page once the network is back', async ({ page }) => {
    await openHome(page);
    await page.route('**/lanfeng11/user-file.html*', (route) => route.abort('internetdisconnected'));
    await openWebPage(page, '用户协议', '/lanfeng11/user-file.html?t=3');
    await expect(page.getByText('重新加载')).toBeVisible();
    await expect(page.getByTestId('web-spinner')).toBeVisible();

    await page.unroute('**/lanfeng11/user-file.html*');
    await page.getByText('重新加载').click();
    await expect(page.frameLocator('iframe').locator('h1')).toBeVisible();
    await expect(page.getByText('重新加载')).toHaveCount(0);
    await expect(page.getByTestId('web-spinner')).toHaveCount(0);
  });

  test('the rules page also offers another try after a failed load', async ({ page }) => {
    await openHome(page);
    await page.route('**/lanfeng11/guifan.html*', (route) => route.abort());
    await openWebPage(page, RULES.title, RULES.path);
    await expect(page.getByText('重新加载')).toBeVisible();
  });
});
