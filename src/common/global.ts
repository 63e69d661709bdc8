import { PrefKeys, HiCache } from '@/middleware/hi_cache';
import { UserMo } from '@/model/user_mo';
import { fetchDeviceId } from '@/platform/device_id';
import { SecretStore } from '@/platform/secret_store';

/** Process-wide current user, login token and device identifier. */
export const Global = {
  userInfo: UserMo.empty() as UserMo,
  /** Sent in the "auth" header; never logged. */
  token: '',
  /** Sent in the "deviceid" header; asked for anew at every start. */
  deviceId: '',

  async loadDeviceId(): Promise<void> {
    try {
      const id = await fetchDeviceId();
      if (id) Global.deviceId = id;
    } catch (error) {
      console.warn('device id unavailable', error);
    }
  },

  /** Sets every field from the map (missing keys take their empty value) and stores "user". */
  setUserInfo(map: Record<string, unknown>): void {
    const next = UserMo.fromMap(map);
    Object.assign(Global.userInfo, next);
    HiCache.getInstance().setString(PrefKeys.user, UserMo.encode(Global.userInfo));
  },

  /** Keeps the token in memory and in the secret store. */
  setToken(token: string): void {
    Global.token = token;
    SecretStore.set(PrefKeys.token, token).catch((error) => console.error('token save failed', String(error)));
  },

  /**
   * Forgets the login token: at once in memory, so nothing sent from here on
   * carries it, then in the secret store (and the preference entry "token").
   */
  clearToken(): Promise<void> {
    Global.token = '';
    return SecretStore.remove(PrefKeys.token);
  },

  /** The stored login token, or empty text. */
  async readStoredToken(): Promise<string> {
    return (await SecretStore.get(PrefKeys.token)) ?? '';
  },
};
