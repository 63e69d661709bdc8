/*
 * Checks text scaling at two levels: `scaleTextStyle` and `fontMultiplier` as plain functions,
 * with the width or font scale passed in, then mounted `Text` and `TextInput` under a changed
 * window. The mounted cases go through `Dimensions.set`, which re-renders the components with the
 * new window, so each of those blocks puts back the value it altered. The last cases render a
 * title bar and a pill and check that their text stops at `FIXED_BOX_MAX_FONT_SCALE` instead of
 * following the system to 2.
 */
import { act, render, screen } from '@testing-library/react-native';
import type React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Dimensions, StyleSheet, type TextStyle } from 'react-native';

import { ASK_BTN_TEXT, AskBtn } from '@/pages/video2/AskBtn';
import { dp } from '@/utils/app_base_mixin';
import { MyTheme } from '@/utils/theme';

import { MyAppBar } from './MyAppBar';
import { FIXED_BOX_MAX_FONT_SCALE, fontMultiplier, scaleTextStyle, Text, TextInput } from './ScaledText';

/**
 * Fixes the frame width so the result fits the `dp` parameter of `scaleTextStyle`; 375 is the
 * unscaled width, so `at(187.5)(16)` gives 8.
 */
const at = (width: number) => (units: number) => dp(units, width);
const flat = (style: unknown): TextStyle => StyleSheet.flatten(style as TextStyle) ?? {};

describe('scaleTextStyle', () => {
  // The font scale argument is left out and defaults to 1, so only the width counts: 750 / 375
  // doubles 12, 18 and 1 to 24, 36 and 2. `inherits` matters only for a style without a font size,
  // where true keeps the default 14 from being added.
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
    // Flattening skips the `false` entry and lets the later 20 win over 10; 562.5 / 375 is 1.5,
    // hence 30.
    const style = [{ fontSize: 10, fontWeight: 'bold' as const }, false as const, { fontSize: 20 }];
    expect(flat(scaleTextStyle(style, at(562.5), false))).toEqual({ fontSize: 30, fontWeight: 'bold' });
  });
});

describe('Text on a 320-wide phone', () => {
  const setWidth = (width: number) => {
    const window = { width, height: 640, scale: 2, fontScale: 1 };
    act(() => Dimensions.set({ window, screen: window }));
  };
  // The window is shared by the whole test file, so a width left at 320 would carry over into
  // later renders.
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
    // At 375 with font scale 1 the style comes back untouched, so `plain` has no size here rather
    // than 14; the default is added only once some scaling applies.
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

const NO_INSETS = { top: 0, left: 0, right: 0, bottom: 0 };

describe("at the system's largest font scale (2)", () => {
  // The width stays at 375, so `dp` changes nothing and the growth measured here comes from the
  // font scale alone.
  const setFontScale = (fontScale: number) => {
    const window = { width: 375, height: 812, scale: 2, fontScale };
    act(() => Dimensions.set({ window, screen: window }));
  };
  beforeEach(() => setFontScale(2));
  afterEach(() => setFontScale(1));
  const style = (id: string) => flat(screen.getByTestId(id).props.style);

  // `NaN > 0` is false, which leads to 1; a limit of 0 is falsy and so ignored; and the smaller of
  // 1.5 and 3 is 1.5.
  it.each<[string, number, boolean | undefined, number | undefined, number]>([
    ['grows as far as the system asks', 2, undefined, undefined, 2],
    ['keeps to its own limit', 2, undefined, FIXED_BOX_MAX_FONT_SCALE, FIXED_BOX_MAX_FONT_SCALE],
    ['a limit above the scale changes nothing', 1.5, undefined, 3, 1.5],
    ['a limit of 0 means none', 2, undefined, 0, 2],
    ['a text that opts out stays', 2, false, undefined, 1],
    ['an unknown scale counts as 1', Number.NaN, undefined, undefined, 1],
  ])('fontMultiplier: %s', (_, fontScale, allow, limit, expected) => {
    expect(fontMultiplier(fontScale, allow, limit)).toBe(expected);
  });

  it('doubles flowing text with its line height, caps text in fixed boxes, and leaves the platform nothing to scale again', () => {
    render(
      <>
        <Text testID="body" style={{ fontSize: 14, lineHeight: 20 }}>
          正文
        </Text>
        <Text testID="chip" style={{ fontSize: 12 }} maxFontSizeMultiplier={FIXED_BOX_MAX_FONT_SCALE}>
          标签
        </Text>
        <TextInput testID="field" style={{ fontSize: 15 }} />
      </>,
    );
    expect(style('body')).toMatchObject({ fontSize: 28, lineHeight: 40 });
    expect(style('chip').fontSize).toBeCloseTo(12 * FIXED_BOX_MAX_FONT_SCALE);
    expect(style('field').fontSize).toBe(30);
    // The sizes already contain the font scale; if the platform applied it again, the body's 14
    // would show at 56 instead of 28.
    for (const id of ['body', 'chip', 'field']) expect(screen.getByTestId(id).props.allowFontScaling).toBe(false);
  });

  // The bar reads the safe area insets, so it needs a provider; the initial metrics let that
  // provider render its child at once, without waiting for a native measurement.
  it.each<[string, () => React.ReactElement, string, number]>([
    [
      'the title bar',
      () => (
        <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 375, height: 812 }, insets: NO_INSETS }}>
          <MyAppBar title="设置" showBack={false} />
        </SafeAreaProvider>
      ),
      '设置',
      MyTheme.fontSize.pageTitle,
    ],
    ['the live pill', () => <AskBtn />, ASK_BTN_TEXT, MyTheme.fontSize.body],
  ])('%s keeps its text inside its box', (_, build, text, base) => {
    render(build());
    const size = flat(screen.getByText(text).props.style).fontSize ?? 0;
    expect(size).toBeCloseTo(base * FIXED_BOX_MAX_FONT_SCALE);
    expect(size).toBeLessThan(base * 2);
  });
});
