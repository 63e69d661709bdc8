import { deflateSync } from 'zlib';

import { expect, type Locator, type Page } from '@playwright/test';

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
export const SEEDED_MEMBER = { user: storedUserJson(), token: RETURNING_TOKEN };

/** Opens a page of the journey build directly, as the pages that lead to it would. */
export async function pushPage(page: Page, name: string, params?: unknown) {
  await page.evaluate(([route, args]) => void (window as any).__lanfengyu.NavigatorUtil.push(route, args), [
    name,
    params,
  ] as const);
}

type Rgb = readonly [number, number, number];

/** An RGB PNG drawn pixel by pixel (small original fixtures for the picture journeys). */
export function drawPng(size: number, pixel: (x: number, y: number) => Rgb): Buffer {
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
    for (let x = 0; x < size; x++) rows.push(...pixel(x, y));
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A small original PNG: an orange-to-blue gradient with a light disc. */
export function gradientPng(size = 96): Buffer {
  return drawPng(size, (x, y) => {
    const t = (x + y) / (2 * size);
    if ((x - size / 2) ** 2 + (y - size / 2) ** 2 < (size / 4) ** 2) return [255, 247, 237];
    return [Math.round(249 * (1 - t) + 37 * t), Math.round(115 * (1 - t) + 99 * t), Math.round(22 * (1 - t) + 235 * t)];
  });
}

/** One colour with a lighter diagonal band, so two fixtures are easy to tell apart on screen and in pixels. */
export function bandPng(colour: Rgb, size = 64): Buffer {
  return drawPng(size, (x, y) => (Math.abs(x - y) < size / 8 ? [255, 255, 255] : colour));
}

/** Waits until the video plays: not paused, and its clock has moved by more than `by` seconds. */
export async function expectPlaying(video: Locator, by = 0.3) {
  await expect(video).toHaveCount(1, { timeout: 15_000 });
  const start = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect
    .poll(
      () =>
        video.evaluate((v: HTMLVideoElement, [t0, d]: number[]) => !v.paused && v.currentTime > t0 + d, [start, by]),
      { timeout: 15_000 },
    )
    .toBe(true);
}

/**
 * A tap where the element is drawn, once it has stopped moving (a sheet
 * still sliding in moves its controls). Playwright's own click first scrolls
 * the element into view, which can nudge a pager under it to the next page.
 */
export async function tap(page: Page, target: Locator) {
  await expect(target).toBeVisible();
  let box = await target.boundingBox();
  for (;;) {
    await page.waitForTimeout(100);
    const next = await target.boundingBox();
    if (box && next && next.x === box.x && next.y === box.y) break;
    box = next;
  }
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
}

/** The first page of the 直播 tab's channels, as the service sends them. */
export async function liveChannels<T = Record<string, unknown>>(page: Page): Promise<T[]> {
  const res = await page.request.get('/lanfeng11_api/api/weilan/mock_DataList?pageNo=1&type=1');
  return (await res.json()).data as T[];
}

/** Pulls the mine page's drawer in: a mouse drag from the right edge of the phone column towards its middle. */
export async function dragFromRightEdge(page: Page) {
  const box = (await page.getByTestId('mine-page').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 4, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step++) await page.mouse.move(box.x + box.width - 4 - step * 22, y);
  await page.mouse.up();
}
