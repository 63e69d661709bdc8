import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

export interface CropRect {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

export interface CroppedPicture {
  uri: string;
  width: number;
  height: number;
  mimeType: string;
  fileName: string;
}

/** Cuts the rectangle (in the picture's own pixels) out of the picture and saves it as a JPEG. */
export async function cropPicture(uri: string, rect: CropRect): Promise<CroppedPicture> {
  const image = await ImageManipulator.manipulate(uri).crop(rect).renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.9 });
  return { uri: saved.uri, width: saved.width, height: saved.height, mimeType: 'image/jpeg', fileName: 'avatar.jpg' };
}
