import { log } from '@/common/log';
import { isReasonPhrase } from '@/common/http/status_text';
import { HttpResult } from '@/model/http_result';
import { toastBesideDialog } from '@/utils/toast_beside_dialog';

export interface OptimisticWrite {
  /** What the user did, as the toast names it: "点赞", "关注", "评论". */
  action: string;
  /** Shows the change at once; returns what puts the screen back exactly as it was. */
  apply(): () => void;
  /** Sends the write; its whole result, so a refusal can be told from success. */
  send(): Promise<HttpResult<unknown>>;
  /** What a fault of our own (a throw, not a refusal) says; `<action>失败，请稍后重试` by default. */
  errorText?: string;
  /** Where the reason goes; beside an open dialog (the expired-login notice) nothing more is said. */
  toast?: (text: string) => void;
}

/**
 * The reason a refused write gives. The service's own words when it sent
 * some; a bare HTTP status phrase ("Internal Server Error") is no sentence
 * for the user, so it becomes ours.
 */
export function refusalText(action: string, message: string): string {
  const reason = !message || isReasonPhrase(message) ? '服务繁忙，请稍后重试' : message;
  return `${action}失败：${reason}`;
}

/**
 * Apply, send, and put back on refusal. The change shows the moment the user
 * acts; when the service refuses (or the request cannot be sent) it is taken
 * back and the user is told why, so a refusal never passes for success.
 * Resolves true when the service took the write.
 */
export async function writeOptimistically(write: OptimisticWrite): Promise<boolean> {
  const toast = write.toast ?? toastBesideDialog;
  const undo = write.apply();
  let result: HttpResult<unknown>;
  try {
    result = await write.send();
  } catch (error) {
    log(`${write.action}失败`, error);
    undo();
    toast(write.errorText ?? `${write.action}失败，请稍后重试`);
    return false;
  }
  if (HttpResult.isOk(result)) return true;
  undo();
  toast(refusalText(write.action, result.msg));
  return false;
}
