import { useEffect, useRef } from 'react';

import { onBackPress } from './back_press';
import type { BackPressHandler } from './back_press_stack';

/**
 * Takes the back button (Android's, or the browser's) while `enabled`: the
 * handler is put on top of the back stack, so it is asked before the pages
 * and sheets that were there before it. Its users are layers over the page
 * (sheets, dialogs, the drawer), so in the browser Escape closes them too.
 */
export function useBackPress(enabled: boolean, handler: BackPressHandler): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!enabled) return;
    return onBackPress(() => latest.current(), { layer: true });
  }, [enabled]);
}
