import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { useDp } from '@/utils/app_base_mixin';
import { isReduceMotion } from '@/utils/reduce_motion';

import {
  PARTICLE_COLOR,
  PARTICLE_STRIP,
  lastLanding,
  likeParticles,
  particleTransform,
  pruneParticles,
  type Particle,
  type Random,
} from './thumbs_up_rules';

export interface ThumbsUpPainterHandle {
  /** One like: two hearts rise. Safe to call at any rate. */
  addLike(): void;
}

export interface ThumbsUpPainterProps {
  ref?: Ref<ThumbsUpPainterHandle>;
  /** Clear-screen mode: nothing is drawn, but likes still add hearts. */
  hidden?: boolean;
  random?: Random;
  now?: () => number;
}

/**
 * The strip of rising hearts on the right of a live room. React renders it
 * only when a like comes in and once after the last heart lands; the flight
 * itself runs on the UI thread, so an idle room draws nothing.
 */
export function ThumbsUpPainter({ ref, hidden = false, random = Math.random, now = Date.now }: ThumbsUpPainterProps) {
  const dp = useDp();
  const [particles, setParticles] = useState<Particle[]>([]);
  const stripHeight = useSharedValue(0);
  const state = useRef({ list: [] as Particle[], nextId: 1, timer: null as ReturnType<typeof setTimeout> | null });

  useImperativeHandle(ref, () => {
    const s = state.current;
    const show = (list: Particle[]) => {
      s.list = list;
      setParticles(list);
      if (s.timer) clearTimeout(s.timer);
      s.timer = null;
      const landing = lastLanding(list);
      if (landing === null) return;
      s.timer = setTimeout(() => show(pruneParticles(s.list, now())), Math.max(0, landing - now()) + 1);
    };
    return {
      // Rising hearts are decoration: none rise when the system asks for less motion.
      addLike: () => {
        if (!isReduceMotion()) show(likeParticles(s.list, now(), random, () => s.nextId++));
      },
    };
  }, [now, random]);

  useEffect(() => {
    const s = state.current;
    return () => {
      if (s.timer) clearTimeout(s.timer);
      s.timer = null;
    };
  }, []);

  const onLayout = (event: LayoutChangeEvent) => {
    stripHeight.value = event.nativeEvent.layout.height;
  };

  const stripWidth = dp(PARTICLE_STRIP.width);
  return (
    <View
      pointerEvents="none"
      onLayout={onLayout}
      testID="like-particles"
      style={[
        styles.strip,
        {
          width: stripWidth,
          right: dp(PARTICLE_STRIP.right),
          top: dp(PARTICLE_STRIP.top),
          bottom: dp(PARTICLE_STRIP.bottom),
          opacity: hidden ? 0 : 1,
        },
      ]}
    >
      {particles.map((p) => (
        <RisingHeart key={p.id} particle={p} stripWidth={stripWidth} stripHeight={stripHeight} now={now} />
      ))}
    </View>
  );
}

interface RisingHeartProps {
  particle: Particle;
  stripWidth: number;
  stripHeight: SharedValue<number>;
  now: () => number;
}

const RisingHeart = memo(function RisingHeart({ particle, stripWidth, stripHeight, now }: RisingHeartProps) {
  const { size, offset, duration, created, icon } = particle;
  // A heart mounted a little after its like starts where it should already be.
  const [startT] = useState(() => Math.min(1, Math.max(0, (now() - created) / duration)));
  const t = useSharedValue(startT);

  useEffect(() => {
    t.value = withTiming(1, { duration: (1 - startT) * duration, easing: Easing.linear });
    return () => cancelAnimation(t);
  }, [t, startT, duration]);

  const flight = useAnimatedStyle(() => {
    const f = particleTransform(t.value, size, offset, stripWidth, stripHeight.value);
    return {
      opacity: f.opacity,
      transform: [{ translateX: f.translateX }, { translateY: f.translateY }, { scale: f.scale }],
    };
  });

  return (
    <Animated.View style={[styles.heart, { width: size, height: size }, flight]} testID="like-particle">
      <MaterialIcons name={icon} size={size} color={PARTICLE_COLOR} style={{ lineHeight: size }} />
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  strip: { position: 'absolute' },
  heart: { position: 'absolute', left: 0, top: 0 },
});
