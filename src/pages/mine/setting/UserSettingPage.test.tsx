/*
 * Runs the settings page inside a real navigator with the platform edges mocked: permissions, the
 * page API, the user cache file and expo-image. Each test first sets what check and request
 * answer, then renders, since the page asks for permissions as soon as it mounts. After that it
 * taps rows and reads the results from the switches, the toast store, the provider and the mocks.
 * Toast state and mock calls outlive a single test, so the hooks around each one clear them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { rx, RxTopics } from '@/common/rx/rx';
import { NavigatorUtil } from '@/init/navigator_util';
import { UserMo } from '@/model/user_mo';
import { Permissions } from '@/platform/permissions';
import { UserProvider } from '@/store/providers';
import { ToastUtil } from '@/utils/toast_util';
import { renderScreens } from '@/test_support/render_app';

import { WEB_PERMISSION_HINT } from './use_permission_flags';
import { UserSettingPage } from './UserSettingPage';

// TickTexts stays the real one, so the text a test expects is compared with what the app would
// report.
jest.mock('@/api/page_api', () => ({
  apiTickUpload: jest.fn(() => Promise.resolve()),
  TickTexts: jest.requireActual('@/api/tick_texts').TickTexts,
}));
// check and request have no answer of their own here; a test that forgets to set them gets
// undefined back.
jest.mock('@/platform/permissions', () => ({
  Permissions: { check: jest.fn(), request: jest.fn(), openAppSettings: jest.fn(async () => true) },
}));
// Deleting the file takes a moment, as real file work does.
jest.mock('@/dao/api_cache', () => ({
  APICache: {
    saveCache: jest.fn(async () => true),
    deleteCache: jest.fn(() => new Promise((resolve) => setTimeout(resolve, 10))),
  },
}));
jest.mock('expo-image', () => ({
  Image: { clearMemoryCache: jest.fn(async () => true), clearDiskCache: jest.fn(async () => true) },
}));

const api = jest.requireMock('@/api/page_api') as Record<string, jest.Mock>;
const check = Permissions.check as jest.Mock;
const request = Permissions.request as jest.Mock;
const openAppSettings = Permissions.openAppSettings as jest.Mock;

/**
 * The name must not be empty, or the logout button would not be drawn.
 */
const USER: UserMo = { ...UserMo.empty(), username: 'lan', userId: '7' };

function Mine() {
  return <Text testID="mine-below">mine</Text>;
}

/**
 * Settings is pushed on top of Mine rather than shown alone, because logout closes the page only
 * when the navigator can go back. The provider is returned so a test can watch the held user
 * change.
 */
async function renderSettings(user: UserMo = USER) {
  const provider = new UserProvider(user);
  renderScreens({ Mine, UserSettingPage }, provider);
  await act(async () => {
    void NavigatorUtil.push('UserSettingPage');
  });
  await screen.findByTestId('user-setting-page');
  return provider;
}

/**
 * Reads the state that a screen reader is given, not a style or a hook value.
 */
const switchValue = (row: 'camera' | 'microphone') =>
  screen.getByTestId(`setting-${row}`).props.accessibilityState.checked;

