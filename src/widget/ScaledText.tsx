import { createContext, useContext, useMemo, type ComponentProps, type Ref } from 'react';
import { Text as RNText, TextInput as RNTextInput, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { useDp } from '@/utils/app_base_mixin';

/** The size React Native gives text that names none. */
export const DEFAULT_FONT_SIZE = 14;

/** Set inside a text: a nested text that names no size inherits its parent's, already scaled. */
const InsideText = createContext(false);

/**
 * The text style with its sizes (font size, line height, letter spacing) in
 * design units scaled to the frame width, as `dp` scales boxes. A text that
 * names no font size gets the platform's 14, scaled, unless it sits inside
 * another text and inherits that one's.
 */
export function scaleTextStyle(
  style: StyleProp<TextStyle>,
  dp: (units: number) => number,
  inherits: boolean,
): StyleProp<TextStyle> {
  if (dp(1) === 1) return style;
  const { fontSize, lineHeight, letterSpacing } = StyleSheet.flatten(style) ?? {};
  const scaled: TextStyle = {};
  if (fontSize !== undefined) scaled.fontSize = dp(fontSize);
  else if (!inherits) scaled.fontSize = dp(DEFAULT_FONT_SIZE);
  if (lineHeight !== undefined) scaled.lineHeight = dp(lineHeight);
  if (letterSpacing !== undefined) scaled.letterSpacing = dp(letterSpacing);
  return [style, scaled];
}

/**
 * React Native's `Text` whose sizes scale with the width like every box drawn
 * with `dp`, so a line that fits on the 375-wide design fits on a 320-wide
 * phone too. Use it wherever the app shows text.
 */
export function Text({ style, ...props }: ComponentProps<typeof RNText>) {
  const dp = useDp();
  const inherits = useContext(InsideText);
  const scaled = useMemo(() => scaleTextStyle(style, dp, inherits), [style, dp, inherits]);
  return (
    <InsideText.Provider value>
      <RNText {...props} style={scaled} />
    </InsideText.Provider>
  );
}

/** What a ref to a `TextInput` holds (focus, blur, clear). */
export type TextInputHandle = RNTextInput;

/** React Native's `TextInput` with its text scaled the same way. */
export function TextInput({ style, ...props }: ComponentProps<typeof RNTextInput> & { ref?: Ref<TextInputHandle> }) {
  const dp = useDp();
  const scaled = useMemo(() => scaleTextStyle(style, dp, false), [style, dp]);
  return <RNTextInput {...props} style={scaled} />;
}
