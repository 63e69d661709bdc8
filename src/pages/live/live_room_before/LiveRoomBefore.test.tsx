/*
 * Drives the start-broadcast screen inside a real navigation stack, with the camera, permission
 * and app-lifecycle modules replaced by controllable mocks. A test sets what the mocks will
 * answer, opens the screen from a home page, presses buttons or moves the app to the background,
 * and then reads the previews on screen, the toast text and the log of cameras opened and closed.
 * The mock state lives at module level and is put back before every test, so changes to it must
 * come after that reset and before the step that reads them.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NavigatorUtil, navigationRef } from '@/init/navigator_util';
import type { CameraDescription, CameraPreviewProps } from '@/platform/camera';
import type { PermissionState } from '@/platform/permissions';
import { watchStatusBar } from '@/test_support/status_bar';
import { ToastUtil } from '@/utils/toast_util';

import { LiveRoomBefore } from './LiveRoomBefore';

/** What the camera layer saw: every preview opened and closed, in order. */
const mockCamera = {
  cameras: [] as CameraDescription[],
  events: [] as string[],
  startsAt: 'ready' as 'ready' | 'never' | 'fail',
};
// Jest lifts this call above the imports, so the factory may refer only to outer variables whose
// names begin with "mock". It also runs before those constants are set, which is why they are read
// inside functions, at call time.
jest.mock('@/platform/camera', () => ({
  CameraDevices: { availableCameras: async () => mockCamera.cameras },
  CameraPreview: ({ camera, onReady, onError }: CameraPreviewProps) => {
    // Fetched inside the component because the lifted factory may not use the file's own imports.
    const { View: MockView } = jest.requireActual('react-native');
    const { useEffect: useMockEffect } = jest.requireActual('react');
    // Keyed on the camera id, so a switch runs the cleanup for the old camera before the effect
    // for the new one. The order of the log entries rests on this.
    useMockEffect(() => {
      mockCamera.events.push(`open ${camera.id}`);
      // Reported from the effect, once the preview has mounted. With "never" neither callback
      // fires and the screen stays in its waiting state.
      if (mockCamera.startsAt === 'ready') onReady?.();
      if (mockCamera.startsAt === 'fail') onError?.('NotReadableError');
      return () => void mockCamera.events.push(`close ${camera.id}`);
    }, [camera.id]);
    return <MockView testID={`preview-${camera.id}`} />;
  },
}));

const mockPermissions = {
  answer: 'granted' as PermissionState,
  asked: [] as string[],
  openSettings: jest.fn(async () => true),
};
jest.mock('@/platform/permissions', () => ({
  Permissions: {
    request: async (permission: string) => {
      mockPermissions.asked.push(permission);
      // The configured answer applies to the camera alone; any other permission is granted, so a
      // refusal in a test is a camera refusal.
      return permission === 'camera' ? mockPermissions.answer : 'granted';
    },
    // Wrapped in an arrow so that mockPermissions is looked up on the call, not while the factory
    // runs.
    openAppSettings: () => mockPermissions.openSettings(),
  },
}));

/**
 * Holds the listeners now subscribed, so a test can play the system and announce a move to the
 * background or back.
 */
const mockForeground = new Set<(foreground: boolean) => void>();
jest.mock('@/platform/app_lifecycle', () => ({
  onForegroundChange: (listener: (foreground: boolean) => void) => {
    mockForeground.add(listener);
    // Unsubscribing matters between tests: a listener left in the set would be called for a screen
    // that is gone.
    return () => void mockForeground.delete(listener);
  },
}));

const Stack = createNativeStackNavigator();
const HomeStandIn = () => <Text testID="home-page">home</Text>;
/**
 * Order counts: the front camera is second, and the screen is expected to start on the second one.
 */
const TWO: CameraDescription[] = [
  { id: 'back', name: '后置摄像头', lensDirection: 'back' },
  { id: 'front', name: '前置摄像头', lensDirection: 'front' },
];

async function openScreen() {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 375, height: 812 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/home" component={HomeStandIn} />
          <Stack.Screen name="LiveRoomBefore" component={LiveRoomBefore} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // The home page being visible shows that the navigator has mounted, which the push through
  // navigationRef depends on.
  await screen.findByTestId('home-page');
  // "void" discards whatever push returns, so act gets no promise and stays synchronous.
  act(() => void NavigatorUtil.push('LiveRoomBefore'));
  await screen.findByTestId('page-LiveRoomBefore');
  // The first look at the cameras runs just after the first frame.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
}

const toast = () => ToastUtil.getState().toast?.text;
/**
 * The async form of act also lets promise callbacks started by the press settle before the test
 * goes on.
 */
const press = (id: string) => act(async () => void fireEvent.press(screen.getByTestId(id)));
/**
 * "preview-" is 8 characters long, so slice(8) leaves the camera id: "preview-front" becomes
 * "front". An empty list means no camera is held.
 */
const shownCamera = () => screen.queryAllByTestId(/^preview-/).map((node) => node.props.testID.slice(8));
const moveToForeground = (foreground: boolean) =>
  act(async () => mockForeground.forEach((listener) => listener(foreground)));

beforeEach(() => {
  mockCamera.cameras = TWO;
  mockCamera.events = [];
  mockCamera.startsAt = 'ready';
  mockPermissions.answer = 'granted';
  mockPermissions.asked = [];
  // Clears the recorded calls but keeps the implementation, which still resolves to true.
  mockPermissions.openSettings.mockClear();
});
// The toast store lives outside the rendered tree, so its text would otherwise carry over into the
// next test.
afterEach(() => ToastUtil.reset());

