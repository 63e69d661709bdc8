/*
 * Writes picture bytes into a folder on disk and answers with the path. A failure comes back as an
 * answer holding the error's text, so callers check isSuccess instead of catching.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type GallerySaveAnswer, pictureFileName } from './gallery_saver_types';

export type { GallerySaveAnswer } from './gallery_saver_types';

let sequence = 0;

/** Node tests: the "gallery" is a folder (GALLERY_DIR, or one in the temp folder per process). */
export const GallerySaver = {
  directory(): string {
    return process.env.GALLERY_DIR ?? join(tmpdir(), `lanfengyu-gallery-${process.pid}`);
  },

  async saveImage(bytes: Uint8Array): Promise<GallerySaveAnswer> {
    try {
      const dir = GallerySaver.directory();
      mkdirSync(dir, { recursive: true });
      // The counter separates pictures saved within the same millisecond: 0_lanfengyu_5.png, then
      // 1_lanfengyu_5.png.
      const path = join(dir, `${sequence++}_${pictureFileName(bytes)}`);
      writeFileSync(path, bytes);
      return { isSuccess: true, filePath: path };
    } catch (error) {
      return { isSuccess: false, errorMessage: String(error) };
    }
  },
};
