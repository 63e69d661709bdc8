/*
 * Lets the user place a crop frame over a picture and reports the chosen rectangle in the
 * picture's own terms. Layout drives everything: the measured area gives the fitted picture
 * rectangle, and from that the largest frame of the chosen ratio is placed. Gestures then change
 * only the shared frame value, which the frame and the four dark masks follow through animated
 * styles. Confirming converts the frame with the same bounds the picture is drawn in, so the
 * bounds in React state and their shared copy have to stay in step.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { type LayoutChangeEvent, Modal, Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CropRect } from '@/platform/image_crop';
import { pressBack } from '@/platform/back_press';
import { useBackPress } from '@/platform/use_back_press';
import type { PickedPicture } from '@/platform/image_picker';
import { MAX_APP_WIDTH } from '@/utils/app_base_mixin';
import { MyTheme } from '@/utils/theme';
import { Text } from '@/widget/ScaledText';

import {
  CROP_RATIOS,
  fitPicture,
  largestFrame,
  moveFrame,
  type Rect,
  resizeFrame,
  type Size,
  toPictureRect,
} from './crop_geometry';

/**
 * Base size of the resize handle. The touch area is one and a half times as large, 42 points, of
 * which 14 lie outside the frame and 28 inside.
 */
const HANDLE = 28;
/** Room around the picture so the frame's corner brackets are never cut off. */
const INSET = 12;
/**
 * Start value before the first layout. Its zero height would make the ratio in `resize`
 * meaningless, but the handles are rendered only once the picture has a width.
 */
const EMPTY: Rect = { x: 0, y: 0, width: 0, height: 0 };

/**
 * The component does not hide itself after either callback; the parent closes it by no longer
 * rendering it.
 */
export interface AvatarCropperProps {
  picture: PickedPicture;
  onCancel: () => void;
  onDone: (rect: CropRect) => void;
}

/**
 * The crop step: the picture with a rectangular frame of the chosen ratio.
 * Drag the frame to move it, its lower right corner to resize it; the ratio
 * stays locked to the chosen one. The frame lives on the UI thread, so a drag
 * re-renders nothing.
 */
