import type { ReactNode } from 'react';

/**
 * Browsers move their own viewport for the keyboard, so the web build needs
 * no provider (and keeps the animation library out of its first download).
 */
export function KeyboardFrame({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
