import { useCallback, useMemo, useRef } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { usePullToRefresh } from './pull_to_refresh';
import { type RefreshController } from './refresh_controller';
import { RefreshFooter } from './RefreshFooter';
import { RefreshHeader } from './RefreshHeader';

export interface RefreshListHandlers {
  /** A pull has started a refresh; the header is already refreshing. Call `finishRefresh` when done. */
  onRefresh: () => void;
  /** The end of the list was reached; the footer is already loading. Call `finishLoad` when done. */
  onLoad?: () => void;
  /** How near the end (in screens) a load starts; fast lists ask earlier so the user never meets the end. */
  endReachedThreshold?: number;
}

/**
 * Props that give a FlatList or FlashList the shared header and footer:
 * spread them onto the list. A pull starts the refresh (the system's gesture
 * on the phone, one of our own in the browser) and our header shows the
 * progress.
 */
export function useRefreshList(
  controller: RefreshController,
  { onRefresh, onLoad, endReachedThreshold = 0.3 }: RefreshListHandlers,
) {
  const handleRefresh = useCallback(() => {
    if (controller.isRefreshing) return;
    controller.callRefresh();
    onRefresh();
  }, [controller, onRefresh]);

  // A list in a hidden, kept-alive tab has no height; it must not load pages nobody sees.
  const shown = useRef(true);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    shown.current = event.nativeEvent.layout.height > 0;
  }, []);

  const pull = usePullToRefresh(handleRefresh);

  const handleEndReached = useCallback(() => {
    if (!shown.current || !pull.isShown()) return;
    if (onLoad && controller.beginLoad()) onLoad();
  }, [controller, onLoad, pull]);

  return useMemo(
    () => ({
      ...pull.props,
      ListHeaderComponent: <RefreshHeader controller={controller} />,
      ListFooterComponent: <RefreshFooter controller={controller} />,
      onLayout,
      onEndReached: handleEndReached,
      onEndReachedThreshold: endReachedThreshold,
    }),
    [controller, pull, onLayout, handleEndReached, endReachedThreshold],
  );
}
