/** A coin package: price in yuan, coins and bonus coins as whole coins. */
export interface CoinPackage {
  price: number;
  coins: number;
  bonusCoins: number;
  isHot: boolean;
}

/** The packages in display order. */
export const COIN_PACKAGES: readonly CoinPackage[] = [
  { price: 20, coins: 200, bonusCoins: 40, isHot: false },
  { price: 50, coins: 500, bonusCoins: 50, isHot: false },
  { price: 100, coins: 1000, bonusCoins: 100, isHot: false },
  { price: 300, coins: 3000, bonusCoins: 300, isHot: false },
  { price: 500, coins: 5000, bonusCoins: 500, isHot: false },
  { price: 800, coins: 8000, bonusCoins: 800, isHot: true },
  { price: 999, coins: 9999, bonusCoins: 999, isHot: false },
];

export const CUSTOM_AMOUNT_MAX_DIGITS = 3;

export const RechargeToasts = {
  emptyAmount: '请输入充值金额',
  belowMinimum: '最低充值1元',
  noAlipay: '没有安装支付宝',
  paid: '支付成功',
  failed: '支付失败',
  error: '支付过程中出现错误',
} as const;

/**
 * What the custom field keeps of a change: digits only, at most three.
 * Full-width digits (from a Chinese keyboard or a paste) count as digits;
 * blanks and anything else are dropped.
 */
export function filterAmountInput(text: string): string {
  const halfWidth = text.replace(/[０-９]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0));
  return halfWidth.replace(/[^0-9]/g, '').slice(0, CUSTOM_AMOUNT_MAX_DIGITS);
}

/** A whole number of yuan from the text; 0 when it does not parse. */
function parseYuan(text: string): number {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return 0;
  return Number.parseInt(trimmed, 10);
}

/** Coins shown on the custom card: 10 a yuan, 0 below one yuan. */
export function calculateCustomCoins(text: string): number {
  if (text === '') return 0;
  const value = parseYuan(text);
  return value < 1 ? 0 : value * 10;
}

export type AmountCheck = { ok: true; amount: number } | { ok: false; toast: string };

/** The check before a custom payment, on the trimmed text. */
export function validateCustomAmount(text: string): AmountCheck {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: false, toast: RechargeToasts.emptyAmount };
  const value = parseYuan(trimmed);
  if (value < 1) return { ok: false, toast: RechargeToasts.belowMinimum };
  return { ok: true, amount: value };
}

/** The whole-number balance shown from the user's coins. */
export function balanceText(money: number | undefined): string {
  return String(Number.isFinite(money) ? Math.trunc(money as number) : 0);
}
