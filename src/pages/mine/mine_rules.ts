import { publicBaseUrl } from '@/config';
import type { UserMo } from '@/model/user_mo';

/** The mine page's counts; only "fans" and "follow" are shown. */
export interface FansCounts {
  fans: number;
  follow: number;
  friends: number;
}

export const ZERO_COUNTS: FansCounts = { fans: 0, follow: 0, friends: 0 };

/** Logged in, as this page decides it: the user has an id. */
export function hasLogin(user: UserMo): boolean {
  return user.userId !== '';
}

/** A count as decimal text. */
export function fillDefaultText(n: number): string {
  return String(n);
}

function count(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** The counts of an answer's data object; each missing or unreadable count is 0. */
export function countsFromAnswer(data: Record<string, unknown>): FansCounts {
  return { fans: count(data.fans), follow: count(data.follow), friends: count(data.friends) };
}

/** The coin balance as the coin card shows it: cut to a whole number. */
export function coinText(money: number): string {
  return String(Number.isFinite(money) ? Math.trunc(money) : 0);
}

/** What the badge shows and the copy icon copies. */
export function lfid(userId: string): string {
  return `lfid_${userId}`;
}

/** The avatar's address: a path under the public base, unless it is already a full address. */
export function avatarUrl(avatar: string): string {
  if (/^(https?|file|blob|data):/i.test(avatar)) return avatar;
  return `${publicBaseUrl}${avatar}?t=1`;
}
