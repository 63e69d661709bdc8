/*
 * Logs in through the real login page while recording requests, then searches the traffic and the
 * browser's storage for the token; the first test also searches console output and looks for the
 * SMS code. The second test marks a position in the request list just before logging out and
 * examines only what follows it. Listeners are attached before openHome, because a request or
 * console line from before that would never reach the arrays. Both tests share the login helper
 * and the storage dump, and each keeps its own request list.
 */
import { expect, test, type Page, type Request } from '@playwright/test';

import { JOURNEY_SMS_CODE, openHome } from './support';

/**
 * A request as it stood when it was issued, reduced to plain data so that it can be filtered or
 * serialised whole after the walk.
 */
interface Seen {
  url: string;
  type: string;
  headers: Record<string, string>;
}

/** Everything the browser keeps for the app: localStorage, sessionStorage and every IndexedDB store, as text. */
async function storedTexts(page: Page): Promise<{ where: string; text: string }[]> {
  // The callback runs inside the browser, so it can use nothing from the surrounding module, and
  // its result must survive serialisation: hence plain strings instead of database rows.
  return page.evaluate(async () => {
    const out: { where: string; text: string }[] = [];
    for (const [name, store] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)!;
        // The key is part of the text, so a secret used as a key is found as well as one held as a
        // value.
        out.push({ where: `${name}:${key}`, text: `${key}=${store.getItem(key)}` });
      }
    }
    // A browser without indexedDB.databases yields undefined here, which counts as having no
    // databases.
    const databases = (await indexedDB.databases?.()) ?? [];
    for (const { name } of databases) {
      if (!name) continue;
      // Opening without a version number takes the database at its current version, so the dump
      // triggers no upgrade of an existing one.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const rows = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(storeName, 'readonly').objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        // Plain JSON would turn an ArrayBuffer into {} and a typed array into numbered entries,
        // hiding any text inside. The replacer also sees nested values and decodes such bytes to
        // text; a Blob is represented by its size, for example [blob 12].
        const text = JSON.stringify(rows, (_, value) =>
          value instanceof ArrayBuffer || ArrayBuffer.isView(value)
            ? new TextDecoder().decode(value as ArrayBuffer)
            : value instanceof Blob
              ? `[blob ${value.size}]`
              : value,
        );
        out.push({ where: `indexedDB:${name}/${storeName}`, text });
      }
      // An open connection can block a later upgrade or deletion of the same database, so it is
      // released once its stores are read.
      db.close();
    }
    return out;
  });
}

test('a login through the login page keeps the token and the code to themselves', async ({ page }) => {
  const mobile = '13700001515';
  const requests: Seen[] = [];
  const consoleLines: string[] = [];
  page.on('request', (request: Request) =>
    requests.push({ url: request.url(), type: request.resourceType(), headers: request.headers() }),
  );
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push(String(error)));

  await openHome(page);
  const token = await logInThroughPage(page, mobile);
  // The searches below use includes, and an empty string is included in every string, so the token
  // must have a real length first.
  expect(token.length).toBeGreaterThan(8);

  // A logged-in walk: the live tab, a room (its crowd comes from the outside platform and its scaler), pictures.
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByTestId('live-channel-nick').first().click();
  await expect(page.getByTestId('zhibo-list-page')).toBeVisible();
  // Entering the room starts this request at some later moment; polling makes sure it is on record
  // before the list is examined.
  await expect
    .poll(() => requests.filter((r) => r.url.includes('/web/Live_channel_pc')).length, { timeout: 15_000 })
    .toBeGreaterThan(0);
  // The wait only lets late requests join the record. No check below relies on the network being
  // idle, so a rejected wait is ignored.
  await page.waitForLoadState('networkidle').catch(() => undefined);

  const origin = new URL(page.url()).origin;
  const withToken = requests.filter((r) => Object.values(r.headers).some((value) => value.includes(token)));
  // The token rides only in "auth", and only to the service's own API and payment script.
  expect(withToken.length).toBeGreaterThan(0);
  for (const r of withToken) {
    // Comparing the whole list of matching headers settles three things: exactly one header holds
    // the token, it is named "auth", and its value is the bare token. A value such as "Bearer "
    // plus the token would fail.
    expect(Object.entries(r.headers).filter(([, value]) => value.includes(token))).toEqual([['auth', token]]);
    expect(new URL(r.url).origin).toBe(origin);
    expect(new URL(r.url).pathname).toMatch(/^\/(lanfeng11_api|alipay)\//);
  }
  const outside = requests.filter((r) => /\/web\/(Live_channel_pc|img_scale)/.test(r.url));
  expect(outside.some((r) => r.url.includes('/web/Live_channel_pc'))).toBe(true);
  // Stricter than looking for the token: even an empty "auth" header on these requests fails.
  for (const r of outside) expect(r.headers.auth).toBeUndefined();
  const pictures = requests.filter((r) => r.type === 'image' || r.type === 'media');
  expect(pictures.length).toBeGreaterThan(0);
  for (const r of pictures) expect(JSON.stringify(r.headers)).not.toContain(token);

  for (const r of requests) {
    expect(r.url).not.toContain(token);
    expect(r.url).not.toContain(JOURNEY_SMS_CODE);
  }
  // An empty console record would make the loop below prove nothing.
  expect(consoleLines.length).toBeGreaterThan(0);
  for (const line of consoleLines) {
    expect(line).not.toContain(token);
    expect(line).not.toContain(JOURNEY_SMS_CODE);
  }

  // The web build has no secure store: the token's own store is the preference entry "token".
  const stored = await storedTexts(page);
  // The exact list works both ways: the token must be found under this key, which shows that the
  // dump can find it, and must be found nowhere else.
  expect(stored.filter((s) => s.text.includes(token)).map((s) => s.where)).toEqual(['localStorage:token']);
  expect(stored.filter((s) => s.text.includes(JOURNEY_SMS_CODE)).map((s) => s.where)).toEqual([]);
});

