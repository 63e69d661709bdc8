import { expect, type Page } from '@playwright/test';

/**
 * The stand-in's seeded returning user (server/README.md) as the app stores
 * it after a login, so that writes made with its token are that user's own.
 */
export const RETURNING_USER = {
  username: '枫叶里的猫',
  mobile: '13800000001',
  userId: '10001',
  isMember: true,
  avatar: '/avatar/seed/u10001.png',
  money: '500.0',
  memberTime: '2026-12-31 23:59:59',
};

/** The seeded returning user's development login token. */
export const RETURNING_TOKEN = 'lf-dev-token-10001';

export function storedUserJson(user = RETURNING_USER): string {
  const { money, ...rest } = user;
  return JSON.stringify({ ...rest, money: Number(money) }).replace(/"money":(\d+)(,|})/, `"money":${money}$2`);
}

/** Seeds localStorage before the app starts (AsyncStorage on web is localStorage, key by key). */
export async function seedPreferences(page: Page, entries: Record<string, string>) {
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, entries);
}

/** Opens the app and skips the splash. */
export async function openHome(page: Page) {
  await page.goto('/');
  await page.getByTestId('splash-skip').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/** The stand-in's seeded returning account (server/README.md), stored as the app stores it, with its development login. */
export const SEEDED_MEMBER = {
  user: JSON.stringify({
    username: '枫叶里的猫',
    mobile: '13800000001',
    userId: '10001',
    isMember: true,
    avatar: '/avatar/seed/u10001.png',
    money: 500,
    memberTime: '2026-12-31 23:59:59',
  }).replace('"money":500', '"money":500.0'),
  token: 'lf-dev-token-10001',
};

/** Opens a page of the journey build directly, as the pages that lead to it would. */
export async function pushPage(page: Page, name: string, params?: unknown) {
  await page.evaluate(([route, args]) => void (window as any).__lanfengyu.NavigatorUtil.push(route, args), [
    name,
    params,
  ] as const);
}
