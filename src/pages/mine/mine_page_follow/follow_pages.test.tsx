/*
 * Tests the two follow pages as a user meets them: rendered whole, with the service calls replaced
 * by mocks and timers under the test's control. A test first sets the mock's answer, then calls
 * `open`, which renders the page and fires the frame that starts the load. After that it presses
 * texts and checks the rows, the dialog and the toast.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { rx, RxTopics } from '@/common/rx/rx';
import { UserMo } from '@/model/user_mo';
import { AppProviders, UnAdultModeProvider, UserProvider } from '@/store/providers';
import { ToastUtil } from '@/utils/toast_util';

import { FollowMePage } from './FollowMePage';
import { MineFollowPage } from './MineFollowPage';

/**
 * The `mock` prefix matters: Jest lifts `jest.mock` above the imports and lets its factory refer
 * to outer variables only when they are named this way.
 */
const mockApi = {
  followList: jest.fn(),
  fanList: jest.fn(),
  unfollow: jest.fn(),
};
// The arrow functions look up `mockApi` when called. Passing its members directly would read the
// constant while the imports are still loading, before it has a value.
jest.mock('@/api/page_api', () => ({
  apiUserFollowList: (id: string) => mockApi.followList(id),
  apiUserFanList: (id: string) => mockApi.fanList(id),
  apiUnfollowUser: (uid: string, anchorId: string) => mockApi.unfollow(uid, anchorId),
}));
jest.mock('@/init/navigator_util', () => ({ NavigatorUtil: { pop: jest.fn() } }));

/**
 * With initial metrics the provider renders its children at once; otherwise it waits for a native
 * measurement that does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const me = UserMo.fromMap({ userId: '10001', username: '枫叶里的猫' });
/**
 * Takes a number too, since the pages have to cope with both forms of uid.
 */
const person = (uid: string | number, username: string) => ({ uid, username, avatar: `http://x/${uid}.png` });

async function open(page: ReactElement) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppProviders user={new UserProvider(me)} unAdult={new UnAdultModeProvider()}>
        {page}
      </AppProviders>
    </SafeAreaProvider>,
  );
  // The load waits for an animation frame, which the fake timers hold back until this line. The
  // async `act` then lets the mocked answer settle into state.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

beforeEach(() => {
  // `queueMicrotask` stays real, so work queued through it runs without moving the fake clock.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
  // Toast state lives outside the rendered tree, so an earlier test's message would otherwise
  // still be there.
  ToastUtil.reset();
  // Drops the answers as well as the recorded calls; a test that sets none gets undefined from the
  // mock.
  Object.values(mockApi).forEach((fn) => fn.mockReset());
});

afterEach(() => {
  jest.useRealTimers();
});

describe('MineFollowPage', () => {
  // Six records go in and two rows come out. The nested array is the subtle case: it is an object
  // to `typeof`, yet must not count as a person.
  it("loads the user's follows after the first frame, skipping records that are not objects", async () => {
    mockApi.followList.mockResolvedValue([
      person('20001', '主播一号'),
      null,
      3,
      'x',
      [person('9', 'nested')],
      person(20003, '主播三号'),
    ]);
    await open(<MineFollowPage />);
    expect(mockApi.followList).toHaveBeenCalledWith('10001');
    expect(screen.getAllByTestId('user-row')).toHaveLength(2);
    expect(screen.getByText('主播一号')).toBeTruthy();
    expect(screen.getByText('主播三号')).toBeTruthy();
  });

  it('unfollowing the only entry through the dialog leaves the empty view, tells the mine page and says so', async () => {
    mockApi.followList.mockResolvedValue([person('20001', '主播一号')]);
    mockApi.unfollow.mockResolvedValue({ code: 0, msg: 'ok', data: { is_follow: false } });
    const loginOk = jest.fn();
    const off = rx.subscribe(RxTopics.loginOk, loginOk);
    await open(<MineFollowPage />);

    fireEvent.press(screen.getByText('取消关注'));
    expect(screen.getByText('确认取消关注')).toBeTruthy();
    expect(screen.getByText('确定要取消关注该用户吗？')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('确定'));
    });
    // The user's own id comes first, the followed person's second.
    expect(mockApi.unfollow).toHaveBeenCalledWith('10001', '20001');
    expect(screen.getByText('暂无关注用户')).toBeTruthy();
    // The empty view is drawn, not a bare line of text.
    expect(screen.getByTestId('empty-picture-people', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('确认取消关注')).toBeNull();
    expect(ToastUtil.getState().toast?.text).toBe('已取消关注');
    // Gives pending microtasks a turn before the topic's handler is checked.
    await act(async () => {});
    expect(loginOk).toHaveBeenCalledTimes(1);
    off();
  });

  // The code of -1 is what makes the answer a refusal; the page shows its `msg` unchanged.
  it('a refusal keeps the row and the dialog, and shows why', async () => {
    mockApi.followList.mockResolvedValue([person('20001', '主播一号')]);
    mockApi.unfollow.mockResolvedValue({ code: -1, msg: '无权操作其他用户' });
    await open(<MineFollowPage />);
    fireEvent.press(screen.getByText('取消关注'));
    await act(async () => {
      fireEvent.press(screen.getByText('确定'));
    });
    expect(screen.getByText('主播一号')).toBeTruthy();
    expect(screen.getByText('确认取消关注')).toBeTruthy();
    expect(ToastUtil.getState().toast?.text).toBe('无权操作其他用户');
  });

  it('"取消" and a tap beside the card close the dialog without unfollowing', async () => {
    mockApi.followList.mockResolvedValue([person('20001', '主播一号')]);
    await open(<MineFollowPage />);
    fireEvent.press(screen.getByText('取消关注'));
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByText('确认取消关注')).toBeNull();
    fireEvent.press(screen.getByText('取消关注'));
    fireEvent.press(screen.getByTestId('unfollow-dialog-backdrop'));
    expect(screen.queryByText('确认取消关注')).toBeNull();
    expect(mockApi.unfollow).not.toHaveBeenCalled();
  });
});

describe('FollowMePage', () => {
  it('lists the fans without any action, and shows its empty text for none', async () => {
    mockApi.fanList.mockResolvedValue([person('40001', '枫友甲')]);
    await open(<FollowMePage />);
    expect(mockApi.fanList).toHaveBeenCalledWith('10001');
    expect(screen.getByText('枫友甲')).toBeTruthy();
    // This page passes no `action`, so its rows carry no button.
    expect(screen.queryByText('取消关注')).toBeNull();
    expect(screen.getByText('关注我的')).toBeTruthy();
  });

  // The answer is an object that wraps an array; the page does not look inside it and ends up with
  // no rows.
  it('an answer that is not a list shows the empty text', async () => {
    mockApi.fanList.mockResolvedValue({ list: [] });
    await open(<FollowMePage />);
    await waitFor(() => expect(screen.getByText('暂无枫友关注你')).toBeTruthy());
  });
});
