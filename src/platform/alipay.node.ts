import { sandboxAlipay } from './alipay_sandbox';
import type { AlipayApi } from './alipay_types';

/** Node tests pay through the sandbox cashier against a real stand-in service. */
export const Alipay: AlipayApi = sandboxAlipay;
