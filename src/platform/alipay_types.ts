/** What the payment SDK's pay call answers; the page reads "resultStatus". */
export interface AlipayResult {
  resultStatus: string;
  memo: string;
  result: string;
}

/** The two calls the recharge page makes to the payment SDK. */
export interface AlipayApi {
  /** Whether the Alipay app is on the phone. */
  isAliPayInstalled(): Promise<boolean>;
  /** Pays a signed order text in the production environment. */
  pay(orderInfo: string): Promise<AlipayResult>;
}

/** Status codes the SDK answers with. */
export const ALIPAY_PAID = '9000';
/** The order could not be paid (the SDK's answer to an order text it cannot read). */
export const ALIPAY_FAILED = '4000';
export const ALIPAY_CANCELLED = '6001';
export const ALIPAY_NETWORK_ERROR = '6002';
