/*
 * Checks that layout and text scale with the app's column rather than the raw window. Each test
 * sets the window size first and then renders, either a probe that prints what the hooks return or
 * the real text and frame components. The expected numbers follow from capping the width at
 * `MAX_APP_WIDTH` and scaling design units by that width over 375.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Platform, StyleSheet, Text as RNText, View, type TextStyle, type ViewStyle } from 'react-native';

import { PhoneFrame } from '@/pages/root/PhoneFrame';
import { Text } from '@/widget/ScaledText';

import { MAX_APP_WIDTH, useDp, useFrameSize } from './app_base_mixin';

/**
 * Wrapped in `act` because a size change re-renders mounted components that use the window's
 * dimensions.
 */
function setWindow(width: number, height: number) {
  const window = { width, height, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window, screen: window }));
}

function Probe() {
  const frame = useFrameSize();
  const dp = useDp();
  // Prints the hook results as JSON in one text node, which `probe` parses back to compare all
  // three at once.
  return <RNText testID="probe">{JSON.stringify({ width: frame.width, height: frame.height, dp375: dp(375) })}</RNText>;
}

const probe = () => JSON.parse(String(screen.getByTestId('probe').props.children));
const flat = (style: unknown) => StyleSheet.flatten(style as ViewStyle) ?? {};

describe('the design frame on Android', () => {
  // The window size is global to the test file, so it goes back to the design phone after each
  // test.
  afterEach(() => setWindow(375, 812));

  // `dp(375)` spans the full design width, so it equals the frame width in every row: an 800-wide
  // window is capped to 480, and 375 × 480 ÷ 375 is 480. The height is never capped.
  it.each<[string, number, number, number, number]>([
    // width, height → frame width, dp(375)
    ['a 320-wide phone', 320, 640, 320, 320],
    ['the design phone', 375, 812, 375, 375],
    ['a wide phone', 450, 900, 450, 450],
    ['an unfolded phone or a landscape tablet', 1800, 1000, MAX_APP_WIDTH, MAX_APP_WIDTH],
    ['a portrait tablet', 800, 1280, MAX_APP_WIDTH, MAX_APP_WIDTH],
  ])('%s (%i × %i): frame %i wide, dp(375) = %i', (_, width, height, frame, dp375) => {
    expect(Platform.OS).toBe('android');
    setWindow(width, height);
    render(<Probe />);
    expect(probe()).toEqual({ width: frame, height, dp375 });
  });

  it('at 1800 × 1000 text scales by the column, not the window: 14 becomes 14 × 480 ÷ 375', () => {
    setWindow(1800, 1000);
    render(<Text testID="t">金豆</Text>);
    const size = (StyleSheet.flatten(screen.getByTestId('t').props.style) as TextStyle).fontSize;
    expect(size).toBeCloseTo((14 * 480) / 375, 5);
    // The column gives 17.92; scaling by the 1800-wide window would give 67.2.
    expect(size).toBeLessThan(18);
  });

  it('draws the pages in one column at most 480 wide, centred on a neutral backdrop', () => {
    setWindow(1800, 1000);
    render(
      <PhoneFrame>
        <View testID="page" />
      </PhoneFrame>,
    );
    const column = screen.getByTestId('app-column');
    const backdrop = screen.getByTestId('app-backdrop');
    expect(screen.getByTestId('page')).toBeTruthy();
    // Full width up to the cap: a narrow phone is filled, while a wider window leaves margins that
    // the backdrop's `alignItems` splits evenly.
    expect(flat(column.props.style)).toMatchObject({ flex: 1, width: '100%', maxWidth: MAX_APP_WIDTH });
    expect(flat(backdrop.props.style)).toMatchObject({ flex: 1, alignItems: 'center' });
    expect(MAX_APP_WIDTH).toBe(480);
  });
});
