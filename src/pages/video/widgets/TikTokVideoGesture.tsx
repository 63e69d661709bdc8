import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';

import { HEART_SIZE_VIDEO } from './heart_curves';
import { TapPress, TapWindow, pointInArea, type TapPoint } from './tap_window';
import { TikTokFavoriteAnimationIcon } from './TikTokFavoriteAnimationIcon';

export interface TikTokVideoGestureProps {
  children: ReactNode;
  /** Every tap that lands while the tap window is open; a heart appears under the finger. */
  onDoubleTap?: () => void;
  /** A tap that no second tap followed within the window. */
  onSingleTap?: () => void;
  /** 60 in the short-video pages, 70 in the live room. */
  heartSize?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

interface Heart extends TapPoint {
  id: number;
}

/**
 * Single and double taps over a video page, through the touch responder
 * system. That keeps the negotiation every React Native view already takes
 * part in: a button inside the page takes its own taps (so it neither likes
 * nor clears the screen), and a pager or scroll view around it takes over any
 * swipe, ending the tap without a release. A touch reaches the tap window only
 * once it is known not to be a drag (`TapPress`).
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
  const area = useRef<View>(null);
  const nextId = useRef(1);
  const callbacks = useRef({ onDoubleTap, onSingleTap });
  useEffect(() => {
    callbacks.current = { onDoubleTap, onSingleTap };
  });

  const [tapWindow] = useState(() => new TapWindow());
  const [press] = useState(() => new TapPress(tapWindow));
  useEffect(() => {
    tapWindow.attach({
      onDoubleTap: (point) => {
        const id = nextId.current++;
        setHearts((list) => [...list, { id, x: point.x, y: point.y }]);
        callbacks.current.onDoubleTap?.();
      },
      onSingleTap: () => callbacks.current.onSingleTap?.(),
    });
    return () => {
      press.cancel();
      tapWindow.detach();
    };
  }, [tapWindow, press]);

  const onGrant = (event: GestureResponderEvent) => {
    const touch = event.nativeEvent;
    press.down(touch, pointInArea(area.current, touch));
  };
  const onMove = (event: GestureResponderEvent) => press.move(event.nativeEvent);
  const onRelease = () => press.up();
  const onTerminate = () => press.cancel();

  const removeHeart = (id: number) => setHearts((list) => list.filter((heart) => heart.id !== id));

  return (
    <View
      ref={area}
      style={[styles.fill, style]}
      testID={testID}
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => true}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={onRelease}
      onResponderTerminate={onTerminate}
    >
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
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
