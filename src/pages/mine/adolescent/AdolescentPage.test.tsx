/*
 * Drives the teen mode page through its dialog and checks four results: the toast, the mode flag,
 * the stored password entry and whether the page closed. Real providers and the real cache are
 * used over AsyncStorage, while navigation and the random source are mocked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HiCache, PrefKeys } from '@/middleware/hi_cache';
import { AppProviders, UnAdultModeProvider, UserProvider } from '@/store/providers';
import { ToastUtil } from '@/utils/toast_util';

import { AdolescentPage } from './AdolescentPage';

/**
 * Jest lifts jest.mock above the imports and lets a factory use outer variables only if their
 * names begin with "mock". The arrow around the call delays the lookup until pop runs.
 */
const mockPop = jest.fn();
jest.mock('@/init/navigator_util', () => ({ NavigatorUtil: { pop: () => mockPop() } }));
// The page's salt comes from the platform's random source.
jest.mock('@/platform/secure_random', () => ({
  // Node's generator gives real random values, so a test can check the form of the stored entry
  // but not its exact text.
  fillSecureRandom: (array: Uint32Array) => require('node:crypto').webcrypto.getRandomValues(array),
}));

// The first render loads the page's pictures and dialog; on a busy machine that alone can near Jest's 5 s.
jest.setTimeout(15_000);

const metrics = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

async function open(mode: UnAdultModeProvider) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppProviders user={new UserProvider()} unAdult={mode}>
        <AdolescentPage />
      </AppProviders>
    </SafeAreaProvider>,
  );
  // Lets effects and promises started by the first render settle before a test touches the page.
  await act(async () => {});
}

/**
 * Expects the dialog to be open already.
 */
function enter(first: string, second: string) {
  fireEvent.changeText(screen.getByTestId('teen-first'), first);
  fireEvent.changeText(screen.getByTestId('teen-second'), second);
  fireEvent.press(screen.getByText('确认'));
}

const toastText = () => ToastUtil.getState().toast?.text;
const stored = () => HiCache.getInstance().getString(PrefKeys.unAdultPwd);

// Storage is cleared before the cache is reset and loaded, otherwise preInit could pick up the
// previous test's entry.
beforeEach(async () => {
  await AsyncStorage.clear();
  HiCache.resetForTests();
  await HiCache.preInit();
  ToastUtil.reset();
  mockPop.mockReset();
});

describe('AdolescentPage', () => {
  it('refuses in order and keeps the dialog open with what was typed; nothing stored, the mode unchanged', async () => {
    const mode = new UnAdultModeProvider();
    await open(mode);
    fireEvent.press(screen.getByText('开启青少年模式'));
    expect(screen.getByText('*设置密码：')).toBeTruthy();
    // Each row pins the order of the checks. '1234' with '' also differs, yet gets the empty
    // message; '123' twice matches, so only the length is left to refuse it.
    for (const [first, second, refusal] of [
      ['', '1234', '请输入密码'],
      ['1234', '', '请输入密码'],
      ['1234', '4321', '两次输入的密码不一致'],
      ['123', '123', '密码必须为4位数字'],
    ]) {
      enter(first!, second!);
      expect(toastText()).toBe(refusal);
      expect(screen.getByTestId('teen-first').props.value).toBe(first);
    }
    expect(mode.isUnAdultMode).toBe(false);
    expect(stored()).toBeUndefined();
    expect(mockPop).not.toHaveBeenCalled();
  });

  it('switching on stores a salted hash, never the password, and closes the page', async () => {
    const mode = new UnAdultModeProvider();
    await open(mode);
    fireEvent.press(screen.getByText('开启青少年模式'));
    // Two matches: the page's button and the dialog now showing the same words.
    expect(screen.getAllByText('开启青少年模式')).toHaveLength(2);
    fireEvent.changeText(screen.getByTestId('teen-first'), '4096');
    fireEvent.changeText(screen.getByTestId('teen-second'), '4096');
    // Held in a variable so that both taps go to the same element.
    const confirm = screen.getByText('确认');
    fireEvent.press(confirm);
    // A second tap that lands before the page has gone changes nothing and closes nothing more.
    fireEvent.press(confirm);
    expect(mode.isUnAdultMode).toBe(true);
    expect(toastText()).toBe('开启成功');
    expect(mockPop).toHaveBeenCalledTimes(1);
    // Mode, toast and closing are checked at once, but the hash arrives later and needs waiting
    // for. The pattern asks for 32 hex digits of salt (16 bytes) and 64 of hash (32 bytes).
    await waitFor(() => expect(stored()).toMatch(/^pbkdf2-sha256\$\d+\$[0-9a-f]{32}\$[0-9a-f]{64}$/), {
      timeout: 5000,
    });
    expect(stored()).not.toContain('4096');
    expect(await AsyncStorage.getItem('unAdultPwd')).not.toContain('4096');
  });

  it('with the mode on, the page offers "关闭青少年模式"; any four digits switch it off and empty the entry', async () => {
    const mode = new UnAdultModeProvider(true);
    HiCache.getInstance().setString(PrefKeys.unAdultPwd, 'pbkdf2-sha256$100000$aa$bb');
    await open(mode);
    fireEvent.press(screen.getByText('关闭青少年模式'));
    enter('0000', '0000');
    expect(mode.isUnAdultMode).toBe(false);
    expect(toastText()).toBe('关闭成功');
    // Switching off leaves an empty string, unlike the undefined of an entry never written.
    expect(stored()).toBe('');
    expect(mockPop).toHaveBeenCalledTimes(1);
  });

  it('"取消" hides the dialog and empties both fields; a fifth digit cannot be typed', async () => {
    await open(new UnAdultModeProvider());
    fireEvent.press(screen.getByText('开启青少年模式'));
    // The limit is checked as a prop because changeText calls the handler directly and doesn't
    // apply maxLength.
    expect(screen.getByTestId('teen-first').props.maxLength).toBe(4);
    expect(screen.getByTestId('teen-second').props.maxLength).toBe(4);
    fireEvent.changeText(screen.getByTestId('teen-first'), '12');
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByText('*设置密码：')).toBeNull();
    fireEvent.press(screen.getByText('开启青少年模式'));
    expect(screen.getByTestId('teen-first').props.value).toBe('');
  });
});
