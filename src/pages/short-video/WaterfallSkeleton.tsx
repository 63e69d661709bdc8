import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { useReduceMotion } from '@/utils/reduce_motion';
import { MyTheme } from '@/utils/theme';

import { cardHeight } from './waterfall_rules';

/** Enough cards to fill a tall phone's first screen. */
export const SKELETON_CARDS = 8;
const BONE = '#E9EBEF';

/** Each card goes to the shorter column, as the masonry grid lays out the cards that replace them. */
export function skeletonColumns(count: number, cardWidth: number, gap: number): number[][] {
  const columns: number[][] = [[], []];
  const heights = [0, 0];
  for (let index = 0; index < count; index++) {
    const column = heights[1] < heights[0] ? 1 : 0;
    columns[column].push(index);
    heights[column] += cardHeight(index, cardWidth) + gap;
  }
  return columns;
}

/**
 * The waterfall before its first page: cards of the real cards' heights in
 * the same two columns, breathing softly, so the cards arrive where the
 * reader already looks.
 */
export function WaterfallSkeleton({ cardWidth, gap }: { cardWidth: number; gap: number }) {
  const calm = useReduceMotion();
  const [pulse] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (calm) {
      pulse.setValue(1);
      return;
    }
    // An endless pulse is no interaction: lists wait for interactions to end before drawing more rows.
    const step = (toValue: number) =>
      Animated.timing(pulse, {
        toValue,
        duration: 700,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver,
        isInteraction: false,
      });
    const loop = Animated.loop(Animated.sequence([step(0.55), step(1)]));
    loop.start();
    return () => loop.stop();
  }, [pulse, calm]);

  return (
    <Animated.View
      style={[styles.row, { opacity: pulse }]}
      accessibilityRole="progressbar"
      accessibilityLabel="正在加载"
      testID="waterfall-skeleton"
    >
      {skeletonColumns(SKELETON_CARDS, cardWidth, gap).map((column, c) => (
        <View key={c}>
          {column.map((index) => (
            <View key={index} style={{ paddingHorizontal: gap / 2, paddingBottom: gap }}>
              <View
                style={[styles.card, { width: cardWidth, height: cardHeight(index, cardWidth) }]}
                testID="skeleton-card"
              >
                <View style={styles.cover} />
                <View style={[styles.line, { width: '80%' }]} />
                <View style={styles.author}>
                  <View style={styles.dot} />
                  <View style={[styles.line, styles.short]} />
                </View>
              </View>
            </View>
          ))}
        </View>
      ))}
    </Animated.View>
  );
}

const useNativeDriver = Platform.OS !== 'web';

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  card: { backgroundColor: MyTheme.white, borderRadius: MyTheme.radius.card, overflow: 'hidden' },
  cover: { flex: 1, backgroundColor: BONE },
  line: {
    height: 12,
    borderRadius: 6,
    backgroundColor: BONE,
    marginTop: MyTheme.space.s,
    marginHorizontal: MyTheme.space.s,
  },
  author: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: MyTheme.space.s,
    marginVertical: MyTheme.space.s,
  },
  dot: { width: 18, height: 18, borderRadius: 9, backgroundColor: BONE },
  short: { width: '40%', marginTop: 0, marginHorizontal: 6 },
});
