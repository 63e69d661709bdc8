import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type TextStyle } from 'react-native';

import { dp } from '@/utils/app_base_mixin';

import { scaleTextStyle, Text, TextInput } from './ScaledText';

const at = (width: number) => (units: number) => dp(units, width);
const flat = (style: unknown): TextStyle => StyleSheet.flatten(style as TextStyle) ?? {};

describe('scaleTextStyle', () => {
  it.each<[string, object, boolean, number, object]>([
    ['a named size on a half-width frame', { fontSize: 16 }, false, 187.5, { fontSize: 8 }],
    [
      'line height and spacing too',
      { fontSize: 12, lineHeight: 18, letterSpacing: 1 },
      false,
      750,
      {
        fontSize: 24,
        lineHeight: 36,
        letterSpacing: 2,
      },
    ],
    ['no size: the platform 14, scaled', { color: 'red' }, false, 187.5, { color: 'red', fontSize: 7 }],
    ['no size inside another text: inherited', { color: 'red' }, true, 187.5, { color: 'red' }],
    ['the design width: unchanged', { fontSize: 16 }, false, 375, { fontSize: 16 }],
    ['a wide phone grows', { fontSize: 15 }, false, 450, { fontSize: 18 }],
  ])('%s', (_, style, inherits, width, expected) => {
    expect(flat(scaleTextStyle(style, at(width), inherits))).toEqual(expected);
  });

  it('reads sizes through style arrays and keeps the rest of the style', () => {
    const style = [{ fontSize: 10, fontWeight: 'bold' as const }, false as const, { fontSize: 20 }];
    expect(flat(scaleTextStyle(style, at(562.5), false))).toEqual({ fontSize: 30, fontWeight: 'bold' });
  });
});

describe('Text on a 320-wide phone', () => {
  const setWidth = (width: number) => {
    const window = { width, height: 640, scale: 2, fontScale: 1 };
    act(() => Dimensions.set({ window, screen: window }));
  };
  afterEach(() => setWidth(375));

  it('scales named sizes with the width, lets nested texts inherit, and scales inputs', () => {
    render(
      <>
        <Text testID="outer" style={{ fontSize: 15, lineHeight: 30 }}>
          外层
          <Text testID="inner">内层</Text>
        </Text>
        <Text testID="plain">无字号</Text>
        <TextInput testID="input" style={{ fontSize: 15 }} />
      </>,
    );
    const size = (id: string) => flat(screen.getByTestId(id).props.style).fontSize;
    expect([size('outer'), size('inner'), size('plain'), size('input')]).toEqual([15, undefined, undefined, 15]);

    setWidth(320);
    const k = 320 / 375;
    expect(size('outer')).toBeCloseTo(15 * k);
    expect(flat(screen.getByTestId('outer').props.style).lineHeight).toBeCloseTo(30 * k);
    expect(size('inner')).toBeUndefined();
    expect(size('plain')).toBeCloseTo(14 * k);
    expect(size('input')).toBeCloseTo(15 * k);
  });
});