export function AvatarCropper({ picture, onCancel, onDone }: AvatarCropperProps) {
  const insets = useSafeAreaInsets();
  const image: Size = { width: picture.width, height: picture.height };
  // Stays at zero until the first layout, and the picture, the frame and the gestures are rendered
  // only after that.
  const [area, setArea] = useState<Size>({ width: 0, height: 0 });
  const [ratioIndex, setRatioIndex] = useState(0);
  // Computed anew on each render from the area, by the same function `onLayout` uses, so the drawn
  // picture and the frame's limits agree.
  const bounds = insetFit(image, area);
  const frame = useSharedValue<Rect>(EMPTY);
  // Frame at the moment a drag began, written by both gestures when they start.
  const dragStart = useSharedValue<Rect>(EMPTY);
  // Copy of `bounds` for the gesture callbacks, which run on the UI thread and should not depend
  // on a React render.
  const boundsShared = useSharedValue<Rect>(EMPTY);

  // Back (Android's or the browser's) cancels the crop before it closes the page.
  useBackPress(true, () => {
    onCancel();
    return true;
  });

  // A choice without a ratio of its own takes the picture's, so a 4000 by 3000 picture gives about
  // 1.33.
  const ratioOf = (index: number) => CROP_RATIOS[index].ratio ?? image.width / image.height;

  // Takes the bounds and the index as arguments because its callers have just set the matching
  // state, and that state is not visible before the next render. Any earlier move or resize is
  // lost, as the frame starts again at its largest.
  const placeFrame = (next: Rect, index: number) => {
    boundsShared.value = next;
    frame.value = largestFrame(next, ratioOf(index));
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // A repeated layout of the same size must not reset a frame the user has already placed. A
    // real change of size, such as a rotation, does reset it.
    if (width === area.width && height === area.height) return;
    setArea({ width, height });
    placeFrame(insetFit(image, { width, height }), ratioIndex);
  };

  // Tapping the ratio that is already selected also puts the frame back to its largest size.
  const chooseRatio = (index: number) => {
    setRatioIndex(index);
    placeFrame(bounds, index);
  };

  // A minimum distance of 0 lets the drag begin without the usual slack, so the frame does not lag
  // behind the finger.
  const move = Gesture.Pan()
    .minDistance(0)
    .onStart(() => {
      dragStart.value = frame.value;
    })
    .onUpdate((event) => {
      // The translation counts from the start of the drag, so it is added to the stored start
      // frame. Adding it to the current frame would count the same movement again on each update.
      frame.value = moveFrame(dragStart.value, event.translationX, event.translationY, boundsShared.value);
    });

  const resize = Gesture.Pan()
    .minDistance(0)
    .onStart(() => {
      dragStart.value = frame.value;
    })
    .onUpdate((event) => {
      // Follow whichever way the finger went further, so a diagonal drag feels natural.
      const ratio = dragStart.value.width / dragStart.value.height;
      // Expresses the drag as a change of width: vertical movement is multiplied by the ratio to
      // make the two comparable. With a 150 by 100 frame the ratio is 1.5, so a drag of 10 across
      // and 20 down compares 10 with 30 and yields 30. The sign is kept, so dragging up or left
      // gives a negative value.
      const dx =
        Math.abs(event.translationX) > Math.abs(event.translationY * ratio)
          ? event.translationX
          : event.translationY * ratio;
      frame.value = resizeFrame(dragStart.value, dx, boundsShared.value);
    });

  // Reads the shared value inside the style, so the view follows each change without a React
  // render.
  const frameStyle = useAnimatedStyle(() => ({
    left: frame.value.x,
    top: frame.value.y,
    width: frame.value.width,
    height: frame.value.height,
  }));
  // The four masks tile the space around the frame without overlapping, since two translucent
  // layers would show as a darker patch. Top and bottom span the full width, left and right only
  // the frame's height. For a frame at 40, 100 that is 200 wide and 200 high, they cover above
  // 100, below 300, left of 40 and right of 240.
  const maskTop = useAnimatedStyle(() => ({ left: 0, right: 0, top: 0, height: frame.value.y }));
  const maskBottom = useAnimatedStyle(() => ({
    left: 0,
    right: 0,
    top: frame.value.y + frame.value.height,
    bottom: 0,
  }));
  const maskLeft = useAnimatedStyle(() => ({
    left: 0,
    top: frame.value.y,
    width: frame.value.x,
    height: frame.value.height,
  }));
  const maskRight = useAnimatedStyle(() => ({
    left: frame.value.x + frame.value.width,
    right: 0,
    top: frame.value.y,
    height: frame.value.height,
  }));

  const done = () => {
    // Before the first layout there is no frame to cut along.
    if (bounds.width <= 0) return;
    // The frame is in the coordinates of the layout area, so the bounds and the picture's size go
    // along to map it back onto the picture.
    onDone(toPictureRect(frame.value, bounds, image));
  };

  return (
    <Modal
      visible
      transparent={false}
      animationType="slide" // Android's modal window hears the back button itself: the press still goes to the back stack's top.
      onRequestClose={() => {
        // If `pressBack` reports that nothing took the press, the crop is cancelled directly, so
        // the button still has an effect.
        if (!pressBack()) onCancel();
      }}
      statusBarTranslucent
    >
      <GestureHandlerRootView style={styles.root}>
        <View style={styles.column} testID="avatar-cropper">
          <View style={[styles.bar, { paddingTop: insets.top }]}>
            <View style={styles.barRow}>
              <Pressable
                onPress={onCancel}
                style={styles.barButton}
                accessibilityRole="button"
                accessibilityLabel="取消裁剪"
                testID="cropper-cancel"
              >
                <MaterialIcons name="close" size={24} color={MyTheme.textColor} />
              </Pressable>
              <Text style={styles.title} accessibilityRole="header">
                裁剪头像
              </Text>
              <Pressable
                onPress={done}
                style={styles.barButton}
                accessibilityRole="button"
                accessibilityLabel="完成裁剪"
                testID="cropper-done"
              >
                <MaterialIcons name="check" size={26} color={MyTheme.textColor} />
              </Pressable>
            </View>
          </View>

          <View style={styles.area} onLayout={onLayout} testID="cropper-area">
            {bounds.width > 0 ? (
              <>
                <Image
                  source={{ uri: picture.uri }}
                  style={{
                    position: 'absolute',
                    left: bounds.x,
                    top: bounds.y,
                    width: bounds.width,
                    height: bounds.height,
                  }}
                  contentFit="fill"
                  accessibilityLabel="待裁剪的图片"
                />
                <Animated.View pointerEvents="none" style={[styles.mask, maskTop]} />
                <Animated.View pointerEvents="none" style={[styles.mask, maskBottom]} />
                <Animated.View pointerEvents="none" style={[styles.mask, maskLeft]} />
                <Animated.View pointerEvents="none" style={[styles.mask, maskRight]} />
                <GestureDetector gesture={move}>
                  <Animated.View style={[styles.frame, frameStyle]} testID="cropper-frame">
                    <View pointerEvents="none" style={[styles.third, styles.thirdV, { left: '33.33%' }]} />
                    <View pointerEvents="none" style={[styles.third, styles.thirdV, { left: '66.66%' }]} />
                    <View pointerEvents="none" style={[styles.third, styles.thirdH, { top: '33.33%' }]} />
                    <View pointerEvents="none" style={[styles.third, styles.thirdH, { top: '66.66%' }]} />
                    <View pointerEvents="none" style={[styles.corner, styles.cornerTopLeft]} />
                    <View pointerEvents="none" style={[styles.corner, styles.cornerTopRight]} />
                    <View pointerEvents="none" style={[styles.corner, styles.cornerBottomLeft]} />
                    <GestureDetector gesture={resize}>
                      <View style={styles.handle} accessibilityLabel="拖动调整大小" testID="cropper-resize">
                        <View style={[styles.corner, styles.cornerBottomRight]} />
                      </View>
                    </GestureDetector>
                  </Animated.View>
                </GestureDetector>
              </>
            ) : null}
          </View>

          <View style={[styles.ratios, { paddingBottom: MyTheme.space.m + insets.bottom }]}>
            {CROP_RATIOS.map((choice, index) => {
              const selected = index === ratioIndex;
              return (
                <Pressable
                  key={choice.label}
                  onPress={() => chooseRatio(index)}
                  style={[styles.ratio, selected && styles.ratioSelected]}
                  accessibilityRole="radio"
                  accessibilityLabel={`比例 ${choice.label}`}
                  aria-checked={selected}
                  accessibilityState={{ selected }}
                  testID={`cropper-ratio-${index}`}
                >
                  <Text style={[styles.ratioText, selected && styles.ratioTextSelected]}>{choice.label}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </GestureHandlerRootView>
    </Modal>
  );
}

/**
 * Fits the picture into the area less 12 points on each side, then shifts the result back by the
 * same 12. An area of 324 by 424 leaves 300 by 400; if the fit puts the picture at 0, 50 there, it
 * ends up at 12, 62.
 */
function insetFit(image: Size, area: Size): Rect {
  const inner = fitPicture(image, { width: area.width - INSET * 2, height: area.height - INSET * 2 });
  return { ...inner, x: inner.x + INSET, y: inner.y + INSET };
}

const LINE = 'rgba(255, 255, 255, 0.45)';

/**
 * The corner brackets stand 3 points outside the frame, which the area's hidden overflow would cut
 * off without the inset. The lower right one is placed inside the handle: the handle reaches 14
 * points past the frame and the bracket sits 11 in from its edge, which again leaves 3.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#111111', alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: MAX_APP_WIDTH },
  bar: { backgroundColor: MyTheme.white },
  barRow: { height: 52, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  barButton: { width: 52, height: 52, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: MyTheme.fontSize.pageTitle, fontWeight: 'bold', color: MyTheme.textColor },
  area: { flex: 1, overflow: 'hidden', margin: MyTheme.space.s },
  mask: { position: 'absolute', backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  frame: { position: 'absolute', borderWidth: 1, borderColor: MyTheme.white },
  third: { position: 'absolute', backgroundColor: LINE },
  thirdV: { top: 0, bottom: 0, width: StyleSheet.hairlineWidth },
  thirdH: { left: 0, right: 0, height: StyleSheet.hairlineWidth },
  corner: { position: 'absolute', width: 18, height: 18, borderColor: MyTheme.white },
  cornerTopLeft: { left: -3, top: -3, borderLeftWidth: 3, borderTopWidth: 3 },
  cornerTopRight: { right: -3, top: -3, borderRightWidth: 3, borderTopWidth: 3 },
  cornerBottomLeft: { left: -3, bottom: -3, borderLeftWidth: 3, borderBottomWidth: 3 },
  // The handle sticks out by half its size; its bracket sits on the frame's corner like the other three.
  cornerBottomRight: { right: HANDLE / 2 - 3, bottom: HANDLE / 2 - 3, borderRightWidth: 3, borderBottomWidth: 3 },
  handle: { position: 'absolute', right: -HANDLE / 2, bottom: -HANDLE / 2, width: HANDLE * 1.5, height: HANDLE * 1.5 },
  ratios: {
    backgroundColor: MyTheme.white,
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingTop: MyTheme.space.m,
    paddingHorizontal: MyTheme.space.s,
  },
  ratio: {
    minWidth: 56,
    height: 36,
    paddingHorizontal: MyTheme.space.m,
    borderRadius: MyTheme.radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: MyTheme.pageGrey,
  },
  ratioSelected: { backgroundColor: MyTheme.primaryTint, borderWidth: 1, borderColor: MyTheme.primaryColor },
  ratioText: { fontSize: MyTheme.fontSize.body, color: MyTheme.textSecondary },
  ratioTextSelected: { color: MyTheme.primaryColor, fontWeight: 'bold' },
});
