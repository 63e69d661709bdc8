import { ToastUtil } from '@/utils/toast_util';

/**
 * The default dialog ("提示", the message, "取消" and "确定"), drawn by the
 * overlay host. The close mark and "取消" only dismiss; "确定" dismisses and
 * then runs `onConfirm`.
 */
export const AppDefaultDialog = {
  show(message: string, onConfirm?: () => void): void {
    ToastUtil.showDialog({ message, onConfirm });
  },
};
