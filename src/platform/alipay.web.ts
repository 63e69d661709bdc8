import { sandboxAlipay } from './alipay_sandbox';
import type { AlipayApi } from './alipay_types';

/** Browsers have no payment SDK: the stand-in service's sandbox cashier takes its place. */
export const Alipay: AlipayApi = sandboxAlipay;
