/*
 * Checks the user cache file and the user holder together, against real files on disk. Records go
 * in through `APICache.saveCache` or `updateUserInfo` and come back through `getCache` or
 * `freshUserInfo`. Freshness hangs on the file's modification time, so the tests either pass a
 * chosen "now" or move the file's own time back. The tests share one cache file, so each saves
 * what it needs before reading.
 */
import { promises as fs } from 'fs';

import { APICache, USER_CACHE_FILE_NAME } from '@/dao/api_cache';
import { UserMo } from '@/model/user_mo';
import { Files } from '@/platform/files';
import { FileUtil } from '@/utils/file_util';

import { UserProvider } from './user_provider';

const HOUR = 3600 * 1000;
const cacheFile = () => Files.join(FileUtil.getSubDirPath(), USER_CACHE_FILE_NAME);

/**
 * Moves the file's modification time back to `ms` before `now`, so a test gets an expired file
 * without waiting or faking the clock.
 */
async function ageFile(ms: number, now: number) {
  const when = new Date(now - ms);
  await fs.utimes(cacheFile(), when, when);
}

describe('user cache file', () => {
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('is named by the MD5 of "user" under documents/cache', async () => {
    expect(await APICache.saveCache('{}')).toBe(true);
    expect(cacheFile().endsWith('cache/ee11cbb19052e40b07aac0ca060c23ee')).toBe(true);
  });

  it('expires exactly after six hours', async () => {
    await APICache.saveCache('fresh');
    const modified = (await Files.modifiedAt(cacheFile())) as number;
    expect(await APICache.getCache(modified + 6 * HOUR)).toBe('fresh');
    // The limit itself still counts as fresh: 21,600,000 ms after the save gives the text,
    // 21,601,000 ms gives an empty string.
    expect(await APICache.getCache(modified + 6 * HOUR + 1000)).toBe('');
  });

  it('deleting a missing file fails for the caller', async () => {
    await APICache.saveCache('x');
    await APICache.deleteCache();
    await expect(APICache.deleteCache()).rejects.toThrow();
    expect(await APICache.getCache()).toBe('');
  });

  it('freshUserInfo reads a fresh file, ignores an old one, and keeps the user on a bad one', async () => {
    const provider = new UserProvider();
    const listener = jest.fn();
    provider.subscribe(listener);

    await APICache.saveCache(UserMo.encode({ ...UserMo.empty(), username: 'lan', money: 8 }));
    await provider.freshUserInfo();
    expect(provider.userInfo.username).toBe('lan');
    expect(listener).not.toHaveBeenCalled();

    await APICache.saveCache(UserMo.encode({ ...UserMo.empty(), username: 'old' }));
    await ageFile(6 * HOUR + 5000, Date.now());
    await provider.freshUserInfo();
    expect(provider.userInfo.username).toBe('lan');

    // Saving again renews the modification time that `ageFile` had moved back, so this text passes
    // the age check and fails in the JSON parse instead.
    await APICache.saveCache('not json');
    await provider.freshUserInfo();
    expect(provider.userInfo.username).toBe('lan');
    expect(console.log).toHaveBeenCalledWith('解析登录用户信息失败', expect.anything());
  });

  it('updateUserInfo tells listeners and saves the record', async () => {
    const provider = new UserProvider();
    const listener = jest.fn();
    provider.subscribe(listener);
    provider.updateUserInfo({ ...UserMo.empty(), username: 'new', money: 1.5 });
    expect(listener).toHaveBeenCalledTimes(1);
    // `updateUserInfo` starts the save without returning its promise, so the test can only give
    // the write some time before reading.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(JSON.parse(await APICache.getCache()).username).toBe('new');
  });
});
