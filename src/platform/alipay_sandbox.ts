import { serviceOrigin } from '@/config';

import { ALIPAY_FAILED, ALIPAY_NETWORK_ERROR, type AlipayApi, type AlipayResult } from './alipay_types';

/** The order as the cashier shows it, read from the signed order text. */
export interface SandboxOrder {
  orderInfo: string;
  outTradeNo: string;
  /** Yuan, as the order writes it ("20.00"). */
  totalAmount: string;
  subject: string;
  /** What the order says it buys ("240金豆"). */
  body: string;
}

export type SandboxAction = 'pay' | 'cancel';

interface Pending {
  order: SandboxOrder;
  resolve: (result: AlipayResult) => void;
  settling: boolean;
}

let pending: Pending | null = null;
const listeners = new Set<() => void>();

function changed(): void {
  listeners.forEach((listener) => listener());
}

/** Reads "k=v&…" with URL-encoded values; biz_content is JSON. */
export function readSandboxOrder(orderInfo: string): SandboxOrder {
  const fields = new Map<string, string>();
  for (const pair of orderInfo.split('&')) {
    const at = pair.indexOf('=');
    if (at <= 0) continue;
    try {
      fields.set(pair.slice(0, at), decodeURIComponent(pair.slice(at + 1)));
    } catch {
      // A malformed escape leaves that field out; the service judges the order.
    }
  }
  let biz: Record<string, unknown> = {};
  try {
    const parsed = JSON.parse(fields.get('biz_content') ?? '{}');
    if (parsed && typeof parsed === 'object') biz = parsed as Record<string, unknown>;
  } catch {
    biz = {};
  }
  const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');
  return {
    orderInfo,
    outTradeNo: text(biz.out_trade_no),
    totalAmount: text(biz.total_amount),
    subject: text(biz.subject),
    body: text(biz.body),
  };
}

async function askService(orderInfo: string, action: SandboxAction): Promise<AlipayResult> {
  try {
    const response = await fetch(`${serviceOrigin}/alipay/sandbox/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ order: orderInfo, action }),
    });
    const answer = (await response.json()) as Partial<AlipayResult>;
    return {
      resultStatus: String(answer.resultStatus ?? ''),
      memo: String(answer.memo ?? ''),
      result: String(answer.result ?? ''),
    };
  } catch {
    // As the SDK does when the network drops mid-payment.
    return { resultStatus: ALIPAY_NETWORK_ERROR, memo: '网络连接出错', result: '' };
  }
}

/**
 * The development stand-in for the payment SDK: the order waits in a cashier
 * (drawn by `SandboxCashierSheet`) until the user pays or cancels, and the
 * stand-in service settles it and answers as the SDK would.
 */
export const SandboxCashier = {
  /** The order on the cashier, if any. */
  current(): SandboxOrder | null {
    return pending?.order ?? null;
  },

  isSettling(): boolean {
    return pending?.settling ?? false;
  },

  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** Puts the order on the cashier; settles when the user pays or cancels. */
  open(orderInfo: string): Promise<AlipayResult> {
    const order = readSandboxOrder(orderInfo);
    // Text that is no order (an error page answered with 200) never reaches a cashier with nothing to pay.
    if (!order.outTradeNo || !order.totalAmount) {
      return Promise.resolve({ resultStatus: ALIPAY_FAILED, memo: '订单信息无效', result: '' });
    }
    // A cashier still open for an earlier order counts as cancelled by the user.
    if (pending) void SandboxCashier.settle('cancel');
    return new Promise<AlipayResult>((resolve) => {
      pending = { order, resolve, settling: false };
      changed();
    });
  },

  /** "支付" or "取消" on the cashier. A second tap while one is on its way does nothing. */
  async settle(action: SandboxAction): Promise<void> {
    const current = pending;
    if (!current || current.settling) return;
    current.settling = true;
    changed();
    const result = await askService(current.order.orderInfo, action);
    if (pending === current) pending = null;
    current.resolve(result);
    changed();
  },

  /** The cashier went away (its page closed) without an answer: the user cancelled. */
  abandon(): void {
    if (pending && !pending.settling) void SandboxCashier.settle('cancel');
  },
};

/** The SDK's two calls, served by the sandbox cashier. The sandbox is always "installed". */
export const sandboxAlipay: AlipayApi = {
  isAliPayInstalled: async () => true,
  pay: (orderInfo) => SandboxCashier.open(orderInfo),
};
