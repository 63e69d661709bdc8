/* Node twin for the logic tests: the token lives in the preferences, as on web. */
import { HiCache } from '@/middleware/hi_cache';

export const SecretStore = {
  async get(key: string): Promise<string | null> {
    return HiCache.getInstance().getString(key) ?? null;
  },
  async set(key: string, value: string): Promise<void> {
    HiCache.getInstance().setString(key, value);
  },
  async remove(key: string): Promise<void> {
    HiCache.getInstance().remove(key);
  },
};
