import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { useReduceMotion } from '@/utils/reduce_motion';

import {
  APPEAR_END,
  DISMISS_START,
  HEART_COLOR,
  HEART_DURATION_MS,
  bottomAnchorShift,
  heartBox,
  heartOpacity,
  heartScale,
  heartTilt,
} from './heart_curves';
import type { TapPoint } from './tap_window';

/** A moment of the heart's life where it sits at its own size, fully shown. */
const HEART_REST_T = (APPEAR_END + DISMISS_START) / 2;

export interface TikTokFavoriteAnimationIconProps {
  /** The touch point, in the coordinates of the layer that holds the heart. */
  point: TapPoint;
  size: number;
  /** Called once, when the heart has faded out. */
  onAnimationEnd: () => void;
  /** Uniform in [0, 1); decides the tilt. */
  random?: () => number;
}

/**
 * The red heart a double tap leaves: pops in tilted, holds, then swells and
 * fades. The curve runs on the UI thread; React renders the heart once.
 */
export function TikTokFavoriteAnimationIcon({
  point,
  size,
  onAnimationEnd,
  random = Math.random,
}: TikTokFavoriteAnimationIconProps) {
  const [angle] = useState(() => heartTilt(random()));
  const progress = useSharedValue(0);
  const onEnd = useRef(onAnimationEnd);
  useEffect(() => {
    onEnd.current = onAnimationEnd;
  });

  const calm = useReduceMotion();
  useEffect(() => {
    // With less motion asked for, the heart simply shows at rest for its time: no pop, no swell.
    if (calm) {
      progress.value = HEART_REST_T;
      return;
    }
    progress.value = withTiming(1, { duration: HEART_DURATION_MS, easing: Easing.linear });
    return () => cancelAnimation(progress);
  }, [progress, calm]);

  useEffect(() => {
    // The end is told from the JS clock so the owner hears of it even when
    // the UI thread drops the animation (a backgrounded tab, a test runner).
    const timer = setTimeout(() => onEnd.current(), HEART_DURATION_MS);
    return () => clearTimeout(timer);
  }, []);

  const fadeAndSwell = useAnimatedStyle(() => {
    const t = progress.value;
    const scale = heartScale(t);
    return {
      opacity: heartOpacity(t),
      transform: [{ translateY: bottomAnchorShift(scale, size) }, { scale }],
    };
  });

  const { left, top } = heartBox(point, size);
  return (
    <Animated.View
      pointerEvents="none"
      testID="favorite-heart"
      style={[styles.box, { left, top, width: size, height: size, transform: [{ rotate: `${angle}rad` }] }]}
    >
      <Animated.View style={fadeAndSwell}>
        <MaterialIcons name="favorite" size={size} color={HEART_COLOR} />
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute' },
});
