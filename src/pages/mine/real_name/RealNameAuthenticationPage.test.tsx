/*
 * Drives the real-name page through its tiles, fields and submit button, with the gallery and the
 * navigator replaced by mocks. The form check and the toast are the real ones, so the tests read
 * refusals from `ToastUtil`. Fake timers stand in for the delay between the confirmation and the
 * closing of the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ToastUtil } from '@/utils/toast_util';

import { RealNameAuthenticationPage } from './RealNameAuthenticationPage';

/**
 * Jest hoists `jest.mock` above these constants and lets its factory refer to outer names only if
 * they start with "mock". The arrow function in the factory reads `mockPick` when called, by which
 * time it is set.
 */
const mockPick = jest.fn();
jest.mock('./pick_photo', () => ({ pickFromGallery: () => mockPick() }));
const mockPop = jest.fn();
jest.mock('@/init/navigator_util', () => ({ NavigatorUtil: { pop: () => mockPop() } }));

const metrics = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

async function open() {
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RealNameAuthenticationPage />
    </SafeAreaProvider>,
  );
  await act(async () => {});
  return view;
}

async function pickInto(tile: string, uri: string | null) {
  // The answer is queued for one call only. The async `act` then waits until the page has awaited
  // it and updated the form.
  mockPick.mockResolvedValueOnce(uri);
  await act(async () => fireEvent.press(screen.getByTestId(`real-name-${tile}`)));
}

/**
 * Fills every entry validly except the ID number, so that number alone decides the outcome.
 */
async function fillAll(idNumber: string) {
  await pickInto('front', 'file:///front.jpg');
  await pickInto('back', 'file:///back.jpg');
  await pickInto('handHeld', 'file:///hand.jpg');
  fireEvent.changeText(screen.getByTestId('real-name-name'), '林小枫');
  fireEvent.changeText(screen.getByTestId('real-name-idNumber'), idNumber);
  fireEvent.changeText(screen.getByTestId('real-name-address'), '杭州市西湖区');
  fireEvent.changeText(screen.getByTestId('real-name-gender'), '女');
}

const toastText = () => ToastUtil.getState().toast?.text;

beforeEach(() => {
  // Must come before the page is rendered, or its timeout would run on the real clock.
  jest.useFakeTimers();
  ToastUtil.reset();
  // Resetting, unlike clearing, also drops queued answers that a test did not use up.
  mockPick.mockReset();
  mockPop.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('RealNameAuthenticationPage', () => {
  it('an empty page asks for the front photo first', async () => {
    await open();
    fireEvent.press(screen.getByText('提交'));
    expect(toastText()).toBe('请上传身份证正面照片');
  });

  it('a small x passes (held in capitals), confirms and closes the page once, two seconds later', async () => {
    await open();
    await fillAll('33010619900307123x');
    fireEvent.press(screen.getByText('提交'));
    expect(toastText()).toBe('我们已经收到了，正在审核中');
    expect(screen.getByTestId('real-name-idNumber').props.value).toBe('33010619900307123X');
    act(() => jest.advanceTimersByTime(1000));
    // Pressed at 1000 ms, halfway through the wait. A restarted timer would close the page at
    // 3000, not 2000; a second timer would show as a second `pop` within the last 5000.
    fireEvent.press(screen.getByText('提交'));
    expect(mockPop).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1000));
    expect(mockPop).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(5000));
    expect(mockPop).toHaveBeenCalledTimes(1);
  });

  it('a 15-digit number is refused and the entries stay for correction', async () => {
    await open();
    await fillAll('330106900307123');
    fireEvent.press(screen.getByText('提交'));
    expect(toastText()).toBe('请输入正确的身份证号码');
    expect(screen.getByTestId('real-name-name').props.value).toBe('林小枫');
    // Goes past the two seconds, so a close scheduled despite the refusal would be seen.
    act(() => jest.advanceTimersByTime(3000));
    expect(mockPop).not.toHaveBeenCalled();
  });

  it('a tile opens the gallery again and takes the new choice; cancelling keeps the photo', async () => {
    const view = await open();
    await pickInto('front', 'file:///one.jpg');
    // The photo has no text to query, so its address is looked for in the serialised tree.
    const shown = () => JSON.stringify(view.toJSON());
    expect(shown()).toContain('file:///one.jpg');
    await pickInto('front', null);
    expect(shown()).toContain('file:///one.jpg');
    await pickInto('front', 'file:///two.jpg');
    expect(shown()).toContain('file:///two.jpg');
    expect(shown()).not.toContain('file:///one.jpg');
  });

  it('a timer left when the page goes does nothing', async () => {
    const view = await open();
    await fillAll('330106199003071234');
    fireEvent.press(screen.getByText('提交'));
    // Unmounted before the two seconds are over, so the page's cleanup has to stop the timer.
    view.unmount();
    act(() => jest.advanceTimersByTime(3000));
    expect(mockPop).not.toHaveBeenCalled();
  });
});
