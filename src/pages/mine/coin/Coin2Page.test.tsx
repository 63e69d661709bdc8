/*
 * Drives the recharge page through its rendered controls, with the Alipay bridge and the page API
 * replaced by mocks. Each mock appends to one shared log, so a test can assert which calls were
 * made and in what order, or that none were. Toasts are read from the state of ToastUtil and the
 * balance from both the screen and the user provider.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { UserMo } from '@/model/user_mo';
import { UserProvider } from '@/store/providers';
import { ToastUtil } from '@/utils/toast_util';
import { renderScreens } from '@/test_support/render_app';

import { Coin2Page } from './Coin2Page';

/**
 * Jest hoists jest.mock above this line and lets its factories refer to outer variables whose
 * names begin with "mock", so the prefix must stay. The mocks touch it only when called, by which
 * time it is initialised.
 */
const mockCalls: string[] = [];
const mockAlipay = { installed: true, status: '9000' };
jest.mock('@/platform/alipay', () => ({
  Alipay: {
    isAliPayInstalled: async () => {
      mockCalls.push('installed?');
      return mockAlipay.installed;
    },
    pay: async (order: string) => {
      mockCalls.push(`pay ${order}`);
      return { resultStatus: mockAlipay.status, memo: '', result: '' };
    },
  },
}));
// The order amount is logged with one decimal, so 800 appears as "order 800.0". The text returned
// by the order call should reappear in the "pay" entry, which shows that it is passed on
// unchanged.
jest.mock('@/api/page_api', () => ({
  apiTickUpload: async (text: string) => void mockCalls.push(`tick ${text}`),
  apiPayByAlipay: async (total: number) => {
    mockCalls.push(`order ${total.toFixed(1)}`);
    return 'app_id=1&sign=x';
  },
  // Reports 740 while renderPage starts with 500 by default, so 740 on the screen can only have
  // come from this call.
  apiUserInfo: async () => ({ code: 0, msg: '', data: { id: 10001, username: '枫叶里的猫', money: 740.0 } }),
}));

const LoginStandIn = () => <Text testID="login-page">login</Text>;

/**
 * The given fields are laid over an empty user, so passing UserMo.empty() itself gives the
 * logged-out case. The provider is returned for tests that inspect the record behind the page.
 */
function renderPage(user: Partial<UserMo> = { username: '枫叶里的猫', userId: '10001', money: 500 }) {
  const provider = new UserProvider({ ...UserMo.empty(), ...user });
  renderScreens({ Coin2Page, LoginPage: LoginStandIn }, provider);
  return provider;
}

/**
 * The async act lets the promise chain started by the press settle before the test goes on.
 */
const pay = () => act(async () => void fireEvent.press(screen.getByTestId('coin-pay')));
const payLabel = () => screen.getByTestId('coin-pay').props.accessibilityLabel;
const toast = () => ToastUtil.getState().toast?.text;
/**
 * changeText replaces the whole value and does not append, so a second call starts from a fresh
 * text.
 */
const typeCustom = (text: string) => {
  fireEvent.press(screen.getByTestId('coin-custom'));
  fireEvent.changeText(screen.getByTestId('coin-custom-input'), text);
};