describe('start-broadcast screen', () => {
  it('keeps the status-bar icons light over the dark camera screen', async () => {
    // Set up before the screen opens, so that the change made on opening is seen.
    const statusBar = watchStatusBar();
    await openScreen();
    expect(await statusBar.current()).toBe('light-content');
    statusBar.restore();
  });

  it('asks for the camera and the microphone, starts on the second camera, and 翻转 goes back and forth', async () => {
    await openScreen();
    // Sorted because the order of the two requests is not what is being tested.
    expect(mockPermissions.asked.sort()).toEqual(['camera', 'microphone']);
    expect(shownCamera()).toEqual(['front']);
    await press('live-before-flip');
    expect(shownCamera()).toEqual(['back']);
    await press('live-before-flip');
    expect(shownCamera()).toEqual(['front']);
    // Each switch lets the previous camera go before the next one opens.
    expect(mockCamera.events).toEqual(['open front', 'close front', 'open back', 'close back', 'open front']);
  });

  it('美颜 toggles off then on with its icon; 开始视频直播 only points to customer service', async () => {
    await openScreen();
    const beauty = () => screen.getByTestId('live-before-beauty');
    expect(beauty().props.accessibilityValue).toEqual({ text: '开' });
    await press('live-before-beauty');
    expect(toast()).toBe('美颜已关闭');
    expect(beauty().props.accessibilityValue).toEqual({ text: '关' });
    await press('live-before-beauty');
    expect(toast()).toBe('美颜已开启');
    expect(beauty().props.accessibilityValue).toEqual({ text: '开' });
    // A second press must give the same toast and still leave the user on this screen.
    for (let i = 0; i < 2; i++) {
      await press('live-before-start');
      expect(toast()).toBe('请联系客服开通直播权限');
    }
    expect(screen.getByTestId('page-LiveRoomBefore')).toBeTruthy();
  });

  it('shows the progress circle and no tools until the camera has started', async () => {
    // Has to be set before the screen opens, since the preview reads it when it mounts.
    mockCamera.startsAt = 'never';
    await openScreen();
    expect(screen.getByTestId('live-before-loading')).toBeTruthy();
    expect(screen.queryByTestId('live-before-start')).toBeNull();
    // Back still works while it waits.
    await press('live-before-back');
    expect(screen.getByTestId('home-page')).toBeTruthy();
    // The camera is let go on leaving even though it never reported ready.
    expect(mockCamera.events).toEqual(['open front', 'close front']);
  });

  it('releases the camera in the background and on back, and opens it again in front', async () => {
    await openScreen();
    await moveToForeground(false);
    expect(shownCamera()).toEqual([]);
    await moveToForeground(true);
    // The camera chosen before the break comes back, and the log below shows it as a fresh open,
    // not a resumed one.
    expect(shownCamera()).toEqual(['front']);
    await press('live-before-back');
    expect(screen.queryByTestId('page-LiveRoomBefore')).toBeNull();
    expect(mockCamera.events).toEqual(['open front', 'close front', 'open front', 'close front']);
  });

  it('with one camera it uses that one and 翻转 says there is nothing to switch to', async () => {
    // The single camera is the back one, so the screen cannot depend on a second entry or on a
    // front lens.
    mockCamera.cameras = [TWO[0]];
    await openScreen();
    expect(shownCamera()).toEqual(['back']);
    await press('live-before-flip');
    expect(toast()).toBe('当前设备只有一个摄像头');
    expect(shownCamera()).toEqual(['back']);
  });

  // The setup is passed as a function so that it runs inside the test, after beforeEach has
  // restored the defaults.
  it.each([
    ['no camera at all', () => (mockCamera.cameras = []), '没有可用的摄像头'],
    ['a camera that fails to start', () => (mockCamera.startsAt = 'fail'), '摄像头启动失败'],
  ])('%s: a notice instead of a black screen, and 重试 looks again', async (_name, arrange, title) => {
    arrange();
    await openScreen();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByTestId('live-before-start')).toBeNull();
    // The cause is removed before the press, so success depends on 重试 asking for the cameras again
    // and not reusing the earlier result.
    mockCamera.cameras = TWO;
    mockCamera.startsAt = 'ready';
    await press('live-before-retry');
    // An empty async act gives pending promises, such as the new camera lookup, time to settle.
    await act(async () => {});
    expect(shownCamera()).toEqual(['front']);
    expect(screen.getByTestId('live-before-start')).toBeTruthy();
  });

  // The last column says whether 重试 is offered: after "denied" it is, after "blocked" it is not.
  // The way to the settings is there in both cases.
  it.each([
    ['refused once', 'denied' as PermissionState, true],
    ['refused for good', 'blocked' as PermissionState, false],
  ])('camera %s: opens no camera, explains, and leads to the settings', async (_name, answer, canRetry) => {
    mockPermissions.answer = answer;
    await openScreen();
    expect(shownCamera()).toEqual([]);
    expect(screen.getByText('无法使用摄像头')).toBeTruthy();
    await press('live-before-settings');
    expect(mockPermissions.openSettings).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('live-before-retry') !== null).toBe(canRetry);

    // Granted in the settings, the camera shows once the app is back in front.
    mockPermissions.answer = 'granted';
    // Plays the trip to the settings and back. The return to the front has to make the screen pick
    // up the new answer, as no button is pressed here.
    await moveToForeground(false);
    await moveToForeground(true);
    await act(async () => {});
    expect(shownCamera()).toEqual(['front']);
  });
});
