/**
 * Each native library the app depends on loads and renders under Jest. Where
 * a library's native half is missing here, only that half is replaced (the
 * native module or TurboModule), so its own JavaScript still runs.
 */
import Slider from '@react-native-community/slider';
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CameraView } from 'expo-camera';
import { Image } from 'expo-image';
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { Text, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { KeyboardAwareScrollView, KeyboardProvider } from 'react-native-keyboard-controller';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { Screen, ScreenContainer } from 'react-native-screens';
import { WebView } from 'react-native-webview';
import type { ReactTestInstance } from 'react-test-renderer';

// expo-video's player is a native shared object; this one keeps what it is given.
jest.mock('expo-video/build/NativeVideoModule', () => {
  // Jest lifts jest.mock calls above the imports, so a factory can't use imported names and has to
  // require what it needs itself.
  const { SharedObject } = require('expo-modules-core');
  // Extending SharedObject gives the player the release method that the expo-video test spies on;
  // the class itself adds only playback state.
  class MockVideoPlayer extends SharedObject {
    playing = false;
    loop = false;
    current: unknown;
    constructor(initial: unknown) {
      super();
      // Holds the source as the library's own code hands it over: the test passes a plain URL
      // string and finds an object with a uri here.
      this.current = initial;
    }
    play() {
      this.playing = true;
    }
    pause() {
      this.playing = false;
    }
    replace(next: unknown) {
      this.current = next;
    }
    async replaceAsync(next: unknown) {
      this.current = next;
    }
  }
  // The __esModule flag makes a default import resolve to the inner object instead of the whole
  // wrapper.
  return { __esModule: true, default: { VideoPlayer: MockVideoPlayer, isPictureInPictureSupported: () => false } };
});

// The web view's TurboModule only exists in a native build.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: jest.fn(async () => true), shouldStartLoadWithLockIdentifier: jest.fn() },
}));

// Here the entire package is swapped for the mock it ships, so the keyboard test below exercises
// that mock's components.
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));

// Skia's own mock draws with CanvasKit (Skia compiled to WebAssembly), loaded below.
jest.mock('@shopify/react-native-skia', () => {
  // Both inner mocks have to be registered before the require that ends this factory, because
  // loading Skia's mock pulls in the modules they replace.
  jest.mock('@shopify/react-native-skia/lib/commonjs/Platform', () => {
    const Noop = () => undefined;
    return {
      OS: 'web',
      PixelRatio: 1,
      requireNativeComponent: Noop,
      resolveAsset: Noop,
      findNodeHandle: Noop,
      NativeModules: Noop,
      View: Noop,
    };
  });
  // No font is ever available through these hooks, so a drawing with text can't be tested on top
  // of this mock; the canvas test draws shapes only.
  jest.mock('@shopify/react-native-skia/lib/commonjs/skia/core/Font', () => ({
    useFont: () => null,
    matchFont: () => null,
    listFontFamilies: () => [],
    useFonts: () => null,
  }));
  // CanvasKit is read from the global once, when the package is first required. That is why the
  // Skia test loads CanvasKit first and requires the package in its body instead of importing it
  // at the top.
  return require('@shopify/react-native-skia/lib/module/mock').Mock((globalThis as { CanvasKit?: unknown }).CanvasKit);
});

/**
 * Finds native views by the name they are registered under. Components have a function or object
 * as their type, so comparing with a string matches host elements only.
 */
function hostViews(type: string): ReactTestInstance[] {
  return screen.UNSAFE_root.findAll((node) => (node.type as unknown) === type);
}

