import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Text } from '@/widget/ScaledText';
import { useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PageStatusBar } from '@/components/PageStatusBar';
import { NavigatorUtil } from '@/init/navigator_util';
import type { RootStackParamList } from '@/init/route_types';
import type { VideoMo } from '@/model/video_mo';
import { pageAtOffset } from '@/pages/live/pager/pager_rules';
import { onForegroundChange } from '@/platform/app_lifecycle';
import { useVideoPlayerPool } from '@/platform/video_pool';
import { MyTheme } from '@/utils/theme';

import { useLastShown } from '@/components/sheet/use_kept_while_closing';

import { CommentBottomSheet } from './comment/CommentBottomSheet';
import { VideoArea } from './VideoArea';
import { VideoListRegistry } from '@/model/video_list_registry';
import { VideoPlayerFullPage } from './VideoPlayerFullPage';
import { countPostedComment, playUrlOf, slotAssignment } from './video_rules';

type Props = NativeStackScreenProps<RootStackParamList, 'ScrollVideoPage'>;

/** How long the video takes to shrink for the comments and to grow back. */
const RESIZE_MS = 300;
const SHRUNK = 0.4;
/** Until the pager has jumped to the tapped video, scroll reports of the top are not page changes. */
const POSITIONING_MS = 300;
/** A pager this close to a page's top has settled on it. */
const SETTLED_PX = 1;
/** How long a pager must stay on a page before the players move (the browser ends its snap meanwhile). */
const SETTLE_MS = 80;

/**
 * The full-screen pager over the waterfall's own list. Three players serve
 * it — the current page and one on each side — and move with the pages: a
 * swipe plays the neighbour that was already loaded, paused on its first
 * frame, and the player left behind takes the next video ahead.
 */
