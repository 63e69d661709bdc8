import { ToastUtil } from '@/utils/toast_util';

/**
 * A failure toast that leaves a dialog on screen alone. A request refused for
 * an expired login has just opened the expired-login dialog; a toast would
 * close it (the overlay shows one or the other) and put a vaguer text in its
 * place.
 */
export function toastBesideDialog(text: string): void {
  if (ToastUtil.getState().overlay.kind === 'dialog') return;
  ToastUtil.showToast(text);
}
