import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Animated, Dimensions, Easing, Platform, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { useReduceMotion } from '@/utils/reduce_motion';

type Kind = 'fade' | 'zoom' | 'slideUp';

interface Props extends Omit<ViewProps, 'style'> {
  kind?: Kind;
  duration?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** Inside a layer on its way out: its parts are drawn as they stood, with no entrance of their own. */
const Settled = createContext(false);

/**
 * An entrance animation for the overlay layer (toasts, dialogs, the share
 * sheet). It runs on React Native's own animation driver so that the layer,
 * which is part of the first download, does not pull in the animation library
 * the pages use. With less motion asked for, the layer simply appears.
 */
export function Entering({ kind = 'fade', duration = 150, style, children, ...viewProps }: Props) {
  const settled = useContext(Settled);
  const calm = useReduceMotion();
  const [progress] = useState(() => new Animated.Value(settled || calm ? 1 : 0));

  useEffect(() => {
    if (settled || calm) {
      progress.setValue(1);
      return;
    }
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, duration, settled, calm]);

  return (
    <Animated.View style={[style, motionStyle(kind, progress)]} {...viewProps}>
      {children}
    </Animated.View>
  );
}

/** How long a toast, a dialog or the loading indicator takes to leave. */
export const LEAVE_MS = 160;

/**
 * The copy of a layer that has just closed, fading out (and sinking a little)
 * where it stood. It takes no touch and is hidden from screen readers: for
 * everything but the eye the layer has already gone.
 */
export function Leaving({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const [progress] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 0,
      duration: LEAVE_MS,
      easing: Easing.in(Easing.quad),
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [progress]);
  return (
    <Animated.View
      style={[
        style,
        {
          opacity: progress,
          transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [6, 0] }) }],
        },
      ]}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <Settled.Provider value>{children}</Settled.Provider>
    </Animated.View>
  );
}

const useNativeDriver = Platform.OS !== 'web';

function motionStyle(kind: Kind, progress: Animated.Value) {
  switch (kind) {
    case 'fade':
      return { opacity: progress };
    case 'zoom':
      return {
        opacity: progress,
        transform: [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.85, 1] }) }],
      };
    case 'slideUp': {
      const distance = Dimensions.get('window').height;
      return { transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [distance, 0] }) }] };
    }
  }
}
