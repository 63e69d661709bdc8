import { create } from 'axios';

import { log } from '@/common/log';
import { GallerySaver, type GallerySaveAnswer } from '@/platform/gallery_saver';
import { type LoadedPicture, PictureCanvas } from '@/platform/picture_canvas';
import { PermissionUtil } from '@/utils/permission_util';
import { ToastUtil } from '@/utils/toast_util';

import { watermarkMarks } from './watermark_layout';

/** 0: the picture as downloaded; 1: with the watermark drawn into it. */
export type SaveMode = 0 | 1;

const DOWNLOAD_TIMEOUT_MS = 30_000;

// Pictures come from any host: a plain client, so the service's identity headers never leave for them.
const downloader = create({ timeout: DOWNLOAD_TIMEOUT_MS, responseType: 'arraybuffer' });

async function download(url: string): Promise<Uint8Array> {
  const response = await downloader.get<ArrayBuffer>(url, { responseType: 'arraybuffer' });
  return new Uint8Array(response.data);
}

export const SaveImageUtil = {
  /**
   * Saves each picture in turn behind the loading overlay. Nothing is saved
   * without the storage permission; a picture that fails is skipped.
   */
  async saveToAlbum(urls: readonly string[], mode: SaveMode): Promise<GallerySaveAnswer[]> {
    if (!(await PermissionUtil.requestScopePermission('storage'))) return [];
    ToastUtil.showLoading();
    const shown = ToastUtil.getState().overlay;
    const answers: GallerySaveAnswer[] = [];
    try {
      for (const url of urls) {
        try {
          answers.push(await SaveImageUtil._saveImage(url, mode));
        } catch (error) {
          log(`saveImage error ${String(error)}`);
          answers.push({ isSuccess: false, errorMessage: String(error) });
        }
      }
    } finally {
      // Only our own indicator: a dialog raised meanwhile (an expired login) stays.
      if (shown.kind === 'loading') ToastUtil.dismissIfShown(shown.id);
    }
    return answers;
  },

  async _saveImage(url: string, mode: SaveMode): Promise<GallerySaveAnswer> {
    const bytes = await download(url);
    let picture = bytes;
    if (mode === 1) {
      const marked = await SaveImageUtil.addWatermark(bytes);
      if (!marked) return { isSuccess: false };
      picture = marked;
    }
    return GallerySaver.saveImage(picture);
  },

  /** PNG bytes of the picture with the 16 marks drawn in; null when it cannot be decoded or encoded. */
  async addWatermark(bytes: Uint8Array): Promise<Uint8Array | null> {
    const image = await SaveImageUtil.loadImage(bytes);
    if (!image) return null;
    return PictureCanvas.drawWithMarks(image, watermarkMarks(image.width, image.height));
  },

  loadImage(bytes: Uint8Array): Promise<LoadedPicture | null> {
    return PictureCanvas.loadImage(bytes);
  },
};
