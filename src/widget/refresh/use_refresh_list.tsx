import { useCallback, useMemo } from 'react';
import { RefreshControl } from 'react-native';

import { MyTheme } from '@/utils/theme';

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
 * spread them onto the list. The system's pull gesture starts the refresh;
 * its own spinner is let go at once, and our header shows the progress.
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

  return useMemo(
    () => ({
      refreshControl: (
        <RefreshControl
          refreshing={false}
          onRefresh={handleRefresh}
          colors={[MyTheme.primaryColor]}
          tintColor={MyTheme.primaryColor}
        />
      ),
      ListHeaderComponent: <RefreshHeader controller={controller} />,
      ListFooterComponent: <RefreshFooter controller={controller} />,
      onEndReached: handleEndReached,
      onEndReachedThreshold: 0.3,
    }),
    [controller, handleRefresh, handleEndReached],
  );
}
