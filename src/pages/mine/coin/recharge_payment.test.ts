import { promises as fs } from 'fs';
import os from 'os';
import path from 'path';

import type * as PageApi from '@/api/page_api';
import type * as GlobalModule from '@/common/global';
import type * as SandboxModule from '@/platform/alipay_sandbox';
import type { AlipayApi } from '@/platform/alipay_types';
import type * as ProviderModule from '@/store/providers/user_provider';
import { loadAgainst } from '@/test_support/isolated_api';

import { type StandIn, startStandIn } from '../../../../server/src/index';
import type * as PaymentModule from './recharge_payment';
import type * as RefreshModule from './refresh_user';

// Hands over the live `process.env` object itself, so a variable set after this point is seen too.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

/**
 * The modules as one `loadAgainst` call returns them. Their types come from type-only imports,
 * which are erased, so naming them here loads nothing early.
 */
interface Loaded {
  api: typeof PageApi;
  Global: typeof GlobalModule.Global;
  sandbox: typeof SandboxModule;
  payment: typeof PaymentModule;
  refresh: typeof RefreshModule;
  UserProvider: typeof ProviderModule.UserProvider;
}

const RETURNING_TOKEN = 'lf-dev-token-10001';
/**
 * The user as the app holds it before a payment. Tests spread it into a new object, so an update
 * in one does not leak into another. Its 500 coins are the app's figure, and the service may
 * already hold more.
 */
const returningUser = {
  username: '枫叶里的猫',
  userId: '10001',
  mobile: '13800000001',
  isMember: true,
  memberTime: '2026-12-31 23:59:59',
  avatar: '/avatar/seed/u10001.png',
  money: 500,
};

let standIn: StandIn;
let m: Loaded;

