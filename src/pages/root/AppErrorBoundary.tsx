/*
 * Shows a retry screen in place of a tree that threw while rendering. React first asks for the
 * failed state, then calls the hook that reports the error. Retrying clears the flag and mounts
 * the children anew; if they throw again, the screen returns. Errors in event handlers or promises
 * do not pass through here.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/widget/ScaledText';

interface Props {
  onError: (error: unknown, stack: string) => void;
  children: ReactNode;
}

/**
 * Render errors go to the app's error log; the user gets a way back instead
 * of a blank screen.
 */
export class AppErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  /**
   * Runs during rendering, so it may only compute state; the report belongs in componentDidCatch.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo) {
    // React may give no component stack; the empty string keeps onError's second argument a
    // string.
    this.props.onError(error, info.componentStack ?? '');
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page}>
        <Text style={styles.title}>页面出了点问题</Text>
        <Pressable
          style={styles.button}
          onPress={() => this.setState({ failed: false })}
          accessibilityRole="button"
          accessibilityLabel="重新加载"
        >
          <Text style={styles.buttonText}>重新加载</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 16, color: '#111827' },
  button: {
    marginTop: 16,
    paddingHorizontal: 24,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#F97316',
    justifyContent: 'center',
  },
  buttonText: { color: '#FFFFFF', fontSize: 14 },
});
