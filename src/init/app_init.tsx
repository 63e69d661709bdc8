import { registerRootComponent } from 'expo';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { Global } from '@/common/global';
import { configureVideoCache } from '@/common/global_video_info';
import { installLogInterceptor } from '@/common/log';
import { NavigatorUtil } from '@/init/navigator_util';
import { HiCache } from '@/middleware/hi_cache';
import { installSharedChunkLoader, isChunkProbeMiss } from '@/platform/shared_chunk';
import { AppErrorBoundary } from '@/pages/root/AppErrorBoundary';
import { RootPage } from '@/pages/root/RootPage';
import { AppProviders, UnAdultModeProvider, UserProvider } from '@/store/providers';
import { ToastUtil } from '@/utils/toast_util';

import { makeDetails, reportErrorAndLog, stackOf, type ErrorRecord } from './error_log';

export type { ErrorRecord } from './error_log';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
interface ErrorUtilsLike {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}

function App({ user, unAdult }: { user: UserProvider; unAdult: UnAdultModeProvider }) {
  // The holders live for the whole run; state keeps them across re-renders.
  const [providers] = useState(() => ({ user, unAdult }));
  return (
    <AppErrorBoundary onError={(error, stack) => AppInit._reportErrorAndLog(AppInit.makeDetails(error, stack))}>
      <AppProviders user={providers.user} unAdult={providers.unAdult}>
        <StatusBar style="dark" />
        <RootPage />
      </AppProviders>
    </AppErrorBoundary>
  );
}

interface Holders {
  user: UserProvider;
  unAdult: UnAdultModeProvider;
}

let ready: Promise<Holders> | undefined;

/** Mounts nothing until the preference store is open, then the app. */
function Boot() {
  const [holders, setHolders] = useState<Holders | null>(null);
  useEffect(() => {
    let alive = true;
    ready?.then((value) => alive && setHolders(value)).catch(() => {});
    return () => {
      alive = false;
    };
  }, []);
  return holders ? <App user={holders.user} unAdult={holders.unAdult} /> : null;
}

export const AppInit = {
  /** The only thing the process entry does. */
  run(): void {
    AppInit._catchException();
  },

  /** Every error ends in the app's log; nothing is shown or uploaded, and the app keeps running. */
  _catchException(): void {
    installLogInterceptor();
    const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
    if (errorUtils) {
      errorUtils.setGlobalHandler((error) => {
        if (isChunkProbeMiss(error)) return;
        AppInit._reportErrorAndLog(AppInit.makeDetails(error, stackOf(error)));
      });
    }
    if (Platform.OS === 'web' && typeof window !== 'undefined') {
      window.addEventListener('error', (event) => {
        AppInit._reportErrorAndLog(AppInit.makeDetails(event.error ?? event.message, stackOf(event.error)));
      });
      window.addEventListener('unhandledrejection', (event) => {
        AppInit._reportErrorAndLog(AppInit.makeDetails(event.reason, stackOf(event.reason)));
      });
    }
    ready = AppInit._initApp();
    ready.catch((error) => AppInit._reportErrorAndLog(AppInit.makeDetails(error, stackOf(error))));
    // The native side looks the root component up as soon as the bundle has run.
    registerRootComponent(Boot);
  },

  async _initApp(): Promise<Holders> {
    await AppInit._initBefore();
    void Global.loadDeviceId();
    await HiCache.preInit();
    return { user: new UserProvider(), unAdult: new UnAdultModeProvider(false) };
  },

  async _initBefore(): Promise<void> {
    // Pages load as chunks from here on; each brings the modules the pages share.
    installSharedChunkLoader();
    if (process.env.EXPO_PUBLIC_E2E === '1' && typeof window !== 'undefined') {
      // Browser journeys drive the overlay layer directly.
      (window as unknown as { __lanfengyu: object }).__lanfengyu = { ToastUtil, NavigatorUtil };
    }
    // The player cache must be sized before the first player exists.
    await configureVideoCache().catch((error) => console.warn('video cache not configured', error));
    // Both portrait orientations; browsers refuse the lock outside full screen.
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => {});
  },

  makeDetails,

  _reportErrorAndLog(record: ErrorRecord): void {
    reportErrorAndLog(record);
  },
};
