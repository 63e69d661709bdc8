import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  runOnJS,
  scrollTo,
  useAnimatedReaction,
  useAnimatedRef,
  useAnimatedScrollHandler,
  useDerivedValue,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { Text } from '@/widget/ScaledText';
import { useDp } from '@/utils/app_base_mixin';

import { CHAT_SCROLL_MS, WELCOME_NOTICE, type ChatLine } from './crowd_rules';

export const CHAT_NAME_COLOR = '#A5F3FC';

export interface ChatPanelProps {
  lines: readonly ChatLine[];
  /** Where the room puts it; by default at the lower left above the bottom bar. */
  style?: StyleProp<ViewStyle>;
}

/**
 * The room's chat: the welcome notice, then the lines oldest first. A new
 * line scrolls the list to its end in 300 ms, easing out, once the line has
 * been laid out (so the newest line is the one in view). The scrolling runs
 * on the UI thread; React renders only when a line arrives.
 */
export function ChatPanel({ lines, style }: ChatPanelProps) {
  const dp = useDp();
  const ref = useAnimatedRef<Animated.ScrollView>();
  const offset = useSharedValue(0);
  const target = useSharedValue(0);
  const driving = useSharedValue(false);
  const sizes = useRef({ viewport: 0, content: 0, pending: true, first: true });

  const onScroll = useAnimatedScrollHandler((event) => {
    offset.value = event.contentOffset.y;
  });
  // The top edge fades only once something has scrolled under it; React hears of the change only.
  const [scrolled, setScrolled] = useState(false);
  useAnimatedReaction(
    () => FADE_BY_MASK && offset.value > 1,
    (now, before) => {
      if (now !== before) runOnJS(setScrolled)(now);
    },
  );

  useDerivedValue(() => {
    if (driving.value) scrollTo(ref, 0, target.value, false);
  });

  const scrollToEnd = () => {
    const s = sizes.current;
    const end = Math.max(0, s.content - s.viewport);
    if (s.first) {
      // Coming back on screen (the chat was hidden) jumps straight to the newest line.
      s.first = false;
      cancelAnimation(target);
      driving.set(false);
      ref.current?.scrollTo({ y: end, animated: false });
      return;
    }
    cancelAnimation(target);
    target.set(offset.get());
    driving.set(true);
    target.set(
      withTiming(end, { duration: CHAT_SCROLL_MS, easing: Easing.out(Easing.cubic) }, (finished) => {
        // A scroll cut short by the next line's must leave the new one driving.
        if (finished) driving.value = false;
      }),
    );
  };

  // Before the new content is measured, so the size change that follows scrolls.
  useLayoutEffect(() => {
    sizes.current.pending = true;
  }, [lines]);

  const onLayout = (event: LayoutChangeEvent) => {
    sizes.current.viewport = event.nativeEvent.layout.height;
  };

  const onContentSizeChange = (_width: number, height: number) => {
    const s = sizes.current;
    s.content = height;
    if (!s.pending) return;
    s.pending = false;
    scrollToEnd();
  };

  return (
    <View
      style={[styles.panel, { left: dp(10), bottom: dp(64), width: dp(300) }, style]}
      pointerEvents="box-none"
      testID="chat-panel"
    >
      <Animated.ScrollView
        ref={ref}
        style={[{ maxHeight: dp(300), flexGrow: 0 }, scrolled && MASK_STYLE]}
        contentContainerStyle={styles.list}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        showsVerticalScrollIndicator={false}
      >
        <FadingRow scrollY={offset}>
          <View style={styles.notice} testID="chat-welcome">
            <Text style={styles.noticeText}>{WELCOME_NOTICE}</Text>
          </View>
        </FadingRow>
        {lines.map((line, index) => (
          // Line ids are only clock milliseconds, so the position is part of the key.
          <FadingRow key={`${index}-${line.id}-${line.name}`} scrollY={offset}>
            <ChatLineView line={line} />
          </FadingRow>
        ))}
      </Animated.ScrollView>
    </View>
  );
}

/** How tall the faded band at the chat's top edge is. */
export const CHAT_FADE_HEIGHT = 32;

// The browser masks the list with a real gradient; elsewhere each entry fades as it leaves at the top.
const FADE_BY_MASK = Platform.OS === 'web';
const TOP_FADE_MASK = `linear-gradient(to bottom, transparent 0, #000 ${CHAT_FADE_HEIGHT}px)`;
const MASK_STYLE = (
  FADE_BY_MASK ? { maskImage: TOP_FADE_MASK, WebkitMaskImage: TOP_FADE_MASK } : null
) as ViewStyle | null;

/**
 * How opaque an entry is whose top is `top` below the list's visible top edge
 * (negative: scrolled past it): the share of it still in view.
 */
export function chatFadeOpacity(top: number, height: number): number {
  'worklet';
  if (top >= 0 || height <= 0) return 1;
  return Math.min(1, Math.max(0, (top + height) / height));
}

/** One entry of the chat that fades as it leaves at the top instead of being cut there. */
function FadingRow({ scrollY, children }: { scrollY: SharedValue<number>; children: ReactNode }) {
  const box = useSharedValue({ y: 0, height: 0 });
  const faded = useAnimatedStyle(() => ({
    opacity: FADE_BY_MASK ? 1 : chatFadeOpacity(box.value.y - scrollY.value, box.value.height),
  }));
  const onLayout = (event: LayoutChangeEvent) => {
    const { y, height } = event.nativeEvent.layout;
    box.set({ y, height });
  };
  return (
    <Animated.View style={[styles.row, faded]} onLayout={onLayout}>
      {children}
    </Animated.View>
  );
}

const ChatLineView = memo(function ChatLineView({ line }: { line: ChatLine }) {
  return (
    <View style={styles.line} testID="chat-line">
      <Text style={styles.lineText}>
        <Text style={styles.name}>{line.name + ': '}</Text>
        <Text style={styles.content}>{' ' + line.content}</Text>
      </Text>
    </View>
  );
});

const SHADOW = {
  textShadowColor: 'rgba(0, 0, 0, 0.45)',
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 2,
};

const styles = StyleSheet.create({
  panel: { position: 'absolute' },
  list: { alignItems: 'flex-start', paddingBottom: 2 },
  row: { maxWidth: '100%' },
  notice: {
    backgroundColor: 'rgba(0, 0, 0, 0.25)',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 6,
    marginBottom: 6,
  },
  noticeText: { color: CHAT_NAME_COLOR, fontSize: 12, lineHeight: 18, ...SHADOW },
  line: {
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginBottom: 4,
    maxWidth: '100%',
  },
  lineText: { fontSize: 14, lineHeight: 20 },
  name: { color: CHAT_NAME_COLOR, ...SHADOW },
  content: { color: '#FFFFFF', ...SHADOW },
});
