import { useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Text } from '@/widget/ScaledText';
import { useBackPress } from '@/platform/use_back_press';
import { MyTheme } from '@/utils/theme';
import { type Toast, ToastUtil } from '@/utils/toast_util';

import { DefaultDialogPanel } from './DefaultDialogPanel';
import { Entering } from './Entering';

/**
 * The overlay layer: mount once, above every page. It draws whatever
 * `ToastUtil` holds — a loading indicator or a dialog, and a toast.
 */
export function ToastHost() {
  const { overlay, toast } = useSyncExternalStore(ToastUtil.subscribe, ToastUtil.getState, ToastUtil.getState);
  const overlayShown = overlay.kind !== 'none';

  // Back (Android's or the browser's) closes the overlay before it reaches the sheet or page below.
  useBackPress(overlayShown, () => {
    ToastUtil.dismiss();
    return true;
  });

  return (
    <View style={styles.host}>
      {overlay.kind === 'loading' ? <LoadingPanel key={overlay.id} message={overlay.message} /> : null}
      {overlay.kind === 'dialog' ? (
        <DefaultDialogPanel key={overlay.id} id={overlay.id} dialog={overlay.dialog} />
      ) : null}
      {toast ? <ToastPill key={toast.id} toast={toast} /> : null}
    </View>
  );
}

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

function ToastPill({ toast }: { toast: Toast }) {
  return (
    <View style={styles.toastLayer}>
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
  toastLayer: {
    ...StyleSheet.absoluteFill,
    pointerEvents: 'none',
    alignItems: 'center',
    justifyContent: 'center',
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
