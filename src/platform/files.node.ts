/* Node twin for the logic tests: real files under a temporary root. */
import { mkdirSync, promises as fs } from 'fs';
import os from 'os';
import path from 'path';

/**
 * The process id keeps test processes running side by side out of each other's files, unless the
 * environment names a root.
 */
const root = process.env.LANFENG_FILES_ROOT ?? path.join(os.tmpdir(), `lanfeng-files-${process.pid}`);

export const Files = {
  documentsDir(): string {
    return path.join(root, 'documents');
  },
  cacheDir(): string {
    return path.join(root, 'cache');
  },
  join(dir: string, name: string): string {
    return path.join(dir, name);
  },
  async ensureDir(dir: string): Promise<void> {
    mkdirSync(dir, { recursive: true });
  },
  async readText(file: string): Promise<string | null> {
    try {
      return await fs.readFile(file, 'utf8');
    } catch (error) {
      // Only a missing file reads as null; other failures, such as a directory at that path, reach
      // the caller.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  },
  async writeText(file: string, text: string): Promise<void> {
    // writeFile does not create folders, so this lets a caller write without calling ensureDir
    // first.
    await fs.mkdir(path.dirname(file), { recursive: true });
    await fs.writeFile(file, text, 'utf8');
  },
  async exists(file: string): Promise<boolean> {
    try {
      await fs.stat(file);
      return true;
    } catch {
      return false;
    }
  },
  async modifiedAt(file: string): Promise<number | null> {
    try {
      return (await fs.stat(file)).mtimeMs;
    } catch {
      return null;
    }
  },
  async remove(file: string): Promise<void> {
    // unlink rejects for a missing file, so removing the same file twice fails the second time.
    await fs.unlink(file);
  },
};
