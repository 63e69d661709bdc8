/*
 * Exercises the overlay state directly, without drawing anything. One slot holds a dialog, a
 * loading indicator or nothing, and a separate slot holds the toast. The state belongs to the
 * module and toasts expire by timer, so each test begins with fake timers and a reset.
 */
import { DEFAULT_LOADING_TEXT, TOAST_DURATION_MS, ToastUtil } from './toast_util';

const overlayKind = () => ToastUtil.getState().overlay.kind;
const toastText = () => ToastUtil.getState().toast?.text ?? null;

describe('the overlay layer', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    ToastUtil.reset();
  });
  afterEach(() => jest.useRealTimers());

  // Each row wraps its call in a function so that it runs inside the test, after the reset, and
  // not while the table is being built.
  it.each([
    ['loading indicator', () => ToastUtil.showLoading()],
    ['dialog', () => ToastUtil.showDialog({ message: '登录已过期' })],
  ])('a toast closes a shown %s first', (_name, show) => {
    show();
    ToastUtil.showToast('请先登录');
    expect(overlayKind()).toBe('none');
    expect(toastText()).toBe('请先登录');
  });

  it('shows "加载中" when the loading indicator has no message', () => {
    ToastUtil.showLoading();
    expect(ToastUtil.getState().overlay).toMatchObject({ kind: 'loading', message: DEFAULT_LOADING_TEXT });
    expect(DEFAULT_LOADING_TEXT).toBe('加载中');
  });

  // The rule is one-sided: `showToast` clears the overlay, but `showDialog` and `showLoading`
  // carry the current toast over.
  it('keeps one of dialog and loading: each replaces the other, and a shown toast stays', () => {
    ToastUtil.showToast('已保存');
    ToastUtil.showDialog({ message: 'm' });
    ToastUtil.showLoading('提交中');
    expect(ToastUtil.getState().overlay).toMatchObject({ kind: 'loading', message: '提交中' });
    ToastUtil.showDialog({ message: 'again' });
    expect(overlayKind()).toBe('dialog');
    expect(toastText()).toBe('已保存');
  });

  it('dismiss closes the dialog or indicator but leaves the toast', () => {
    ToastUtil.showToast('已保存');
    ToastUtil.showLoading();
    ToastUtil.dismiss();
    expect(overlayKind()).toBe('none');
    expect(toastText()).toBe('已保存');
  });

  it('a toast goes after its duration; a newer toast restarts the clock', () => {
    ToastUtil.showToast('一');
    // The second toast starts at 1500 ms and cancels the first timer. It is still there at 3499
    // ms, long after the first would have ended at 2000 ms, and goes at 3500 ms.
    jest.advanceTimersByTime(TOAST_DURATION_MS - 500);
    ToastUtil.showToast('二');
    jest.advanceTimersByTime(TOAST_DURATION_MS - 1);
    expect(toastText()).toBe('二');
    jest.advanceTimersByTime(1);
    expect(toastText()).toBeNull();
  });

  it('dismissIfShown closes only the overlay it names', () => {
    ToastUtil.showDialog({ message: 'old' });
    // The cast is needed because the 'none' overlay has no id.
    const oldId = (ToastUtil.getState().overlay as { id: number }).id;
    ToastUtil.showLoading();
    expect(ToastUtil.dismissIfShown(oldId)).toBe(false);
    expect(overlayKind()).toBe('loading');
    const loadingId = (ToastUtil.getState().overlay as { id: number }).id;
    expect(ToastUtil.dismissIfShown(loadingId)).toBe(true);
    expect(overlayKind()).toBe('none');
  });

  it('tells subscribers of each change and stops after unsubscribing', () => {
    const listener = jest.fn();
    const unsubscribe = ToastUtil.subscribe(listener);
    ToastUtil.showLoading();
    ToastUtil.dismiss();
    // With nothing left to close, the second dismissal returns early without notifying, so the
    // count stays at two.
    ToastUtil.dismiss();
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribe();
    ToastUtil.showToast('x');
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
