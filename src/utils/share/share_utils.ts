import { logError } from '@/common/log';
import { SystemShare } from '@/platform/share';
import { ToastUtil } from '@/utils/toast_util';

export const SHARE_SHEET_TITLE = '分享到以下平台～';
export const SHARE_TEXT_PREFIX = '分享到 ';
export const COPY_LINK_LABEL = '复制链接';
export const LINK_COPIED_TOAST = '链接已复制';
/** Said when the browser had no share dialog and the text went to the clipboard instead. */
export const SHARE_TEXT_COPIED_TOAST = '分享内容已复制，可粘贴给好友';
export const SHARE_FAILED_TOAST = '分享失败，请稍后重试';
export const COPY_FAILED_TOAST = '复制失败，请稍后重试';

type Listener = () => void;

let open = false;
const listeners = new Set<Listener>();

function setOpen(next: boolean): void {
  if (open === next) return;
  open = next;
  listeners.forEach((listener) => listener());
}

/**
 * The share sheet of the video pages and the live room. It carries no
 * content of its own (no video or room is passed), so the platforms get a
 * fixed text and "copy link" copies the app's own address. `ShareSheetHost`,
 * mounted once by the app frame, draws it.
 */
export const ShareUtils = {
  showShareOptions(): void {
    if (listeners.size === 0) logError('分享面板未挂载: ShareSheetHost is not mounted');
    setOpen(true);
  },

  dismiss(): void {
    setOpen(false);
  },

  /** Closes the sheet and hands "分享到 <platform>" to the system share dialog. */
  async _share(platform: string): Promise<void> {
    setOpen(false);
    try {
      const outcome = await SystemShare.shareText(SHARE_TEXT_PREFIX + platform);
      if (outcome === 'copied') ToastUtil.showToast(SHARE_TEXT_COPIED_TOAST);
    } catch (error) {
      logError('分享失败', error);
      ToastUtil.showToast(SHARE_FAILED_TOAST);
    }
  },

  /** Closes the sheet and puts the app's link on the clipboard. */
  async _copyLink(): Promise<void> {
    setOpen(false);
    try {
      await SystemShare.copyText(SystemShare.appLink());
      ToastUtil.showToast(LINK_COPIED_TOAST);
    } catch (error) {
      logError('复制链接失败', error);
      ToastUtil.showToast(COPY_FAILED_TOAST);
    }
  },

  isOpen(): boolean {
    return open;
  },

  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
