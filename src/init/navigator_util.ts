import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RootStackParamList } from './route_types';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type RouteName = keyof RootStackParamList;
type PushArgs<Name extends RouteName> = undefined extends RootStackParamList[Name]
  ? [params?: RootStackParamList[Name]]
  : [params: RootStackParamList[Name]];

const closeWaiters = new Map<string, () => void>();

function routeKeysInStack(): Set<string> {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  return new Set((state?.routes ?? []).map((route) => route.key));
}

/** Settles the promises of pushed pages that are no longer on the stack. */
export function settleClosedPages(): void {
  if (closeWaiters.size === 0) return;
  const alive = routeKeysInStack();
  for (const [key, resolve] of [...closeWaiters]) {
    if (!alive.has(key)) {
      closeWaiters.delete(key);
      resolve();
    }
  }
}

export const NavigatorUtil = {
  /**
   * Pushes a full-screen page that keeps its state while covered. The promise
   * settles when that page has been closed, so the opener can refresh.
   */
  push<Name extends RouteName>(name: Name, ...args: PushArgs<Name>): Promise<void> {
    if (!navigationRef.isReady()) return Promise.resolve();
    navigationRef.dispatch(StackActions.push(name, args[0] as object | undefined));
    const routes = navigationRef.getRootState()?.routes ?? [];
    const top = routes[routes.length - 1];
    if (!top) return Promise.resolve();
    return new Promise<void>((resolve) => {
      closeWaiters.set(top.key, resolve);
    });
  },

  /** Replaces the current page with the home shell; back cannot return to it. */
  pushReplacement(): void {
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(StackActions.replace('/home'));
  },

  /** Closes the top page. */
  pop(): void {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
  },

  canPop(): boolean {
    return navigationRef.isReady() && navigationRef.canGoBack();
  },
};
