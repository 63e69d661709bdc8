import { BackHandler, type NativeEventSubscription } from 'react-native';

import { BackPressStack, type BackPressHandler, type BackPressOptions } from './back_press_stack';

const stack = new BackPressStack();
let subscription: NativeEventSubscription | null = null;

// One subscription for the whole stack, renewed on every push so that it stays
// ahead of listeners added since (navigation's own, which would pop the page).
function resubscribe(): void {
  subscription?.remove();
  subscription = stack.size > 0 ? BackHandler.addEventListener('hardwareBackPress', () => stack.dispatch()) : null;
}

/**
 * Android's back button. The newest handler is asked first; one that returns
 * true consumed the press, otherwise it goes to the one below and, past the
 * last, to navigation (which closes the top page).
 */
export function onBackPress(handler: BackPressHandler, options?: BackPressOptions): () => void {
  const remove = stack.push(handler, options);
  resubscribe();
  return () => {
    remove();
    if (stack.size === 0) resubscribe();
  };
}

/**
 * Offers a back press to the stack as if the button had been pressed; true
 * when a handler consumed it. For a native layer that hears the button
 * itself (a modal window) and must still let the topmost layer answer.
 */
export function pressBack(): boolean {
  return stack.dispatch();
}

export function exitApp(): void {
  BackHandler.exitApp();
}
