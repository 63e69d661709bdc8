import { GIFTS_PER_PAGE, type GiftRecord } from './gift_catalogue';

export const GIFT_TIMER_MS = 8000;
/** Every banner lives this long, from sliding in to sliding out. */
export const GIFT_BANNER_MS = 4000;
/** The first made-up gift of a room (鼓掌); the timer moves on from here. */
export const FIRST_DEMO_GIFT_INDEX = 1;

export const GIFTS_TITLE = '礼物';
export const SEND_GIFT_LABEL = '赠送';
export const RECHARGE_LABEL = '充值';
export const COIN_UNIT = '币';
export const CHOOSE_GIFT_TOAST = '请先选择礼物';
export const LOGIN_FIRST_TOAST = '请先登录';
export const RECHARGE_LOGIN_TOAST = '请先登录哦';
export const NOT_ENOUGH_TOAST = '余额不足，请先充值';
export const SENT_TOAST = '赠送成功';

/** The sheet's selection text: page and position, both from 0 (page 2, position 4 → "1_3"). */
export function selectionOf(page: number, position: number): string {
  return `${page}_${position}`;
}

function wholeOrZero(text: string | undefined): number {
  const value = Number.parseInt(text ?? '', 10);
  return Number.isNaN(value) ? 0 : value;
}

export function giftAtSelection(list: readonly GiftRecord[], selection: string): GiftRecord | undefined {
  const [page, position] = selection.split('_');
  return list[wholeOrZero(page) * GIFTS_PER_PAGE + wholeOrZero(position)];
}

/** The balance as the sheet shows it: whole coins, the fraction dropped. */
export function shownBalance(balance: number): string {
  return String(Math.trunc(balance));
}

export type SendCheck = { ok: false; toast: string } | { ok: true; gift: GiftRecord; count: number; balance: number };

/**
 * Whether "赠送" may go ahead, in the order the sheet checks: a gift chosen,
 * a user logged in, enough coins for one. On success, the balance after paying.
 */
export function checkSend(
  list: readonly GiftRecord[],
  selection: string,
  username: string | null,
  balance: number,
): SendCheck {
  if (selection === '') return { ok: false, toast: CHOOSE_GIFT_TOAST };
  if (!username) return { ok: false, toast: LOGIN_FIRST_TOAST };
  const gift = giftAtSelection(list, selection);
  if (!gift) return { ok: false, toast: CHOOSE_GIFT_TOAST };
  const count = 1;
  const price = gift.coin * count;
  if (balance < price) return { ok: false, toast: NOT_ENOUGH_TOAST };
  return { ok: true, gift, count, balance: balance - price };
}

/** A count given as text; anything that is not a whole number counts as one. */
export function readCount(text: string): number {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 1;
}

/** The made-up gift at a flat index; past the end of the list, always the first gift. */
export function demoGiftAt(list: readonly GiftRecord[], index: number): GiftRecord {
  return index < list.length ? list[index] : list[0];
}

/** One banner of the gift lane. */
export interface GiftBanner {
  /** Unique for the room's lifetime; React's key. */
  readonly key: number;
  readonly gift: GiftRecord;
  readonly sender: string;
  readonly count: number;
  /** Removal id: the gift's id for a user's gift, the sequence number for a made-up one. */
  readonly id: number;
  /** Clock time it was sent; a banner drawn late (the lane shown again) joins its slide where it is. */
  readonly createdAt: number;
}

/** Drops the oldest banner with this id, if any. */
export function removeFirstBanner(lane: readonly GiftBanner[], id: number): GiftBanner[] {
  const at = lane.findIndex((banner) => banner.id === id);
  return at < 0 ? [...lane] : [...lane.slice(0, at), ...lane.slice(at + 1)];
}

/**
 * The standard ease-in-out curve (cubic Bézier 0.42, 0, 0.58, 1) that the
 * banner's whole life runs through: progress in, eased progress out.
 */
export function easeInOut(x: number): number {
  'worklet';
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  // The curve's x(s) is monotonic: bisect for s, then read y(s).
  const bx = (s: number) => 3 * 0.42 * s * (1 - s) * (1 - s) + 3 * 0.58 * s * s * (1 - s) + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bx(mid) < x) lo = mid;
    else hi = mid;
  }
  const s = (lo + hi) / 2;
  return 3 * s * s * (1 - s) + s * s * s;
}

/** The three stretches of a banner's life, by eased progress: in, resting, out (25 / 50 / 25). */
const SLIDE_IN_END = 0.25;
const SLIDE_OUT_START = 0.75;
/** How far off its place a banner starts and ends, in banner widths. */
export const SLIDE_DISTANCE = 1.2;

/**
 * The banner's horizontal offset in banner widths for an eased progress
 * 0 … 1: from 1.2 to the right to its place, a rest, then 1.2 to the left.
 */
export function bannerOffset(t: number): number {
  'worklet';
  if (t <= SLIDE_IN_END) return SLIDE_DISTANCE * (1 - t / SLIDE_IN_END);
  if (t < SLIDE_OUT_START) return 0;
  return -SLIDE_DISTANCE * Math.min(1, (t - SLIDE_OUT_START) / (1 - SLIDE_OUT_START));
}
