/**
 * The one overlay layer of the app: a dialog or a loading indicator (at most
 * one of the two at a time) plus a short toast. This module is the state and
 * the imperative API; `ToastHost` draws it above every page.
 */

export interface DialogSpec {
  /** The dialog's message. */
  message: string;
  /** Runs after the dialog has closed when the user confirms. */
  onConfirm?: () => void;
}

export type Overlay =
  | { kind: 'none' }
  | { kind: 'loading'; message: string; id: number }
  | { kind: 'dialog'; dialog: DialogSpec; id: number };

export interface Toast {
  text: string;
  id: number;
}

export interface OverlayState {
  overlay: Overlay;
  toast: Toast | null;
}

/** How long a short toast stays on screen. */
export const TOAST_DURATION_MS = 2000;
export const DEFAULT_LOADING_TEXT = '加载中';

type Listener = () => void;

let state: OverlayState = { overlay: { kind: 'none' }, toast: null };
let nextId = 1;
let toastTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<Listener>();

function setState(next: OverlayState): void {
  state = next;
  listeners.forEach((listener) => listener());
}

function closeOverlay(): Overlay {
  return { kind: 'none' };
}

export const ToastUtil = {
  /** Closes any dialog or loading indicator, then shows the text briefly. */
  showToast(text: string): void {
    if (toastTimer) clearTimeout(toastTimer);
    const toast = { text, id: nextId++ };
    setState({ overlay: closeOverlay(), toast });
    toastTimer = setTimeout(() => {
      toastTimer = undefined;
      if (state.toast?.id === toast.id) setState({ ...state, toast: null });
    }, TOAST_DURATION_MS);
  },

  /**
   * Closes what the layer shows, then shows a loading indicator. Returns its
   * id for `dismissIfShown`, so that closing it leaves alone a dialog opened
   * meanwhile (the expired-login notice of the request it waited for).
   */
  showLoading(message: string = DEFAULT_LOADING_TEXT): number {
    const id = nextId++;
    setState({ ...state, overlay: { kind: 'loading', message, id } });
    return id;
  },

  /** Closes what the layer shows, then shows the dialog. */
  showDialog(dialog: DialogSpec): void {
    setState({ ...state, overlay: { kind: 'dialog', dialog, id: nextId++ } });
  },

  /** Closes the dialog or loading indicator that the layer shows. */
  dismiss(): void {
    if (state.overlay.kind === 'none') return;
    setState({ ...state, overlay: closeOverlay() });
  },

  /**
   * Closes the overlay only while it is still the one with this id; true when
   * it was. A second tap on a dialog button that lands before the dialog has
   * gone then does nothing, and never closes whatever replaced it.
   */
  dismissIfShown(id: number): boolean {
    const { overlay } = state;
    if (overlay.kind === 'none' || overlay.id !== id) return false;
    setState({ ...state, overlay: closeOverlay() });
    return true;
  },

  getState(): OverlayState {
    return state;
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },

  /** Clears the layer and its timer (tests). */
  reset(): void {
    if (toastTimer) clearTimeout(toastTimer);
    toastTimer = undefined;
    setState({ overlay: { kind: 'none' }, toast: null });
  },
};
