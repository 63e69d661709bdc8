import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

import type { KeyboardAwareScrollProps, KeyboardLiftProps } from './keyboard_frame_types';

export type { KeyboardAwareScrollProps, KeyboardLiftProps } from './keyboard_frame_types';

/**
 * Browsers move their own viewport for the keyboard, so the web build needs
 * no provider (and keeps the animation library out of its first download).
 */
export function KeyboardFrame({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** The browser scrolls a focused field into view itself. */
export function KeyboardAwareScroll({ bottomOffset: _gap, ...props }: KeyboardAwareScrollProps) {
  return <ScrollView keyboardShouldPersistTaps="handled" {...props} />;
}

/** The browser shrinks its visual viewport for the keyboard: a plain box. */
export function KeyboardLift(props: KeyboardLiftProps) {
  return <View {...props} />;
}
