import { apiUserInfo } from '@/api/page_api';
import { Global } from '@/common/global';
import { UserMo } from '@/model/user_mo';
import type { UserProvider } from '@/store/providers/user_provider';

export type RefreshOutcome =
  | { ok: true; user: UserMo }
  /** `stale`: the user changed while the read was on its way; nothing to tell. */
  | { ok: false; msg: string; stale?: boolean };

/**
 * Reads the signed-in user's record from the service (the coins a payment
 * bought) and holds it as a login would: in the provider and in "user", so
 * that the balance survives a restart. The token stays as it is.
 */
export async function refreshUserRecord(provider: UserProvider): Promise<RefreshOutcome> {
  const current = provider.userInfo;
  const result = await apiUserInfo(current.userId);
  const data = result.data;
  if (result.code !== 0 || typeof data !== 'object' || data === null || Array.isArray(data)) {
    return { ok: false, msg: result.msg };
  }
  // Another login may have replaced the user while the read was on its way.
  if (provider.userInfo.userId !== current.userId) return { ok: false, msg: '', stale: true };
  const user = UserMo.fromMap({ ...data, userId: current.userId });
  provider.updateUserInfo(user);
  Global.setUserInfo({ ...user });
  return { ok: true, user };
}
