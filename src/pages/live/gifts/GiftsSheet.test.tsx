/*
 * Follows a gift from the press on its cell to the lowered balance, the toast and the banner, with
 * the real hook, sheet and lane mounted together. A small host component feeds the hook's state to
 * both parts and publishes the hook's result, so a test can open the sheet from outside the tree.
 * Each test builds its own user, opens the sheet through that handle and then reads the screen or
 * the user object. Timers are faked because a banner's life is measured in milliseconds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, useLayoutEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NavigatorUtil } from '@/init/navigator_util';
import { UserMo } from '@/model/user_mo';
import { AppProviders, UnAdultModeProvider, UserProvider } from '@/store/providers';
import { ToastUtil } from '@/utils/toast_util';

import { GiftLane } from './GiftLane';
import { GiftsSheet } from './GiftsSheet';
import { useRoomGifts } from './use_room_gifts';

const user = (money: number, username = '枫叶里的猫') => ({ ...UserMo.empty(), username, userId: '10001', money });

let room: ReturnType<typeof useRoomGifts>;
function Room() {
  const gifts = useRoomGifts({ isCurrent: true });
  // With no dependency list this runs after every commit, so the outer variable holds the latest
  // hook result and not the one from the first render.
  useLayoutEffect(() => {
    room = gifts;
  });
  return (
    <>
      <GiftLane lane={gifts.lane} />
      <GiftsSheet visible={gifts.sheetOpen} onClose={gifts.closeGifts} onSend={gifts.giftFn} />
    </>
  );
}

/**
 * Mounts the host first and opens the sheet afterwards through the hook, inside act so the
 * resulting state is flushed. The returned mock is called for each React commit under the
 * profiler, which lets a test count them.
 */
function openSheet(provider: UserProvider) {
  const commits = jest.fn();
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 375, height: 812 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <AppProviders user={provider} unAdult={new UnAdultModeProvider()}>
        <Profiler id="room" onRender={commits}>
          <Room />
        </Profiler>
      </AppProviders>
    </SafeAreaProvider>,
  );
  act(() => room.showGifts());
  return commits;
}

const balance = () => screen.getByTestId('gifts-balance');
// While the sheet is open its own overlay layer draws the toast above it.
const toastSays = (text: string) => expect(screen.getAllByText(text).length).toBeGreaterThan(0);
/** A gift's cell, named by its name and then its price. */
const cell = (name: string) => screen.getByLabelText(new RegExp(`^${name} \\d+`));
const choose = (name: string) => fireEvent.press(cell(name));
const send = () => fireEvent.press(screen.getByTestId('gifts-send'));
/**
 * The button's style is a list, so it is flattened first; the result is undefined when the muted
 * style is not in it.
 */
const sendOpacity = () => StyleSheet.flatten(screen.getByTestId('gifts-send').props.style).opacity;

beforeEach(() => jest.useFakeTimers());
// The toast is held by ToastUtil and not by the rendered tree, so it has to be reset by hand or it
// could reach the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  ToastUtil.reset();
});

describe('gift sheet', () => {
  it('shows 19 for 19.5 coins and cannot buy 木瓜汁 with them', () => {
    const provider = new UserProvider(user(19.5));
    // The spy still calls the real method; it is there to show that a refused purchase writes
    // nothing to the user.
    const onSend = jest.spyOn(provider, 'updateUserInfo');
    openSheet(provider);
    expect(screen.getByText('礼物')).toBeTruthy();
    // Four pages of eight gifts, all mounted at once, so cells on later pages can be pressed
    // without scrolling.
    expect(screen.getAllByTestId(/^gift-cell-/)).toHaveLength(32);
    expect(screen.getByText(' 20币')).toBeTruthy();
    expect(balance()).toHaveTextContent('19');

    // Muted until a gift is chosen, and a tap still says why.
    expect(sendOpacity()).toBe(0.45);
    send();
    toastSays('请先选择礼物');
    choose('木瓜汁');
    expect(cell('木瓜汁').props.accessibilityState).toMatchObject({ selected: true });
    expect(sendOpacity()).toBeUndefined();
    send();
    toastSays('余额不足，请先充值');
    expect(onSend).not.toHaveBeenCalled();
    expect(balance()).toHaveTextContent('19');
    expect(screen.getByTestId('gifts-sheet')).toBeTruthy();
  });

  it('buys 木瓜汁 with exactly 20, leaving 0, and closes', () => {
    const provider = new UserProvider(user(20));
    openSheet(provider);
    choose('木瓜汁');
    send();
    // Pins the boundary: a balance equal to the price is enough, and 20 - 20 leaves 0.
    expect(provider.userInfo.money).toBe(0);
    // Shown by the app's own overlay layer once the sheet has closed.
    expect(ToastUtil.getState().toast?.text).toBe('赠送成功');
    expect(screen.queryByTestId('gifts-sheet')).toBeNull();
  });

  it('sends 一炮而红 from 250: 150 left, and a banner "name：", "赠送一炮而红", "x1" on the lane', () => {
    const provider = new UserProvider(user(250));
    const commits = openSheet(provider);
    choose('一炮而红');
    send();
    // The price is 100, so 250 becomes 150, while the name and id must survive the write of the
    // new balance.
    expect(provider.userInfo).toMatchObject({ money: 150, username: '枫叶里的猫', userId: '10001' });
    expect(screen.getByText('枫叶里的猫：')).toBeTruthy();
    expect(screen.getByText('赠送一炮而红')).toBeTruthy();
    expect(screen.getByText('x1')).toBeTruthy();

    // The slide runs on the UI thread: nothing is committed until the banner is removed.
    const before = commits.mock.calls.length;
    // One millisecond short of the banner's 4000, so the commit count must not have moved yet; the
    // next millisecond removes it.
    act(() => jest.advanceTimersByTime(3999));
    expect(commits.mock.calls.length).toBe(before);
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('赠送一炮而红')).toBeNull();

    // The next opening reads the lowered balance.
    act(() => room.showGifts());
    expect(balance()).toHaveTextContent('150');
  });

  it('logged out: "请先登录" to send and "请先登录哦" to recharge, with a balance of 0', () => {
    const push = jest.spyOn(NavigatorUtil, 'push');
    // The 500 coins are ignored because the empty name counts as logged out.
    openSheet(new UserProvider(user(500, '')));
    expect(balance()).toHaveTextContent('0');
    choose('鼓掌');
    send();
    toastSays('请先登录');
    fireEvent.press(screen.getByTestId('gifts-recharge'));
    toastSays('请先登录哦');
    expect(push).not.toHaveBeenCalled();
  });

  it('recharge opens the recharge centre and comes back to the sheet as it was', async () => {
    // Keeps the resolver of the mocked push, so the test decides when the recharge page closes.
    let closeRecharge: () => void = () => {};
    const push = jest
      .spyOn(NavigatorUtil, 'push')
      .mockImplementation(() => new Promise<void>((resolve) => (closeRecharge = resolve)));
    openSheet(new UserProvider(user(88.8)));
    choose('甜甜圈');
    fireEvent.press(screen.getByTestId('gifts-recharge'));
    expect(push).toHaveBeenCalledWith('Coin2Page');
    expect(screen.queryByTestId('gifts-sheet')).toBeNull();
    // The sheet comes back in a promise callback, so act has to be awaited for that callback to
    // run before the checks.
    await act(async () => closeRecharge());
    expect(balance()).toHaveTextContent('88');
    expect(cell('甜甜圈').props.accessibilityState).toMatchObject({ selected: true });
  });
});
