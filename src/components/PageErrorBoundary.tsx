/*
 * Catches faults thrown while the wrapped page renders and swaps the page for a panel with a retry
 * button. A fault first becomes state, which selects the panel, and is then logged once React has
 * committed that panel. Retry runs the owner's `onRetry`, clears the state and so mounts the
 * children afresh. The panel picks its wording by whether the page's code failed to load or the
 * page itself broke. As with any React error boundary, faults in event handlers and in later async
 * work do not arrive here.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from '@/widget/ScaledText';
import { makeDetails, reportErrorAndLog } from '@/init/error_log';
import { MyTheme } from '@/utils/theme';

interface Props {
  /** Offers "返回" beside "重试": pushed pages have somewhere to go back to, home slots do not. */
  onBack?: () => void;
  /** Runs before the page is drawn again, to forget a failed load. */
  onRetry?: () => void;
  children: ReactNode;
}

/** A failed `import()` of a page's code, as opposed to a fault while drawing it. */
export function isChunkLoadError(error: unknown): boolean {
  // Anything can be thrown, so a bare string or null counts as a fault of the page, not as a
  // failed load.
  if (!(error instanceof Error)) return false;
  // Either name is enough; otherwise the message decides. The pattern is anchored and
  // case-sensitive: "Loading module 12 failed" matches, "Error: Loading module 12 failed" does
  // not.
  return (
    error.name === 'AsyncRequireError' ||
    error.name === 'ChunkLoadError' ||
    /^Loading module .* failed/.test(error.message)
  );
}

/**
 * Keeps a fault inside one page: the page shows an error panel with a retry
 * (and a way back), the rest of the app keeps running, and the fault goes to
 * the app's error log.
 */
export class PageErrorBoundary extends Component<Props, { error: unknown; failed: boolean }> {
  /**
   * `failed` is kept apart from `error` because the thrown value may itself be null or undefined,
   * which `error` alone could not tell from no fault.
   */
  state = { error: null as unknown, failed: false };

  /**
   * React calls this during rendering, so it only computes the next state; the logging side effect
   * belongs in `componentDidCatch`.
   */
  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    // React may give no component stack, and an empty string then takes its place.
    reportErrorAndLog(makeDetails(error, info.componentStack ?? ''));
  }

  /**
   * An arrow field keeps `this` bound when the method is handed to the panel as a plain callback.
   */
  private retry = () => {
    // This must come before the state is cleared: drawing the children again with the failed load
    // still remembered could bring the same error straight back.
    this.props.onRetry?.();
    this.setState({ error: null, failed: false });
  };

  render() {
    // While failed, the children are not rendered at all, so the page unmounts and loses its local
    // state; a retry starts it from scratch.
    if (!this.state.failed) return this.props.children;
    return <PageErrorPanel error={this.state.error} onRetry={this.retry} onBack={this.props.onBack} />;
  }
}

/**
 * Presentation only: it logs nothing itself, and the back button appears only when `onBack` is
 * given. The safe-area insets become padding, which keeps the content clear of notches and system
 * bars.
 */
export function PageErrorPanel({
  error,
  onRetry,
  onBack,
}: {
  error: unknown;
  onRetry: () => void;
  onBack?: () => void;
}) {
  const insets = useSafeAreaInsets();
  // Judged from the error alone; the network state is not queried.
  const offline = isChunkLoadError(error);
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="page-error">
      <View style={styles.badge} accessible={false}>
        <Text style={styles.badgeMark}>!</Text>
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {offline ? '页面加载失败' : '页面出了点问题'}
      </Text>
      <Text style={styles.hint}>{offline ? '网络不太顺畅，请检查网络后重试' : '问题已记录，可以重试或返回'}</Text>
      <View style={styles.actions}>
        {onBack ? (
          <Pressable
            style={({ pressed }) => [styles.button, styles.secondary, pressed && styles.secondaryPressed]}
            onPress={onBack}
            accessibilityRole="button"
            accessibilityLabel="返回"
            testID="page-error-back"
          >
            <Text style={styles.secondaryText}>返回</Text>
          </Pressable>
        ) : null}
        <Pressable
          style={({ pressed }) => [styles.button, styles.primary, pressed && styles.primaryPressed]}
          onPress={onRetry}
          accessibilityRole="button"
          accessibilityLabel="重试"
          testID="page-error-retry"
        >
          <Text style={styles.primaryText}>重试</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: MyTheme.space.xl,
    backgroundColor: MyTheme.pageGrey,
  },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: MyTheme.primaryTint,
    borderWidth: 2,
    borderColor: MyTheme.primaryColor,
  },
  badgeMark: { color: MyTheme.primaryColor, fontSize: 28, lineHeight: 32, fontWeight: '700' },
  title: {
    marginTop: MyTheme.space.l,
    fontSize: MyTheme.fontSize.rowTitle,
    fontWeight: '600',
    color: MyTheme.textColor,
  },
  hint: {
    marginTop: MyTheme.space.s,
    fontSize: MyTheme.fontSize.body,
    color: MyTheme.textSecondary,
    textAlign: 'center',
  },
  actions: { flexDirection: 'row', marginTop: MyTheme.space.xl, gap: MyTheme.space.m },
  button: {
    minWidth: 104,
    height: 40,
    paddingHorizontal: MyTheme.space.xl,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: MyTheme.primaryColor },
  primaryPressed: { backgroundColor: MyTheme.primaryPressed },
  primaryText: { color: MyTheme.white, fontSize: MyTheme.fontSize.body, fontWeight: '600' },
  secondary: { backgroundColor: MyTheme.white, borderWidth: 1, borderColor: MyTheme.lineColor },
  secondaryPressed: { backgroundColor: MyTheme.lineColor },
  secondaryText: { color: MyTheme.textColor, fontSize: MyTheme.fontSize.body },
});