export function ScrollVideoPage({ route }: Props) {
  const { listId, index } = route.params;
  // The very list of the grid: counts changed here show on its cards.
  const [list] = useState<VideoMo[]>(() => VideoListRegistry.get(listId) ?? []);
  const [current, setCurrent] = useState(() => Math.min(Math.max(0, index), Math.max(0, list.length - 1)));
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [sheetVideo, setSheetVideo] = useState<VideoMo | null>(null);
  const [version, setVersion] = useState(0);
  const pool = useVideoPlayerPool();
  const heightFactor = useSharedValue(1);
  const scroller = useRef<ScrollView>(null);
  const positioned = useRef(false);
  const currentRef = useRef(current);
  useLayoutEffect(() => {
    currentRef.current = current;
  }, [current]);
  const insets = useSafeAreaInsets();

  const [startPage] = useState(current);
  const startOffset = useMemo(() => ({ x: 0, y: startPage * size.height }), [startPage, size.height]);

  const assigned = useMemo(() => slotAssignment(current, list.length, pool.length), [current, list.length, pool]);

  // Swaps sources where pages moved; plays the current one, pauses the others at their start.
  useEffect(() => {
    assigned.forEach((page, slot) => {
      const player = pool[slot];
      player.load(page === null ? null : playUrlOf(list[page]));
      if (page === current) {
        player.play();
      } else {
        player.pause();
        player.seekTo(0);
      }
    });
  }, [assigned, current, list, pool]);

  // Nothing resumes when the app comes back.
  useEffect(
    () =>
      onForegroundChange((foreground) => {
        if (!foreground) pool.forEach((player) => player.pause());
      }),
    [pool],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // A covered page is laid out at no size; the pages and players stay as they are.
    if (width <= 0 || height <= 0) return;
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };

  // Jumps to the tapped video; again once the pages' column has its height (a scroll view
  // ignores an offset past content it has not laid out yet).
  const jumpToCurrent = useCallback(() => {
    if (size.height <= 0 || positioned.current) return;
    scroller.current?.scrollTo({ y: currentRef.current * size.height, animated: false });
  }, [size.height]);

  useEffect(() => {
    if (size.height <= 0 || positioned.current) return;
    const target = currentRef.current;
    jumpToCurrent();
    if (target === 0) positioned.current = true;
    const timer = setTimeout(() => {
      positioned.current = true;
    }, POSITIONING_MS);
    return () => clearTimeout(timer);
  }, [size.height, jumpToCurrent]);

  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  /**
   * The page changes once the pager has come to rest on it, and a moment
   * after: moving the players while the browser is still ending its snap makes
   * it snap back to the page the swipe left.
   */
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>, atRest = false) => {
      const { height } = size;
      const offset = event.nativeEvent.contentOffset.y;
      if (!positioned.current) {
        if (Math.abs(offset - currentRef.current * height) >= 1) return;
        positioned.current = true;
      }
      if (settleTimer.current) clearTimeout(settleTimer.current);
      settleTimer.current = null;
      const page = pageAtOffset(offset, height, list.length);
      if (Math.abs(offset - page * height) >= SETTLED_PX || page === currentRef.current) return;
      if (atRest) {
        setCurrent(page);
        return;
      }
      settleTimer.current = setTimeout(() => {
        settleTimer.current = null;
        setCurrent(page);
      }, SETTLE_MS);
    },
    [size, list.length],
  );
  const onMomentumScrollEnd = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => onScroll(event, true),
    [onScroll],
  );

  const showCommentBottomSheet = useCallback(
    (video: VideoMo) => {
      heightFactor.set(withTiming(SHRUNK, { duration: RESIZE_MS }));
      setSheetVideo(video);
    },
    [heightFactor],
  );
  const closeSheet = useCallback(() => {
    heightFactor.set(withTiming(1, { duration: RESIZE_MS }));
    setSheetVideo(null);
  }, [heightFactor]);
  // The sheet fades out with the video it showed.
  const shownSheetVideo = useLastShown(sheetVideo);
  const onCommentPosted = useCallback(() => {
    if (!sheetVideo) return;
    countPostedComment(sheetVideo);
    setVersion((v) => v + 1);
  }, [sheetVideo]);

  if (list.length === 0) return <NothingToPlay />;

  const { width, height } = size;
  const pages = [current - 1, current, current + 1].filter((page) => page >= 0 && page < list.length);

  return (
    <View style={styles.page} onLayout={onLayout} testID="scroll-video-page">
      <PageStatusBar style="light" />
      {height > 0 ? (
        <ScrollView
          ref={scroller}
          style={styles.fill}
          pagingEnabled
          // The neighbours' video surfaces stay attached, so a swipe shows their first frame, not black.
          removeClippedSubviews={false}
          showsVerticalScrollIndicator={false}
          onScroll={onScroll}
          onMomentumScrollEnd={onMomentumScrollEnd}
          onContentSizeChange={jumpToCurrent}
          contentOffset={startOffset}
          scrollEventThrottle={16}
          bounces={false}
          overScrollMode="never"
          decelerationRate="fast"
          scrollEnabled={sheetVideo === null}
          testID="video-pager"
        >
          {list.map((video, page) => (
            <View key={page} style={{ height }} pointerEvents="none" />
          ))}
          <View style={[styles.layer, { height: list.length * height }]} pointerEvents="box-none">
            {pool.map((player, slot) => {
              const page = assigned[slot];
              return (
                <VideoArea
                  key={`slot-${slot}`}
                  player={player}
                  video={page === null ? null : list[page]}
                  index={page ?? 0}
                  width={width}
                  height={height}
                  isCurrent={page === current}
                  heightFactor={heightFactor}
                />
              );
            })}
            {pages.map((page) => (
              <View key={page} style={[styles.pageBox, { top: page * height, width, height }]}>
                <VideoPlayerFullPage
                  video={list[page]}
                  index={page}
                  width={width}
                  height={height}
                  player={pool[page % pool.length]}
                  isCurrent={page === current}
                  onComments={showCommentBottomSheet}
                  version={version}
                />
              </View>
            ))}
          </View>
        </ScrollView>
      ) : null}
      <View style={[styles.backBar, { top: Math.max(20, insets.top) }]} pointerEvents="box-none">
        <BackButton />
      </View>
      {shownSheetVideo ? (
        <CommentBottomSheet
          visible={sheetVideo !== null}
          video={shownSheetVideo}
          dark
          onCommentPosted={onCommentPosted}
          onClose={closeSheet}
        />
      ) : null}
    </View>
  );
}

function BackButton() {
  return (
    <Pressable
      onPress={() => NavigatorUtil.pop()}
      style={styles.back}
      accessibilityRole="button"
      accessibilityLabel="返回"
      testID="video-back"
    >
      <MaterialIcons name="arrow-back-ios-new" size={22} color={MyTheme.white} />
    </Pressable>
  );
}

/** The list is no longer in memory (the app was reloaded on this page): only the way back. */
function NothingToPlay() {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, styles.center]} testID="scroll-video-page">
      <Text style={styles.nothing}>视频已失效，请返回重试</Text>
      <View style={[styles.backBar, { top: Math.max(20, insets.top) }]}>
        <BackButton />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MyTheme.black },
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  layer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  pageBox: { position: 'absolute', left: 0 },
  backBar: { position: 'absolute', left: 0, right: 0, height: 44, flexDirection: 'row', alignItems: 'center' },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginLeft: MyTheme.space.xs },
  nothing: { color: MyTheme.textHint, fontSize: MyTheme.fontSize.body },
});
