import { forwardRef, type ComponentProps } from 'react';
import { View } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';

/**
 * Browsers move their own viewport for the on-screen keyboard, and the web
 * build has no keyboard provider (`keyboard_frame.web`): the view is a plain
 * view and the keyboard's height stays at rest, without the library asking
 * for a provider that is not there.
 */
type Props = ComponentProps<typeof View> & {
  behavior?: 'height' | 'position' | 'padding' | 'translate-with-padding';
  keyboardVerticalOffset?: number;
  enabled?: boolean;
};

export const KeyboardAvoidingView = forwardRef<View, Props>(function KeyboardAvoidingView(
  { behavior: _behavior, keyboardVerticalOffset: _offset, enabled: _enabled, ...props },
  ref,
) {
  return <View ref={ref} {...props} />;
});

export function useReanimatedKeyboardAnimation() {
  const height = useSharedValue(0);
  const progress = useSharedValue(0);
  return { height, progress };
}
