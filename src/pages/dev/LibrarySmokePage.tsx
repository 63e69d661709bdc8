/**
 * Renders one small piece of every native library the app uses, each inside
 * its own boundary, and reports per library whether it rendered. Only the
 * browser-journey build registers this page.
 */
import Slider from '@react-native-community/slider';
import { FlashList } from '@shopify/flash-list';
import { CameraView } from 'expo-camera';
import { Image } from 'expo-image';
import { useVideoPlayer, VideoView } from 'expo-video';
import { Component, type ReactNode, useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import Animated, { useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { WebView } from 'react-native-webview';

import { Text } from '@/widget/ScaledText';

/**
 * A React error boundary has to be a class. It catches what its descendants throw while rendering
 * or in effects, so one broken library fails its own row and the rows beside it go on rendering.
 * Throws from event handlers and promises do not reach it.
 */
class Probe extends Component<{ name: string; children: ReactNode }, { error: string | null }> {
  state = { error: null as string | null };

  /**
   * React calls this before it renders again after a throw, so the failed row shows its message in
   * that same pass. A thrown value that is not an Error goes through String, since it may have no
   * message.
   */
  static getDerivedStateFromError(error: unknown) {
    return { error: error instanceof Error ? error.message : String(error) };
  }

  /**
   * The status stands outside the sample, so it can still be read after a failure. Once an error
   * is held the children are left out, because rendering them again could throw again. Nothing
   * resets the error, so a failed row stays failed until it is mounted anew.
   */
  render() {
    const { name } = this.props;
    return (
      <View style={styles.row} testID={`smoke-${name}`}>
        <Text style={styles.name}>{name}</Text>
        <Text testID={`smoke-${name}-status`} style={this.state.error ? styles.failed : styles.ok}>
          {this.state.error ? `error: ${this.state.error}` : 'ok'}
        </Text>
        {this.state.error ? null : <View style={styles.box}>{this.props.children}</View>}
      </View>
    );
  }
}

/**
 * The samples that call hooks are components of their own. A hook called in the page itself would
 * throw above the boundaries and take down the whole page.
 */
function Pulse() {
  const scale = useSharedValue(1);
  useEffect(() => {
    // Runs 1 → 1.2 → 1, a second each way: −1 repeats without end and true reverses every other
    // run.
    scale.value = withRepeat(withTiming(1.2, { duration: 1000 }), -1, true);
  }, [scale]);
  const style = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  return <Animated.View style={[styles.dot, style]} />;
}

function Player() {
  // A null source gives the view a player with nothing to load.
  const player = useVideoPlayer(null);
  return <VideoView player={player} style={styles.media} nativeControls={false} />;
}

function Insets() {
  const insets = useSafeAreaInsets();
  return <Text>{`top ${insets.top}`}</Text>;
}

/**
 * The names given to the boundaries become test ids, such as smoke-slider and smoke-slider-status,
 * so renaming one changes what a journey must look for.
 */
export function LibrarySmokePage() {
  return (
    <ScrollView contentContainerStyle={styles.page} testID="library-smoke">
      <Probe name="expo-image">
        <Image source={require('../../../assets/images/logo/logo.png')} style={styles.media} />
      </Probe>
      <Probe name="expo-video">
        <Player />
      </Probe>
      <Probe name="flash-list">
        <View style={styles.list}>
          <FlashList data={[1, 2, 3]} renderItem={({ item }) => <Text>{`item ${item}`}</Text>} />
        </View>
      </Probe>
      <Probe name="reanimated">
        <Pulse />
      </Probe>
      <Probe name="gesture-handler">
        <GestureDetector gesture={Gesture.Tap()}>
          <View style={styles.dot} />
        </GestureDetector>
      </Probe>
      <Probe name="slider">
        <Slider style={styles.slider} minimumValue={0} maximumValue={1} value={0.5} />
      </Probe>
      <Probe name="safe-area">
        <Insets />
      </Probe>
      <Probe name="keyboard-controller">
        <KeyboardProvider>
          <Text>keyboard</Text>
        </KeyboardProvider>
      </Probe>
      <Probe name="camera">
        <CameraView style={styles.media} active={false} />
      </Probe>
      <Probe name="webview">
        <WebView source={{ html: '<p>web view</p>' }} style={styles.media} />
      </Probe>
    </ScrollView>
  );
}

/**
 * The samples get fixed sizes because views such as video, camera and web have no content size to
 * lay out from, and the list needs a bounded height inside the scroll view.
 */
const styles = StyleSheet.create({
  page: { padding: 16, gap: 8 },
  row: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E5E7EB', paddingVertical: 6 },
  name: { fontSize: 14, color: '#111827', fontWeight: '600' },
  ok: { fontSize: 12, color: '#16A34A' },
  failed: { fontSize: 12, color: '#DC2626' },
  box: { marginTop: 4 },
  media: { width: 120, height: 68, backgroundColor: '#111827' },
  list: { height: 60 },
  dot: { width: 24, height: 24, borderRadius: 12, backgroundColor: '#F97316' },
  slider: { width: 200, height: 40 },
});
