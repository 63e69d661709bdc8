import { registerRootComponent } from 'expo';
import * as ScreenOrientation from 'expo-screen-orientation';
import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Global } from '@/common/global';
import { configureVideoCache } from '@/common/global_video_info';
import { installLogInterceptor } from '@/common/log';
import { isReduceMotion } from '@/utils/reduce_motion';
import { HiCache } from '@/middleware/hi_cache';
import { installKeyboardActivation } from '@/platform/keyboard_activation';
import { initialSafeAreaMetrics } from '@/platform/safe_area_metrics';
import { installSharedChunkLoader, sharedChunkReady } from '@/platform/shared_chunk';
import { AppErrorBoundary } from '@/pages/root/AppErrorBoundary';
import { PhoneFrame } from '@/pages/root/PhoneFrame';
import { SplashHandover } from '@/pages/splash/splash_handover';
import { SplashView } from '@/pages/splash/SplashView';
import { UnAdultModeProvider, UserProvider } from '@/store/providers';

import { warmInSteps } from './warm_in_steps';
import { makeDetails, reportErrorAndLog, stackOf, type ErrorRecord } from './error_log';

export type { ErrorRecord } from './error_log';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
interface ErrorUtilsLike {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}

interface Holders {
  user: UserProvider;
  unAdult: UnAdultModeProvider;
}

type Frame = ComponentType<Holders>;

let ready: Promise<Holders> | undefined;

/*
 * The app frame (navigation, the overlay layer, the providers, the home shell)
 * is a chunk of its own on the web: the first download holds only what the
 * splash draws, so the splash is on screen while the frame's code is still
 * arriving and being evaluated. Android runs one bundle, where this import
 * resolves at once.
 */
let frame: Promise<Frame> | undefined;
const FRAME_RETRY_MS = 2000;

function loadFrame(): Promise<Frame> {
  frame ??= sharedChunkReady()
    .then(() => warmInSteps([() => import('@react-navigation/native'), () => import('@react-navigation/native-stack')]))
    .then(() => import('./app_frame'))
    .then((module) => module.AppFrame)
    .catch((error: unknown) => {
      // Forgotten, so the next try fetches it again.
      frame = undefined;
      throw error;
    });
  return frame;
}

/**
 * Draws the splash at once, then the app frame once its code has arrived and
 * the preference store is open. The frame's own splash route takes over the
 * countdown; this copy stays laid over it until that one is on screen.
 */
function Boot() {
  const [app, setApp] = useState<{ Frame: Frame; holders: Holders } | null>(null);
  const [handedOver, setHandedOver] = useState(() => SplashHandover.isFrameShown());
  const [metrics] = useState(initialSafeAreaMetrics);

  useEffect(() => {
    let alive = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const start = () => {
      loadFrame().then(
        // A store that failed to open has been logged already; the splash stays.
        (Frame) =>
          ready?.then(
            // A transition: React draws the frame in slices while the splash stays on screen.
            (holders) => alive && startTransition(() => setApp({ Frame, holders })),
            () => {},
          ),
        (error: unknown) => {
          if (!alive) return;
          AppInit._reportErrorAndLog(AppInit.makeDetails(error, stackOf(error)));
          // A frame that failed to arrive (offline at start) is fetched again; the splash keeps counting.
          retry = setTimeout(start, FRAME_RETRY_MS);
        },
      );
    };
    start();
    const stop = SplashHandover.onFrameShown(() => alive && setHandedOver(true));
    return () => {
      alive = false;
      clearTimeout(retry);
      stop();
    };
  }, []);

  return (
    <AppErrorBoundary onError={(error, stack) => AppInit._reportErrorAndLog(AppInit.makeDetails(error, stack))}>
      <SafeAreaProvider initialMetrics={metrics}>
        {app ? <app.Frame user={app.holders.user} unAdult={app.holders.unAdult} /> : null}
        {handedOver ? null : (
          <View style={app ? styles.over : styles.alone}>
            <PhoneFrame>
              <SplashView onLeave={SplashHandover.leave} />
            </PhoneFrame>
          </View>
        )}
      </SafeAreaProvider>
    </AppErrorBoundary>
  );
}

const styles = StyleSheet.create({
  alone: { flex: 1 },
  over: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1 },
});

export const AppInit = {
  /** The only thing the process entry does. */
  run(): void {
    AppInit._catchException();
    // Asked now, so the answer is in before the first heart or banner is drawn.
    isReduceMotion();
  },

  /** Every error ends in the app's log; nothing is shown or uploaded, and the app keeps running. */
  _catchException(): void {
    installLogInterceptor();
    const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
    if (errorUtils) {
      errorUtils.setGlobalHandler((error) => {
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
    installKeyboardActivation();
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
