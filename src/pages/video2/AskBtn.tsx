import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { FIXED_BOX_MAX_FONT_SCALE, Text } from '@/widget/ScaledText';
import { useReduceMotion } from '@/utils/reduce_motion';
import { MyTheme } from '@/utils/theme';

export const ASK_BTN_TEXT = '点击进入直播间';
/** One way of the pulse; it runs forward and back without end. */
export const ASK_BTN_PULSE_MS = 2000;
export const ASK_BTN_SCALE = { from: 1.0, to: 1.2 } as const;
// The standard ease-in-out curve.
const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);

/**
 * The pulsing "enter the room" pill of a channel page. It has no tap of its
 * own: the page under it takes the tap. The pulse runs on the UI thread.
 */
export function AskBtn() {
  const scale = useSharedValue<number>(ASK_BTN_SCALE.from);
  const calm = useReduceMotion();

  useEffect(() => {
    // With less motion asked for, the pill rests at its own size.
    if (calm) {
      cancelAnimation(scale);
      scale.value = ASK_BTN_SCALE.from;
      return;
    }
    scale.value = withRepeat(
      withTiming(ASK_BTN_SCALE.to, { duration: ASK_BTN_PULSE_MS, easing: EASE_IN_OUT }),
      -1,
      true,
    );
    return () => cancelAnimation(scale);
  }, [scale, calm]);

  const pulse = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));

  return (
    <Animated.View style={[styles.pill, pulse]} pointerEvents="none" testID="ask-btn">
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
