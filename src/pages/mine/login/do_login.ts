import { apiLoginBySmsCode, apiTickUpload, type JsonMap } from '@/api/page_api';
import { TickTextOf } from '@/api/tick_texts';
import { Global } from '@/common/global';
import { rx, RxTopics } from '@/common/rx/rx';
import { UserMo } from '@/model/user_mo';
import type { UserProvider } from '@/store/providers/user_provider';
import { toastBesideDialog } from '@/utils/toast_beside_dialog';
import { ToastUtil } from '@/utils/toast_util';

import { LoginTexts } from './login_rules';

/** How long "登录成功" stays before the overlay is closed. */
export const LOGIN_TOAST_HOLD_MS = 2000;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The balance as the service sends it (a number or its text); 0 when it does not read as a decimal. */
export function parseMoney(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const text = value.trim();
  return DECIMAL.test(text) ? Number(text) : 0;
}

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new TypeError('login answer holds an object where text belongs');
}

/** The user record of a login answer; the number is the one typed, not the one answered. */
export function userFromLoginAnswer(data: JsonMap, mobile: string): UserMo {
  return {
    username: text(data.username),
    userId: text(data.id),
    mobile,
    isMember: data.isMember === true,
    avatar: text(data.avatar),
    memberTime: text(data.memberTime),
    money: parseMoney(data.money),
  };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Logs in with the number and code and stores the result everywhere the app
 * keeps the user. Runs on after the login page has closed, so everything it
 * says is a toast over the page below. True when the user was stored.
 */
export async function doLoginBySmsCode(provider: UserProvider, mobile: string, code: string): Promise<boolean> {
  let stored = false;
  ToastUtil.showToast(LoginTexts.loggingIn);
  try {
    const data = await apiLoginBySmsCode(mobile, code.trim());
    if (!data || typeof data !== 'object' || Array.isArray(data)) {
      toastBesideDialog(LoginTexts.loginFailed);
    } else {
      const user = userFromLoginAnswer(data, mobile);
      void apiTickUpload(TickTextOf.login(user));
      provider.updateUserInfo(user);
      Global.setUserInfo({ ...UserMo.toJson(user) });
      Global.setToken(text(data.token));
      stored = true;
      // Delivered after this step, so listeners already find the new user and token.
      rx.push(RxTopics.loginOk);
      ToastUtil.showToast(LoginTexts.loginOk);
      await sleep(LOGIN_TOAST_HOLD_MS);
    }
  } catch (error) {
    console.log('登录失败', String(error));
    toastBesideDialog(LoginTexts.loginFailed);
  }
  // The expired-login notice of a refused login stays until the user closes it.
  if (ToastUtil.getState().overlay.kind !== 'dialog') ToastUtil.dismiss();
  return stored;
}
