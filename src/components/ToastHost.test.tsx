/*
 * Mounts ToastHost and drives it from outside: a test calls ToastUtil or AppDefaultDialog, the
 * store notifies the mounted host, and the assertions read what the host drew. Store changes under
 * a mounted host go through act, so the redraw and its layout effects are done before the next
 * line looks. The store, the last touch and the reduced-motion answer outlive a single test, so
 * hooks put them back. The first group runs on a fake clock that the tests move by hand; the
 * second mounts several hosts at once to see which of them draws.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, BackHandler, DeviceEventEmitter, View } from 'react-native';

import { resetReduceMotionForTests } from '@/utils/reduce_motion';

import { TOAST_DURATION_MS, ToastUtil } from '@/utils/toast_util';

import { AppDefaultDialog } from './app_default_dialog';
import { LEAVE_MS } from './Entering';
import { noteTouch, resetToastPlace } from './toast_place';
import { ToastHost } from './ToastHost';

describe('ToastHost', () => {
  beforeEach(() => {
    // Installed before anything is shown, so the toast's duration and the host's fade timer run
    // only when a test moves the clock.
    jest.useFakeTimers();
    ToastUtil.reset();
  });
  afterEach(() => {
    // The host is still mounted here, so the reset redraws it and needs act. Real timers come back
    // afterwards, which keeps a fade started by this reset on the fake clock.
    act(() => ToastUtil.reset());
    jest.useRealTimers();
  });

  it('a toast while loading closes the loading indicator and shows the toast', () => {
    render(<ToastHost />);
    act(() => ToastUtil.showLoading());
    expect(screen.getByText('加载中')).toBeOnTheScreen();

    act(() => ToastUtil.showToast('保存成功'));
    // The loading panel's copy is still fading at this point. These queries skip hidden elements,
    // so they report what a user can still reach, not what is drawn.
    expect(screen.queryByText('加载中')).toBeNull();
    expect(screen.queryByTestId('loading-mask')).toBeNull();
    expect(screen.getByText('保存成功')).toBeOnTheScreen();
  });

  it('the toast disappears once its duration has passed', () => {
    render(<ToastHost />);
    act(() => ToastUtil.showToast('请先登录'));
    // Checks the exact edge: one millisecond short of the duration the toast stands, and the one
    // that completes it takes the toast away.
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 1));
    expect(screen.getByText('请先登录')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('请先登录')).toBeNull();
  });

  describe('where a toast stands', () => {
    afterEach(() => resetToastPlace());

    it.each([
      ['no touch yet', null, 'toast-low'],
      ['a touch high on the screen (a field, a top bar)', 0.2, 'toast-low'],
      ['a touch low on the screen (a dialog’s button, a sheet’s send row)', 0.8, 'toast-high'],
    ])('after %s it stands on the other half', (_, touch, place) => {
      // Must come before showToast: the pill asks toastAtTop once, when it mounts. In the null row
      // nothing is noted, which leaves the starting place, low.
      if (touch !== null) noteTouch(touch);
      render(<ToastHost />);
      act(() => ToastUtil.showToast('请同意协议'));
      expect(within(screen.getByTestId(place)).getByText('请同意协议')).toBeOnTheScreen();
    });

    it('keeps its place while it shows, whatever is touched next', () => {
      noteTouch(0.8);
      render(<ToastHost />);
      act(() => ToastUtil.showToast('请同意协议'));
      // A new toast would now stand low, but this one keeps the choice held in its state: it was
      // raised after 0.8, so it stays high. dismiss() leaves the toast up.
      noteTouch(0.1);
      act(() => ToastUtil.dismiss());
      expect(screen.getByTestId('toast-high')).toBeOnTheScreen();
    });
  });

  describe('leaving', () => {
    afterEach(() => resetReduceMotionForTests());
    // Counts live and fading copies alike. The fading copy is hidden from accessibility, so
    // without includeHiddenElements it would never be found.
    const leavingCopies = () => screen.queryAllByText('请先登录', { includeHiddenElements: true });

    it.each([
      [
        'a toast that times out',
        () => ToastUtil.showToast('请先登录'),
        () => jest.advanceTimersByTime(TOAST_DURATION_MS),
      ],
      ['a dialog that is closed', () => AppDefaultDialog.show('请先登录'), () => ToastUtil.dismiss()],
    ])('%s fades out where it stood, taking no touch, and is gone after a moment', (_, open, close) => {
      render(<ToastHost />);
      act(() => open());
      expect(screen.getByText('请先登录')).toBeOnTheScreen();
      act(() => close());
      // Gone for a reader and for touches at once; still drawn while it fades.
      expect(screen.queryByText('请先登录')).toBeNull();
      // The fade timer is set by the host's effect once the closing update is flushed, so the
      // whole of LEAVE_MS still lies ahead, even in the row that closed by moving the clock.
      expect(leavingCopies()).toHaveLength(1);
      act(() => jest.advanceTimersByTime(LEAVE_MS));
      expect(leavingCopies()).toHaveLength(0);
    });

    it('with less motion asked for, it simply goes', async () => {
      jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
      // Drops the answer already held, so that the host asks again and gets the mocked one.
      resetReduceMotionForTests();
      render(<ToastHost />);
      // The mocked answer arrives as a promise. This empty async act lets it settle and reach the
      // host before the toast leaves; otherwise the fade would still be on.
      await act(async () => {});
      act(() => ToastUtil.showToast('请先登录'));
      act(() => jest.advanceTimersByTime(TOAST_DURATION_MS));
      expect(leavingCopies()).toHaveLength(0);
    });

    it('a toast replaced by the next one is swapped, not faded', () => {
      render(<ToastHost />);
      act(() => ToastUtil.showToast('请先登录'));
      // The host goes from one pill straight to the next, never through an empty state, and only
      // an empty state starts a fading copy.
      act(() => ToastUtil.showToast('加载成功'));
      expect(leavingCopies()).toHaveLength(0);
      expect(screen.getByText('加载成功')).toBeOnTheScreen();
    });
  });

  it('shows the loading message it is given', () => {
    render(<ToastHost />);
    act(() => ToastUtil.showLoading('提交中'));
    expect(screen.getByText('提交中')).toBeOnTheScreen();
    act(() => ToastUtil.dismiss());
    expect(screen.queryByText('提交中')).toBeNull();
  });

  describe('the default dialog', () => {
    const message = '登录已过期，请重新登录';

    it('shows "提示", the message, "取消" and "确定"', () => {
      render(<ToastHost />);
      act(() => AppDefaultDialog.show(message));
      expect(screen.getByText('提示')).toBeOnTheScreen();
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: '取消' })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: '确定' })).toBeOnTheScreen();
    });

    // The taps are functions because the buttons exist only after the test has rendered the
    // dialog.
    it.each([
      ['取消', () => fireEvent.press(screen.getByRole('button', { name: '取消' }))],
      ['the close mark', () => fireEvent.press(screen.getByRole('button', { name: '关闭' }))],
    ])('%s closes it without confirming', (_name, tap) => {
      const onConfirm = jest.fn();
      render(<ToastHost />);
      act(() => AppDefaultDialog.show(message, onConfirm));
      tap();
      expect(screen.queryByText(message)).toBeNull();
      expect(onConfirm).not.toHaveBeenCalled();
    });

    it('"确定" closes the dialog and then runs the confirm action, once', () => {
      const seenWhenConfirmed: string[] = [];
      // Records which overlay the store holds at the moment of confirming. The single entry 'none'
      // proves both the order, closed first, and that the action ran once.
      const onConfirm = jest.fn(() => seenWhenConfirmed.push(ToastUtil.getState().overlay.kind));
      render(<ToastHost />);
      act(() => AppDefaultDialog.show(message, onConfirm));
      // Looked up once and pressed twice, like a double tap: the second press goes to a button
      // whose dialog has already closed.
      const confirm = screen.getByRole('button', { name: '确定' });
      fireEvent.press(confirm);
      fireEvent.press(confirm);
      expect(onConfirm).toHaveBeenCalledTimes(1);
      expect(seenWhenConfirmed).toEqual(['none']);
      expect(screen.queryByText(message)).toBeNull();
    });

    it('a late tap on an old dialog leaves the overlay that replaced it', () => {
      render(<ToastHost />);
      act(() => AppDefaultDialog.show(message));
      // Kept from the old dialog on purpose. Pressing it after the loading indicator has taken
      // over must not dismiss the newer overlay.
      const cancel = screen.getByRole('button', { name: '取消' });
      act(() => ToastUtil.showLoading());
      fireEvent.press(cancel);
      expect(screen.getByText('加载中')).toBeOnTheScreen();
    });

    it("Android's back button closes the dialog instead of the page", () => {
      const pageBack = jest.fn(() => true);
      // Registered before the dialog opens. React Native asks back handlers newest first and stops
      // at the first that returns true, so the dialog's handler answers the first press and the
      // page gets the second.
      const page = BackHandler.addEventListener('hardwareBackPress', pageBack);
      render(<ToastHost />);
      act(() => AppDefaultDialog.show(message));
      act(() => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });
      expect(screen.queryByText(message)).toBeNull();
      expect(pageBack).not.toHaveBeenCalled();

      act(() => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });
      expect(pageBack).toHaveBeenCalledTimes(1);
      page.remove();
    });
  });
});

describe('one overlay layer per window, the newest drawing', () => {
  beforeEach(() => ToastUtil.reset());
  afterEach(() => act(() => ToastUtil.reset()));

  /** The page's layer, and a sheet's window with its own layer while it is open. */
  function Windows({ sheets }: { sheets: number }) {
    // Plain views stand for the windows, because the layers depend only on the order in which
    // hosts mount. Keys are indexes, so lowering the count unmounts the newest sheet first.
    return (
      <View>
        <View testID="page-window">
          <ToastHost />
        </View>
        {Array.from({ length: sheets }, (_, index) => (
          <View key={index} testID={`sheet-window-${index}`}>
            <ToastHost />
          </View>
        ))}
      </View>
    );
  }

  it('a toast and a dialog are drawn once, in the newest window, and in the page again once it closes', () => {
    const view = render(<Windows sheets={0} />);
    act(() => ToastUtil.showToast('已复制'));
    expect(within(screen.getByTestId('page-window')).getByTestId('toast')).toBeOnTheScreen();

    // Both sheets mount in one pass, in index order. The layers become page, sheet 0, sheet 1, and
    // sheet 1 draws.
    view.rerender(<Windows sheets={2} />);
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(within(screen.getByTestId('sheet-window-1')).getByTestId('toast')).toBeOnTheScreen();
    act(() => AppDefaultDialog.show('登录凭证已过期，请重新登录'));
    expect(screen.getAllByText('登录凭证已过期，请重新登录')).toHaveLength(1);
    expect(within(screen.getByTestId('sheet-window-1')).getByText('提示')).toBeOnTheScreen();

    // The dialog lives in the store rather than in a host, so it outlasts the window that drew it:
    // sheet 0 takes over, then the page.
    view.rerender(<Windows sheets={1} />);
    expect(within(screen.getByTestId('sheet-window-0')).getByText('提示')).toBeOnTheScreen();
    view.rerender(<Windows sheets={0} />);
    expect(screen.getAllByText('提示')).toHaveLength(1);
    expect(within(screen.getByTestId('page-window')).getByText('提示')).toBeOnTheScreen();
  });
});
