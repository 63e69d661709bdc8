/*
 * Runs the preference store against AsyncStorage, covering the time before it opens, the text form
 * of flags and the refusal of other text. Each case starts with an empty device store and no
 * in-memory instance.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { HiCache } from './hi_cache';

describe('HiCache', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    HiCache.resetForTests();
  });

  it('drops writes and reads nothing until the store is open', async () => {
    await AsyncStorage.setItem('user', 'stored');
    // This call also starts the opening; preInit then fills the same object, so `early` sees the
    // stored value.
    const early = HiCache.getInstance();
    expect(early.getString('user')).toBeUndefined();
    early.setString('token', 'lost');
    await HiCache.preInit();
    expect(early.getString('user')).toBe('stored');
    expect(early.getString('token')).toBeUndefined();
  });

  it('stores flags as "true"/"false" text and reads them back as flags', async () => {
    const cache = await HiCache.preInit();
    cache.setBool('_showGameCategory', true);
    cache.setBool('_giftLoadingReminder', false);
    // setBool does not wait for the device store, so pending writes get a turn here.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await AsyncStorage.getItem('_showGameCategory')).toBe('true');
    expect(await AsyncStorage.getItem('_giftLoadingReminder')).toBe('false');
    // Without this, preInit would return the open instance and prove nothing about stored text.
    HiCache.resetForTests();
    const reopened = await HiCache.preInit();
    expect(reopened.getBool('_showGameCategory')).toBe(true);
    expect(reopened.getBool('_giftLoadingReminder')).toBe(false);
    expect(reopened.getBool('_allowInFriendList')).toBeUndefined();
  });

  it("treats reading text as a flag as the caller's error", async () => {
    await AsyncStorage.setItem('user', '{}');
    const cache = await HiCache.preInit();
    expect(() => cache.getBool('user')).toThrow(TypeError);
  });
});
