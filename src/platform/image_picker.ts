import * as ImagePicker from 'expo-image-picker';

/** A picture the user took or picked. Width and height are 0 when it could not be read as a picture. */
export interface PickedPicture {
  uri: string;
  width: number;
  height: number;
  mimeType: string;
  fileName: string;
}

export type PickOutcome = { kind: 'picked'; picture: PickedPicture } | { kind: 'cancelled' } | { kind: 'denied' };

function pictureOf(asset: ImagePicker.ImagePickerAsset): PickedPicture {
  return {
    uri: asset.uri,
    width: asset.width ?? 0,
    height: asset.height ?? 0,
    mimeType: asset.mimeType ?? 'image/jpeg',
    fileName: asset.fileName ?? 'picture.jpg',
  };
}

function outcomeOf(result: ImagePicker.ImagePickerResult): PickOutcome {
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { kind: 'cancelled' };
  return { kind: 'picked', picture: pictureOf(asset) };
}

const OPTIONS: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1, allowsEditing: false };

/** One picture from the camera or the gallery (expo-image-picker; a file input on web). */
export const PicturePicker = {
  async takePhoto(): Promise<PickOutcome> {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return { kind: 'denied' };
    return outcomeOf(await ImagePicker.launchCameraAsync(OPTIONS));
  },

  /** The system photo picker needs no storage permission. */
  async pickFromGallery(): Promise<PickOutcome> {
    return outcomeOf(await ImagePicker.launchImageLibraryAsync(OPTIONS));
  },

  /**
   * Several pictures from the gallery, in the order the user picked them;
   * empty when cancelled. An entry with no file behind it is left out.
   */
  async pickManyFromGallery(): Promise<PickedPicture[]> {
    const result = await ImagePicker.launchImageLibraryAsync({
      ...OPTIONS,
      allowsMultipleSelection: true,
      orderedSelection: true,
    });
    if (result.canceled || !result.assets) return [];
    return result.assets.filter((asset) => !!asset?.uri).map(pictureOf);
  },

  /** Lets go of picked pictures no longer shown: a browser keeps each picked file in memory until then. */
  releasePictures(uris: readonly string[]): void {
    for (const uri of uris) if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
  },
};
