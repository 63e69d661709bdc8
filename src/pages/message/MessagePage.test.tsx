/*
 * Renders the message page inside the safe-area and app providers, with recorders standing in for
 * the visit report and the navigator, then checks what opening and pressing add to them. The two
 * recorder arrays are shared by every test here, so openAs empties both before each render. A test
 * interested only in a later press empties the ticks once more after opening.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { UserMo } from '@/model/user_mo';
import { AppProviders, UnAdultModeProvider, UserProvider } from '@/store/providers';

import { MessagePage } from './MessagePage';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * only when the name starts with "mock", so the prefix has to stay.
 */
const mockTicks: string[] = [];
// The page takes TickTexts from the same module as the upload call, so the real texts are spread
// in and the expectations below compare the real strings.
jest.mock('@/api/page_api', () => ({
  ...jest.requireActual('@/api/tick_texts'),
  apiTickUpload: (text: string) => {
    mockTicks.push(text);
    return Promise.resolve();
  },
}));
const mockPushed: string[] = [];
jest.mock('@/init/navigator_util', () => ({
  NavigatorUtil: {
    push: (name: string) => {
      mockPushed.push(name);
      return Promise.resolve();
    },
  },
}));

const metrics = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

async function openAs(user: UserMo) {
  mockTicks.length = 0;
  mockPushed.length = 0;
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppProviders user={new UserProvider(user)} unAdult={new UnAdultModeProvider()}>
        <MessagePage />
      </AppProviders>
    </SafeAreaProvider>,
  );
  // An empty async act lets effects and resolved promises finish before the test looks at the
  // screen.
  await act(async () => {});
  return view;
}

const loggedIn = UserMo.fromMap({ userId: '10001', username: '枫叶里的猫', mobile: '13800000001' });

describe('MessagePage', () => {
  it('shows the centre with both notices on "系统消息" and the empty comment tab, and reports the visit', async () => {
    await openAs(UserMo.empty());
    for (const text of ['消息中心', '官方助手', '官方消息', '充值优惠', '去充值', '暂无枫友对您的评论消息']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByRole('tab', { name: '系统消息' })).toHaveProp('accessibilityState', { selected: true });
    fireEvent.press(screen.getByRole('tab', { name: '评论消息' }));
    expect(screen.getByRole('tab', { name: '评论消息' })).toHaveProp('accessibilityState', { selected: true });
    expect(mockTicks).toEqual(['消息页面']);
  });

  it.each([
    ['logged out', 'LoginPage', UserMo.empty(), []],
    ['logged in', 'Coin2Page', loggedIn, ['充值页面']],
  ])('%s, the recharge notice opens %s', async (_, page, user, ticks) => {
    await openAs(user);
    // Opening has already recorded the visit; dropping it lets the logged-out case expect an empty
    // list.
    mockTicks.length = 0;
    fireEvent.press(screen.getByText('现在充值，立即享受送金豆折扣'));
    expect(mockPushed).toEqual([page]);
    expect(mockTicks).toEqual(ticks);
  });

  it.each([UserMo.empty(), loggedIn])('the assistant tag opens the chat for anyone', async (user) => {
    await openAs(user);
    fireEvent.press(screen.getByText('官方助手'));
    expect(mockPushed).toEqual(['ImPage']);
    // toContain, because the visit's own tick comes first in the list.
    expect(mockTicks).toContain('机器人聊天页面');
  });

  it('a fresh page starts on "系统消息" and reports the visit again', async () => {
    const first = await openAs(UserMo.empty());
    fireEvent.press(screen.getByRole('tab', { name: '评论消息' }));
    first.unmount();
    await openAs(UserMo.empty());
    expect(screen.getByRole('tab', { name: '系统消息' })).toHaveProp('accessibilityState', { selected: true });
    expect(mockTicks).toEqual(['消息页面']);
  });
});
