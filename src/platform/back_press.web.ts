/**
 * The browser's back button standing in for Android's. While a handler is
 * installed, one extra history entry sits on top of the page; pressing back
 * pops it, the handler decides, and the entry is put back unless the app is
 * to be left. "Leaving" goes one entry further back, out of the app, as far
 * as the browser allows (a tab opened on the app itself simply stays).
 */
const GUARD = { lanfengyuBackGuard: true };

let leaving = false;

export function onBackPress(handler: () => boolean): () => void {
  if (typeof window === 'undefined') return () => {};
  leaving = false;
  window.history.pushState(GUARD, '');
  const onPopState = () => {
    if (leaving) return;
    handler();
    if (!leaving) window.history.pushState(GUARD, '');
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}

export function exitApp(): void {
  if (typeof window === 'undefined') return;
  leaving = true;
  window.history.back();
}
