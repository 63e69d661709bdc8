import { markColorCss, type WatermarkMark } from '@/utils/save_image/watermark_layout';

import type { LoadedPicture, PictureCanvasApi } from './picture_canvas_types';

export type { LoadedPicture } from './picture_canvas_types';

/** The system's Chinese faces first, so the marks read the same as on a phone. */
const FONT_FAMILY = '"PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei", sans-serif';

function paintMark(context: CanvasRenderingContext2D, mark: WatermarkMark): void {
  context.save();
  context.translate(mark.x, mark.y);
  context.rotate(mark.rotation);
  context.font = `${mark.fontWeight} ${mark.fontSize}px ${FONT_FAMILY}`;
  context.direction = 'ltr';
  context.textAlign = 'left';
  context.textBaseline = 'alphabetic';
  context.fillStyle = markColorCss(mark.color);
  // The text box's top edge sits on the origin: the baseline goes one font ascent below it.
  const ascent = context.measureText(mark.text).fontBoundingBoxAscent || mark.fontSize;
  context.fillText(mark.text, 0, ascent);
  context.restore();
}

/** The browser: a 2D canvas that is never attached to the page. */
export const PictureCanvas: PictureCanvasApi = {
  async loadImage(bytes) {
    try {
      const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
      return { width: bitmap.width, height: bitmap.height, source: bitmap };
    } catch {
      return null;
    }
  },

  async drawWithMarks(picture: LoadedPicture, marks) {
    const canvas = document.createElement('canvas');
    canvas.width = picture.width;
    canvas.height = picture.height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(picture.source as ImageBitmap, 0, 0);
    marks.forEach((mark) => paintMark(context, mark));
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  },
};
