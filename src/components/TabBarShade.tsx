import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet } from 'react-native';

import { useReduceMotion } from '@/utils/reduce_motion';

/**
 * A page inside a home slot that dims itself (the mine page's drawer) dims
 * the home bar below it too, so the whole screen reads as covered. The page
 * says when it is covered and how to close; the shell draws the shade.
 */
type Cover = { opacity: number; close: () => void } | null;

let cover: Cover = null;
const listeners = new Set<() => void>();

export const TabBarShade = {
  show(opacity: number, close: () => void): void {
    cover = { opacity, close };
    listeners.forEach((listener) => listener());
  },
  hide(): void {
    if (!cover) return;
    cover = null;
    listeners.forEach((listener) => listener());
  },
  current: (): Cover => cover,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

const FADE_MS = 200;

/** Drawn by the shell over its bar: the covering page's dim, fading with it; a tap closes what covers. */
export function TabBarShadeView() {
  const shade = useSyncExternalStore(TabBarShade.subscribe, TabBarShade.current, TabBarShade.current);
  const calm = useReduceMotion();
  const [fade] = useState(() => new Animated.Value(0));
  const [last, setLast] = useState(shade);
  if (shade && shade !== last) setLast(shade);
  useEffect(() => {
    const animation = Animated.timing(fade, {
      toValue: shade ? shade.opacity : 0,
      duration: calm ? 0 : FADE_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [fade, shade, calm]);
  if (!last) return null;
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, styles.shade, { opacity: fade }]}
      pointerEvents={shade ? 'auto' : 'none'}
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => shade?.close()}
        focusable={false}
        accessibilityRole="button"
        accessibilityLabel="关闭侧边栏"
        testID="tab-bar-shade"
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({ shade: { backgroundColor: '#000' } });