describe('native libraries under Jest', () => {
  it('expo-image renders a cached network picture', () => {
    render(
      <Image
        source={{ uri: 'https://cdn.example/a.png' }}
        cachePolicy="memory-disk"
        style={{ width: 10, height: 10 }}
      />,
    );
    const [view] = hostViews('ViewManagerAdapter_ExpoImage');
    // A single source reaches the native view as a list of one.
    expect(view.props.source).toEqual([{ uri: 'https://cdn.example/a.png' }]);
  });

  it('expo-video creates a player, runs its set-up and releases it with the view', () => {
    let player: VideoPlayer | undefined;
    function Player() {
      player = useVideoPlayer('https://cdn.example/a.mp4', (created) => {
        created.loop = true;
      });
      return <VideoView player={player} testID="video" />;
    }
    const { unmount } = render(<Player />);
    expect(hostViews('ViewManagerAdapter_ExpoVideo')).toHaveLength(1);
    // The mock starts with loop false, so true here shows that the set-up callback ran on this
    // very player.
    expect(player).toMatchObject({ current: { uri: 'https://cdn.example/a.mp4' }, loop: true });
    // The spy has to be in place before unmounting, since that is when the hook lets go of its
    // player.
    const release = jest.spyOn(player!, 'release');
    unmount();
    expect(release).toHaveBeenCalled();
  });

  it('@shopify/flash-list renders its items', () => {
    // Switched on before rendering, so that the work the list schedules lands on the fake clock
    // and can be run inside act before the last item is looked for.
    jest.useFakeTimers();
    render(<FlashList data={['一', '二', '三']} renderItem={({ item }) => <Text>{item}</Text>} />);
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByText('三')).toBeOnTheScreen();
    jest.useRealTimers();
  });

  it('react-native-reanimated renders an animated style', () => {
    function Box() {
      const offset = useSharedValue(12);
      const style = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));
      return <Animated.View testID="box" style={style} />;
    }
    render(<Box />);
    expect(screen.getByTestId('box')).toHaveStyle({ transform: [{ translateX: 12 }] });
  });

  it('react-native-gesture-handler delivers a tap to its gesture', () => {
    const onTap = jest.fn();
    render(
      <GestureHandlerRootView>
        <GestureDetector gesture={Gesture.Tap().onEnd(onTap).withTestId('tap')}>
          <View style={{ width: 40, height: 40 }} />
        </GestureDetector>
      </GestureHandlerRootView>,
    );
    // The gesture is found by the id given with withTestId, not by a view's testID. With no events
    // passed, the helper plays a full gesture from begin to end, so onEnd fires once.
    fireGestureHandler(getByGestureTestId('tap'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('@react-native-community/slider renders and reports a change', () => {
    const onValueChange = jest.fn();
    render(<Slider testID="slider" value={0.25} onValueChange={onValueChange} />);
    // The event name maps to the onValueChange handler, which receives 0.5 as it is.
    fireEvent(screen.getByTestId('slider'), 'valueChange', 0.5);
    expect(onValueChange).toHaveBeenCalledWith(0.5);
  });

  it('react-native-webview renders its native view with the page', () => {
    render(<WebView source={{ uri: 'https://example.org/agreement.html' }} />);
    const [view] = hostViews('RNCWebView');
    expect(view.props.source).toEqual({ uri: 'https://example.org/agreement.html' });
  });

  it('expo-camera renders a camera view', () => {
    render(<CameraView facing="front" />);
    const [view] = hostViews('ViewManagerAdapter_ExpoCamera');
    expect(view.props.facing).toBe('front');
  });

  // Starting the WebAssembly build counts towards this test's time, hence its own limit of 30
  // seconds.
  it('@shopify/react-native-skia renders a canvas and encodes an off-screen drawing as PNG', async () => {
    const CanvasKitInit = require('canvaskit-wasm/bin/full/canvaskit');
    // CanvasKit needs a UTF-16 decoder, which the React Native test globals lack.
    const previous = globalThis.TextDecoder;
    globalThis.TextDecoder = require('util').TextDecoder;
    // Must be set before the require of the Skia package below, whose mock factory reads this
    // global.
    (globalThis as { CanvasKit?: unknown }).CanvasKit = await CanvasKitInit({});
    // The decoder is needed only while CanvasKit starts; afterwards the usual test globals apply
    // again.
    globalThis.TextDecoder = previous;
    const { Canvas, Circle, Skia } = require('@shopify/react-native-skia');

    render(
      <Canvas testID="canvas" style={{ width: 20, height: 20 }}>
        <Circle cx={10} cy={10} r={8} color="#F97316" />
      </Canvas>,
    );
    expect(screen.getByTestId('canvas')).toBeOnTheScreen();

    // The sides differ, so a swapped width and height would show up in the encoded picture.
    const surface = Skia.Surface.Make(20, 10);
    const paint = Skia.Paint();
    paint.setColor(Skia.Color('#F97316'));
    surface.getCanvas().drawRect(Skia.XYWHRect(0, 0, 20, 10), paint);
    const png = Buffer.from(surface.makeImageSnapshot().encodeToBase64(), 'base64');
    // Reads the PNG's own header. Byte 0 is a marker and bytes 1 to 3 spell "PNG"; after the
    // 8-byte signature and the first chunk's 4-byte length and 4-byte type, the width stands at
    // byte 16 and the height at byte 20, both big-endian: 20 and 10.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(png.readUInt32BE(16)).toBe(20);
    expect(png.readUInt32BE(20)).toBe(10);
  }, 30_000);

  it('react-native-keyboard-controller renders through its own Jest mock', () => {
    render(
      <KeyboardProvider>
        <KeyboardAwareScrollView>
          <Text>写评论</Text>
        </KeyboardAwareScrollView>
      </KeyboardProvider>,
    );
    expect(screen.getByText('写评论')).toBeOnTheScreen();
  });

  it('react-native-safe-area-context hands out the insets', () => {
    // The hook reads from the provider above it, so it needs a component rendered inside that
    // provider.
    function Inset() {
      return <Text>{useSafeAreaInsets().top}</Text>;
    }
    // The provider holds its children back until it knows the insets. No native side measures them
    // here, so initialMetrics supplies them. All four insets differ from 44 except the top one, so
    // "44" can only come from there.
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 375, height: 812 },
          insets: { top: 44, left: 0, right: 0, bottom: 34 },
        }}
      >
        <Inset />
      </SafeAreaProvider>,
    );
    expect(screen.getByText('44')).toBeOnTheScreen();
  });

  it('react-native-screens renders native screens', () => {
    render(
      <ScreenContainer>
        <Screen activityState={2}>
          <Text>首页</Text>
        </Screen>
      </ScreenContainer>,
    );
    // Counts the native screen itself, since the text alone would also appear if the children were
    // drawn without one.
    expect(hostViews('RNSScreen')).toHaveLength(1);
    expect(screen.getByText('首页')).toBeOnTheScreen();
  });
});
