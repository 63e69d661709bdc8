import { File, Paths } from 'expo-file-system';
import { Asset } from 'expo-media-library';

import { type GallerySaveAnswer, pictureFileName } from './gallery_saver_types';

export type { GallerySaveAnswer } from './gallery_saver_types';

/** Android: the bytes go through a cache file into the phone's gallery (MediaStore). */
export const GallerySaver = {
  async saveImage(bytes: Uint8Array): Promise<GallerySaveAnswer> {
    const file = new File(Paths.cache, pictureFileName(bytes));
    try {
      file.create({ overwrite: true });
      file.write(bytes);
      const asset = await Asset.create(file.uri);
      return { isSuccess: true, filePath: asset.id };
    } catch (error) {
      return { isSuccess: false, errorMessage: String(error) };
    } finally {
      // The gallery keeps its own copy.
      if (file.exists) file.delete();
    }
  },
};
