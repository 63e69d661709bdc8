import { HiCache } from '@/middleware/hi_cache';

/**
 * The browser has no secure store: the token stays in the preference store,
 * the same place the rest of the session lives.
 */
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
