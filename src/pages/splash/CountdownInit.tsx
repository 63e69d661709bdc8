import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/widget/ScaledText';

/** Seconds shown when the splash appears. */
export const COUNTDOWN_START = 5;

/** The seconds the pill reads `now`, for a countdown that started at `startedAt`. */
function secondsAt(startedAt: number, now: number): number {
  return COUNTDOWN_START - Math.max(0, Math.floor((now - startedAt) / 1000));
}

/**
 * The skip pill of the splash: "跳过 | 5s", counting down once a second. When
 * the count, after a drop, is 1 or less the timer stops and `onLeave` runs, so
 * the splash leaves four seconds after it appeared. A tap leaves at once.
 *
 * `startedAt` (a `Date.now()` time, default: when the pill is first drawn)
 * lets a pill drawn later carry on a countdown that another one started.
 */
export function CountdownInit({ onLeave, startedAt }: { onLeave: () => void; startedAt?: number }) {
  const [origin] = useState(() => startedAt ?? Date.now());
  const [seconds, setSeconds] = useState(() => Math.max(1, secondsAt(origin, Date.now())));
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
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Each drop is timed from the start, so a carried-on countdown keeps the same beat.
    const schedule = () => {
      const remaining = secondsAt(origin, Date.now());
      const nextDrop = origin + (COUNTDOWN_START - remaining + 1) * 1000;
      timer = setTimeout(tick, Math.max(0, nextDrop - Date.now()));
    };
    const tick = () => {
      const remaining = secondsAt(origin, Date.now());
      setSeconds(Math.max(1, remaining));
      if (remaining <= 1) {
        _jumpIndex();
        return;
      }
      schedule();
    };
    if (secondsAt(origin, Date.now()) <= 1) _jumpIndex();
    else schedule();
    return () => clearTimeout(timer);
  }, [origin]);

  return (
    <Pressable
      onPress={_jumpIndex}
      accessibilityRole="button"
      // The name says what the pill shows, the seconds too, so that a voice command with them finds it.
      accessibilityLabel={`跳过 ${seconds}s`}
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
