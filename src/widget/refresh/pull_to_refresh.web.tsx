import { Image } from 'expo-image';
import { useEffect, useLayoutEffect, useMemo, useRef, type Ref, type RefObject } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';

import { PULL_MAX, PULL_TRIGGER, pullDistance, startsPull } from './pull_rules';

import { HIDDEN_FROM_READERS } from '@/utils/accessibility';

const LOADING_GIF = require('../../../assets/images/loading.gif');
const SETTLE_MS = 220;

type Style = Partial<CSSStyleDeclaration>;

/** React Native Web's views are DOM elements; the pull moves them without a React render per frame. */
function setStyle(ref: RefObject<View | null>, style: Style): void {
  const node = ref.current as unknown as HTMLElement | null;
  if (node?.style) Object.assign(node.style, style);
}

/** One ref callback that fills the list's ref and ours. */
function bothRefs(mine: RefObject<ScrollView | null>, theirs: Ref<ScrollView> | undefined) {
  return (instance: ScrollView | null) => {
    mine.current = instance;
    if (typeof theirs === 'function') theirs(instance);
    else if (theirs) (theirs as { current: ScrollView | null }).current = instance;
  };
}

interface PullScrollViewProps extends ScrollViewProps {
  ref?: Ref<ScrollView>;
  onPullRef: RefObject<() => void>;
  /** Shared with the hook, which asks whether the list is on screen. */
  scrollerRef: RefObject<ScrollView | null>;
}

/**
 * A scroll view that can be pulled down from its top with a finger or the
 * mouse. Browsers have no pull-to-refresh for an inner scroller (React
 * Native's refresh control draws nothing on the web), so the list itself
 * follows the drag, the loading picture shows in the gap, and letting go far
 * enough starts the refresh; the app's header then shows its progress.
 */
