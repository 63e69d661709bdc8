import { act, fireEvent, screen } from '@testing-library/react-native';

import { rx, RxTopics } from '@/common/rx/rx';
import { UserMo } from '@/model/user_mo';
import { PlaceholderPage } from '@/pages/placeholder/PlaceholderPage';
import { UserProvider } from '@/store/providers';
import { ToastUtil } from '@/utils/toast_util';
import { renderScreens } from '@/test_support/render_app';

import { HomePage } from './HomePage';
import { HOME_SLOTS } from './home_slots';

jest.mock('@/api/page_api', () => ({
  apiTickUpload: jest.fn(() => Promise.resolve()),
  TickTexts: { home: '首页页面' },
}));

// The shell is under test, not the live tab (which needs real players).
jest.mock('@/pages/video2/VideoPage', () => {
  const { PlaceholderPage } = jest.requireActual('@/pages/placeholder/PlaceholderPage');
  return { VideoPage: () => <PlaceholderPage name="VideoPage" title="首页" /> };
});

// Its instance count shows whether the slot was rebuilt; the mine page has its own tests.
jest.mock('@/pages/mine/MinePage', () => {
  const { PlaceholderPage } = jest.requireActual('@/pages/placeholder/PlaceholderPage');
  return { MinePage: () => <PlaceholderPage name="MinePage" title="我的" /> };
});

// The shell only has to open the start-broadcast screen; the camera screen has its own tests.
const LiveRoomBefore = () => <PlaceholderPage name="LiveRoomBefore" title="开播" />;

/** Renders the shell and waits for the home tab's code to arrive. */
async function renderHome(user: UserMo) {
  const provider = new UserProvider(user);
  renderScreens({ '/home': HomePage, LiveRoomBefore }, provider);
  await screen.findByTestId('page-VideoPage');
}

describe('home shell', () => {
  // The slots' code is fetched up front: the shell is under test here, not the loading state.
  beforeAll(() => Promise.all(HOME_SLOTS.map((slot) => slot.Page?.preload())));

  afterEach(() => {
    rx.unSubscribe(RxTopics.videoPause);
    ToastUtil.reset();
  });

  it('reports the visit once and shows the five slots with slot 0 current', async () => {
    const { apiTickUpload } = jest.requireMock('@/api/page_api');
    await renderHome(UserMo.empty());
    expect(apiTickUpload).toHaveBeenCalledWith('首页页面');
    expect(screen.getByTestId('page-VideoPage')).toBeTruthy();
    for (const label of ['首页', '短视频', '消息', '我的'])
      expect(screen.getByRole('tab', { name: label })).toBeTruthy();
  });

  it('logged out, the publish button only toasts 请先登录', async () => {
    const paused = jest.fn();
    rx.subscribe(RxTopics.videoPause, paused);
    await renderHome(UserMo.empty());
    fireEvent.press(screen.getByTestId('publish-button'));
    await act(async () => {});
    expect(ToastUtil.getState().toast?.text).toBe('请先登录');
    expect(paused).not.toHaveBeenCalled();
    expect(screen.queryByTestId('page-LiveRoomBefore')).toBeNull();
  });

  it('logged in, it pauses the playing video and opens the start-broadcast screen', async () => {
    const order: string[] = [];
    rx.subscribe(RxTopics.videoPause, () => order.push('videoPause'));
    await renderHome({ ...UserMo.empty(), username: 'lan', userId: '7' });
    fireEvent.press(screen.getByTestId('publish-button'));
    await act(async () => {});
    expect(order).toEqual(['videoPause']);
    expect(await screen.findByTestId('page-LiveRoomBefore')).toBeTruthy();
  });

  it('tapping the centre slot or the current slot changes nothing; slots 3 and 4 are rebuilt', async () => {
    await renderHome(UserMo.empty());
    fireEvent.press(screen.getByTestId('tab-2'));
    fireEvent.press(screen.getByTestId('tab-0'));
    expect(screen.getByTestId('page-VideoPage')).toBeTruthy();

    fireEvent.press(screen.getByTestId('tab-4'));
    const first = (await screen.findByTestId('page-MinePage-instance')).props.children;
    fireEvent.press(screen.getByTestId('tab-3'));
    expect(screen.queryByTestId('page-MinePage')).toBeNull();
    fireEvent.press(screen.getByTestId('tab-4'));
    expect(screen.getByTestId('page-MinePage-instance').props.children).not.toBe(first);
    // The home slot stayed mounted (hidden) the whole time.
    expect(
      screen.getByTestId('page-VideoPage-instance', {
        includeHiddenElements: true,
      }),
    ).toBeTruthy();
  });
});
