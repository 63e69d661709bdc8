import { Image } from 'expo-image';
import { memo, useEffect, useState } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { GIFT_BANNER_MS, SEND_GIFT_LABEL, bannerOffset, easeInOut, type GiftBanner } from './gift_rules';

import { HIDDEN_FROM_READERS } from '@/utils/accessibility';
import { useReduceMotion } from '@/utils/reduce_motion';
import { FIXED_BOX_MAX_FONT_SCALE, Text } from '@/widget/ScaledText';

/** The lane's widest; a banner starts off screen even before it has measured itself. */
export const LANE_MAX_WIDTH = 225;
/** The middle of a banner's life, when it rests in its lane. */
export const GIFT_REST_T = 0.5;

export interface GiftAnimationItemProps {
  banner: GiftBanner;
  now?: () => number;
}

/**
 * One gift banner: slides in from the right over its first quarter, rests
 * for half its life and slides out to the left. The slide runs on the UI
 * thread; the room removes the banner after 4 seconds.
 */
export const GiftAnimationItem = memo(function GiftAnimationItem({ banner, now = Date.now }: GiftAnimationItemProps) {
  const [startT] = useState(() => Math.min(1, Math.max(0, (now() - banner.createdAt) / GIFT_BANNER_MS)));
  const t = useSharedValue(startT);
  const width = useSharedValue(LANE_MAX_WIDTH);

  const calm = useReduceMotion();

  useEffect(() => {
    // With less motion asked for, the banner rests in its lane for its life instead of sliding through.
    if (calm) {
      cancelAnimation(t);
      t.set(GIFT_REST_T);
      return;
    }
    t.set(withTiming(1, { duration: (1 - startT) * GIFT_BANNER_MS, easing: Easing.linear }));
    return () => cancelAnimation(t);
  }, [t, startT, calm]);

  const slide = useAnimatedStyle(() => ({
    transform: [{ translateX: bannerOffset(easeInOut(t.value)) * width.value }],
  }));

  const onLayout = (event: LayoutChangeEvent) => width.set(event.nativeEvent.layout.width);

  return (
    <Animated.View style={[styles.entry, slide]} onLayout={onLayout} testID="gift-banner">
      <View style={[styles.pill, PILL_GRADIENT]}>
        <View style={styles.texts}>
          <Text
            style={styles.sender}
            maxFontSizeMultiplier={FIXED_BOX_MAX_FONT_SCALE}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {banner.sender + '：'}
          </Text>
          <Text
            style={styles.what}
            maxFontSizeMultiplier={FIXED_BOX_MAX_FONT_SCALE}
            numberOfLines={1}
            ellipsizeMode="tail"
          >
            {SEND_GIFT_LABEL + banner.gift.name}
          </Text>
        </View>
        <Image
          source={{ uri: banner.gift.image }}
          style={styles.picture}
          contentFit="contain"
          cachePolicy="memory-disk"
          alt=""
          {...HIDDEN_FROM_READERS}
        />
        <Text
          style={styles.count}
          maxFontSizeMultiplier={FIXED_BOX_MAX_FONT_SCALE}
          numberOfLines={1}
          testID="gift-banner-count"
        >
          {'x' + banner.count}
        </Text>
      </View>
    </Animated.View>
  );
});

const GRADIENT =
  'linear-gradient(90deg, rgba(249, 115, 22, 0.95) 0%, rgba(236, 72, 153, 0.82) 55%, rgba(17, 24, 39, 0.55) 100%)';

// The web takes the CSS property itself; Android draws the same gradient natively.
const PILL_GRADIENT = (
  Platform.OS === 'web' ? { backgroundImage: GRADIENT } : { experimental_backgroundImage: GRADIENT }
) as ViewStyle;

const styles = StyleSheet.create({
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    maxWidth: LANE_MAX_WIDTH,
    marginBottom: 8,
  },
  pill: {
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
    height: 44,
    paddingLeft: 12,
    paddingRight: 12,
    borderRadius: 22,
    backgroundColor: 'rgba(249, 115, 22, 0.85)',
  },
  texts: { flexShrink: 1, marginRight: 4 },
  sender: { color: '#FFFFFF', fontSize: 12, fontWeight: '600', lineHeight: 16 },
  what: { color: '#FEF3C7', fontSize: 11, lineHeight: 15 },
  picture: { width: 40, height: 40, marginRight: 2 },
  // Inside the pill, on its dark end; the italic glyphs get room on the right so they are not cut.
  count: {
    marginLeft: 2,
    paddingRight: 2,
    color: '#FB923C',
    fontSize: 24,
    lineHeight: 30,
    fontWeight: '800',
    fontStyle: 'italic',
    textShadowColor: 'rgba(0, 0, 0, 0.35)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 2,
  },
});
