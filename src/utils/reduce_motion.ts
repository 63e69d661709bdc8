import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

type Listener = () => void;

const listeners = new Set<Listener>();
let reduce = browserAnswer();
let watching = false;

// The browser answers at once; a phone answers over the bridge a moment after start.
function browserAnswer(): boolean {
  const media = typeof window !== 'undefined' ? window.matchMedia : undefined;
  return typeof media === 'function' && media('(prefers-reduced-motion: reduce)').matches;
}

function set(next: boolean): void {
  if (next === reduce) return;
  reduce = next;
  listeners.forEach((listener) => listener());
}

function watch(): void {
  if (watching) return;
  watching = true;
  AccessibilityInfo.isReduceMotionEnabled().then(set, () => undefined);
  AccessibilityInfo.addEventListener('reduceMotionChanged', set);
}

function subscribe(listener: Listener): () => void {
  watch();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Whether the person asked the system for less motion (Android's "remove
 * animations", the browser's prefers-reduced-motion). Decorative motion —
 * hearts, particles, pulses, slides — is calmed while it is on; the setting
 * is followed live.
 */
export function isReduceMotion(): boolean {
  watch();
  return reduce;
}

/** `isReduceMotion` as a hook: the component redraws when the setting changes. */
export function useReduceMotion(): boolean {
  return useSyncExternalStore(subscribe, isReduceMotion, isReduceMotion);
}

/** Tests: forget the answer so the next reader asks the system again. */
export function resetReduceMotionForTests(): void {
  watching = false;
  reduce = browserAnswer();
}
