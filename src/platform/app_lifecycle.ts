import { AppState } from 'react-native';

/** Calls back with true when the app comes to the foreground and false when it leaves it. */
export function onForegroundChange(listener: (foreground: boolean) => void): () => void {
  let foreground = AppState.currentState === 'active';
  const subscription = AppState.addEventListener('change', (state) => {
    const next = state === 'active';
    if (next === foreground) return;
    foreground = next;
    listener(next);
  });
  return () => subscription.remove();
}
