/*
 * Drives the login page with fake timers while the requests, storage and navigation are mocked;
 * the toast state and the user provider are real and are what most tests read. The mocked pop only
 * records the call, so the page stays mounted after it "closes" until the test unmounts it. Each
 * test gives the request mocks their answers, then presses buttons inside an async act so that the
 * page's promise callbacks have run before the checks.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { LOGIN_EXPIRED_TEXT } from '@/common/http/status_code_interceptor';
import { AppDefaultDialog } from '@/components/app_default_dialog';
import { NavigatorUtil } from '@/init/navigator_util';
import { UserProvider } from '@/store/providers';
import { ToastUtil } from '@/utils/toast_util';
import { renderInFrame } from '@/test_support/render_app';

import { LoginPage } from './LoginPage';

jest.mock('@/api/page_api', () => ({
  apiSendSMSCode: jest.fn(),
  apiLoginBySmsCode: jest.fn(),
  apiTickUpload: jest.fn(() => Promise.resolve()),
}));

// Storage is not under test here; the login step's writes are checked against the real service elsewhere.
jest.mock('@/dao/api_cache', () => ({ APICache: { saveCache: jest.fn(async () => true) } }));
jest.mock('@/platform/secret_store', () => ({
  SecretStore: { set: jest.fn(async () => {}), get: jest.fn(), remove: jest.fn(async () => {}) },
}));

// The page is opened and closed through the navigation helper; the real stack is driven by the browser journeys.
jest.mock('@/init/navigator_util', () => ({
  NavigatorUtil: { pop: jest.fn(), push: jest.fn(() => Promise.resolve()) },
}));

/**
 * The same mock functions the page calls, typed as mocks so that each test can set their answers.
 */
const api = jest.requireMock('@/api/page_api') as Record<string, jest.Mock>;
const pop = NavigatorUtil.pop as jest.Mock;
const VALID = '13800000001';

/**
 * Hands the provider back so that a test can look at the user held after a login.
 */
function renderLogin(provider = new UserProvider()) {
  const view = renderInFrame(<LoginPage />, provider).view;
  return { provider, view };
}

/**
 * Undefined when no toast is up, which is how the tests check that nothing was said.
 */
const toast = () => ToastUtil.getState().toast?.text;
const sendLabel = () => screen.getByTestId('login-send-code').props.accessibilityLabel as string;

/**
 * The async act runs the due timers and then lets promise callbacks and renders settle before the
 * label is read.
 */
