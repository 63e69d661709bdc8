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

/** Waits between reads of the balance after a payment: about 7 s in all, then the manual refresh is left. */
export const CREDIT_READ_DELAYS_MS = [0, 400, 800, 1600, 3200] as const;

export interface CreditDeps {
  refresh: (provider: UserProvider) => Promise<RefreshOutcome>;
  wait: (ms: number) => Promise<void>;
}

const defaultCreditDeps: CreditDeps = {
  refresh: refreshUserRecord,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * After the payment layer reported success: reads the user's record until
 * the service shows more coins than `before` (the service may credit a
 * moment after the cashier answers), a bounded number of times with a
 * growing pause. Each read that arrives is shown wherever the balance is
 * (it goes through the provider). True once the coins are in; false when
 * they never showed, the user changed meanwhile, or `stop()` said so.
 */
export async function readCreditedBalance(
  provider: UserProvider,
  before: number,
  stop: () => boolean = () => false,
  deps: CreditDeps = defaultCreditDeps,
): Promise<boolean> {
  const userId = provider.userInfo.userId;
  for (const delay of CREDIT_READ_DELAYS_MS) {
    if (delay > 0) await deps.wait(delay);
    if (stop() || provider.userInfo.userId !== userId) return false;
    const outcome = await deps.refresh(provider);
    if (outcome.ok && outcome.user.money > before) return true;
    if (!outcome.ok && outcome.stale) return false;
  }
  return false;
}
