import * as SecureStore from 'expo-secure-store';

/** Secrets (the login token) in the Android keystore-backed secure store. */
export const SecretStore = {
  async get(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  },
  async set(key: string, value: string): Promise<void> {
    await SecureStore.setItemAsync(key, value);
  },
};
