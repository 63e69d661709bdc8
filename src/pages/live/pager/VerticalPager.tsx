import {
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type Ref,
} from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { inRange, pageAtOffset, pagesOnScreen, type PageRange } from './pager_rules';

export interface PageInfo {
  /** The page the pager is on. */
  current: number;
  /** At least partly on screen right now. */
  onScreen: boolean;
  width: number;
  height: number;
}

export interface VerticalPagerHandle {
  /** Moves to the page without animation; ignored past either end. */
  jumpToPage(index: number): void;
}

export interface VerticalPagerProps<T> {
  data: readonly T[];
  current: number;
  onPageChanged: (index: number) => void;
  renderPage: (item: T, index: number, info: PageInfo) => ReactElement;
  keyOf: (item: T, index: number) => string;
  ref?: Ref<VerticalPagerHandle>;
  testID?: string;
}

/**
 * A full-screen vertical pager, one page per screen. The current page moves
 * when a swipe passes half-way, as a phone pager does; the window of built
 * cells is kept small (the current page and one on each side).
 */
export function VerticalPager<T>({
  data,
  current,
  onPageChanged,
  renderPage,
  keyOf,
  ref,
  testID,
}: VerticalPagerProps<T>) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [range, setRange] = useState<PageRange>({ first: current, last: current });
  const list = useRef<FlatList<T>>(null);
  // Read inside the scroll handler without re-creating it on every page change.
  const state = useRef({ current, count: data.length, height: 0 });
  useLayoutEffect(() => {
    state.current = { current, count: data.length, height: size.height };
  }, [current, data.length, size.height]);
  const [initialIndex] = useState(current);

  useImperativeHandle(ref, () => ({
    jumpToPage: (index: number) => {
      const { count, height } = state.current;
      if (index < 0 || index >= count || height <= 0) return;
      list.current?.scrollToOffset({ offset: index * height, animated: false });
      onPageChanged(index);
    },
  }));

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // A page covered by another is hidden in the browser and measures 0: keep its pages built.
    if (width === 0 || height === 0) return;
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { count, height, current: now } = state.current;
      const offset = event.nativeEvent.contentOffset.y;
      const next = pagesOnScreen(offset, height, count);
      setRange((old) => (old.first === next.first && old.last === next.last ? old : next));
      const page = pageAtOffset(offset, height, count);
      if (page !== now) onPageChanged(page);
    },
    [onPageChanged],
  );

  const renderItem = ({ item, index }: ListRenderItemInfo<T>) => (
    <View style={{ width: size.width, height: size.height }}>
      {renderPage(item, index, {
        current,
        onScreen: inRange(index, range) || index === current,
        width: size.width,
        height: size.height,
      })}
    </View>
  );

  return (
    <View style={styles.fill} onLayout={onLayout} testID={testID}>
      {size.height > 0 ? (
        <FlatList
          ref={list}
          data={data}
          extraData={`${current}:${range.first}:${range.last}:${size.width}x${size.height}`}
          renderItem={renderItem}
          keyExtractor={keyOf}
          getItemLayout={(_, index) => ({ length: size.height, offset: size.height * index, index })}
          initialScrollIndex={initialIndex < data.length ? initialIndex : undefined}
          initialNumToRender={1}
          maxToRenderPerBatch={1}
          windowSize={3}
          // Android's list detaches cells scrolled out of view by default; a neighbour's video
          // surface would then lose its prepared first frame and show black as it slides in.
          removeClippedSubviews={false}
          pagingEnabled
          disableIntervalMomentum
          decelerationRate={Platform.OS === 'ios' ? 'fast' : undefined}
          showsVerticalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          bounces={false}
          overScrollMode="never"
          style={styles.fill}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000' },
});