/** A fresh number logs in through the login page; resolves with the token the service issued. */
async function logInThroughPage(page: Page, mobile: string): Promise<string> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('mine-header-logged-out').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.getByTestId('login-mobile').fill(mobile);
  await page.getByTestId('login-code').fill(JOURNEY_SMS_CODE);
  await page.getByTestId('login-agree').click();
  // The wait is registered before the click; started afterwards, it could miss a quick answer.
  const answer = page.waitForResponse((response) => response.url().includes('/api/sysUser/loginBySmsCode'));
  await page.getByTestId('login-submit').click();
  const token = String((await (await answer).json()).data.token);
  await expect(page.getByTestId('toast')).toHaveText('登录成功');
  // The name shown ends in the number's last four digits: 13700001515 must give 1515.
  await expect(page.getByTestId('mine-name')).toContainText(mobile.slice(-4));
  return token;
}

test('logout forgets the token: nothing sent afterwards carries it, and the next login keeps its own', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const requests: Seen[] = [];
  page.on('request', (request: Request) =>
    requests.push({ url: request.url(), type: request.resourceType(), headers: request.headers() }),
  );
  await openHome(page);
  // Eight digits from the clock follow the prefix, making eleven in all. Padding keeps that length
  // when the remainder is small: 1234 becomes 00001234, and the number 13700001234. The later
  // login uses prefix 136, so the two numbers can't coincide.
  const first = await logInThroughPage(page, `137${String(Date.now() % 1e8).padStart(8, '0')}`);
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(first);

  await page.getByTestId('mine-entry-设置中心').click();
  await expect(page.getByTestId('user-setting-page')).toBeVisible();
  // Taken before the click, so whatever the logout itself sends is also held to the rule that the
  // old token no longer travels.
  const fromLogout = requests.length;
  await page.getByTestId('setting-logout').click();
  await expect(page.getByTestId('toast')).toHaveText('退出成功');
  await expect(page.getByTestId('user-setting-page')).toHaveCount(0);
  await expect(page.getByText('未登录')).toBeVisible();

  // A walk after the logout: the home tab, a room, the short videos, the mine page and feedback.
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByTestId('live-channel-nick').first().click();
  await expect(page.getByTestId('zhibo-list-page')).toBeVisible();
  await expect
    .poll(() => requests.slice(fromLogout).filter((r) => r.url.includes('mock_AudienceList')).length)
    .toBeGreaterThan(0);
  await page.getByTestId('zhibo-page-0').getByTestId('room-close').click();
  await expect(page.getByTestId('zhibo-list-page')).toHaveCount(0);
  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('waterfall-card-0')).toBeVisible();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByText('未登录')).toBeVisible();
  await page.getByTestId('mine-entry-反馈与建议').click();
  await expect(page.getByTestId('help-page')).toBeVisible();
  await page.getByTestId('feedback-text').fill('退出登录后发送的反馈');
  // Registered ahead of the submit click for the same reason as in the login helper.
  const filed = page.waitForResponse((response) => response.url().includes('/api/weilan/feedback'));
  await page.getByTestId('feedback-submit').click();
  expect((await (await filed).json()).code).toBe(200);
  await expect(page.getByTestId('help-page')).toHaveCount(0);

  const after = requests.slice(fromLogout);
  const api = after.filter((r) => new URL(r.url).pathname.startsWith('/lanfeng11_api/'));
  // Each of these calls must really have happened after the logout, or the empty lists expected
  // below could come from a walk that sent nothing. The second argument puts the missing part's
  // name in the failure message.
  for (const part of ['mock_AudienceList', 'saveHistory', 'shortvideo', 'feedback']) {
    expect(
      api.some((r) => r.url.includes(part)),
      part,
    ).toBe(true);
  }
  // No "auth" with anything in it (the app's requests send it empty: that is how the service tells a logged-out caller).
  expect(api.filter((r) => (r.headers.auth ?? '') !== '').map((r) => r.url)).toEqual([]);
  // Wider than the check before it: serialising the record covers address, type and headers, and
  // the list includes requests outside the API path.
  expect(after.filter((r) => JSON.stringify(r).includes(first)).map((r) => r.url)).toEqual([]);

  // Neither the preference entry "token" nor anything else the browser keeps holds it.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  expect((await storedTexts(page)).filter((s) => s.text.includes(first)).map((s) => s.where)).toEqual([]);

  // Logging in again shows that the logout left the app able to store a new token, and that the
  // new one replaces nothing stale.
  const second = await logInThroughPage(page, `136${String(Date.now() % 1e8).padStart(8, '0')}`);
  expect(second).not.toBe(first);
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBe(second);
});