beforeAll(async () => {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'recharge-'));
  // Port 0 lets the system choose a free port, so the address is known only from `standIn.url`
  // afterwards.
  standIn = await startStandIn({ port: 0, dataDir, media: false, logLine: () => {} });
  // The requires sit inside the callback so that the modules are evaluated only once the service
  // is running and its address is known; a plain import at the top would run before that.
  m = loadAgainst(standIn.url, standIn.url, () => ({
    api: require('@/api/page_api'),
    Global: require('@/common/global').Global,
    sandbox: require('@/platform/alipay_sandbox'),
    payment: require('./recharge_payment'),
    refresh: require('./refresh_user'),
    UserProvider: require('@/store/providers/user_provider').UserProvider,
  }));
});
afterAll(() => standIn.close());
beforeEach(() => {
  // Set before each test because the refused-order case replaces it. The console spy is renewed
  // here as well, since `restoreAllMocks` removes it after each test.
  m.Global.token = RETURNING_TOKEN;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** Pays or cancels on the sandbox cashier as soon as an order is on it. */
async function onCashier(action: 'pay' | 'cancel') {
  // Looks every 10 ms, up to 200 times, so about two seconds at most. The caller must start the
  // payment without awaiting it first: the payment finishes only after the cashier is settled, and
  // awaiting it before this call would hang.
  for (let i = 0; i < 200 && !m.sandbox.SandboxCashier.current(); i++) await new Promise((r) => setTimeout(r, 10));
  // Read before settling, so the caller gets the order that was acted on, or null if none came in
  // time.
  const order = m.sandbox.SandboxCashier.current();
  await m.sandbox.SandboxCashier.settle(action);
  return order;
}

/** The real order endpoint and sandbox, with every step written down in the order it happened. */
function recordedDeps(options: { login?: boolean; installed?: boolean; alipay?: Partial<AlipayApi> } = {}) {
  // Steps and toasts are kept apart so that a test can check the exact order of calls without the
  // messages mixed in.
  const steps: string[] = [];
  const toasts: string[] = [];
  const real = m.sandbox.sandboxAlipay;
  const deps: PaymentModule.PaymentDeps = {
    hasLogin: () => options.login ?? true,
    openLogin: () => steps.push('login page'),
    tick: (text) => steps.push(`tick ${text}`),
    alipay: {
      isAliPayInstalled: async () => {
        steps.push('installed?');
        return options.installed ?? true;
      },
      // The step is written before the call, so a `pay` that rejects still leaves its trace. The
      // options may replace `pay`; otherwise the sandbox one runs.
      pay: async (order) => {
        steps.push('pay');
        return (options.alipay?.pay ?? real.pay)(order);
      },
    },
    // Written down before the request for the same reason: a refused order still shows up as
    // requested.
    payByAlipay: async (total) => {
      steps.push(`order ${total}`);
      return m.api.apiPayByAlipay(total);
    },
    toast: (text) => toasts.push(text),
  };
  return { deps, steps, toasts };
}

describe('a payment against the stand-in service', () => {
  it('logged out: opens the login page and sends nothing, not even the report', async () => {
    const { deps, steps, toasts } = recordedDeps({ login: false });
    expect(await m.payment.initiatePayment(20, deps)).toBe('login');
    expect(steps).toEqual(['login page']);
    expect(toasts).toEqual([]);
  });

  it('without the Alipay app: reports, asks, says so and orders nothing', async () => {
    const { deps, steps, toasts } = recordedDeps({ installed: false });
    expect(await m.payment.initiatePayment(35, deps)).toBe('noAlipay');
    expect(steps).toEqual(['tick 充值页面 支付金额: 35', 'installed?']);
    expect(toasts).toEqual(['没有安装支付宝']);
  });

  it('pays 20 through the sandbox cashier, and the refreshed record carries 240 more coins', async () => {
    const provider = new m.UserProvider({ ...returningUser });
    const before = (await m.api.apiUserInfo('10001')).data?.money as number;
    const { deps, steps, toasts } = recordedDeps();
    // Left unawaited until the cashier has been settled.
    const paying = m.payment.initiatePayment(20, deps);
    const order = await onCashier('pay');
    expect(await paying).toBe('paid');
    expect(order).toMatchObject({ totalAmount: '20.00', subject: '金豆', body: '240金豆' });
    expect(steps).toEqual(['tick 充值页面 支付金额: 20', 'installed?', 'order 20', 'pay']);
    expect(toasts).toEqual(['支付成功']);

    // The balance on the page stays until the user asks for the fresh record.
    expect(provider.userInfo.money).toBe(500);
    const refreshed = await m.refresh.refreshUserRecord(provider);
    expect(refreshed.ok).toBe(true);
    expect(provider.userInfo.money).toBe(before + 240);
    expect(provider.userInfo).toMatchObject({ userId: '10001', mobile: '13800000001' });
    expect(m.Global.userInfo.money).toBe(before + 240);
  });

  it('a cancel on the cashier is "支付失败" and credits nothing', async () => {
    const before = (await m.api.apiUserInfo('10001')).data?.money;
    const { deps, toasts } = recordedDeps();
    const paying = m.payment.initiatePayment(50, deps);
    await onCashier('cancel');
    expect(await paying).toBe('failed');
    expect(toasts).toEqual(['支付失败']);
    expect((await m.api.apiUserInfo('10001')).data?.money).toBe(before);
  });

  it.each(['<html><body>502 Bad Gateway</body></html>', 'total_amount=20&sign=x', ''])(
    'text that is no order (%j) opens no cashier and fails as the SDK does',
    async (text) => {
      // Can be awaited directly, because nothing has to be settled when no cashier opens.
      const answer = await m.sandbox.sandboxAlipay.pay(text);
      expect(answer.resultStatus).toBe('4000');
      expect(m.sandbox.SandboxCashier.current()).toBeNull();
    },
  );

  // Both rows end in the same catch, but from different points: the first fails at the order,
  // before `pay` is reached, and the second fails inside `pay`. The last expectation tells them
  // apart by whether the pay step was recorded.
  it.each([
    ['the order refused without a login token', '', undefined],
    ['the payment SDK throwing', RETURNING_TOKEN, { pay: () => Promise.reject(new Error('sdk gone')) }],
  ])('%s is "支付过程中出现错误"', async (_name, token, alipay) => {
    m.Global.token = token;
    const { deps, steps, toasts } = recordedDeps({ alipay });
    expect(await m.payment.initiatePayment(20, deps)).toBe('error');
    expect(toasts).toEqual(['支付过程中出现错误']);
    expect(steps).toContain('order 20');
    expect(steps.includes('pay')).toBe(token !== '');
  });

  it("refuses to refresh another user's record and leaves the held user as it was", async () => {
    // The token belongs to user 10001 while the provider holds 10003. The refusal's message is
    // passed through, and the function returns before it touches the provider.
    const provider = new m.UserProvider({ ...returningUser, userId: '10003', money: 120 });
    const outcome = await m.refresh.refreshUserRecord(provider);
    expect(outcome).toEqual({ ok: false, msg: '无权操作其他用户' });
    expect(provider.userInfo.money).toBe(120);
  });
});

describe('the balance after a payment', () => {
  const waits: number[] = [];
  // Records the pause and returns at once, so the growing delays cost the tests no time.
  const wait = async (ms: number) => void waits.push(ms);
  // Empties the array in place, because `wait` keeps pushing to this same array.
  beforeEach(() => (waits.length = 0));

  it('is read from the service at once after "支付成功", without a tap', async () => {
    const provider = new m.UserProvider({ ...returningUser });
    const before = (await m.api.apiUserInfo('10001')).data?.money as number;
    const { deps } = recordedDeps();
    const paying = m.payment.initiatePayment(20, deps);
    await onCashier('pay');
    expect(await paying).toBe('paid');
    expect(
      await m.refresh.readCreditedBalance(provider, 500, undefined, { refresh: m.refresh.refreshUserRecord, wait }),
    ).toBe(true);
    expect(provider.userInfo.money).toBe(before + 240);
    // The first delay is 0 and is skipped, so a balance that is already credited is found without
    // a single pause.
    expect(waits).toEqual([]);
  });

  /** A service that credits the coins only at its `creditAt`-th read (never when 0). */
  function slowService(creditAt: number) {
    let reads = 0;
    // Updates the provider on each read, as the real refresh does. The balance jumps from 500 to
    // 740, the 240 coins of the 20 yuan package.
    const refresh = async (provider: ProviderModule.UserProvider): Promise<RefreshModule.RefreshOutcome> => {
      reads += 1;
      const user = { ...provider.userInfo, money: creditAt > 0 && reads >= creditAt ? 740 : 500 };
      provider.updateUserInfo(user);
      return { ok: true, user };
    };
    return { refresh, reads: () => reads };
  }

  // The first read has no pause before it, so there is one read more than there are pauses: credit
  // on the third read means 400 and 800 were waited.
  it.each<[string, number, boolean, number[]]>([
    ['credited on the third read', 3, true, [400, 800]],
    ['never credited: five reads, then the manual refresh is left', 0, false, [400, 800, 1600, 3200]],
  ])('%s: the pauses grow and the reads are bounded', async (_, creditAt, credited, pauses) => {
    const provider = new m.UserProvider({ ...returningUser });
    const service = slowService(creditAt);
    expect(await m.refresh.readCreditedBalance(provider, 500, undefined, { refresh: service.refresh, wait })).toBe(
      credited,
    );
    expect(waits).toEqual(pauses);
    expect(service.reads()).toBe(pauses.length + 1);
    expect(provider.userInfo.money).toBe(credited ? 740 : 500);
  });

  it('stops when another user has logged in, or when told to', async () => {
    const provider = new m.UserProvider({ ...returningUser });
    const service = slowService(0);
    // Changes the user during the first pause. The loop checks the user id after waiting and
    // before reading, so the count stays at one read.
    const switching = async (ms: number) => {
      waits.push(ms);
      provider.updateUserInfo({ ...returningUser, userId: '10003' });
    };
    expect(
      await m.refresh.readCreditedBalance(provider, 500, undefined, { refresh: service.refresh, wait: switching }),
    ).toBe(false);
    expect(service.reads()).toBe(1);

    const stopped = slowService(0);
    // `stop` is asked once before each read. The first two answers are false and the third, with
    // `asked` at 3, is true, which leaves two reads.
    let asked = 0;
    expect(
      await m.refresh.readCreditedBalance(new m.UserProvider({ ...returningUser }), 500, () => ++asked > 2, {
        refresh: stopped.refresh,
        wait,
      }),
    ).toBe(false);
    expect(stopped.reads()).toBe(2);
  });
});
