import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Dimensions, Easing, Platform, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

type Kind = 'fade' | 'zoom' | 'slideUp';

interface Props extends Omit<ViewProps, 'style'> {
  kind?: Kind;
  duration?: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * An entrance animation for the overlay layer (toasts, dialogs, the share
 * sheet). It runs on React Native's own animation driver so that the layer,
 * which is part of the first download, does not pull in the animation library
 * the pages use.
 */
export function Entering({ kind = 'fade', duration = 150, style, children, ...viewProps }: Props) {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [progress, duration]);

  return (
    <Animated.View style={[style, motionStyle(kind, progress)]} {...viewProps}>
      {children}
    </Animated.View>
  );
}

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
