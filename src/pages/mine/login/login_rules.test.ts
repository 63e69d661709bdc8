/*
 * Pins down the pure rules of the login form: which problem is reported first, what the fields
 * keep of the typed text, and how the send button is labelled.
 */
import {
  COUNTDOWN_IDLE,
  loginProblem,
  mobileProblem,
  normaliseCodeInput,
  normaliseMobileInput,
  sendButtonLabel,
} from './login_rules';

const VALID = '13800000001';

describe('login checks', () => {
  // Several rows leave more than one problem in the form, so they fail if the checks change their
  // order. '2380000000' is wrong twice, with ten digits and a leading 2.
  it.each([
    ['nothing filled', { mobile: '', code: '', agreed: false }, '请输入手机号'],
    [
      'a bad number beats a missing code',
      { mobile: '2380000000', code: '', agreed: false },
      '请输入正确的11位手机号码',
    ],
    ['a missing code beats the agreement', { mobile: VALID, code: '', agreed: false }, '请输入验证码'],
    ['a code of blanks is no code', { mobile: VALID, code: '   ', agreed: true }, '请输入验证码'],
    ['only the agreement missing', { mobile: VALID, code: '1', agreed: false }, '请同意协议'],
    ['everything in place, any code length', { mobile: VALID, code: 'x', agreed: true }, null],
  ])('%s', (_case, form, expected) => {
    expect(loginProblem(form)).toBe(expected);
  });

  // Covers one digit too few, one too many, a wrong first digit and inner blanks; the empty number
  // has its own message.
  it.each([
    ['13800000001', null],
    ['19999999999', null],
    ['1380000000', '请输入正确的11位手机号码'],
    ['138000000012', '请输入正确的11位手机号码'],
    ['23800000001', '请输入正确的11位手机号码'],
    ['138 0000 0001', '请输入正确的11位手机号码'],
    ['', '请输入手机号'],
  ])('the number %p gives %p', (mobile, expected) => {
    expect(mobileProblem(mobile)).toBe(expected);
  });
});

describe('what the fields keep', () => {
  it.each([
    ['  13800000001 ', '13800000001'],
    ['\u300013800000001\u3000', '13800000001'],
    ['１３８０００００００１', '13800000001'],
    // Too long is kept whole, so the check refuses it instead of a cut-off number slipping through.
    ['138000000019', '138000000019'],
    ['138 0000 0001', '138 0000 0001'],
  ])('the number field turns %p into %p', (typed, kept) => {
    expect(normaliseMobileInput(typed)).toBe(kept);
  });

  it('the code field only maps full-width digits and keeps blanks until it is sent', () => {
    expect(normaliseCodeInput(' １２3４ ')).toBe(' 1234 ');
  });

  it('the send button reads 获取验证码 only while idle and never shows a bare number', () => {
    // The idle value is 59, so this is the one countdown value that shows no seconds.
    expect(sendButtonLabel(COUNTDOWN_IDLE)).toBe('获取验证码');
    expect(sendButtonLabel(42)).toBe('42s后重发');
    expect(sendButtonLabel(1)).toBe('1s后重发');
  });
});
