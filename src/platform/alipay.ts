import { requireOptionalNativeModule } from 'expo';

import { sandboxAlipay } from './alipay_sandbox';
import type { AlipayApi, AlipayResult } from './alipay_types';

/** Our small native module over Alipay's Android SDK (modules/lanfeng-alipay). */
interface NativeAlipay {
  isAliPayInstalled(): Promise<boolean>;
  pay(orderInfo: string): Promise<Record<string, string>>;
}

const native = requireOptionalNativeModule<NativeAlipay>('LanfengAlipay');

const sdkAlipay = (module: NativeAlipay): AlipayApi => ({
  isAliPayInstalled: () => module.isAliPayInstalled(),
  async pay(orderInfo) {
    const answer = await module.pay(orderInfo);
    const result: AlipayResult = {
      resultStatus: String(answer.resultStatus ?? ''),
      memo: String(answer.memo ?? ''),
      result: String(answer.result ?? ''),
    };
    return result;
  },
});

const missingSdk: AlipayApi = {
  isAliPayInstalled: () => Promise.reject(new Error('payment SDK not in this build')),
  pay: () => Promise.reject(new Error('payment SDK not in this build')),
};

/**
 * Development builds pay through the stand-in's sandbox cashier; release
 * builds through Alipay's SDK. A release build without the native module
 * fails the payment instead of pretending the app is missing.
 */
export const Alipay: AlipayApi = __DEV__ ? sandboxAlipay : native ? sdkAlipay(native) : missingSdk;
