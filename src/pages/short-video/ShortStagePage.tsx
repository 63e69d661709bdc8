import { FlashList, type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { apiHomeShortVideoPage, apiTickUpload, TickTextOf, TickTexts } from '@/api/page_api';
import { Global } from '@/common/global';
import { log } from '@/common/log';
import { NoData } from '@/components/NoData';
import { NavigatorUtil } from '@/init/navigator_util';
import { HttpResult } from '@/model/http_result';
import type { VideoMo } from '@/model/video_mo';
import { CommentBottomSheet } from '@/pages/video/comment/CommentBottomSheet';
import { useLastShown } from '@/components/sheet/use_kept_while_closing';
import { VideoListRegistry } from '@/model/video_list_registry';
import { countPostedComment } from '@/pages/video/video_rules';
import { toastBesideDialog } from '@/utils/toast_beside_dialog';
import { ToastUtil } from '@/utils/toast_util';
import { MyTheme } from '@/utils/theme';
import { useRefreshController, useRefreshList, useRefreshSnapshot } from '@/widget/refresh';

import { WaterfallCard } from './WaterfallCard';
import { WaterfallSkeleton } from './WaterfallSkeleton';
import { cardHeight, cardHeightCells, decodeVideoPage, mayHaveMore } from './waterfall_rules';

const GAP = MyTheme.space.s;
/**
 * The next page is asked for this many screens before the end, so a fling never meets it. It is
 * further than the cards are drawn ahead: a page that comes in is drawn card by card as the fling
 * reaches it, not all at once in one frame.
 */
const PREFETCH_SCREENS = 5;
/**
 * Cards are built this far beyond the screen (about two and a half screens), so a fast fling shows no
 * empty rows: a card is cheap (a tinted box until its picture is in), and cells are recycled.
 */
const DRAW_AHEAD_PX = 2000;

/**
 * Cards of one height share a type: the list then knows every card's height before it is drawn (no
 * second layout pass per new card), and a recycled cell keeps its size.
 */
const heightClassOf = (_video: VideoMo, index: number) => cardHeightCells(index);

type Loaded = { ok: true; videos: VideoMo[] } | { ok: false; message: string };

async function fetchPage(pageNo: number): Promise<Loaded> {
  const result = await apiHomeShortVideoPage(Global.userInfo.userId, pageNo);
  if (!HttpResult.isOk(result)) return { ok: false, message: result.msg };
  return { ok: true, videos: decodeVideoPage(result.data ?? []) };
}

/**
 * The two-column waterfall of the short-video tab. It lives in a kept-alive
 * home slot: the list, the page number and the scroll position stay while
 * another tab is shown, and nothing reloads when it comes back.
 */
export function ShortStagePage() {
  // One list object for the page's life: the pager gets this very object.
  const [list] = useState<VideoMo[]>(() => []);
  // The list changed (a page came in): new cards are built, the others stay as they are.
  const [version, setVersion] = useState(0);
  const redraw = useCallback(() => setVersion((v) => v + 1), []);
  // A page appended during a fling is built in slices between frames rather than in one long task.
  const redrawBetweenFrames = useCallback(() => startTransition(() => setVersion((v) => v + 1)), []);
  // Counts changed inside the records (the pager, the sheet): the cards on screen are drawn again.
  const [countsVersion, setCountsVersion] = useState(0);
  const redrawCounts = useCallback(() => setCountsVersion((v) => v + 1), []);
  const pageNo = useRef(1);
  const [failed, setFailed] = useState(false);
  const [loadedOnce, setLoadedOnce] = useState(false);
  const [width, setWidth] = useState(0);
  const [commentVideo, setCommentVideo] = useState<VideoMo | null>(null);
  const controller = useRefreshController();
  const { header } = useRefreshSnapshot(controller);
  const grid = useRef<FlashListRef<VideoMo>>(null);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const loadData = useCallback(
    async (refresh: boolean) => {
      // Closed by its id only: a refusal may have opened the expired-login notice meanwhile.
      const loading = ToastUtil.showLoading();
      if (refresh && !controller.isRefreshing) controller.callRefresh();
      let loaded: Loaded;
      try {
        loaded = await fetchPage(pageNo.current);
      } catch (error) {
        // A record without its required keys fails the page; what was shown stays.
        log('短视频列表解析失败', error);
        if (!mounted.current) return;
        ToastUtil.dismissIfShown(loading);
        if (refresh) controller.finishRefresh('failed');
        setFailed(list.length === 0);
        return;
      }
      if (!mounted.current) return;
      setLoadedOnce(true);
      if (!loaded.ok) {
        // A failed request keeps the cards on screen rather than emptying the grid.
        if (refresh) controller.finishRefresh('failed');
        setFailed(list.length === 0);
        toastBesideDialog(loaded.message);
        return;
      }
      if (refresh) {
        list.splice(0, list.length, ...loaded.videos);
        controller.finishRefresh('success');
        grid.current?.scrollToOffset({ offset: 0, animated: false });
      } else {
        list.push(...loaded.videos);
      }
      setFailed(false);
      redraw();
      ToastUtil.dismissIfShown(loading);
      ToastUtil.showToast('加载成功');
    },
    [controller, list, redraw],
  );

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadData(false);
    void apiTickUpload(TickTexts.shortVideoPage);
  }, [loadData]);

  const _onRefresh = useCallback(() => {
    pageNo.current = 1;
    controller.resetFooter();
    void loadData(true);
  }, [controller, loadData]);

  const _onLoading = useCallback(async () => {
    pageNo.current += 1;
    const asked = pageNo.current;
    let loaded: Loaded;
    try {
      loaded = await fetchPage(asked);
    } catch (error) {
      // A bad page is skipped: the next load-more asks for the one after it.
      log('短视频列表解析失败', error);
      if (mounted.current) controller.finishLoad('failed');
      return;
    }
    if (!mounted.current) return;
    if (!loaded.ok) {
      // The same page is asked for again at the next load-more.
      if (pageNo.current === asked) pageNo.current -= 1;
      controller.finishLoad('failed');
      return;
    }
    list.push(...loaded.videos);
    redrawBetweenFrames();
    controller.finishLoad(mayHaveMore(loaded.videos.length) ? 'success' : 'noMore');
  }, [controller, list, redrawBetweenFrames]);

  const refreshProps = useRefreshList(controller, {
    onRefresh: _onRefresh,
    onLoad: _onLoading,
    endReachedThreshold: PREFETCH_SCREENS,
  });

  // The list tells of its end once per approach; while a fling goes on past page after page, every
  // scrolled frame asks again (a load in progress takes no second one). A load that failed is not
  // asked again frame by frame: the next approach to the end, or a tap on the footer, retries it.
  const { onEndReached } = refreshProps;
  const onScroll = useCallback(
    ({ nativeEvent: { contentOffset, contentSize, layoutMeasurement } }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const screen = layoutMeasurement.height;
      if (controller.getSnapshot().footer === 'failed') return;
      if (screen > 0 && contentSize.height - contentOffset.y - screen < PREFETCH_SCREENS * screen) onEndReached();
    },
    [controller, onEndReached],
  );

  const openVideo = useCallback(
    (index: number) => {
      const video = list[index];
      if (!video) return;
      try {
        void apiTickUpload(TickTextOf.shortVideo(video));
      } catch (error) {
        log('点击上报失败', error);
      }
      const listId = VideoListRegistry.put(list);
      void NavigatorUtil.push('ScrollVideoPage', { listId, index }).finally(() => {
        VideoListRegistry.release(listId);
        // Likes and comments counted in the pager were written into these records.
        if (mounted.current) redrawCounts();
      });
    },
    [list, redrawCounts],
  );

  const showCommentBottomSheet = useCallback((video: VideoMo) => setCommentVideo(video), []);
  // The sheet fades out with the video it showed.
  const shownCommentVideo = useLastShown(commentVideo);
  const onCommentPosted = useCallback(() => {
    if (!commentVideo) return;
    countPostedComment(commentVideo);
    redrawCounts();
  }, [commentVideo, redrawCounts]);

  const cardWidth = width > 0 ? (width - GAP * 3) / 2 : 0;
  const data = useMemo(() => list.slice(), [list, version]); // eslint-disable-line react-hooks/exhaustive-deps

  const _buildWaterfallItem = useCallback(
    ({ item, index }: ListRenderItemInfo<VideoMo>) => (
      <View style={styles.cell}>
        <WaterfallCard
          video={item}
          index={index}
          width={cardWidth}
          height={cardHeight(index, cardWidth)}
          comments={item.comments}
          onOpen={openVideo}
          onComments={showCommentBottomSheet}
        />
      </View>
    ),
    [cardWidth, openVideo, showCommentBottomSheet],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    if (next > 0 && next !== width) setWidth(next);
  };

  // Before the first page the grid shows where its cards will be; a first load that failed offers a retry.
  // The same element while nothing it shows changed: a new one would redraw the whole list.
  const empty = useMemo(
    () =>
      !loadedOnce && !failed ? (
        <WaterfallSkeleton cardWidth={cardWidth} gap={GAP} />
      ) : header === 'refreshing' ? null : failed ? (
        <Pressable style={styles.retry} onPress={_onRefresh} accessibilityRole="button" testID="waterfall-retry">
          <NoData text="加载失败，点击重试" />
        </Pressable>
      ) : (
        <NoData text="暂无数据" />
      ),
    [loadedOnce, failed, header, cardWidth, _onRefresh],
  );

  return (
    <View style={styles.page} onLayout={onLayout} testID="short-stage-page">
      {cardWidth > 0 ? (
        <FlashList
          ref={grid}
          testID="waterfall"
          data={data}
          masonry
          numColumns={2}
          drawDistance={DRAW_AHEAD_PX}
          // Every scrolled frame: the list draws ahead and loads more during a fling, not only once it stops.
          scrollEventThrottle={16}
          onScroll={onScroll}
          renderItem={_buildWaterfallItem}
          keyExtractor={(item, index) => `${item.videoId}-${index}`}
          getItemType={heightClassOf}
          extraData={`${cardWidth}:${countsVersion}`}
          contentContainerStyle={styles.content}
          ListEmptyComponent={empty}
          showsVerticalScrollIndicator={false}
          {...refreshProps}
        />
      ) : null}
      {shownCommentVideo ? (
        <CommentBottomSheet
          visible={commentVideo !== null}
          video={shownCommentVideo}
          dark={false}
          onCommentPosted={onCommentPosted}
          onClose={() => setCommentVideo(null)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MyTheme.pageGrey },
  content: { paddingHorizontal: GAP / 2, paddingTop: GAP },
  cell: { paddingHorizontal: GAP / 2, paddingBottom: GAP },
  retry: { flex: 1 },
});
