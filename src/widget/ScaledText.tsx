import { createContext, useContext, useMemo, type ComponentProps, type Ref } from 'react';
import {
  Text as RNText,
  TextInput as RNTextInput,
  StyleSheet,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { useDp } from '@/utils/app_base_mixin';

/** The size React Native gives text that names none. */
export const DEFAULT_FONT_SIZE = 14;

/**
 * The most a text in a box of fixed size (a bar, a pill, a chip, a badge)
 * grows with the system's font size: beyond it the box would cut the text.
 * Text that flows in the page grows as far as the system asks.
 */
export const FIXED_BOX_MAX_FONT_SCALE = 1.3;

/** The system's font scale as a text takes it: none when it opts out, capped by its own limit (React Native's rule). */
export function fontMultiplier(
  fontScale: number,
  allowFontScaling: boolean | undefined,
  maxFontSizeMultiplier: number | null | undefined,
): number {
  if (allowFontScaling === false || !(fontScale > 0)) return 1;
  return maxFontSizeMultiplier && maxFontSizeMultiplier >= 1 ? Math.min(fontScale, maxFontSizeMultiplier) : fontScale;
}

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
  fontScale = 1,
): StyleProp<TextStyle> {
  if (dp(1) === 1 && fontScale === 1) return style;
  const size = (units: number) => dp(units) * fontScale;
  const { fontSize, lineHeight, letterSpacing } = StyleSheet.flatten(style) ?? {};
  const scaled: TextStyle = {};
  if (fontSize !== undefined) scaled.fontSize = size(fontSize);
  else if (!inherits) scaled.fontSize = size(DEFAULT_FONT_SIZE);
  if (lineHeight !== undefined) scaled.lineHeight = size(lineHeight);
  if (letterSpacing !== undefined) scaled.letterSpacing = size(letterSpacing);
  return [style, scaled];
}

/**
 * React Native's `Text` whose sizes scale with the width like every box drawn
 * with `dp`, so a line that fits on the 375-wide design fits on a 320-wide
 * phone too, and with the system's font size (within `maxFontSizeMultiplier`;
 * texts in fixed boxes pass `FIXED_BOX_MAX_FONT_SCALE`). Both are applied
 * here, line heights with the sizes, so the platform scales nothing twice.
 * Use it wherever the app shows text.
 */
export function Text({ style, allowFontScaling, maxFontSizeMultiplier, ...props }: ComponentProps<typeof RNText>) {
  const dp = useDp();
  const { fontScale } = useWindowDimensions();
  const inherits = useContext(InsideText);
  const multiplier = fontMultiplier(fontScale, allowFontScaling, maxFontSizeMultiplier);
  const scaled = useMemo(() => scaleTextStyle(style, dp, inherits, multiplier), [style, dp, inherits, multiplier]);
  return (
    <InsideText.Provider value>
      <RNText {...props} allowFontScaling={false} style={scaled} />
    </InsideText.Provider>
  );
}

/** What a ref to a `TextInput` holds (focus, blur, clear). */
export type TextInputHandle = RNTextInput;

/** React Native's `TextInput` with its text scaled the same way. */
export function TextInput({
  style,
  allowFontScaling,
  maxFontSizeMultiplier,
  ...props
}: ComponentProps<typeof RNTextInput> & { ref?: Ref<TextInputHandle> }) {
  const dp = useDp();
  const { fontScale } = useWindowDimensions();
  const multiplier = fontMultiplier(fontScale, allowFontScaling, maxFontSizeMultiplier);
  const scaled = useMemo(() => scaleTextStyle(style, dp, false, multiplier), [style, dp, multiplier]);
  return <RNTextInput {...props} allowFontScaling={false} style={scaled} />;
}
