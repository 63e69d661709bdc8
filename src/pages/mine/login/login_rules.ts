import { StringUtils } from '@/utils/string_utils';

/** What the form holds when it is checked. */
export interface LoginForm {
  mobile: string;
  code: string;
  agreed: boolean;
}

export const LoginTexts = {
  mobileEmpty: '请输入手机号',
  mobileInvalid: '请输入正确的11位手机号码',
  codeEmpty: '请输入验证码',
  notAgreed: '请同意协议',
  countdownRunning: '验证码发送中，请稍后',
  smsSent: '短信发送成功',
  smsThrew: '服务维护中，请稍后再试!',
  loggingIn: '登录中',
  loginOk: '登录成功',
  loginFailed: '登录失败',
} as const;

/** The countdown value that means "no countdown running". */
export const COUNTDOWN_IDLE = 59;

// Phone keyboards of Chinese input methods may type full-width digits (０-９).
const FULL_WIDTH_DIGITS = /[\uFF10-\uFF19]/g;

/** Full-width digits become their ASCII twins; nothing else changes. */
export function toAsciiDigits(text: string): string {
  return text.replace(FULL_WIDTH_DIGITS, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0));
}

/** The number field keeps the typed text with blanks around it removed. */
export function normaliseMobileInput(text: string): string {
  return toAsciiDigits(text).trim();
}

/** The code field keeps what was typed (it is trimmed only when sent). */
export function normaliseCodeInput(text: string): string {
  return toAsciiDigits(text);
}

/** The number checks shared by "获取验证码" and "立即登录"; null when the number passes. */
export function mobileProblem(mobile: string): string | null {
  if (mobile === '') return LoginTexts.mobileEmpty;
  if (!StringUtils.isMobile(mobile)) return LoginTexts.mobileInvalid;
  return null;
}

/** The first reason a login may not be attempted, in the order the user is told; null when it may. */
export function loginProblem(form: LoginForm): string | null {
  const mobile = mobileProblem(form.mobile);
  if (mobile) return mobile;
  // The code goes out trimmed, so a code of blanks only is no code.
  if (form.code.trim() === '') return LoginTexts.codeEmpty;
  if (!form.agreed) return LoginTexts.notAgreed;
  return null;
}

/** The send-code button's label for a countdown value. */
export function sendButtonLabel(countdown: number): string {
  return countdown === COUNTDOWN_IDLE ? '获取验证码' : `${countdown}s后重发`;
}
