import { deflateSync } from 'zlib';

import { expect, type Page } from '@playwright/test';

/** The SMS code the journeys' stand-in accepts for any number. */
export const JOURNEY_SMS_CODE = '246810';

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

/** A small original PNG: an orange-to-blue gradient with a light disc, drawn here. */
export function gradientPng(size = 96): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  const rows: number[] = [];
  for (let y = 0; y < size; y++) {
    rows.push(0);
    for (let x = 0; x < size; x++) {
      const t = (x + y) / (2 * size);
      const inDisc = (x - size / 2) ** 2 + (y - size / 2) ** 2 < (size / 4) ** 2;
      rows.push(inDisc ? 255 : Math.round(249 * (1 - t) + 37 * t));
      rows.push(inDisc ? 247 : Math.round(115 * (1 - t) + 99 * t));
      rows.push(inDisc ? 237 : Math.round(22 * (1 - t) + 235 * t));
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