function PullScrollView({ ref, onPullRef, scrollerRef, onScroll, style, ...rest }: PullScrollViewProps) {
  const top = useRef(0);
  const drag = useRef<{ x: number; y: number; pulling: boolean; distance: number } | null>(null);
  const frame = useRef<View>(null);
  const content = useRef<View>(null);
  const indicator = useRef<View>(null);

  // A pull that ends over the card it started on would still make the browser click
  // that card (a press in the browser is its click), and a mouse drag over a cover
  // picture, or over text the last drag selected, starts the browser's own
  // drag-and-drop, which takes the mouse away from the pull. Neither belongs to a pull.
  const pulledJustNow = useRef(false);
  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return;
    const refuseDrag = (event: Event) => {
      event.preventDefault();
      event.stopPropagation();
    };
    const swallowClick = (event: Event) => {
      if (!pulledJustNow.current) return;
      pulledJustNow.current = false;
      event.preventDefault();
      event.stopPropagation();
    };
    node.addEventListener('dragstart', refuseDrag);
    node.addEventListener('click', swallowClick, true);
    return () => {
      node.removeEventListener('dragstart', refuseDrag);
      node.removeEventListener('click', swallowClick, true);
    };
  }, []);

  const show = (distance: number, animate: boolean) => {
    const transition = animate ? `transform ${SETTLE_MS}ms ease-out, opacity ${SETTLE_MS}ms` : 'none';
    setStyle(content, { transition, transform: distance ? `translateY(${distance}px)` : '' });
    const progress = Math.min(1, distance / PULL_TRIGGER);
    setStyle(indicator, {
      transition,
      opacity: String(progress),
      transform: `translateY(${distance - PULL_MAX}px) rotate(${Math.round(progress * 270)}deg)`,
    });
  };

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (hiddenAt.current === null) top.current = event.nativeEvent.contentOffset.y;
    if (typeof onScroll === 'function') onScroll(event);
  };

  // A list in a kept-alive tab is hidden with display: none, which makes the
  // browser forget its scroll position; it is put back when the list shows again.
  const scroller = scrollerRef;
  const hiddenAt = useRef<number | null>(null);
  const setScroller = useMemo(() => bothRefs(scrollerRef, ref), [scrollerRef, ref]);
  const onFrameLayout = (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    if (height === 0) {
      if (hiddenAt.current === null) hiddenAt.current = top.current;
      return;
    }
    const restore = hiddenAt.current;
    if (restore === null) return;
    hiddenAt.current = null;
    if (restore > 0) scroller.current?.scrollTo({ y: restore, animated: false });
  };

  const onStartCapture = (event: GestureResponderEvent) => {
    pulledJustNow.current = false;
    drag.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY, pulling: false, distance: 0 };
    return false;
  };
  const onMoveCapture = (event: GestureResponderEvent) => {
    const start = drag.current;
    if (!start) return false;
    const dy = event.nativeEvent.pageY - start.y;
    const dx = event.nativeEvent.pageX - start.x;
    if (!startsPull(top.current, dy, dx)) return false;
    start.pulling = true;
    // The drag so far may have selected text under the mouse; a pull selects nothing.
    setStyle(frame, { userSelect: 'none' });
    window.getSelection()?.removeAllRanges();
    return true;
  };
  const onMove = (event: GestureResponderEvent) => {
    const start = drag.current;
    if (!start?.pulling) return;
    start.distance = pullDistance(event.nativeEvent.pageY - start.y);
    show(start.distance, false);
  };
  const onEnd = (release: boolean) => {
    const start = drag.current;
    drag.current = null;
    if (!start?.pulling) return;
    setStyle(frame, { userSelect: '' });
    pulledJustNow.current = true;
    show(0, true);
    if (release && start.distance >= PULL_TRIGGER) onPullRef.current();
  };

  return (
    <View
      ref={frame}
      style={styles.frame}
      onLayout={onFrameLayout}
      onStartShouldSetResponderCapture={onStartCapture}
      onMoveShouldSetResponderCapture={onMoveCapture}
      onResponderTerminationRequest={() => false}
      onResponderMove={onMove}
      onResponderRelease={() => onEnd(true)}
      onResponderTerminate={() => onEnd(false)}
    >
      <View ref={indicator} style={styles.indicator} pointerEvents="none" testID="pull-indicator">
        <Image source={LOADING_GIF} style={styles.gif} contentFit="contain" alt="" {...HIDDEN_FROM_READERS} />
      </View>
      <View ref={content} style={styles.frame}>
        <ScrollView ref={setScroller} {...rest} style={[style, styles.noOverscroll]} onScroll={handleScroll} />
      </View>
    </View>
  );
}

/**
 * The list props that start a refresh from a pull: in the browser a scroll
 * component of our own that follows a drag from the top of the list.
 */
export function usePullToRefresh(onPull: () => void) {
  const onPullRef = useRef(onPull);
  useLayoutEffect(() => {
    onPullRef.current = onPull;
  });
  const scrollerRef = useRef<ScrollView | null>(null);
  return useMemo(
    () => ({
      props: {
        renderScrollComponent: function PullToRefreshScroll(props: ScrollViewProps & { ref?: Ref<ScrollView> }) {
          return <PullScrollView {...props} onPullRef={onPullRef} scrollerRef={scrollerRef} />;
        },
      },
      /** False while the list sits in a hidden tab (display: none). */
      isShown: () => {
        const node = (
          scrollerRef.current as unknown as { getScrollableNode?: () => HTMLElement } | null
        )?.getScrollableNode?.();
        return !node || node.offsetHeight > 0;
      },
    }),
    [],
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  indicator: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: PULL_MAX,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 12,
    opacity: 0,
    transform: [{ translateY: -PULL_MAX }],
  },
  gif: { width: 32, height: 32 },
  // Keeps the browser's own pull (a page reload on phones) out of the list's pull.
  noOverscroll: { overscrollBehaviorY: 'contain' } as object,
});