describe('settings page', () => {
  beforeEach(() => {
    check.mockReset();
    request.mockReset();
    // mockClear drops only the recorded calls. mockReset, as used on the two above, would also
    // remove the implementation that answers true.
    openAppSettings.mockClear();
    api.apiTickUpload.mockClear();
  });
  afterEach(() => ToastUtil.reset());

  it('asks for the camera, then the microphone, and shows what was granted', async () => {
    const calls: string[] = [];
    check.mockImplementation(async (kind: string) => {
      calls.push(`check ${kind}`);
      return kind === 'camera' ? 'granted' : 'undetermined';
    });
    request.mockImplementation(async (kind: string) => {
      calls.push(`request ${kind}`);
      return 'denied';
    });
    await renderSettings();
    // The hook sets both flags in one update after the second answer, so once the camera shows as
    // on, the call list is complete and the microphone's value is final.
    await waitFor(() => expect(switchValue('camera')).toBe(true));
    // A granted camera is not asked again; the microphone is asked only after the camera has answered.
    expect(calls).toEqual(['check camera', 'check microphone', 'request microphone']);
    expect(switchValue('microphone')).toBe(false);
    expect(screen.getByText('设置中心')).toBeTruthy();
    expect(screen.getByText('允许使用相机功能')).toBeTruthy();
    expect(screen.getByText('允许使用麦克风功能')).toBeTruthy();
  });

  it('a tap on a permission row opens the system settings and shows the switch as on', async () => {
    check.mockResolvedValue('denied');
    request.mockResolvedValue('blocked');
    await renderSettings();
    // A denied check leads to a request for each kind, hence two. The tap has to wait for them:
    // the flags written at the end of loading would overwrite a switch turned on earlier.
    await waitFor(() => expect(request).toHaveBeenCalledTimes(2));
    expect(switchValue('microphone')).toBe(false);
    await act(async () => fireEvent.press(screen.getByTestId('setting-microphone')));
    expect(openAppSettings).toHaveBeenCalledTimes(1);
    // On although the request answered "blocked": the tap sets the flag itself and does not ask
    // again. The camera keeps its value, as only the tapped flag is replaced.
    expect(switchValue('microphone')).toBe(true);
    expect(switchValue('camera')).toBe(false);
  });

  it('in a browser a permission row explains where the grants live and shows nothing it cannot do', async () => {
    check.mockResolvedValue('denied');
    request.mockResolvedValue('denied');
    const os = Platform.OS;
    // The hook reads Platform.OS at the moment of the tap, so the override has to last until after
    // the press.
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    try {
      await renderSettings();
      await waitFor(() => expect(request).toHaveBeenCalledTimes(2));
      await act(async () => fireEvent.press(screen.getByTestId('setting-camera')));
    } finally {
      // Restored even when the render or the tap throws, or the following tests would run as a
      // browser.
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
    expect(ToastUtil.getState().toast?.text).toBe(WEB_PERMISSION_HINT);
    expect(openAppSettings).not.toHaveBeenCalled();
    // The web branch returns before it touches the flags, so the switch does not pretend to be on.
    expect(switchValue('camera')).toBe(false);
  });

  it('清除缓存 empties the picture caches and says so', async () => {
    check.mockResolvedValue('granted');
    await renderSettings();
    await act(async () => fireEvent.press(screen.getByTestId('setting-cache')));
    const { Image } = jest.requireMock('expo-image');
    expect(Image.clearDiskCache).toHaveBeenCalled();
    expect(ToastUtil.getState().toast?.text).toBe('清除缓存成功');
  });

  it('退出登录 reports, announces login_out while logging out, and returns to the mine page', async () => {
    check.mockResolvedValue('granted');
    const provider = await renderSettings();
    const seen: string[] = [];
    // The name is read when the event arrives, not when the test ends, so the entry proves that
    // the user was still held at that moment.
    const off = rx.subscribe(RxTopics.loginOut, () => seen.push(`login_out with user "${provider.userInfo.username}"`));

    await act(async () => fireEvent.press(screen.getByTestId('setting-logout')));
    // The page closes only after the mocked delete has taken its 10 ms, so the test has to wait
    // for the page below to appear.
    await screen.findByTestId('mine-below');
    off();

    expect(api.apiTickUpload).toHaveBeenCalledWith('退出登录');
    // Announced while the cache file was still being deleted, before the held user was emptied.
    expect(seen).toEqual(['login_out with user "lan"']);
    expect(provider.userInfo).toEqual(UserMo.empty());
    expect(ToastUtil.getState().toast?.text).toBe('退出成功');
    expect(screen.queryByTestId('user-setting-page')).toBeNull();
  });

  it('a user without a name has no logout button', async () => {
    check.mockResolvedValue('granted');
    // The button depends on the name alone; a user id without a name does not count as logged in
    // here.
    await renderSettings({ ...UserMo.empty(), userId: '7' });
    expect(screen.queryByTestId('setting-logout')).toBeNull();
  });
});
