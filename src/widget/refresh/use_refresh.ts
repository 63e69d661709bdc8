import { useEffect, useState, useSyncExternalStore } from 'react';

import { RefreshController, type RefreshSnapshot } from './refresh_controller';

/** One controller for the page's lifetime; its hold timer is cleared when the page goes. */
export function useRefreshController(): RefreshController {
  const [controller] = useState(() => new RefreshController());
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

export function useRefreshSnapshot(controller: RefreshController): RefreshSnapshot {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}
