import { Global } from '@/common/global';
import { APICache } from '@/dao/api_cache';
import { UserMo } from '@/model/user_mo';
import type { UserProvider } from '@/store/providers/user_provider';
import { ToastUtil } from '@/utils/toast_util';

/**
 * Logs the user out: the login token is forgotten (in memory before anything
 * else, so no request from here on carries it, then in the secret store), the
 * user cache file goes, the stored and the held user become the empty user,
 * then `close` shuts the page that asked.
 */
export async function logout(provider: UserProvider, close: () => void): Promise<void> {
  const empty = UserMo.empty();
  const forgetToken = Global.clearToken().catch((error: unknown) => console.log('删除登录凭证失败', String(error)));
  try {
    await APICache.deleteCache();
  } catch {
    console.log('删除缓存用户失败');
  }
  await forgetToken;
  // Even when the file could not be deleted: otherwise "user" would log the user back in at the next start.
  Global.setUserInfo({ ...UserMo.toJson(empty) });
  ToastUtil.showToast('退出成功');
  provider.updateUserInfo(empty);
  close();
}
