/*
 * Opens the service's HTML pages inside the app and checks what the user gets: the page in an
 * iframe, another try after a failed load, outside links in a new tab, and a frame cut off from
 * the app's data. The tests start at the home, then push the web page through the app's own
 * navigator. Where a response is altered or refused, its route is set before that push, because
 * the push starts the load.
 */
import { expect, test } from '@playwright/test';

import { openHome, SEEDED_MEMBER, seedPreferences } from './support';

const RULES = { title: '平台管理', path: '/lanfeng11/guifan.html?t=1' };

/**
 * Needs the app to be loaded: the navigator hangs on `window`, and the path is resolved against
 * the current address, so `/lanfeng11/guifan.html?t=1` becomes a full URL on the app's origin.
 */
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
    // After the failure the spinner stays on screen together with the retry text; both must be
    // gone once the reload succeeds.
    await expect(page.getByTestId('web-spinner')).toBeVisible();

    // Lifted before the click, or the second load would be aborted like the first.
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

test('a link to another site inside a service page opens in a new tab, the page stays', async ({ page }) => {
  await openHome(page);
  // The service's own page, with its own link script, and one link to another site added.
  await page.route('**/lanfeng11/privary.html*', async (route) => {
    const real = await route.fetch();
    // Given a string pattern, `replace` changes the first `</h1>` only; the real response still
    // supplies the status and headers.
    const body = (await real.text()).replace(
      '</h1>',
      '</h1><a id="out" href="https://example.com/report">举报中心</a>',
    );
    await route.fulfill({ response: real, body });
  });
  // Set on the context because the link opens a new page, which a route on `page` would not cover.
  await page.context().route('https://example.com/**', (route) => route.fulfill({ body: 'outside' }));
  await openWebPage(page, '隐私政策', '/lanfeng11/privary.html?t=1');
  const frame = page.frameLocator('iframe');
  await expect(frame.locator('h1')).toHaveText('蓝枫屿隐私政策');
  // Listening starts before the click, so a popup that opens at once is not missed.
  const popup = page.waitForEvent('popup');
  await frame.locator('#out').click();
  const tab = await popup;
  await tab.waitForLoadState();
  expect(tab.url()).toBe('https://example.com/report');
  await expect(frame.locator('h1')).toHaveText('蓝枫屿隐私政策');
});

test('a framed service page reaches neither the app storage nor the app page, even on the app origin', async ({
  page,
}) => {
  // Must come before `openHome`: the seeding is an init script and takes effect on the next
  // navigation.
  await seedPreferences(page, SEEDED_MEMBER);
  await openHome(page);
  // The journeys serve the app and the service from one origin: the case where it matters.
  expect(new URL(page.url()).origin).toBe(new URL(RULES.path, page.url()).origin);
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(SEEDED_MEMBER.token);
  // The probe gives each attempt its own try, so one that throws does not stop the rest. A read
  // that succeeds but finds nothing gives `read:null`, so `blocked` means that the browser refused
  // access.
  await page.route('**/lanfeng11/guifan.html*', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      headers: { 'Cross-Origin-Embedder-Policy': 'credentialless' },
      body: `<!doctype html><meta charset="utf-8"><h1>平台规范</h1><pre id="probe"></pre><script>
        const tries = {
          storage: () => localStorage.getItem('token'),
          session: () => sessionStorage.length,
          parentDocument: () => window.parent.document.title,
          parentStorage: () => window.parent.localStorage.getItem('token'),
          topDocument: () => window.top.document.body.innerHTML.length,
          cookie: () => document.cookie,
        };
        const seen = {};
        for (const [name, attempt] of Object.entries(tries)) {
          try { seen[name] = 'read:' + String(attempt()); } catch (e) { seen[name] = 'blocked'; }
        }
        seen.origin = self.origin;
        document.getElementById('probe').textContent = JSON.stringify(seen);
      </script>`,
    }),
  );
  await openWebPage(page, RULES.title, RULES.path);
  const probe = page.frameLocator('iframe').locator('#probe');
  await expect(probe).not.toBeEmpty();
  // An opaque origin, as a sandboxed frame has, reports itself as the string `null`; it matches no
  // other origin, not even the one that served the page.
  expect(JSON.parse((await probe.textContent()) ?? '{}')).toEqual({
    storage: 'blocked',
    session: 'blocked',
    parentDocument: 'blocked',
    parentStorage: 'blocked',
    topDocument: 'blocked',
    cookie: 'blocked',
    origin: 'null',
  });
  // And the app still holds its login.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(SEEDED_MEMBER.token);
});
