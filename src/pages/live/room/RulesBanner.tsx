/*
 * Scrolls one line of rules text leftward without end inside a red strip. An invisible copy of the
 * text is laid out first; its width yields a plan of distances and timings, and only then is the
 * strip of copies mounted. A shared clock runs through one period of that plan over and over, and
 * the animated style turns its value into an offset, so scrolling needs no React render.
 */
import { memo, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { Text } from '@/widget/ScaledText';
import { MyTheme } from '@/utils/theme';

import { MARQUEE, marqueeOffset, marqueePlan } from './marquee_timing';

export const RULES_TEXT =
  '蓝枫屿:平台将通过 AI 巡查与人工审核 24 小时监管，违规者将视情节给予警告、停播、永久封号等处罚。欢迎用户通过官方客服渠道举报违规行为，让我们共筑绿色直播空间';

/**
 * ZhiboPage adds the same 26 as a literal when it places the audience tab under the banner, so the
 * two must change together.
 */
const HEIGHT = 26;

/**
 * `renderWarnning`: the red rules strip with its endless one-line scroll.
 * React draws it once the text has been measured; every frame after that is
 * the UI thread's.
 */
export const RulesBanner = memo(function RulesBanner({ top }: { top: number }) {
  const [textWidth, setTextWidth] = useState(0);
  const [bannerWidth, setBannerWidth] = useState(0);
  // Null until the text has a width. Memoised because the effect below depends on its identity: a
  // new object on every render would restart the scroll.
  const plan = useMemo(() => (textWidth > 0 ? marqueePlan(textWidth) : null), [textWidth]);
  const clock = useSharedValue(0);

  useEffect(() => {
    if (!plan) return;
    // Each repeat restarts from the value held when the animation began, so that value must be 0
    // or later rounds would begin part-way.
    clock.value = 0;
    // Target and duration are equal and the easing is linear, so the clock reads in milliseconds;
    // the ramps come from marqueeOffset alone.
    clock.value = withRepeat(withTiming(plan.periodMs, { duration: plan.periodMs, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(clock);
  }, [plan, clock]);

  const scroll = useAnimatedStyle(() => ({
    transform: [{ translateX: plan ? marqueeOffset(plan, clock.value) : MARQUEE.startPadding }],
  }));

  const onMeasure = (event: LayoutChangeEvent) => {
    const width = Math.ceil(event.nativeEvent.layout.width);
    setTextWidth((old) => (old === width ? old : width));
  };
  const onBanner = (event: LayoutChangeEvent) => setBannerWidth(event.nativeEvent.layout.width);

  // Enough copies that the next one is already in view when a round ends.
  const copies = plan ? Math.max(2, Math.ceil(bannerWidth / plan.roundLength) + 1) : 0;

  return (
    <View style={[styles.banner, { top }]} onLayout={onBanner} pointerEvents="none" testID="rules-banner">
      <View style={styles.measure} aria-hidden>
        <Text style={styles.text} onLayout={onMeasure} accessible={false}>
          {RULES_TEXT}
        </Text>
      </View>
      {plan ? (
        <Animated.View style={[styles.strip, { width: copies * plan.roundLength }, scroll]}>
          {Array.from({ length: copies }, (_, i) => (
            <View key={i} style={{ width: plan.roundLength }}>
              <Text style={styles.text} numberOfLines={1} accessible={i === 0}>
                {RULES_TEXT}
              </Text>
            </View>
          ))}
        </Animated.View>
      ) : null}
    </View>
  );
});

/**
 * The measure box is far wider than a screen and lays out as a row, so the text takes its natural
 * one-line width instead of wrapping.
 */
const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: HEIGHT,
    overflow: 'hidden',
    backgroundColor: 'rgba(220, 38, 38, 0.82)',
    justifyContent: 'center',
  },
  measure: { position: 'absolute', left: 0, top: 0, width: 100000, flexDirection: 'row', opacity: 0 },
  strip: { position: 'absolute', left: 0, top: 0, bottom: 0, flexDirection: 'row', alignItems: 'center' },
  text: { color: MyTheme.white, fontSize: MyTheme.fontSize.caption, lineHeight: HEIGHT },
});
