import crypto from 'node:crypto';
import type { PayKeys } from './keys';

/** Fixed packages by price in yuan: coins plus bonus coins. */
export const PACKAGES: Record<number, number> = {
  20: 240,
  50: 550,
  100: 1100,
  300: 3300,
  500: 5500,
  800: 8800,
  999: 10998,
};

/** A package price buys its package; any other amount buys 10 coins a yuan. */
export function coinsFor(totalCents: number): number {
  if (totalCents % 100 === 0 && PACKAGES[totalCents / 100] !== undefined) return PACKAGES[totalCents / 100];
  return Math.floor(totalCents / 10);
}

/** The amount in cents, from "20", "20.0" or "35.50"; undefined outside 0.01–9999.99. */
export function parseTotal(value: string): number | undefined {
  if (!/^\d{1,4}(\.\d{1,2})?0*$/.test(value.trim())) return undefined;
  const cents = Math.round(Number(value) * 100);
  return cents >= 1 && cents <= 999_999 ? cents : undefined;
}

const APP_ID = '2026000000000001';

/** Every field but the signature itself, empty ones included, so no field can be added unsigned. */
function signedContent(fields: Record<string, string>): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
}

/**
 * An order text in the shape of an app-payment request: the fields sorted,
 * each value URL-encoded, and an RSA2 (SHA-256) signature over the
 * unencoded "k=v&…" text.
 */
export function buildOrderString(
  keys: PayKeys,
  order: {
    outTradeNo: string;
    totalCents: number;
    subject: string;
    coins: number;
    timestamp: string;
    notifyUrl: string;
  },
): string {
  const fields: Record<string, string> = {
    app_id: APP_ID,
    biz_content: JSON.stringify({
      out_trade_no: order.outTradeNo,
      total_amount: (order.totalCents / 100).toFixed(2),
      subject: order.subject,
      body: `${order.coins}${order.subject}`,
      product_code: 'QUICK_MSECURITY_PAY',
      timeout_express: '30m',
    }),
    charset: 'utf-8',
    format: 'JSON',
    method: 'alipay.trade.app.pay',
    notify_url: order.notifyUrl,
    sign_type: 'RSA2',
    timestamp: order.timestamp,
    version: '1.0',
  };
  const sign = crypto.sign('sha256', Buffer.from(signedContent(fields), 'utf8'), keys.privateKey).toString('base64');
  return [
    ...Object.keys(fields)
      .sort()
      .map((k) => `${k}=${encodeURIComponent(fields[k])}`),
    `sign=${encodeURIComponent(sign)}`,
  ].join('&');
}

/** The order number of a well-signed order text; undefined when it was not signed by us or was changed. */
export function verifyOrderString(
  keys: PayKeys,
  orderString: string,
): { outTradeNo: string; totalAmount: string } | undefined {
  const fields: Record<string, string> = {};
  for (const pair of orderString.split('&')) {
    const at = pair.indexOf('=');
    if (at <= 0) return undefined;
    const key = pair.slice(0, at);
    // A key given twice would let a reader take another value than the one we signed.
    if (Object.prototype.hasOwnProperty.call(fields, key)) return undefined;
    try {
      fields[key] = decodeURIComponent(pair.slice(at + 1));
    } catch {
      return undefined;
    }
  }
  if (!fields.sign || !fields.biz_content) return undefined;
  let valid = false;
  try {
    valid = crypto.verify(
      'sha256',
      Buffer.from(signedContent(fields), 'utf8'),
      keys.publicKey,
      Buffer.from(fields.sign, 'base64'),
    );
  } catch {
    valid = false;
  }
  if (!valid) return undefined;
  try {
    const biz = JSON.parse(fields.biz_content) as { out_trade_no?: unknown; total_amount?: unknown };
    if (typeof biz.out_trade_no !== 'string' || typeof biz.total_amount !== 'string') return undefined;
    return { outTradeNo: biz.out_trade_no, totalAmount: biz.total_amount };
  } catch {
    return undefined;
  }
}
