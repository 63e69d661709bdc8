import { md5 } from 'js-md5';

import { Files } from '@/platform/files';
import { FileUtil } from '@/utils/file_util';

/** The user cache file, named by the MD5 of "user" (ee11cbb19052e40b07aac0ca060c23ee). */
export const USER_CACHE_FILE_NAME = md5('user');

async function cachePath(): Promise<string> {
  const dir = await FileUtil.createLocalDir();
  return Files.join(dir, USER_CACHE_FILE_NAME);
}

export const APICache = {
  /** Replaces the file's text; true when the file exists afterwards. */
  async saveCache(text: string): Promise<boolean> {
    try {
      const path = await cachePath();
      console.log('saveCache to: ' + path);
      await Files.writeText(path, text);
      return await Files.exists(path);
    } catch (error) {
      console.error('saveCache failed', error);
      return false;
    }
  },

  /** The file's text, or empty text when it is missing or older than six hours. */
  async getCache(nowMs: number = Date.now()): Promise<string> {
    const path = await cachePath();
    if (await FileUtil.isFileTimeout(path, nowMs)) return '';
    return (await Files.readText(path)) ?? '';
  },

  /** Deletes the file; a missing file is an error for the caller. */
  async deleteCache(): Promise<void> {
    const path = await cachePath();
    console.log('deleteCache: ' + path);
    await Files.remove(path);
  },
};
