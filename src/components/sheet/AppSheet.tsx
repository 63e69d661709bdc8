import type { ReactNode } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { SlideInDown, runOnJS, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { ToastHost } from '@/components/ToastHost';
import { pressBack } from '@/platform/back_press';
// The app's keyboard provider follows the keyboard inside modal windows too, where React Native's own does not.
import { KeyboardLift } from '@/platform/keyboard_frame';
import { useBackPress } from '@/platform/use_back_press';
import { MAX_APP_WIDTH } from '@/utils/app_base_mixin';
import { useReduceMotion } from '@/utils/reduce_motion';
import { MyTheme } from '@/utils/theme';

/**
 * Props of the app's one modal bottom sheet.
 *
 * - `visible`: whether the sheet is open. The owner keeps this state; the
 *   sheet never closes itself without calling `onClose`.
 * - `onClose`: asked to close by a tap on the dimmed backdrop, Android's back
 *   button, the browser's back button (web), Escape (web), or a downward drag
 *   when `draggable`. Set `visible` to false in it.
 * - `children`: the sheet's content. It sits at the bottom of the screen, at
 *   most the app's phone width, with the 20-point top corners of a sheet.
 * - `style`: the sheet's own box — background colour, height (for example
 *   `{ height: '70%' }`), padding. The default background is white.
 * - `draggable`: a downward drag on the sheet (80 points, or a quick flick)
 *   closes it; a shorter one springs back. Off by default; leave it off for
 *   sheets whose content scrolls vertically.
 * - `avoidKeyboard`: the sheet rises above the on-screen keyboard (a sheet
 *   with a text field).
 * - `grabber`: draws the small handle bar at the top of the sheet.
 * - `backdropColor`: the tint over the page beneath (35 % black by default).
 * - `label`: the sheet's name, as its title reads; a screen reader announces
 *   it when the sheet opens.
 * - `testID`: the sheet's box; the backdrop is `${testID}-backdrop`.
 *
 * While open the sheet is the top of the back stack, so back closes it (and
 * a sheet opened from it closes first), never the page. It lives in a modal
 * and claims every touch that lands on it, so no tap or drag reaches the page
 * beneath (a pager's swipe, a room's clear-screen drag, a video's tap). It
 * carries its own copy of the overlay layer: a toast raised while it is open
 * is drawn above it, not under it.
 */
export interface AppSheetProps {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  draggable?: boolean;
  avoidKeyboard?: boolean;
  grabber?: boolean;
  backdropColor?: string;
  label: string;
  testID?: string;
}

/** A drag this far down, or a flick this fast, closes a draggable sheet. */
const CLOSE_DRAG = 80;
const CLOSE_VELOCITY = 800;

// On Android the touch responder walks the component tree, not the native one,
// so a touch inside the modal would otherwise be offered to the page's own
// responders too. The sheet takes every touch its children leave and keeps it.
// The browser walks the document, where the modal is not inside the page.
const claimTouches =
  Platform.OS === 'web'
    ? {}
    : {
        onStartShouldSetResponder: () => true,
        onMoveShouldSetResponder: () => true,
        onResponderTerminationRequest: () => false,
      };

export function AppSheet({
  visible,
  onClose,
  children,
  style,
  draggable,
  avoidKeyboard,
  grabber,
  backdropColor,
  label,
  testID,
}: AppSheetProps) {
  const dragY = useSharedValue(0);
  // With less motion asked for, a sheet simply appears and goes.
  const calm = useReduceMotion();
  useBackPress(visible, () => {
    onClose();
    return true;
  });

  const pan = Gesture.Pan()
    .enabled(!!draggable)
    .activeOffsetY(12)
    .failOffsetX([-16, 16])
    .onUpdate((event) => {
      dragY.value = Math.max(0, event.translationY);
    })
    .onEnd((event) => {
      if (event.translationY > CLOSE_DRAG || event.velocityY > CLOSE_VELOCITY) {
        runOnJS(onClose)();
      } else {
        dragY.value = withTiming(0, { duration: 160 });
      }
    });

  const dragged = useAnimatedStyle(() => ({ transform: [{ translateY: dragY.value }] }));

  // The slide-in and the drag move the sheet through two views, so neither overwrites the other's transform.
  const sheet = (
    <Animated.View entering={calm ? undefined : SlideInDown.duration(220)} style={styles.slot}>
      <GestureDetector gesture={pan}>
        <Animated.View style={[styles.sheet, style, dragged]} testID={testID} {...claimTouches}>
          {grabber ? <View style={styles.grabber} /> : null}
          {children}
        </Animated.View>
      </GestureDetector>
    </Animated.View>
  );

  return (
    <Modal
      visible={visible}
      transparent
      animationType={calm ? 'none' : 'fade'}
      statusBarTranslucent
      navigationBarTranslucent
      // Android's modal window hears the back button itself (and the browser's modal hears Escape):
      // the press still goes to the top of the back stack, which may be a dialog above this sheet.
      onRequestClose={() => {
        if (!pressBack()) onClose();
      }}
      onShow={() => dragY.set(0)}
      // The browser's modal is a dialog, named by this; a native modal window takes no name.
      {...({ 'aria-label': label } as object)}
    >
      <GestureHandlerRootView style={styles.root} {...claimTouches}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: backdropColor ?? MyTheme.overlayLight }]}
          onPress={onClose}
          // Not a tab stop: the browser's modal would otherwise focus it before the sheet's own field.
          focusable={false}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          testID={testID ? `${testID}-backdrop` : undefined}
        />
        {avoidKeyboard ? (
          <KeyboardLift style={styles.column} pointerEvents="box-none">
            {sheet}
          </KeyboardLift>
        ) : (
          <View style={styles.column} pointerEvents="box-none">
            {sheet}
          </View>
        )}
        {/* Only while shown: during the closing fade the layer below draws the toasts again. */}
        {visible ? <ToastHost /> : null}
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  column: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  // On a wide browser window the sheet keeps the app's phone-width column.
  slot: { width: '100%', maxWidth: MAX_APP_WIDTH },
  sheet: {
    width: '100%',
    backgroundColor: MyTheme.white,
    borderTopLeftRadius: MyTheme.radius.sheet,
    borderTopRightRadius: MyTheme.radius.sheet,
    overflow: 'hidden',
  },
  grabber: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    marginTop: MyTheme.space.s,
    marginBottom: MyTheme.space.xs,
    backgroundColor: MyTheme.lineColor,
  },
});
