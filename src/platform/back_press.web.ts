import { BackPressStack, type BackPressHandler } from './back_press_stack';

/**
 * The browser's back button standing in for Android's. While any handler is
 * installed, one extra history entry sits on top of the page; pressing back
 * pops it, the handlers decide (newest first), and the entry is put back
 * unless the app is to be left. "Leaving" goes one entry further back, out of
 * the app, as far as the browser allows (a tab opened on the app itself simply
 * stays).
 */
const GUARD = { lanfengyuBackGuard: true };

const stack = new BackPressStack();
let guarded = false;
let leaving = false;

function onPopState(): void {
  if (leaving) return;
  stack.dispatch();
  if (leaving) return;
  if (stack.size > 0) window.history.pushState(GUARD, '');
  else {
    // Nobody listens any more: the next back leaves as it would without the app.
    guarded = false;
    window.removeEventListener('popstate', onPopState);
  }
}

export function onBackPress(handler: BackPressHandler): () => void {
  if (typeof window === 'undefined') return () => {};
  const remove = stack.push(handler);
  leaving = false;
  if (!guarded) {
    guarded = true;
    window.history.pushState(GUARD, '');
    window.addEventListener('popstate', onPopState);
  }
  return remove;
}

export function exitApp(): void {
  if (typeof window === 'undefined') return;
  leaving = true;
  window.history.back();
}
