import type { AlipayApi } from '@/platform/alipay_types';
import { ALIPAY_PAID } from '@/platform/alipay_types';
import { TickTextOf } from '@/api/tick_texts';

import { RechargeToasts } from './coin_rules';

/** What a payment needs from the app; the page passes the real ones. */
export interface PaymentDeps {
  hasLogin(): boolean;
  openLogin(): void;
  tick(text: string): void;
  alipay: AlipayApi;
  /** The signed order text for an amount in yuan. */
  payByAlipay(total: number): Promise<unknown>;
  toast(text: string): void;
}

export type PaymentOutcome = 'login' | 'noAlipay' | 'paid' | 'failed' | 'error';

/**
 * One payment: login, report, the installed-app check, the order, the SDK.
 * Only the amount leaves the device; the service decides the coins.
 */
export async function initiatePayment(amount: number, deps: PaymentDeps): Promise<PaymentOutcome> {
  if (!deps.hasLogin()) {
    deps.openLogin();
    return 'login';
  }
  deps.tick(TickTextOf.payment(Math.trunc(amount)));
  try {
    if (!(await deps.alipay.isAliPayInstalled())) {
      deps.toast(RechargeToasts.noAlipay);
      return 'noAlipay';
    }
    const order = await deps.payByAlipay(amount);
    if (typeof order !== 'string' || order.trim() === '') throw new Error('no order text in the answer');
    const result = await deps.alipay.pay(order);
    if (String(result?.resultStatus) === ALIPAY_PAID) {
      deps.toast(RechargeToasts.paid);
      return 'paid';
    }
    deps.toast(RechargeToasts.failed);
    return 'failed';
  } catch {
    deps.toast(RechargeToasts.error);
    return 'error';
  }
}
