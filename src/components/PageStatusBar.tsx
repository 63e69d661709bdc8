import { StatusBar, type StatusBarStyle } from 'expo-status-bar';
import { memo } from 'react';

import { usePageInFront } from './page_visibility';

/**
 * The status-bar icons a page wants: "light" over video and other dark
 * pages, "dark" over the light ones. Every page states its own.
 *
 * React Native applies the status bars of all mounted pages in the order they
 * were mounted, and the stack and the home shell keep covered pages mounted:
 * so only the page in front holds one. It is mounted again each time its page
 * comes to the front, which puts it on top of the app frame's default.
 */
export const PageStatusBar = memo(function PageStatusBar({
  style,
}: {
  style: Extract<StatusBarStyle, 'light' | 'dark'>;
}) {
  const inFront = usePageInFront();
  // Drawn again only when it changes: each redraw of a status bar queues a native update.
  return inFront ? <StatusBar style={style} /> : null;
});
