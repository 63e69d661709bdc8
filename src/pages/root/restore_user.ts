import { Global } from '@/common/global';
import { HiCache, PrefKeys } from '@/middleware/hi_cache';
import { UserMo } from '@/model/user_mo';
import type { UserProvider } from '@/store/providers/user_provider';

/** Runs a step right after the next frame. */
export type AfterNextFrame = (step: () => void) => void;

export const afterNextFrame: AfterNextFrame = (step) => {
  requestAnimationFrame(() => setTimeout(step, 0));
};

/**
 * Restores the saved user and token once the app frame is on screen.
 * Without a stored "user" nothing is restored, the token included; a "user"
 * that cannot be decoded leaves the app logged out but still restores the
 * token. Returns the restored record, if any.
 */
export async function restoreSavedUser(
  userProvider: UserProvider,
  schedule: AfterNextFrame = afterNextFrame,
): Promise<UserMo | null> {
  const cache = HiCache.getInstance();
  const raw = cache.getString(PrefKeys.user);
  if (!raw) return null;

  let restored: UserMo | null = null;
  try {
    restored = UserMo.fromJsonText(raw);
    const user = restored;
    schedule(() => userProvider.updateUserInfo(user));
    Global.setUserInfo({ ...user });
  } catch (error) {
    console.log('从缓存解析用户信息失败:' + String(error));
  }

  const token = await Global.readStoredToken();
  if (token) schedule(() => Global.setToken(token));
  return restored;
}
