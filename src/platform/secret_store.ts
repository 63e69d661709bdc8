import * as SecureStore from 'expo-secure-store';

import { HiCache } from '@/middleware/hi_cache';

/**
 * Secrets (the login token) in the Android keystore-backed secure store.
 * A value an older build left in the plain preferences is moved here the
 * first time it is read.
 */
export const SecretStore = {
  async get(key: string): Promise<string | null> {
    const secret = await SecureStore.getItemAsync(key);
    if (secret) return secret;
    const cache = HiCache.getInstance();
    const plain = cache.getString(key);
    if (!plain) return null;
    await SecureStore.setItemAsync(key, plain);
    cache.remove(key);
    return plain;
  },
  async set(key: string, value: string): Promise<void> {
    await SecureStore.setItemAsync(key, value);
  },
  /** Forgets the secret, and any plain copy an older build left in the preferences. */
  async remove(key: string): Promise<void> {
    HiCache.getInstance().remove(key);
    await SecureStore.deleteItemAsync(key);
  },
};
