import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { SlideInDown, runOnJS, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { ToastHost } from '@/components/ToastHost';
import { MAX_APP_WIDTH } from '@/utils/app_base_mixin';
import { MyTheme } from '@/utils/theme';

export interface RoomSheetProps {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
  /** The sheet's own box (colour, height, padding). */
  style?: StyleProp<ViewStyle>;
  /** A downward drag on the sheet closes it. */
  draggable?: boolean;
  /** Lifts the sheet above the on-screen keyboard. */
  avoidKeyboard?: boolean;
  testID?: string;
}

/** A drag this far down, or a flick this fast, closes a draggable sheet. */
const CLOSE_DRAG = 80;
const CLOSE_VELOCITY = 800;

/**
 * A bottom sheet of the live room. It lives in a modal so that the room
 * pager under it cannot be swiped, and it carries its own copy of the
 * overlay layer: a toast raised while the sheet is open ("余额不足，请先充值",
 * "请先登录") would otherwise be drawn under it.
 */
export function RoomSheet({ visible, onClose, children, style, draggable, avoidKeyboard, testID }: RoomSheetProps) {
  const dragY = useSharedValue(0);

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
    <Animated.View entering={SlideInDown.duration(220)} style={styles.slot}>
      <GestureDetector gesture={pan}>
        <Animated.View style={[styles.sheet, style, dragged]} testID={testID}>
          {children}
        </Animated.View>
      </GestureDetector>
    </Animated.View>
  );

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      onShow={() => dragY.set(0)}
    >
      <GestureHandlerRootView style={styles.root}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={onClose}
          // Not a tab stop: the browser's modal would otherwise focus it before the sheet's own field.
          focusable={false}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          testID={testID ? `${testID}-backdrop` : undefined}
        />
        {avoidKeyboard ? (
          <KeyboardAvoidingView
            behavior={Platform.OS === 'web' ? undefined : 'padding'}
            style={styles.column}
            pointerEvents="box-none"
          >
            {sheet}
          </KeyboardAvoidingView>
        ) : (
          <View style={styles.column} pointerEvents="box-none">
            {sheet}
          </View>
        )}
        <ToastHost />
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.35)' },
  column: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  // On a wide browser window the sheet keeps the app's phone-width column.
  slot: { width: '100%', maxWidth: MAX_APP_WIDTH },
  sheet: {
    width: '100%',
    borderTopLeftRadius: MyTheme.radius.sheet,
    borderTopRightRadius: MyTheme.radius.sheet,
    overflow: 'hidden',
  },
});
