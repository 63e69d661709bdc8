import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { HEART_SIZE_VIDEO } from './heart_curves';
import { TapWindow, type TapPoint } from './tap_window';
import { TikTokFavoriteAnimationIcon } from './TikTokFavoriteAnimationIcon';

/** A finger that travels further than this is a swipe, not a tap (Android's touch slop, roughly). */
const TAP_SLOP = 18;
/** A press held this long is still a tap; only movement turns it into something else. */
const LONGEST_TAP_MS = 60_000;

export interface TikTokVideoGestureProps {
  children: ReactNode;
  /** Every tap that lands while the tap window is open; a heart appears under the finger. */
  onDoubleTap?: () => void;
  /** A tap that no second tap followed within the window. */
  onSingleTap?: () => void;
  /** 60 in the short-video pages, 70 in the live room. */
  heartSize?: number;
  style?: StyleProp<ViewStyle>;
  /** Test id of the tap gesture (and, with "-area", of the area). */
  testID?: string;
}

interface Heart extends TapPoint {
  id: number;
}

/**
 * Single and double taps over a video page. Only taps are claimed: the tap
 * fails as soon as the finger travels, so the vertical pager around it (and
 * the browser's own panning, through touch-action) keeps every swipe.
 */
export function TikTokVideoGesture({
  children,
  onDoubleTap,
  onSingleTap,
  heartSize = HEART_SIZE_VIDEO,
  style,
  testID = 'tiktok-video-gesture',
}: TikTokVideoGestureProps) {
  const [hearts, setHearts] = useState<Heart[]>([]);
  const nextId = useRef(1);
  const callbacks = useRef({ onDoubleTap, onSingleTap });
  useEffect(() => {
    callbacks.current = { onDoubleTap, onSingleTap };
  });

  const [tapWindow] = useState(() => new TapWindow());
  useEffect(() => {
    tapWindow.attach({
      onDoubleTap: (point) => {
        const id = nextId.current++;
        setHearts((list) => [...list, { id, x: point.x, y: point.y }]);
        callbacks.current.onDoubleTap?.();
      },
      onSingleTap: () => callbacks.current.onSingleTap?.(),
    });
    return () => tapWindow.detach();
  }, [tapWindow]);

  const tap = useMemo(
    () =>
      Gesture.Tap()
        .withTestId(testID)
        .runOnJS(true)
        .maxDistance(TAP_SLOP)
        .maxDuration(LONGEST_TAP_MS)
        .onBegin((event) => tapWindow.tapDown({ x: event.x, y: event.y }))
        .onEnd((_event, success) => {
          if (success) tapWindow.tapUp();
        }),
    [tapWindow, testID],
  );

  const removeHeart = (id: number) => setHearts((list) => list.filter((heart) => heart.id !== id));

  return (
    <GestureDetector gesture={tap} touchAction="pan-y">
      <View style={[styles.fill, style]} testID={`${testID}-area`} collapsable={false}>
        {children}
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          {hearts.map((heart) => (
            <TikTokFavoriteAnimationIcon
              key={heart.id}
              point={heart}
              size={heartSize}
              onAnimationEnd={() => removeHeart(heart.id)}
            />
          ))}
        </View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