// The array is emptied in place because the mocks hold this very array. The Alipay settings are
// restored because some tests overwrite them.
beforeEach(() => {
  mockCalls.length = 0;
  mockAlipay.installed = true;
  mockAlipay.status = '9000';
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// The toast state outlives a rendered page, so without the reset a later test could read an
// earlier toast.
afterEach(() => {
  ToastUtil.reset();
  jest.restoreAllMocks();
});

describe('recharge centre', () => {
  it('starts on 20 yuan and shows the whole-number balance', () => {
    // 57.8 must show as 57: the fraction is cut off, not rounded up to 58.
    renderPage({ username: 'a', userId: '10001', money: 57.8 });
    expect(screen.getByTestId('coin-balance')).toHaveTextContent('57');
    expect(payLabel()).toBe('立即支付 ￥20');
    expect(screen.getByTestId('coin-package-20').props.accessibilityState).toMatchObject({ selected: true });
  });

  // 8800 is 8000 coins plus the bonus of 800. The exact call list also fixes the order: report the
  // attempt, look for the app, create the order, then pay with the returned text.
  it('the 800 package reads 8800豆, 超值 and 送 800, and selecting it pays 800', async () => {
    renderPage();
    const card = screen.getByTestId('coin-package-800');
    expect(card).toHaveTextContent(/8800豆/);
    expect(card).toHaveTextContent(/超值/);
    expect(card).toHaveTextContent(/送 800/);
    fireEvent.press(card);
    expect(payLabel()).toBe('立即支付 ￥800');
    await pay();
    expect(mockCalls).toEqual(['tick 充值页面 支付金额: 800', 'installed?', 'order 800.0', 'pay app_id=1&sign=x']);
    expect(toast()).toBe('支付成功');
  });

  it('an own amount: full-width digits and blanks are taken, a fourth digit and letters are not', async () => {
    renderPage();
    typeCustom(' ３５ ');
    expect(screen.getByTestId('coin-custom-input').props.value).toBe('35');
    expect(screen.getByTestId('coin-custom-coins')).toHaveTextContent('350豆');
    expect(payLabel()).toBe('立即支付 ￥35');
    expect(screen.getByTestId('coin-package-20').props.accessibilityState).toMatchObject({ selected: false });
    // The fourth digit and the letters are dropped, leaving "123" in the field.
    typeCustom('1234abc');
    expect(screen.getByTestId('coin-custom-input').props.value).toBe('123');
    typeCustom('35');
    await pay();
    expect(mockCalls).toContain('order 35.0');
  });

  it('choosing a package after an own amount empties the field', () => {
    renderPage();
    typeCustom('35');
    fireEvent.press(screen.getByTestId('coin-package-50'));
    expect(screen.getByTestId('coin-custom-input').props.value).toBe('');
    expect(screen.getByTestId('coin-custom-coins')).toHaveTextContent('0豆');
    expect(payLabel()).toBe('立即支付 ￥50');
  });

  // Both run logged out, and the login page must still not open: the amount is judged before the
  // login. The label shows "0" for the empty field but "000" as typed.
  it.each([
    ['an empty field', '', '请输入充值金额'],
    ['000', '000', '最低充值1元'],
  ])('refuses %s before anything is sent, logged out or not', async (_name, typed, refusal) => {
    renderPage(UserMo.empty());
    typeCustom(typed);
    expect(payLabel()).toBe(`立即支付 ￥${typed || '0'}`);
    await pay();
    expect(toast()).toBe(refusal);
    expect(mockCalls).toEqual([]);
    expect(screen.queryByTestId('login-page')).toBeNull();
  });

  // The preselected 20 yuan package needs no input, so the flow gets past the amount and stops at
  // the login.
  it('logged out, a valid payment opens the login page and sends nothing', async () => {
    renderPage(UserMo.empty());
    await pay();
    expect(await screen.findByTestId('login-page')).toBeTruthy();
    expect(mockCalls).toEqual([]);
    expect(toast()).toBeUndefined();
  });

  // Any of these outcomes must also leave the refresh button hidden, since it is offered only
  // after a paid result.
  it.each([
    ['the Alipay app missing', { installed: false, status: '9000' }, '没有安装支付宝'],
    ['a cancel (6001)', { installed: true, status: '6001' }, '支付失败'],
    ['a pending result (8000)', { installed: true, status: '8000' }, '支付失败'],
  ])('%s shows its toast', async (_name, sdk, shown) => {
    Object.assign(mockAlipay, sdk);
    renderPage();
    await pay();
    expect(toast()).toBe(shown);
    expect(screen.queryByTestId('coin-refresh-balance')).toBeNull();
  });

  it('after 支付成功 the balance is read from the service without a tap; "刷新余额" stays the manual way', async () => {
    const provider = renderPage();
    await pay();
    // The page starts the balance read without awaiting it, so one more flush lets the read
    // finish. The toast still says "支付成功", which shows that this read is silent, unlike the manual
    // refresh below.
    await act(async () => {});
    expect(screen.getByTestId('coin-balance')).toHaveTextContent('740');
    expect(provider.userInfo).toMatchObject({ userId: '10001', money: 740 });
    expect(toast()).toBe('支付成功');
    await act(async () => void fireEvent.press(screen.getByTestId('coin-refresh-balance')));
    expect(screen.getByTestId('coin-balance')).toHaveTextContent('740');
    expect(provider.userInfo).toMatchObject({ userId: '10001', money: 740 });
    expect(toast()).toBe('余额已更新');
    expect(screen.queryByTestId('coin-refresh-balance')).toBeNull();
  });
});
