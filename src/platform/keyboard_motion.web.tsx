import { useSharedValue } from 'react-native-reanimated';

/**
 * Browsers move their own viewport for the on-screen keyboard, and the web
 * build has no keyboard provider (`keyboard_frame.web`): the height stays at
 * rest, without the library asking for a provider that is not there.
 */
export function useReanimatedKeyboardAnimation() {
  const height = useSharedValue(0);
  const progress = useSharedValue(0);
  return { height, progress };
}
