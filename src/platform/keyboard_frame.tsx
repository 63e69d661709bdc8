import type { ReactNode } from 'react';
import { KeyboardProvider } from 'react-native-keyboard-controller';

/**
 * Follows the on-screen keyboard for the whole app, modal sheets included,
 * so a sheet can lift its input bar by the keyboard's height. The app draws
 * edge to edge, under both system bars.
 */
export function KeyboardFrame({ children }: { children: ReactNode }) {
  return (
    <KeyboardProvider statusBarTranslucent navigationBarTranslucent>
      {children}
    </KeyboardProvider>
  );
}
