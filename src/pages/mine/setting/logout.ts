import { Global } from '@/common/global';
import { APICache } from '@/dao/api_cache';
import { UserMo } from '@/model/user_mo';
import type { UserProvider } from '@/store/providers/user_provider';
import { ToastUtil } from '@/utils/toast_util';

/**
 * Logs the user out: the user cache file goes, the stored and the held user
 * become the empty user, then `close` shuts the page that asked. The login
 * token is left as it is.
 */
export async function logout(provider: UserProvider, close: () => void): Promise<void> {
  const empty = UserMo.empty();
  try {
    await APICache.deleteCache();
  } catch {
    console.log('删除缓存用户失败');
  }
  // Even when the file could not be deleted: otherwise "user" would log the user back in at the next start.
  Global.setUserInfo({ ...UserMo.toJson(empty) });
  ToastUtil.showToast('退出成功');
  provider.updateUserInfo(empty);
  close();
}
