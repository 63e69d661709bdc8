/*
 * Drives the profile page through presses, login topics, drag gestures and the Android back
 * button, and checks the counts, toasts, ticks and routes that result. Network, navigation,
 * clipboard, permissions and storage are mocked, while the user holder, the topic bus and the
 * toasts are the real ones. Those mocks and the toast state outlive a single test, so they are
 * cleared around each one. Count requests answer asynchronously, which is why most tests let the
 * page settle before they look at it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { rx, RxTopics } from '@/common/rx/rx';
import { NavigatorUtil } from '@/init/navigator_util';
import { UserMo } from '@/model/user_mo';
import { UserProvider } from '@/store/providers';
import { ToastUtil } from '@/utils/toast_util';
import { renderInFrame } from '@/test_support/render_app';

import { MinePage } from './MinePage';

// apiUserFansInfo has no answer of its own: each test supplies one, and without it the call
// returns undefined. The tick texts are the real ones, so the expected strings below check the
// texts as well as the calls.
jest.mock('@/api/page_api', () => ({
  apiUserFansInfo: jest.fn(),
  apiTickUpload: jest.fn(() => Promise.resolve()),
  TickTexts: jest.requireActual('@/api/tick_texts').TickTexts,
}));
// push resolves like a finished navigation but opens nothing, so the page under test stays on
// screen after a press.
jest.mock('@/init/navigator_util', () => ({
  NavigatorUtil: { push: jest.fn(() => Promise.resolve()), pop: jest.fn() },
}));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// The drawer asks for permissions when it opens; the platform answers "not granted" here.
jest.mock('@/platform/permissions', () => ({
  Permissions: {
    check: jest.fn(async () => 'denied'),
    request: jest.fn(async () => 'denied'),
    openAppSettings: jest.fn(async () => true),
  },
}));
jest.mock('@/dao/api_cache', () => ({
  APICache: { saveCache: jest.fn(async () => true), deleteCache: jest.fn(async () => {}) },
}));
// The drawer's logout removes the stored token; the last test looks at this remove.
jest.mock('@/platform/secret_store', () => ({
  SecretStore: { set: jest.fn(async () => {}), get: jest.fn(), remove: jest.fn(async () => {}) },
}));

/**
 * requireMock returns the very object the page imports, so answers set here reach it.
 */
const api = jest.requireMock('@/api/page_api') as Record<string, jest.Mock>;
const push = NavigatorUtil.push as jest.Mock;

/**
 * The fraction in money is deliberate for the test: 12.9 must show as 12, where rounding would
 * give 13.
 */
const USER: UserMo = {
  username: 'lan',
  userId: '1024',
  mobile: '13800000001',
  isMember: false,
  memberTime: '',
  avatar: '/avatar/u1024.png',
  money: 12.9,
};

/**
 * The provider is handed back so that a test can change the user while the page is open.
 */
function renderMine(user: UserMo = UserMo.empty()) {
  const provider = new UserProvider(user);
  const view = renderInFrame(<MinePage />, provider).view;
  return { provider, view };
}

/**
 * Joins the string children of a node, whether it has one child or a list. Anything else, a number
 * included, reads as an empty string, so a count has to be rendered as a string to be seen here.
 */
const text = (testID: string) => {
  const node = screen.getByTestId(testID);
  const children = ([] as unknown[]).concat(node.props.children);
  return children.map((child) => (typeof child === 'string' ? child : '')).join('');
};
/**
 * Follow comes first, then fans: an answer of fans 7 and follow 4 reads ['4', '7'].
 */
const counts = () => [text('mine-follow-count'), text('mine-fans-count')];
const toast = () => ToastUtil.getState().toast?.text;
/** Lets the first frame's count load and its answer land. */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 30)));

