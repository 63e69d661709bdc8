import { useMemo } from 'react';
import { RefreshControl } from 'react-native';

import { MyTheme } from '@/utils/theme';

/**
 * The list props that start a refresh from a pull. On the phone the system's
 * pull gesture does it; its own spinner is let go at once, and the app's
 * header shows the progress.
 */
export function usePullToRefresh(onPull: () => void) {
  return useMemo(
    () => ({
      props: {
        refreshControl: (
          <RefreshControl
            refreshing={false}
            onRefresh={onPull}
            colors={[MyTheme.primaryColor]}
            tintColor={MyTheme.primaryColor}
          />
        ),
      },
      /** The list's own layout tells whether it is on screen. */
      isShown: () => true,
    }),
    [onPull],
  );
}
