/*
 * The Android secret store (expo-secure-store underneath), with only the
 * library replaced: an in-memory keystore that behaves as the module does.
 */
import { HiCache } from '@/middleware/hi_cache';

/**
 * Jest lifts jest.mock calls above the other statements and lets a factory refer to outer
 * variables if their names start with `mock`, so the prefix has to stay.
 */
const mockKeystore = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  // A missing key gives null, not undefined, which is what sends SecretStore.get on to the plain
  // preferences.
  getItemAsync: async (key: string) => mockKeystore.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockKeystore.set(key, value),
  deleteItemAsync: async (key: string) => void mockKeystore.delete(key),
}));
// The app's own code reaches the Android file, not the Node twin the logic project would pick.
jest.mock('@/platform/secret_store', () => jest.requireActual('./secret_store.ts'));

type Store = typeof import('./secret_store').SecretStore;
const { SecretStore } = require('./secret_store.ts') as { SecretStore: Store };

// Has to come before the beforeEach hook, which already calls getInstance().
beforeAll(() => HiCache.preInit());
// Both places are emptied, because get falls back to the preferences: a token left there by one
// test would be moved into the keystore in the next.
beforeEach(() => {
  mockKeystore.clear();
  HiCache.getInstance().remove('token');
});

describe('the Android secret store', () => {
  it('keeps the token in the keystore only, and forgets it on remove', async () => {
    await SecretStore.set('token', 'lf-token-a');
    expect(mockKeystore.get('token')).toBe('lf-token-a');
    // Read straight from the preferences, since SecretStore.get would give the same answer
    // wherever the token lay.
    expect(HiCache.getInstance().getString('token')).toBeUndefined();
    expect(await SecretStore.get('token')).toBe('lf-token-a');

    await SecretStore.remove('token');
    expect(mockKeystore.has('token')).toBe(false);
    // Null here covers both places, as get looks in the preferences once the keystore has nothing.
    expect(await SecretStore.get('token')).toBeNull();
  });

  it('a plain copy an older build left in the preferences goes too, so it cannot come back', async () => {
    // Just the plain copy exists at this point, so remove has to clear the preferences even though
    // the keystore holds nothing for the key.
    HiCache.getInstance().setString('token', 'lf-token-old');
    await SecretStore.remove('token');
    expect(HiCache.getInstance().getString('token')).toBeUndefined();
    // The next read would otherwise move the plain copy into the keystore.
    expect(await SecretStore.get('token')).toBeNull();
    // The get above writes to the keystore when it finds a plain copy; a size of 0 shows that it
    // moved nothing.
    expect(mockKeystore.size).toBe(0);
  });
});

describe('logout with the Android store', () => {
  it('empties the keystore and the memory; the next login stores its own token', async () => {
    const { Global } = require('@/common/global') as typeof import('@/common/global');
    const { logout } = require('@/pages/mine/setting/logout') as typeof import('@/pages/mine/setting/logout');
    const { UserProvider } =
      require('@/store/providers/user_provider') as typeof import('@/store/providers/user_provider');
    const { UserMo } = require('@/model/user_mo') as typeof import('@/model/user_mo');
    jest.spyOn(console, 'log').mockImplementation(() => {});

    Global.setToken('lf-token-first');
    // The test does not await setToken, so one timer turn lets the promise work it queued reach
    // the keystore before the check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(mockKeystore.get('token')).toBe('lf-token-first');

    await logout(new UserProvider({ ...UserMo.empty(), username: '枫友', userId: '100001' }), () => {});
    expect(Global.token).toBe('');
    expect(mockKeystore.has('token')).toBe(false);
    // Nothing stored reads as an empty string here, whereas SecretStore.get gives null.
    expect(await Global.readStoredToken()).toBe('');

    // A second login after logout shows that the earlier removal does not also wipe a token stored
    // later.
    Global.setToken('lf-token-second');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await Global.readStoredToken()).toBe('lf-token-second');
  });
});
