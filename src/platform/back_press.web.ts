/**
 * The browser's back button standing in for Android's. While a handler is
 * installed, one extra history entry sits on top of the page; pressing back
 * pops it, the handler decides, and the entry is put back unless the app is
 * to be left. "Leaving" goes one entry further back, out of the app, as far
 * as the browser allows. A tab opened on the app itself has nowhere to go:
 * the page stays, and the guard is put back so that back keeps working.
 */
const GUARD = { lanfengyuBackGuard: true };
/** A page still here this long after going back did not leave. */
const LEAVE_TIMEOUT_MS = 500;

let leaving = false;
let stayTimer: ReturnType<typeof setTimeout> | undefined;
let watchingPageLife = false;

function restoreGuard(): void {
  clearTimeout(stayTimer);
  if (!leaving) return;
  leaving = false;
  window.history.pushState(GUARD, '');
}

function watchPageLife(): void {
  if (watchingPageLife) return;
  watchingPageLife = true;
  window.addEventListener('pagehide', () => clearTimeout(stayTimer));
  // Coming forward again to the app kept in the back-forward cache.
  window.addEventListener('pageshow', (event) => event.persisted && restoreGuard());
}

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
  watchPageLife();
  leaving = true;
  clearTimeout(stayTimer);
  stayTimer = setTimeout(restoreGuard, LEAVE_TIMEOUT_MS);
  window.history.back();
}
