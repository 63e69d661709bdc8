import { ToastUtil } from '@/utils/toast_util';

/**
 * Shows why a request was refused, unless the overlay already shows a dialog
 * (the expired-login notice raised by the same answer): a toast would close it.
 */
export function toastRefusal(message: string): void {
  if (ToastUtil.getState().overlay.kind === 'dialog') return;
  ToastUtil.showToast(message);
}
