/*
 * Runs the recharge page's payment with `__DEV__` off and a fake native module, then compares the
 * outcome and the messages shown. `releaseBuild` sets the globals and loads fresh modules, and
 * `payThrough` sends one payment through what it returns. The imports are types only, so neither
 * module is loaded before those globals are in place.
 */
import type { AlipayApi } from './alipay_types';
import type * as PaymentModule from '@/pages/mine/coin/recharge_payment';

/**
 * The Android payment layer of a release build, with only the native module
 * (modules/lanfeng-alipay, `globalThis.expo.modules.LanfengAlipay`) replaced:
 * what the recharge page's payment says for each answer of the SDK.
 */
type NativeAlipay = {
  isAliPayInstalled(): Promise<boolean>;
  pay(orderInfo: string): Promise<Record<string, string>>;
};

/**
 * Compared character for character in the recorded calls, so its escapes must reach the native
 * module undecoded.
 */
const ORDER = 'app_id=2021000000000001&biz_content=%7B%22total_amount%22%3A%2220.00%22%7D&sign=abc';

/**
 * `./alipay` chooses its implementation once, while loading, from `__DEV__` and the native module,
 * so both are set before the require. Passing null takes the module away, which selects the
 * implementation that rejects both calls.
 */
function releaseBuild(native: NativeAlipay | null): { Alipay: AlipayApi; payment: typeof PaymentModule } {
  const modules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;
  const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
  let loaded!: { Alipay: AlipayApi; payment: typeof PaymentModule };
  try {
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
    if (native) modules.LanfengAlipay = native;
    else delete modules.LanfengAlipay;
    // A registry of its own for each call; with the shared one, a second build would get the first
    // one's cached `Alipay`.
    jest.isolateModules(() => {
      loaded = { Alipay: require('./alipay').Alipay, payment: require('@/pages/mine/coin/recharge_payment') };
    });
  } finally {
    // Restored even when a require throws, so one failing case cannot leave later ones in release
    // mode. The loaded `Alipay` keeps its own reference to the native module, so deleting the
    // global entry does not affect it.
    (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
    delete modules.LanfengAlipay;
  }
  return loaded;
}

async function payThrough(build: ReturnType<typeof releaseBuild>) {
  const toasts: string[] = [];
  const outcome = await build.payment.initiatePayment(20, {
    hasLogin: () => true,
    // Recorded among the toasts so that an unexpected trip to the login page fails the comparison.
    openLogin: () => toasts.push('login page'),
    tick: () => {},
    alipay: build.Alipay,
    payByAlipay: async () => ORDER,
    toast: (text) => toasts.push(text),
  });
  return { outcome, toasts };
}

describe('Alipay on Android, release build', () => {
  it.each([
    [
      'the SDK answers 9000',
      true,
      { resultStatus: '9000', memo: '', result: '{"alipay_trade_app_pay_response":{}}' },
      'paid',
      '支付成功',
    ],
    ['the user cancels (6001)', true, { resultStatus: '6001', memo: '用户中途取消', result: '' }, 'failed', '支付失败'],
    ['the Alipay app is not on the phone', false, null, 'noAlipay', '没有安装支付宝'],
  ])('%s', async (_name, installed, answer, outcome, toast) => {
    const calls: string[] = [];
    const build = releaseBuild({
      isAliPayInstalled: async () => {
        calls.push('installed?');
        return installed;
      },
      pay: async (orderInfo) => {
        calls.push(`pay ${orderInfo}`);
        // The row without an answer is the one where the app is not installed, and the expected
        // calls there hold no `pay`.
        return answer!;
      },
    });
    expect(await payThrough(build)).toEqual({ outcome, toasts: [toast] });
    // The payment went through the native module, with the service's order text untouched.
    expect(calls).toEqual(installed ? ['installed?', `pay ${ORDER}`] : ['installed?']);
  });

  it('a release build without the native module says the payment failed, not that the app is missing', async () => {
    expect(await payThrough(releaseBuild(null))).toEqual({ outcome: 'error', toasts: ['支付过程中出现错误'] });
  });

  it('reads the fields of the SDK’s answer as text, whatever their type', async () => {
    const build = releaseBuild({
      isAliPayInstalled: async () => true,
      // The cast lets non-text values past the declared type. The number 9000 becomes '9000'; null
      // and undefined become '' because `??` replaces them before `String` could spell them out.
      pay: async () => ({ resultStatus: 9000, memo: null, result: undefined }) as unknown as Record<string, string>,
    });
    expect(await build.Alipay.pay(ORDER)).toEqual({ resultStatus: '9000', memo: '', result: '' });
  });
});
