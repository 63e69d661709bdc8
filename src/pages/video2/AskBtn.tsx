import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';

import { FIXED_BOX_MAX_FONT_SCALE, Text } from '@/widget/ScaledText';
import { useReduceMotion } from '@/utils/reduce_motion';
import { MyTheme } from '@/utils/theme';

export const ASK_BTN_TEXT = '点击进入直播间';
/** One way of the pulse; it runs forward and back without end. */
export const ASK_BTN_PULSE_MS = 2000;
export const ASK_BTN_SCALE = { from: 1.0, to: 1.2 } as const;
// The standard ease-in-out curve.
const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);
// A browser has no thread of its own for animations; the phone runs the pulse off the JS thread.
const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * The pulsing "enter the room" pill of a channel page. It has no tap of its
 * own: the page under it takes the tap. It moves with React Native's own
 * Animated: the home tab is the first page a visitor sees, and a gesture or
 * worklet library would come with it for one pulse.
 */
export function AskBtn() {
  const [scale] = useState(() => new Animated.Value(ASK_BTN_SCALE.from));
  const calm = useReduceMotion();

  useEffect(() => {
    // With less motion asked for, the pill rests at its own size.
    if (calm) {
      scale.stopAnimation();
      scale.setValue(ASK_BTN_SCALE.from);
      return;
    }
    const way = (toValue: number) =>
      Animated.timing(scale, {
        toValue,
        duration: ASK_BTN_PULSE_MS,
        easing: EASE_IN_OUT,
        useNativeDriver: NATIVE_DRIVER,
        // A pulse that never ends must not count as an interaction: lists wait for
        // interactions to finish before they draw more rows or report their far end.
        isInteraction: false,
      });
    const pulse = Animated.loop(Animated.sequence([way(ASK_BTN_SCALE.to), way(ASK_BTN_SCALE.from)]));
    pulse.start();
    return () => pulse.stop();
  }, [scale, calm]);

  return (
    <Animated.View style={[styles.pill, { transform: [{ scale }] }]} pointerEvents="none" testID="ask-btn">
      <Text style={styles.text} maxFontSizeMultiplier={FIXED_BOX_MAX_FONT_SCALE}>
        {ASK_BTN_TEXT}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  pill: {
    paddingHorizontal: MyTheme.space.l + 4,
    paddingVertical: MyTheme.space.s + 2,
    borderRadius: MyTheme.radius.pill,
    backgroundColor: 'rgba(255, 255, 255, 0.22)',
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: 'rgba(255, 255, 255, 0.55)',
  },
  text: {
    color: MyTheme.white,
    fontSize: MyTheme.fontSize.body,
    fontWeight: '600',
    letterSpacing: 1,
    textShadowColor: 'rgba(0, 0, 0, 0.35)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 2,
  },
});
