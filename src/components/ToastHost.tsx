import { useContext, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { Text } from '@/widget/ScaledText';
import { useBackPress } from '@/platform/use_back_press';
import { useReduceMotion } from '@/utils/reduce_motion';
import { MyTheme } from '@/utils/theme';
import { type Toast, ToastUtil } from '@/utils/toast_util';

import { DefaultDialogPanel } from './DefaultDialogPanel';
import { Entering, LEAVE_MS, Leaving } from './Entering';
import { toastAtTop } from './toast_place';

/*
 * Every sheet and dialog is a window of its own (a modal) and carries its own
 * overlay layer, or a toast shown over it would be hidden beneath it. Only the
 * newest layer draws, so a toast or a dialog is never drawn twice (nor read out
 * twice by a screen reader) while a sheet is open.
 */
const layers: number[] = [];
const layerListeners = new Set<() => void>();
let lastLayer = 0;

const onLayersChange = (listener: () => void) => {
  layerListeners.add(listener);
  return () => layerListeners.delete(listener);
};
const topLayer = () => layers[layers.length - 1];

function useIsTopLayer(): boolean {
  const [id] = useState(() => ++lastLayer);
  // Before the screen is drawn, so the layer below hides in the same frame.
  useLayoutEffect(() => {
    layers.push(id);
    layerListeners.forEach((listener) => listener());
    return () => {
      layers.splice(layers.indexOf(id), 1);
      layerListeners.forEach((listener) => listener());
    };
  }, [id]);
  return useSyncExternalStore(onLayersChange, topLayer, topLayer) === id;
}

/**
 * The overlay layer: mount once, above every page, and once in every sheet or
 * dialog window. The newest one draws whatever `ToastUtil` holds — a loading
 * indicator or a dialog, and a toast.
 */
export function ToastHost() {
  const state = useSyncExternalStore(ToastUtil.subscribe, ToastUtil.getState, ToastUtil.getState);
  const top = useIsTopLayer();
  const { overlay, toast } = top ? state : NOTHING;
  const overlayShown = overlay.kind !== 'none';

  // Back (Android's or the browser's) closes the overlay before it reaches the sheet or page below.
  useBackPress(overlayShown, () => {
    ToastUtil.dismiss();
    return true;
  });

  const overlayView =
    overlay.kind === 'loading' ? (
      <LoadingPanel key={overlay.id} message={overlay.message} />
    ) : overlay.kind === 'dialog' ? (
      <DefaultDialogPanel key={overlay.id} id={overlay.id} dialog={overlay.dialog} />
    ) : null;
  const toastView = toast ? <ToastPill key={toast.id} toast={toast} /> : null;

  return (
    <View style={styles.host}>
      <WithExit shown={overlayView} />
      <WithExit shown={toastView} />
    </View>
  );
}

/**
 * Draws `shown`; when it goes (closed, not replaced), a copy of its last look
 * fades out where it stood. A layer replaced by another is simply swapped.
 */
function WithExit({ shown }: { shown: ReactNode }) {
  const calm = useReduceMotion();
  const last = useRef<ReactNode>(null);
  const [leaving, setLeaving] = useState<{ view: ReactNode; key: number } | null>(null);
  // Before the screen is drawn: the copy takes the place of the layer in the same frame.
  useLayoutEffect(() => {
    const before = last.current;
    last.current = shown;
    if (shown || !before || calm) {
      setLeaving(null);
      return;
    }
    setLeaving({ view: before, key: Date.now() });
    const timer = setTimeout(() => setLeaving(null), LEAVE_MS);
    return () => clearTimeout(timer);
  }, [shown, calm]);
  if (shown) return shown;
  return leaving ? (
    <Leaving key={leaving.key} style={StyleSheet.absoluteFill}>
      {leaving.view}
    </Leaving>
  ) : null;
}

const NOTHING = { overlay: { kind: 'none' }, toast: null } as const;

/** Blocks taps on the page while the indicator shows, so nothing is submitted twice. */
function LoadingPanel({ message }: { message: string }) {
  return (
    <View style={styles.mask} testID="loading-mask">
      <Entering
        duration={120}
        style={styles.loadingBox}
        accessibilityRole="progressbar"
        accessibilityLabel={message}
        testID="loading-indicator"
      >
        <ActivityIndicator size="large" color={MyTheme.white} />
        {message ? <Text style={styles.loadingText}>{message}</Text> : null}
      </Entering>
    </View>
  );
}

/** How far above the screen's bottom edge (and its system bar) a toast stands. */
const TOAST_BOTTOM = 28;
/** How far down a toast raised from the lower part stands: below any title bar, above the page's middle. */
const TOAST_TOP_SHARE = 15;

function ToastPill({ toast }: { toast: Toast }) {
  // Read without the throwing hook: the layer also draws in tests and windows without a provider.
  const insets = useContext(SafeAreaInsetsContext);
  // Chosen once per toast: it stays where it appeared.
  const [atTop] = useState(toastAtTop);
  const place = atTop
    ? { justifyContent: 'flex-start' as const, paddingTop: `${TOAST_TOP_SHARE}%` as const }
    : { paddingBottom: TOAST_BOTTOM + (insets?.bottom ?? 0) };
  return (
    <View style={[styles.toastLayer, place]} testID={atTop ? 'toast-high' : 'toast-low'}>
      <Entering
        duration={150}
        style={styles.toast}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="toast"
      >
        <Text style={styles.toastText}>{toast.text}</Text>
      </Entering>
    </View>
  );
}

const DARK_GLASS = 'rgba(17, 24, 39, 0.9)';

const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
  mask: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  loadingBox: {
    minWidth: 112,
    paddingHorizontal: MyTheme.space.xl,
    paddingVertical: 20,
    borderRadius: MyTheme.radius.card,
    backgroundColor: DARK_GLASS,
    alignItems: 'center',
  },
  loadingText: { marginTop: MyTheme.space.m, color: MyTheme.white, fontSize: MyTheme.fontSize.body },
  // At the edge of the screen away from the touch that raised it (toast_place): a toast about
  // a control never lies over it.
  toastLayer: {
    ...StyleSheet.absoluteFill,
    pointerEvents: 'none',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: 40,
  },
  toast: {
    maxWidth: 320,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: DARK_GLASS,
  },
  toastText: { color: MyTheme.white, fontSize: MyTheme.fontSize.body, lineHeight: 20, textAlign: 'center' },
});
