/*
 * Reads the stored history and shows it in a grid that can be pulled to refresh. Mounting and
 * pulling both run the same load, which raises a loading overlay, reads the list, settles the
 * refresh controller and takes the overlay down. Refs hold what must be current without causing a
 * render: whether a load is running, whether the page is mounted and which overlay belongs to it.
 * A failed read leaves the list as it was.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getHistoryList, type HistoryRecord } from '@/common/global_video_info';
import { log } from '@/common/log';
import { NoData } from '@/components/NoData';
import { useFrameSize } from '@/utils/app_base_mixin';
import { MyTheme } from '@/utils/theme';
import { ToastUtil } from '@/utils/toast_util';
import { MyAppBar } from '@/widget/MyAppBar';
import { useRefreshController, useRefreshList } from '@/widget/refresh';

import { SongItemTile } from './SongItemTile';

const COLUMNS = 3;
const GAP = MyTheme.space.s;
/** Cells are 2 wide to 3 high. */
const CELL_ASPECT = 2 / 3;

/** The watched live rooms, newest first, as a grid of three columns. */
export function HistoryPage() {
  const insets = useSafeAreaInsets();
  const { width } = useFrameSize();
  const controller = useRefreshController();
  const [list, setList] = useState<HistoryRecord[]>([]);
  const [loading, setLoading] = useState(true);
  // A ref, not state, so that a second call sees the change at once and not only after the next
  // render.
  const running = useRef(false);
  const mounted = useRef(true);
  const loadingId = useRef<number | null>(null);

  const loadData = useCallback(
    (refresh: boolean) => {
      // Set before callRefresh below, so a load started from within that call returns here instead
      // of running twice.
      if (running.current) return;
      running.current = true;
      setLoading(true);
      ToastUtil.showLoading('数据加载中');
      // Keeps the id of the overlay just shown, so that this page dismisses its own overlay and
      // not one raised later by other code.
      const shown = ToastUtil.getState().overlay;
      loadingId.current = shown.kind === 'loading' ? shown.id : null;
      if (refresh && !controller.isRefreshing) controller.callRefresh();
      // Null stands for a failed read and differs from an empty array, which is a success and
      // clears the grid.
      let next: HistoryRecord[] | null = null;
      try {
        next = getHistoryList();
      } catch (error) {
        // A stored history that is not a list: keep what is shown.
        log('getHistoryList error', String(error));
      }
      if (mounted.current) {
        if (next) setList(next);
        setLoading(false);
        controller.finishRefresh(next ? 'success' : 'failed');
      }
      running.current = false;
      if (loadingId.current !== null) ToastUtil.dismissIfShown(loadingId.current);
      loadingId.current = null;
    },
    [controller],
  );

  const _onRefresh = useCallback(() => loadData(true), [loadData]);
  // The history is not paged: the footer says at once that there is no more.
  const _onLoading = useCallback(() => controller.finishLoad('noMore'), [controller]);
  const refreshProps = useRefreshList(controller, { onRefresh: _onRefresh, onLoad: _onLoading });

  // Mounted is set again here because the effect can run more than once, and its cleanup leaves
  // the flag false.
  useEffect(() => {
    mounted.current = true;
    loadData(false);
    return () => {
      mounted.current = false;
      if (loadingId.current !== null) ToastUtil.dismissIfShown(loadingId.current);
    };
  }, [loadData]);

  // Three cells share the width with four gaps, two between them and one at each side. A width of
  // 375 with a gap of 8 would give cells about 114.3 wide and 171.5 high.
  const cellWidth = (width - GAP * (COLUMNS + 1)) / COLUMNS;

  const _buildList = () => {
    // The spinner stands in only while there is nothing to show; a refresh keeps the existing grid
    // on screen.
    if (loading && list.length === 0) {
      return (
        <View style={styles.center} testID="history-loading">
          <ActivityIndicator color={MyTheme.primaryColor} size="large" />
        </View>
      );
    }
    // The index in the key keeps keys distinct when a uid is missing or repeated. The footer is
    // dropped for an empty list, where the no-data picture takes the space.
    return (
      <FlatList
        data={list}
        numColumns={COLUMNS}
        keyExtractor={(entry, index) => `${String(entry.uid)}#${index}`}
        {...refreshProps}
        ListFooterComponent={list.length > 0 ? refreshProps.ListFooterComponent : null}
        contentContainerStyle={[
          styles.content,
          { paddingBottom: GAP + insets.bottom },
          list.length === 0 && styles.fill,
        ]}
        columnWrapperStyle={styles.row}
        ListEmptyComponent={<NoData text="暂无历史记录，快去浏览吧" />}
        renderItem={({ item }) => (
          <View style={{ width: cellWidth, height: cellWidth / CELL_ASPECT }}>
            <SongItemTile entry={item} />
          </View>
        )}
        testID="history-list"
      />
    );
  };

  return (
    <View style={styles.page} testID="history-page">
      <MyAppBar title="历史记录" />
      {_buildList()}
    </View>
  );
}

/**
 * The row's gap and side padding have to match the four gaps counted in cellWidth. The fill style
 * stretches empty content to the height of the list, giving the no-data view the full area.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: MyTheme.pageGrey },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingTop: GAP },
  fill: { flexGrow: 1 },
  row: { gap: GAP, paddingHorizontal: GAP, marginBottom: GAP },
});
