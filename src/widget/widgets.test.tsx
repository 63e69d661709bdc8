/*
 * Renders the app bar, the VIP badge and a small page using the safe state hook, then checks them
 * from the outside by role, test id, text and style. The app bar tests go through one helper that
 * supplies fixed safe area insets, while the badge and the hook render bare. Mock functions are
 * created inside the test that uses them, so call counts start at zero there.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps, ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useSafeState } from '@/utils/base_state';

import { MyAppBar, myAppBar } from './MyAppBar';
import { getVipIconWidget } from './VipIconWidget';

/**
 * The top inset of 24 is what the first test expects back as the bar's paddingTop, so change both
 * together. Passing metrics up front lets the provider render its children at once instead of
 * waiting for a native measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };
const inSafeArea = (node: ReactNode) => <SafeAreaProvider initialMetrics={metrics}>{node}</SafeAreaProvider>;
type Navigation = NonNullable<ComponentProps<typeof NavigationContext.Provider>['value']>;

describe('MyAppBar', () => {
  it('is the themed bar: orange under the status bar, the title centred in white, white icons', async () => {
    render(inSafeArea(myAppBar('历史记录')));
    // The icon font finishes loading on its own tick.
    await act(async () => {});
    expect(screen.getByTestId('app-bar')).toHaveStyle({ backgroundColor: '#F97316', paddingTop: 24 });
    expect(screen.getByRole('header')).toHaveTextContent('历史记录');
    expect(screen.getByRole('header')).toHaveStyle({ textAlign: 'center', fontWeight: 'bold', color: '#FFFFFF' });
    // findByProps throws unless exactly one match sits inside the button, so this also proves the
    // arrow is there.
    const arrow = screen.getByRole('button', { name: '返回' }).findByProps({ name: 'arrow-back-ios' });
    expect(arrow.props.color).toBe('#FFFFFF');
  });

  it('takes actions at the right end, and can leave out the back arrow', async () => {
    const onShare = jest.fn();
    render(
      inSafeArea(
        <MyAppBar
          title="我的"
          showBack={false}
          actions={
            <Text onPress={onShare} accessibilityRole="button">
              分享
            </Text>
          }
        />,
      ),
    );
    await act(async () => {});
    // queryByRole gives null when nothing matches; getByRole would throw before the assertion.
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '分享' }));
    expect(onShare).toHaveBeenCalledTimes(1);
  });

  it('the back button closes the page, or does what the page asks instead', () => {
    const goBack = jest.fn();
    // A focused screen as the stack gives it; the bar only needs its way back.
    const navigation = { goBack, isFocused: () => true, addListener: () => () => {} } as unknown as Navigation;
    const onBack = jest.fn();
    render(
      inSafeArea(
        <NavigationContext.Provider value={navigation}>
          <MyAppBar title="设置" />
          <MyAppBar title="关于" onBack={onBack} />
        </NavigationContext.Provider>,
      ),
    );
    // Matches come in tree order, so the first button belongs to the bar without onBack.
    const [plain, custom] = screen.getAllByRole('button', { name: '返回' });
    fireEvent.press(plain);
    expect(goBack).toHaveBeenCalledTimes(1);
    fireEvent.press(custom);
    expect(onBack).toHaveBeenCalledTimes(1);
    // Still one call after the second press: onBack replaces going back rather than adding to it.
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});

describe('getVipIconWidget', () => {
  it('pins the badge to the top right corner on a translucent black box', () => {
    render(getVipIconWidget());
    expect(screen.getByTestId('vip-badge')).toHaveStyle({
      position: 'absolute',
      top: 0,
      right: 0,
      backgroundColor: 'rgba(0, 0, 0, 0.45)',
    });
  });
});

describe('useSafeState', () => {
  it('ignores a state change that lands after the component has gone', () => {
    let setLater: (value: string) => void = () => {};
    const renders = jest.fn();
    function Page() {
      const [text, setText] = useSafeState('加载中');
      // Hands the setter out of the component so the test can call it after unmount.
      setLater = setText;
      renders(text);
      return <Text>{text}</Text>;
    }
    const { unmount } = render(<Page />);
    act(() => setLater('已加载'));
    expect(screen.getByText('已加载')).toBeOnTheScreen();
    unmount();
    act(() => setLater('太晚了'));
    // A render with the late text would have become the last recorded call.
    expect(renders).toHaveBeenLastCalledWith('已加载');
  });
});
