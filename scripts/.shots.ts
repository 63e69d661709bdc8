/*
 * Serves the built web files from a local service, opens them in a phone-sized Chromium with a
 * stored user, and saves screenshots. The home screen comes first, then the routes listed as JSON
 * in the second argument, then three tabs. Routes are pushed through the app's own navigator on
 * `window`, so the page is loaded just once. Browser and service are closed at the end of a run
 * that succeeds; an error ends the process with status 1.
 */
import { chromium } from 'playwright-core';
import path from 'path';
import { startStandIn } from '../server/src/index';

async function main() {
  const root = process.cwd();
  const service = await startStandIn({ port: 0, host: '127.0.0.1', webRoot: path.join(root, 'dist/journeys'), dataDir: path.join(root, 'dist/journeys-data') });
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox', '--disable-gpu', '--autoplay-policy=no-user-gesture-required'] });
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1, hasTouch: true, locale: 'zh-CN' });
  const page = await ctx.newPage();
  await page.addInitScript(() => {
    // Init scripts run again on each page load; the flag keeps a reload from overwriting what the
    // app has stored since.
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    localStorage.setItem('user', '{"username":"枫叶里的猫","mobile":"13800000001","userId":"10001","isMember":true,"avatar":"/avatar/seed/u10001.png","money":500.0,"memberTime":"2026-12-31 23:59:59"}');
    localStorage.setItem('token', 'lf-dev-token-10001');
  });
  await page.goto(service.url + '/');
  await page.getByTestId('splash-skip').click();
  await page.waitForTimeout(2500);
  const out = process.argv[2] ?? '/work/shots';
  await page.screenshot({ path: `${out}/home.png` });
  const shots: [string, string, unknown][] = JSON.parse(process.argv[3] ?? '[]');
  for (const [name, route, params] of shots) {
    // `evaluate` passes a single argument, hence the tuple; `void` keeps it from waiting for the
    // push to settle.
    await page.evaluate(([r, p]) => { void (window as any).__lanfengyu.NavigatorUtil.push(r, p); }, [route, params] as const);
    await page.waitForTimeout(2500);
    await page.screenshot({ path: `${out}/${name}.png` });
    await page.evaluate(() => (window as any).__lanfengyu.NavigatorUtil.pop());
    await page.waitForTimeout(500);
  }
  for (const tab of ['短视频', '消息', '我的']) {
    // A tab that can't be clicked is skipped, and the picture shows whatever is on screen.
    await page.getByRole('button', { name: tab }).first().click().catch(() => {});
    await page.waitForTimeout(2000);
    await page.screenshot({ path: `${out}/tab-${tab}.png` });
  }
  await browser.close();
  await service.close();
}
main().catch((e) => { console.error(e); process.exit(1); });
