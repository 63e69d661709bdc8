import { expect, type Page } from '@playwright/test';

import { seedPreferences } from './support';

/** The app's error panel, drawn where a page failed to render. */
export const ERROR_PANEL = '页面出了点问题';

/**
 * Gives this browser its own fault scope: the app's device id (its "deviceid"
 * header) and the scope cookie (requests sent without the app's headers) both
 * name it, so faults armed for it meet no other journey running alongside.
 */
export async function scopeFaults(page: Page, scope: string, preferences: Record<string, string> = {}) {
  await seedPreferences(page, { ...preferences, 'lanfengyu.device': scope });
  const base = new URL(process.env.JOURNEY_BASE_URL!);
  await page.context().addCookies([{ name: 'lf_fault_scope', value: scope, url: base.origin }]);
}

export async function armFault(page: Page, scope: string, fault: Record<string, unknown>) {
  const res = await page.request.post('/__stand-in/faults', { data: { count: 1000, ...fault, deviceId: scope } });
  expect(res.ok(), await res.text()).toBe(true);
}

export async function clearFaults(page: Page, scope: string) {
  const res = await page.request.delete(`/__stand-in/faults?deviceId=${encodeURIComponent(scope)}`);
  expect(res.ok()).toBe(true);
}

/** Uncaught errors of the page, collected from the moment it opens. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  return errors;
}

/** A small seeded PRNG (mulberry32): the same seed walks the same road again. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
