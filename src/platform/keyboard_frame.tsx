import type { ReactNode } from 'react';
import { KeyboardAvoidingView, KeyboardAwareScrollView, KeyboardProvider } from 'react-native-keyboard-controller';

import { KEYBOARD_FIELD_GAP, type KeyboardAwareScrollProps, type KeyboardLiftProps } from './keyboard_frame_types';

export type { KeyboardAwareScrollProps, KeyboardLiftProps } from './keyboard_frame_types';

/**
 * Follows the on-screen keyboard for the whole app, modal sheets included,
 * so a sheet can lift its input bar by the keyboard's height. The app draws
 * edge to edge, under both system bars: Android 15 no longer shrinks such a
 * window for the keyboard, so every screen with a text field sits in one of
 * the two containers below.
 */
export function KeyboardFrame({ children }: { children: ReactNode }) {
  return (
    <KeyboardProvider statusBarTranslucent navigationBarTranslucent>
      {children}
    </KeyboardProvider>
  );
}

/** A scrolling page whose focused field is scrolled above the keyboard. */
export function KeyboardAwareScroll({ bottomOffset = KEYBOARD_FIELD_GAP, ...props }: KeyboardAwareScrollProps) {
  return <KeyboardAwareScrollView keyboardShouldPersistTaps="handled" bottomOffset={bottomOffset} {...props} />;
}

/** A box that ends at the keyboard's top edge: what sits at its bottom (a bar, a centred card) rises with it. */
export function KeyboardLift(props: KeyboardLiftProps) {
  return <KeyboardAvoidingView behavior="padding" {...props} />;
}
