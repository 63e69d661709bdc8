import { type GallerySaveAnswer, pictureExtension, pictureFileName } from './gallery_saver_types';

export type { GallerySaveAnswer } from './gallery_saver_types';

const MIME = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' } as const;

/** Browsers have no gallery: the picture is handed to the user as a download. */
export const GallerySaver = {
  async saveImage(bytes: Uint8Array): Promise<GallerySaveAnswer> {
    try {
      const name = pictureFileName(bytes);
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: MIME[pictureExtension(bytes)] }));
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
      // The download has taken the bytes once the click has been handled.
      setTimeout(() => URL.revokeObjectURL(url), 30_000);
      return { isSuccess: true, filePath: name };
    } catch (error) {
      return { isSuccess: false, errorMessage: String(error) };
    }
  },
};
