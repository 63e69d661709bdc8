/*
 * Checks that pages whose code comes in separate chunks open without errors, reopen offline once
 * fetched, and recover when a chunk fails to load. The journeys push and pop routes through the
 * `NavigatorUtil` that the app puts on window, so the app has to be open first. For the failures,
 * chunk names are read from the exported build in dist/journeys and a fault is armed for that one
 * file before the app requests it. That export must therefore exist and be the one being served.
 */
import { expect, test, type Page } from '@playwright/test';
import { readdirSync } from 'fs';
import path from 'path';

import { ROOT } from '../scripts/web_build';

import { armFault, collectPageErrors, ERROR_PANEL, scopeFaults } from './faults';
import { openHome } from './support';

/**
 * `void` makes the callback return undefined, so evaluate does not wait for whatever push returns;
 * `pop` does hand its result back.
 */
function push(page: Page, name: string) {
  return page.evaluate((route) => void (window as any).__lanfengyu.NavigatorUtil.push(route), name);
}

function pop(page: Page) {
  return page.evaluate(() => (window as any).__lanfengyu.NavigatorUtil.pop());
}

/** The exported chunk of one page, so a fault can be armed for exactly that file. */
function chunkOf(pageName: string): string {
  const dir = path.join(ROOT, 'dist', 'journeys', '_expo', 'static', 'js', 'web');
  // The hyphen after the page name keeps a longer name with the same beginning from matching.
  const file = readdirSync(dir).find((name) => name.startsWith(`${pageName}-`) && name.endsWith('.js'));
  if (!file) throw new Error(`no chunk for ${pageName} in ${dir}`);
  return file;
}

/** The files the shared chunk was cut into, in order. */
function sharedPieces(): string[] {
  // Sorted by the number in the name, since as text piece 10 would come before piece 2. The filter
  // lets through only names that carry this number, so the `!` on the match holds.
  const dir = path.join(ROOT, 'dist', 'journeys', '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => /^__common-\d+-[0-9a-f]{32}\.js$/.test(name))
    .sort((a, b) => Number(/^__common-(\d+)-/.exec(a)![1]) - Number(/^__common-(\d+)-/.exec(b)![1]));
}

test.describe('pages loaded on first use', () => {
  test('opening pages for the first time reports nothing to the error log', async ({ page }) => {
    const errors: string[] = [];
    // Both listeners are attached before the app opens, so errors during start-up count too.
    page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
    page.on('pageerror', (error) => errors.push(error.message));
    await openHome(page);
    for (const [name, testId] of [
      ['AboutUsPage', 'about-page'],
      ['HelpPage', 'help-page'],
    ] as const) {
      await push(page, name);
      await expect(page.getByTestId(testId)).toBeVisible();
      await pop(page);
    }
    // The 我的 slot is a chunk too.
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByTestId('mine-page')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a page whose code has been fetched opens again offline; one never fetched offers a retry', async ({
    page,
    context,
  }) => {
    await openHome(page);
    await push(page, 'AboutUsPage');
    await expect(page.getByTestId('about-page')).toBeVisible();
    await pop(page);
    await expect(page.getByTestId('about-page')).toHaveCount(0);

    await context.setOffline(true);
    await push(page, 'AboutUsPage');
    await expect(page.getByTestId('about-page')).toBeVisible();
    await expect(page.getByTestId('page-error')).toHaveCount(0);
    await pop(page);

    // This page has not been opened in this browser context, so its chunk must come over the
    // network, which is off.
    await push(page, 'HelpPage');
    await expect(page.getByText('页面加载失败')).toBeVisible();
    // The network has to be back before the retry, or the same fetch would fail again.
    await context.setOffline(false);
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByTestId('help-page')).toBeVisible();
  });

  test("a chunk the service fails once shows the page's error panel; retry loads it", async ({ page }) => {
    await openHome(page);
    // A count of 1 is used up by the first request, which leaves the retry to get the real file.
    const armed = await page.request.post('/__stand-in/faults', {
      data: { path: chunkOf('MinePrivaricyPage'), status: 500, count: 1 },
    });
    expect(armed.ok()).toBe(true);

    await push(page, 'MinePrivaricyPage');
    const panel = page.getByTestId('page-error');
    await expect(panel).toContainText('页面加载失败');
    await expect(panel.getByRole('button', { name: '返回' })).toBeVisible();
    await panel.getByRole('button', { name: '重试' }).click();
    await expect(page.getByTestId('privacy-page')).toBeVisible();
    await expect(page.getByTestId('page-error')).toHaveCount(0);

    await pop(page);
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  test('a piece of the shared code that fails at start is fetched again while the splash counts; the app opens', async ({
    page,
  }) => {
    const pieces = sharedPieces();
    // A single piece would mean the shared chunk was not cut at all.
    expect(pieces.length).toBeGreaterThan(1);
    const piece = pieces[pieces.length - 1];
    // The time in the name gives each run a scope of its own, apart from faults armed by earlier
    // runs.
    const scope = `shared-piece-${Date.now()}`;
    await scopeFaults(page, scope);
    // The count given here replaces armFault's default of 1000, as the fault is spread after it;
    // with 1000 the second fetch would fail too.
    await armFault(page, scope, { path: piece, status: 500, count: 1 });
    const answers: number[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith(piece)) answers.push(response.status());
    });
    const errors = collectPageErrors(page);

    await page.goto('/');
    await expect(page.getByTestId('splash-skip')).toBeVisible();
    // The exact list asks for one failure and one successful refetch; a third request for the
    // piece seen by then would not match.
    await expect.poll(() => answers, { timeout: 10_000 }).toEqual([500, 200]);
    await page.getByTestId('splash-skip').click();
    await expect(page.getByTestId('live-channel-0')).toBeVisible({ timeout: 10_000 });
    await expect(page.getByText(ERROR_PANEL)).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
