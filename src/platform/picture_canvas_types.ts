import type { WatermarkMark } from '@/utils/save_image/watermark_layout';

/** An encoded picture decoded for drawing; `source` is the platform's own image. */
export interface LoadedPicture {
  width: number;
  height: number;
  source: unknown;
}

export interface PictureCanvasApi {
  /** Decodes encoded bytes (PNG, JPEG …); null when they are not a picture this platform reads. */
  loadImage(bytes: Uint8Array): Promise<LoadedPicture | null>;
  /** The picture at (0, 0) with the marks painted over it, encoded as PNG; null when encoding fails. */
  drawWithMarks(picture: LoadedPicture, marks: readonly WatermarkMark[]): Promise<Uint8Array | null>;
}
