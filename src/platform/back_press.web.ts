import { BackPressStack, type BackPressHandler, type BackPressOptions } from './back_press_stack';

/**
 * The browser's back button standing in for Android's. While any handler is
 * installed, one extra history entry sits on top of the page; pressing back
 * pops it, the handlers decide (newest first), and the entry is put back
 * unless the app is to be left. "Leaving" goes one entry further back, out of
 * the app, as far as the browser allows. A tab opened on the app itself has
 * nowhere to go: the page stays, and the guard is put back so that back keeps
 * working.
 *
 * Escape closes the top layer (a sheet, a dialog, the drawer) as back does,
 * and nothing beneath one. A modal window hears Escape itself and stops it
 * there (react-native-web's modal listens on the document), so the window's
 * listener here only hears it for the layers drawn without a modal.
 */
const GUARD = { lanfengyuBackGuard: true };
/** A page still here this long after going back did not leave. */
const LEAVE_TIMEOUT_MS = 500;

const stack = new BackPressStack();
let guarded = false;
let leaving = false;
let stayTimer: ReturnType<typeof setTimeout> | undefined;
let watchingPageLife = false;
let hearingEscape = false;

function onKeyUp(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  if (stack.dispatchToLayers()) event.preventDefault();
}

function restoreGuard(): void {
  clearTimeout(stayTimer);
  if (!leaving || typeof window === 'undefined') return;
  leaving = false;
  if (guarded) window.history.pushState(GUARD, '');
}

function watchPageLife(): void {
  if (watchingPageLife) return;
  watchingPageLife = true;
  window.addEventListener('pagehide', () => clearTimeout(stayTimer));
  // Coming forward again to the app kept in the back-forward cache.
  window.addEventListener('pageshow', (event) => event.persisted && restoreGuard());
}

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

export function onBackPress(handler: BackPressHandler, options?: BackPressOptions): () => void {
  if (typeof window === 'undefined') return () => {};
  const remove = stack.push(handler, options);
  if (!hearingEscape) {
    hearingEscape = true;
    window.addEventListener('keyup', onKeyUp);
  }
  leaving = false;
  if (!guarded) {
    guarded = true;
    window.history.pushState(GUARD, '');
    window.addEventListener('popstate', onPopState);
  }
  return remove;
}

/** Offers a back press to the stack (Escape on a modal); true when a handler consumed it. */
export function pressBack(): boolean {
  return stack.dispatch();
}

export function exitApp(): void {
  if (typeof window === 'undefined') return;
  watchPageLife();
  leaving = true;
  clearTimeout(stayTimer);
  stayTimer = setTimeout(restoreGuard, LEAVE_TIMEOUT_MS);
  window.history.back();
}