describe('mine page', () => {
  beforeEach(() => {
    // mockReset also drops the answer a former test set. The other two are only cleared, since a
    // reset would take away the promises they return.
    api.apiUserFansInfo.mockReset();
    api.apiTickUpload.mockClear();
    push.mockClear();
  });
  afterEach(() => ToastUtil.reset());

  it('logged out: 未登录, zero counts and coins, and no count request', async () => {
    renderMine();
    await settle();
    expect(screen.getByText('未登录')).toBeTruthy();
    expect(screen.getByText('记录下您的每一步')).toBeTruthy();
    expect(counts()).toEqual(['0', '0']);
    expect(text('mine-coin-value')).toBe('0');
    // There is no id to ask with, so the zeros come from the page itself and not from an answer.
    expect(api.apiUserFansInfo).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('mine-header-logged-out'));
    fireEvent.press(screen.getByTestId('mine-edit'));
    expect(push.mock.calls).toEqual([
      ['LoginPage', undefined],
      ['LoginPage', undefined],
    ]);
    expect(api.apiTickUpload).not.toHaveBeenCalled();
  });

  // Each row runs twice, logged out and then as user 1024. Strings are matched exactly, down to
  // the space that ends the tick of 反馈与建议.
  it.each([
    // name, needs a login, tick, route, params for user 1024
    ['观看历史', false, '我的页面 点击 观看历史', 'HistoryPage', undefined],
    ['我的视频', true, '我的页面 点击 我的视频', 'MineVideoListPage', { userId: '1024', showHeader: true }],
    ['我的喜欢', true, '我的页面 点击 我的喜欢', 'MineLikePage', undefined],
    ['我要认证', true, '我的页面 点击 我要认证', 'RealNameAuthenticationPage', undefined],
    ['青少年模式', false, '我的页面 点击 青少年模式', 'AdolescentPage', undefined],
    ['设置中心', false, '我的页面 点击 设置中心', 'UserSettingPage', undefined],
    ['反馈与建议', false, '我的页面 点击 反馈与建议 ', 'HelpPage', undefined],
    [
      '平台管理',
      false,
      '我的页面 点击 平台管理',
      'MineWebviewPage',
      { title: '平台管理', url: 'http://localhost:8780/lanfeng11/guifan.html?t=1' },
    ],
    ['关于我们', false, '我的页面 点击 关于我们', 'AboutUsPage', undefined],
    ['隐私设置', false, '我的页面 点击 隐私设置', 'MinePrivaricyPage', undefined],
  ])('%s: login needed %p, reports %p and opens %p', async (name, needsLogin, tick, route, params) => {
    const { view } = renderMine();
    fireEvent.press(screen.getByTestId(`mine-entry-${name}`));
    // An entry that needs a login stops at the toast: neither a tick nor a navigation may slip out
    // before the check.
    if (needsLogin) {
      expect(toast()).toBe('请先登录');
      expect(api.apiTickUpload).not.toHaveBeenCalled();
      expect(push).not.toHaveBeenCalled();
    } else {
      expect(api.apiTickUpload).toHaveBeenCalledWith(tick);
      expect(push).toHaveBeenCalledWith(route, params);
    }
    // Closed before the second round, so the calls counted from here on belong to the logged-in
    // page alone.
    view.unmount();

    api.apiTickUpload.mockClear();
    push.mockClear();
    api.apiUserFansInfo.mockResolvedValue({});
    renderMine(USER);
    fireEvent.press(screen.getByTestId(`mine-entry-${name}`));
    expect(api.apiTickUpload).toHaveBeenCalledWith(tick);
    expect(push).toHaveBeenCalledWith(route, params);
    // Reported before the page opens.
    expect(api.apiTickUpload.mock.invocationCallOrder[0]).toBeLessThan(push.mock.invocationCallOrder[0]);
    // Lets the count request started by this render land inside the test and not in the next one.
    await settle();
  });

  it('the counts and the recharge pill: counts need a login, recharge does not', async () => {
    renderMine();
    fireEvent.press(screen.getByTestId('mine-follow'));
    expect(toast()).toBe('请先登录');
    // Without the reset the second check would pass on the toast left by the first press.
    ToastUtil.reset();
    fireEvent.press(screen.getByTestId('mine-fans'));
    expect(toast()).toBe('请先登录');
    expect(push).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('mine-recharge'));
    expect(api.apiTickUpload).toHaveBeenCalledWith('我的页面 - 去充值');
    expect(push).toHaveBeenCalledWith('Coin2Page', undefined);
  });

  it('logged in: name, lfid badge, whole coins, counts loaded once, and the id copied without the badge', async () => {
    api.apiUserFansInfo.mockResolvedValue({ fans: 7, follow: 4, friends: 1 });
    renderMine(USER);
    expect(screen.getByTestId('mine-name')).toHaveTextContent('昵称：lan');
    expect(text('mine-id')).toBe('ID:lfid_1024');
    expect(text('mine-coin-value')).toBe('12');
    expect(screen.getByText('个签: 这家伙很懒，什么也没写')).toBeTruthy();
    await settle();
    // Compares the whole call list, which proves both the id and that there was a single request.
    expect(api.apiUserFansInfo.mock.calls).toEqual([['1024']]);
    expect(counts()).toEqual(['4', '7']);

    await act(async () => fireEvent.press(screen.getByTestId('mine-copy-id')));
    // The copied text drops only the "ID:" shown in front; the lfid_ part goes along with the
    // number.
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('lfid_1024');
    expect(toast()).toBe('复制成功');

    fireEvent.press(screen.getByTestId('mine-edit'));
    expect(api.apiTickUpload).toHaveBeenCalledWith('编辑资料');
    // push has been gathering calls since the test began, so each of these checks looks at the
    // latest one.
    expect(push).toHaveBeenLastCalledWith('DetaPage', undefined);
    fireEvent.press(screen.getByTestId('mine-follow'));
    expect(push).toHaveBeenLastCalledWith('MineFollowPage', undefined);
    fireEvent.press(screen.getByTestId('mine-fans'));
    expect(push).toHaveBeenLastCalledWith('FollowMePage', undefined);
  });

  it('follows login_ok and login_out, keeps counts when the answer has no data, and stops listening when closed', async () => {
    api.apiUserFansInfo.mockResolvedValue({ follow: 3 });
    const { provider, view } = renderMine();
    await settle();
    expect(api.apiUserFansInfo).not.toHaveBeenCalled();

    await act(async () => {
      // The user is put in place before the topic goes out, so a listener that asks for counts at
      // once finds the id.
      provider.updateUserInfo(USER);
      rx.push(RxTopics.loginOk);
    });
    await settle();
    expect(screen.getByTestId('mine-header-logged-in')).toBeTruthy();
    expect(api.apiUserFansInfo).toHaveBeenCalledTimes(1);
    // Missing counts read 0.
    expect(counts()).toEqual(['3', '0']);

    // An answer without data differs from one with missing fields: the former leaves 3 and 0
    // standing, while the latter read the missing fans as 0.
    api.apiUserFansInfo.mockResolvedValue(undefined);
    await act(async () => rx.push(RxTopics.loginOk));
    await settle();
    expect(counts()).toEqual(['3', '0']);

    // The provider still holds the user here, so the zeros are the work of the topic alone.
    await act(async () => rx.push(RxTopics.loginOut));
    expect(counts()).toEqual(['0', '0']);

    view.unmount();
    // Cleared after the unmount, so any call seen below could only come from a listener left
    // behind.
    api.apiUserFansInfo.mockClear();
    await act(async () => rx.push(RxTopics.loginOk));
    expect(api.apiUserFansInfo).not.toHaveBeenCalled();
  });

  it('a count answer that lands after a logout changes nothing', async () => {
    // A promise runs its executor at once, so answer is assigned as soon as the mock is set up;
    // the "!" tells the compiler so.
    let answer!: (value: unknown) => void;
    api.apiUserFansInfo.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { provider } = renderMine(USER);
    // The request has to be out before the logout, or there would be no late answer to test.
    await settle();
    await act(async () => provider.updateUserInfo(UserMo.empty()));
    // The 9s belong to a user who is no longer there; showing them would put one account's numbers
    // on a logged-out page.
    await act(async () => answer({ fans: 9, follow: 9 }));
    expect(counts()).toEqual(['0', '0']);
    expect(screen.getByText('未登录')).toBeTruthy();
  });

  it('a screen reader opens the drawer through the page action, without a button on screen', async () => {
    renderMine(USER);
    await settle();
    const page = screen.getByTestId('mine');
    expect(page.props.accessibilityActions).toEqual([{ name: 'openDrawer', label: '打开侧边栏' }]);
    await act(async () => {
      // Sends the action's name as the platform would; no gesture is involved, so this covers the
      // way in that does not depend on the edge drag.
      fireEvent(page, 'accessibilityAction', { nativeEvent: { actionName: 'openDrawer' } });
    });
    expect(screen.getByTestId('mine-drawer')).toBeTruthy();
    expect(screen.getByText('使用相机功能')).toBeTruthy();
  });

  it('a drag from the right edge opens the drawer; its logout neither reports nor announces, and keeps the counts', async () => {
    api.apiUserFansInfo.mockResolvedValue({ fans: 2, follow: 5 });
    const loggedOut = jest.fn();
    const off = rx.subscribe(RxTopics.loginOut, loggedOut);
    // Listening before the drawer opens, as navigation does.
    const pageBack = jest.fn(() => false);
    const page = BackHandler.addEventListener('hardwareBackPress', pageBack);
    const { provider } = renderMine(USER);
    await settle();
    expect(screen.queryByTestId('mine-drawer')).toBeNull();

    // Ends at a leftward speed of 900, beyond the flick limit of 500, so the drawer opens whatever
    // share of its width the 240 covers.
    await act(async () => {
      fireGestureHandler(getByGestureTestId('mine-edge-pan'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: -60 },
        { state: State.ACTIVE, translationX: -240, velocityX: -900 },
        { state: State.END, translationX: -240, velocityX: -900 },
      ]);
    });
    expect(screen.getByTestId('mine-drawer')).toBeTruthy();
    expect(screen.getByText('使用相机功能')).toBeTruthy();
    expect(screen.getByText('使用麦克风功能')).toBeTruthy();

    // Android's back closes the drawer before anything under it hears the press.
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(screen.queryByTestId('mine-drawer')).toBeNull();
    expect(pageBack).not.toHaveBeenCalled();
    // With the drawer gone its handler no longer takes the press, and the same event now reaches
    // the page's listener.
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(pageBack).toHaveBeenCalledTimes(1);
    page.remove();

    // A drag back to the right closes it too; a short one leaves it open.
    const openDrawer = () =>
      act(async () => {
        fireGestureHandler(getByGestureTestId('mine-edge-pan'), [
          { state: State.BEGAN, translationX: 0 },
          { state: State.ACTIVE, translationX: -240, velocityX: -900 },
          { state: State.END, translationX: -240, velocityX: -900 },
        ]);
      });
    // The speed is kept at 0 so that the flick rule cannot decide; only the distance against half
    // the drawer's width counts. A drag of 40 falls short and springs back, while 260 passes it
    // and closes.
    const dragPanel = (dx: number) =>
      act(async () => {
        fireGestureHandler(getByGestureTestId('mine-panel-pan'), [
          { state: State.BEGAN, translationX: 0 },
          { state: State.ACTIVE, translationX: 10, velocityX: 0 },
          { state: State.ACTIVE, translationX: dx, velocityX: 0 },
          { state: State.END, translationX: dx, velocityX: 0 },
        ]);
      });
    await openDrawer();
    await dragPanel(40);
    expect(screen.getByTestId('mine-drawer')).toBeTruthy();
    await dragPanel(260);
    expect(screen.queryByTestId('mine-drawer')).toBeNull();

    await openDrawer();
    await act(async () => fireEvent.press(screen.getByTestId('drawer-logout')));
    // The logout and the closing slide finish some time after the press, so the check is repeated
    // until the panel is gone.
    await waitFor(() => expect(screen.queryByTestId('mine-drawer')).toBeNull());
    expect(provider.userInfo).toEqual(UserMo.empty());
    // The drawer's logout forgets the token as the settings page's does.
    expect(jest.requireMock('@/platform/secret_store').SecretStore.remove).toHaveBeenCalledWith('token');
    expect(screen.getByText('未登录')).toBeTruthy();
    expect(toast()).toBe('退出成功');
    // Still follow 5 and fans 2: it is the login_out topic that zeroes the counts, and this logout
    // does not send it.
    expect(counts()).toEqual(['5', '2']);
    expect(api.apiTickUpload).not.toHaveBeenCalled();
    // Gives anything still queued a chance to run, so that a late announcement would be caught by
    // the next line.
    await act(async () => {});
    expect(loggedOut).not.toHaveBeenCalled();
    // The bus is shared by the tests in this file, so the listener has to be taken off again.
    off();
  });
});
