import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/widget/ScaledText';

/** Seconds shown when the splash appears. */
export const COUNTDOWN_START = 5;

/**
 * The skip pill of the splash: "跳过 | 5s", counting down once a second. When
 * the count, after a drop, is 1 or less the timer stops and `onLeave` runs, so
 * the splash leaves four seconds after it appeared. A tap leaves at once.
 */
export function CountdownInit({ onLeave }: { onLeave: () => void }) {
  const [seconds, setSeconds] = useState(COUNTDOWN_START);
  const left = useRef(false);
  const onLeaveRef = useRef(onLeave);
  useLayoutEffect(() => {
    onLeaveRef.current = onLeave;
  });

  const _jumpIndex = () => {
    if (left.current) return;
    left.current = true;
    onLeaveRef.current();
  };

  useEffect(() => {
    let remaining = COUNTDOWN_START;
    const timer = setInterval(() => {
      remaining -= 1;
      setSeconds(remaining);
      if (remaining <= 1) {
        clearInterval(timer);
        _jumpIndex();
      }
    }, 1000);
    return () => clearInterval(timer);
  }, []);

  return (
    <Pressable
      onPress={_jumpIndex}
      accessibilityRole="button"
      accessibilityLabel="跳过"
      testID="splash-skip"
      hitSlop={8}
      style={styles.pill}
    >
      <Text style={styles.text}>跳过</Text>
      <View style={styles.divider} />
      <Text style={[styles.text, styles.seconds]}>{`${seconds}s`}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 32,
    paddingHorizontal: 14,
    borderRadius: 16,
    backgroundColor: 'rgba(17, 24, 39, 0.45)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255, 255, 255, 0.35)',
  },
  text: { color: '#FFFFFF', fontSize: 13, letterSpacing: 0.5 },
  seconds: { minWidth: 18, textAlign: 'center', fontVariant: ['tabular-nums'] },
  divider: { width: 1, height: 12, marginHorizontal: 10, backgroundColor: 'rgba(255, 255, 255, 0.6)' },
});
