import { useCallback, useMemo } from 'react';
import { usePullToRefresh } from './pull_to_refresh';
import { type RefreshController } from './refresh_controller';
import { RefreshFooter } from './RefreshFooter';
import { RefreshHeader } from './RefreshHeader';

export interface RefreshListHandlers {
  /** A pull has started a refresh; the header is already refreshing. Call `finishRefresh` when done. */
  onRefresh: () => void;
  /** The end of the list was reached; the footer is already loading. Call `finishLoad` when done. */
  onLoad?: () => void;
}

/**
 * Props that give a FlatList or FlashList the shared header and footer:
 * spread them onto the list. A pull starts the refresh (the system's gesture
 * on the phone, one of our own in the browser) and our header shows the
 * progress.
 */
export function useRefreshList(controller: RefreshController, { onRefresh, onLoad }: RefreshListHandlers) {
  const handleRefresh = useCallback(() => {
    if (controller.isRefreshing) return;
    controller.callRefresh();
    onRefresh();
  }, [controller, onRefresh]);

  const handleEndReached = useCallback(() => {
    if (onLoad && controller.beginLoad()) onLoad();
  }, [controller, onLoad]);

  const pull = usePullToRefresh(handleRefresh);

  return useMemo(
    () => ({
      ...pull,
      ListHeaderComponent: <RefreshHeader controller={controller} />,
      ListFooterComponent: <RefreshFooter controller={controller} />,
      onEndReached: handleEndReached,
      onEndReachedThreshold: 0.3,
    }),
    [controller, pull, handleEndReached],
  );
}
