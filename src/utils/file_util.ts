import { Files } from '@/platform/files';

/** Six hours, the lifetime of the user cache file. */
export const FILE_TIMEOUT_SECONDS = 21_600;

export const FileUtil = {
  /** The documents directory followed by "/cache". */
  getSubDirPath(): string {
    return Files.join(Files.documentsDir(), 'cache');
  },

  /** That directory, created with its parents when missing. */
  async createLocalDir(): Promise<string> {
    const dir = FileUtil.getSubDirPath();
    await Files.ensureDir(dir);
    return dir;
  },

  /** True when now is later than the time plus six hours. */
  isTimeOut(timeMs: number, nowMs: number = Date.now()): boolean {
    return nowMs > timeMs + FILE_TIMEOUT_SECONDS * 1000;
  },

  /** `isTimeOut` of the file's last modification; a missing file counts as timed out. */
  async isFileTimeout(path: string, nowMs: number = Date.now()): Promise<boolean> {
    const modified = await Files.modifiedAt(path);
    if (modified === null) return true;
    return FileUtil.isTimeOut(modified, nowMs);
  },
};