async function tick(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('login page', () => {
  beforeAll(() => jest.useFakeTimers());
  afterAll(() => jest.useRealTimers());
  beforeEach(() => {
    api.apiSendSMSCode.mockReset();
    api.apiLoginBySmsCode.mockReset();
    // Cleared, not reset: this mock's default resolved promise has to survive from one test to the
    // next, while the two above get new answers each time.
    api.apiTickUpload.mockClear();
    pop.mockClear();
  });
  // Unmounts the page first, then resets the toast state that outlives it and drops timers still
  // pending, so none of them fires into the next test.
  afterEach(() => {
    cleanup();
    ToastUtil.reset();
    jest.clearAllTimers();
  });

  // After tick n the label shows 59 − n: tick 1 gives 58, tick 58 gives 1, and tick 59 goes
  // straight back to the idle label without showing 0.
  it('counts down once a second from 58 to 1 after the code is sent, then reads 获取验证码 again', async () => {
    api.apiSendSMSCode.mockResolvedValue({ code: 0, msg: 'ok' });
    renderLogin();
    fireEvent.changeText(screen.getByTestId('login-mobile'), VALID);
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-send-code'));
    });
    expect(toast()).toBe('短信发送成功');
    expect(api.apiSendSMSCode).toHaveBeenCalledWith(VALID);
    // Until the first tick the button still reads idle.
    expect(sendLabel()).toBe('获取验证码');
    // 999 ms and then 1 ms pin the first change to a full second, not sooner.
    await tick(999);
    expect(sendLabel()).toBe('获取验证码');
    await tick(1);
    expect(sendLabel()).toBe('58s后重发');

    // Goes through ticks 2 to 59 and collects each label, so that a 0 shown for a single second
    // would be caught.
    const seen = new Set<string>();
    for (let second = 2; second <= 59; second++) {
      await tick(1000);
      seen.add(sendLabel());
    }
    expect(seen.has('1s后重发')).toBe(true);
    expect(seen.has('0s后重发')).toBe(false);
    expect(sendLabel()).toBe('获取验证码');

    // Idle again: a new request is accepted.
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-send-code'));
    });
    expect(api.apiSendSMSCode).toHaveBeenCalledTimes(2);
  });

  it('while counting down, another tap only says to wait', async () => {
    api.apiSendSMSCode.mockResolvedValue({ code: 0, msg: 'ok' });
    renderLogin();
    fireEvent.changeText(screen.getByTestId('login-mobile'), VALID);
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-send-code'));
    });
    // Three ticks in, the label is at 59 − 3 = 56; the refused tap must not restart it.
    await tick(3000);
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-send-code'));
    });
    expect(toast()).toBe('验证码发送中，请稍后');
    expect(api.apiSendSMSCode).toHaveBeenCalledTimes(1);
    expect(sendLabel()).toBe('56s后重发');
  });

  it('two quick taps send one request, and the second says nothing', async () => {
    // The promise's executor runs at once, so answer is assigned before the test calls it; the "!"
    // tells the type checker so.
    let answer!: (value: unknown) => void;
    api.apiSendSMSCode.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderLogin();
    fireEvent.changeText(screen.getByTestId('login-mobile'), VALID);
    // Both taps land while the first request is still unanswered and no countdown runs yet, so the
    // second is dropped without the "please wait" toast.
    fireEvent.press(screen.getByTestId('login-send-code'));
    fireEvent.press(screen.getByTestId('login-send-code'));
    expect(api.apiSendSMSCode).toHaveBeenCalledTimes(1);
    expect(toast()).toBeUndefined();
    await act(async () => answer({ code: 0, msg: 'ok' }));
    expect(toast()).toBe('短信发送成功');
  });

  // The answers are functions so that the rejected promise is created only when the page asks for
  // it; created in the table, it would count as an unhandled rejection.
  it.each([
    [
      'a refusal shows the service message',
      () => Promise.resolve({ code: -1, msg: '发送太频繁，请稍后再试' }),
      '发送太频繁，请稍后再试',
    ],
    ['a throw shows the maintenance text', () => Promise.reject(new Error('down')), '服务维护中，请稍后再试!'],
  ])('%s and leaves the button ready', async (_case, answer, text) => {
    // The first request gets the failure and the second succeeds, which shows that the button
    // really works again.
    api.apiSendSMSCode.mockImplementationOnce(answer).mockResolvedValueOnce({ code: 0, msg: 'ok' });
    renderLogin();
    fireEvent.changeText(screen.getByTestId('login-mobile'), VALID);
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-send-code'));
    });
    expect(toast()).toBe(text);
    // A full second passes, enough for a first tick, so an unchanged label proves that no
    // countdown was started.
    await tick(1000);
    expect(sendLabel()).toBe('获取验证码');
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-send-code'));
    });
    expect(api.apiSendSMSCode).toHaveBeenCalledTimes(2);
  });

  it('a refusal for an expired login leaves its notice up instead of the status text', async () => {
    api.apiSendSMSCode.mockImplementationOnce(async () => {
      // As the request layer does for a 401 answer.
      AppDefaultDialog.show(LOGIN_EXPIRED_TEXT);
      return { code: -1, msg: 'Unauthorized' };
    });
    renderLogin();
    fireEvent.changeText(screen.getByTestId('login-mobile'), VALID);
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-send-code'));
    });
    const { overlay } = ToastUtil.getState();
    // The kind is compared first because only a dialog overlay has a message to read.
    expect(overlay.kind === 'dialog' && overlay.dialog.message).toBe(LOGIN_EXPIRED_TEXT);
    expect(toast()).toBeUndefined();
  });

  it('the number checks come before any request', async () => {
    renderLogin();
    fireEvent.press(screen.getByTestId('login-send-code'));
    expect(toast()).toBe('请输入手机号');
    // Differs from VALID only in its first digit: eleven digits are not enough when the number
    // does not start with 1.
    fireEvent.changeText(screen.getByTestId('login-mobile'), '23800000001');
    fireEvent.press(screen.getByTestId('login-send-code'));
    expect(toast()).toBe('请输入正确的11位手机号码');
    expect(api.apiSendSMSCode).not.toHaveBeenCalled();
  });

  // Each step puts right just the input complained about, so the next toast shows which check
  // follows.
  it('submit checks number, code and agreement in that order and stays open', async () => {
    renderLogin();
    const submit = () => fireEvent.press(screen.getByTestId('login-submit'));
    submit();
    expect(toast()).toBe('请输入手机号');
    // Ten digits that come to twelve characters with the blanks, so the blanks must not help the
    // number reach eleven.
    fireEvent.changeText(screen.getByTestId('login-mobile'), ' 1380000000 ');
    submit();
    expect(toast()).toBe('请输入正确的11位手机号码');
    fireEvent.changeText(screen.getByTestId('login-mobile'), ` ${VALID} `);
    // The blanks are already gone from the field itself, not only from what is checked.
    expect(screen.getByTestId('login-mobile').props.value).toBe(VALID);
    submit();
    expect(toast()).toBe('请输入验证码');
    // A single digit is enough to get past the code check; the agreement is what stops this
    // submit.
    fireEvent.changeText(screen.getByTestId('login-code'), '1');
    submit();
    expect(toast()).toBe('请同意协议');
    expect(pop).not.toHaveBeenCalled();
    expect(api.apiLoginBySmsCode).not.toHaveBeenCalled();
  });

  it('a valid submit closes the page at once; 登录中 and then 登录成功 show on the page below', async () => {
    let answer!: (value: unknown) => void;
    // Held open to show that the page closes without waiting for the login answer.
    api.apiLoginBySmsCode.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { provider } = renderLogin();
    fireEvent.changeText(screen.getByTestId('login-mobile'), VALID);
    fireEvent.changeText(screen.getByTestId('login-code'), ' 123456 ');
    fireEvent.press(screen.getByTestId('login-agree'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-submit'));
      // A second tap before the page has gone starts nothing and closes nothing more.
      fireEvent.press(screen.getByTestId('login-submit'));
    });
    // Closed before the answer is in.
    expect(pop).toHaveBeenCalledTimes(1);
    expect(api.apiLoginBySmsCode).toHaveBeenCalledTimes(1);
    expect(toast()).toBe('登录中');
    // The code was typed with blanks around it and is sent without them.
    expect(api.apiLoginBySmsCode).toHaveBeenCalledWith(VALID, '123456');

    await act(async () => answer({ id: 7, username: 'lan', token: 't' }));
    expect(toast()).toBe('登录成功');
    // The numeric id 7 is held as the string "7", and the mobile comes from the form, since the
    // answer has none.
    expect(provider.userInfo).toMatchObject({ userId: '7', username: 'lan', mobile: VALID });
    // Only the start of the uploaded text is fixed here; what follows the mobile is left open.
    expect(api.apiTickUpload).toHaveBeenCalledWith(
      expect.stringMatching(/^登录页面 :\{username: lan, mobile: 13800000001/),
    );
  });

  it('closing the page stops the countdown, and a new login page starts idle and empty', async () => {
    api.apiSendSMSCode.mockResolvedValue({ code: 0, msg: 'ok' });
    const { view } = renderLogin();
    fireEvent.changeText(screen.getByTestId('login-mobile'), VALID);
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-send-code'));
    });
    await tick(5000);
    expect(sendLabel()).toBe('54s后重发');
    // The mocked pop leaves the page mounted and its countdown running; the unmount further down
    // is what ends it.
    fireEvent.press(screen.getByTestId('login-close'));
    expect(pop).toHaveBeenCalledTimes(1);

    // Clears the toast before the timers are counted, so that the difference below belongs to the
    // page.
    ToastUtil.reset();
    // The status bar's end-of-frame update is not the countdown: let it run before counting.
    const endOfFrame = () => act(() => jest.advanceTimersByTime(0));
    endOfFrame();
    const timersWhileOpen = jest.getTimerCount();
    view.unmount();
    endOfFrame();
    // Exactly one timer fewer: the countdown's own. Were it left running, the two counts would be
    // equal.
    expect(jest.getTimerCount()).toBe(timersWhileOpen - 1);

    // The countdown belongs to the page that started it, so a page opened 5 seconds into the old
    // one can ask for a code at once.
    renderLogin();
    expect(sendLabel()).toBe('获取验证码');
    expect(screen.getByTestId('login-mobile').props.value).toBe('');
  });
});
